// Stand-in for the introduction pages until they are built: their first page and a way back.
import { state } from '../state';
import { pop } from '../ui/screen-stack';

export function OnboardingScreen() {
  const page = state.onboardingPages[0];
  return (
    <main className="onboarding" aria-label="Onboarding">
      <img src={`${import.meta.env.BASE_URL}${page.image}`} alt="" />
      <h2>{page.title}</h2>
      <p>{page.text}</p>
      <button type="button" onClick={() => pop()}>
        Back
      </button>
    </main>
  );
}

// About: the app's name and version, the maker's line, the terms, the attributions, and the
// licences of the open-source packages the app ships (listed by the build from those packages).
import packages from 'virtual:licences';
import { state } from '../state';
import { makerNotice } from '../state/build-settings';
import { cssColour } from '../ui/colour';
import { dialogAttributes } from '../ui/dialog-codes';
import { showMessageDialog } from '../ui/dialogs';
import { Modal } from '../ui/modal';
import { openDialog } from '../ui/screen-stack';
import { openWebPage } from './web-page-screen';

const TERMS_PAGE = 0;

/** Names people know the copyleft packages by. */
const KNOWN_AS: Readonly<Record<string, string>> = { '@ffmpeg/core': 'FFmpeg' };

const copyleft = packages.filter((p) => /GPL/.test(p.licence));

function Licences() {
  return (
    <section className="licences" aria-label="Open-source licences">
      {copyleft.map((p) => (
        <p key={p.name}>
          {KNOWN_AS[p.name] ?? p.name} ({p.name} {p.version}) is licensed under {p.licence}. Its source code
          is at {p.source}.
        </p>
      ))}
      <details>
        <summary>Open-source licences</summary>
        <ul>
          {packages.map((p) => (
            <li key={p.name}>
              <span className="licence-name">
                {p.name} {p.version}
              </span>{' '}
              <span className="licence-id">{p.licence}</span>
            </li>
          ))}
        </ul>
      </details>
    </section>
  );
}

function AboutDialog({ close }: { close: () => void }) {
  const text = cssColour(state.textColors[0]);
  return (
    <Modal
      dismissible
      onClose={close}
      className="about-dialog"
      label="About Lumora"
      style={{ background: cssColour(state.panelColors[0]), color: text }}
    >
      <div className="about-body">
        <h2 className="brand">Lumora</h2>
        <p>Version {state.appVersion}</p>
        <img className="about-icon" src={`${import.meta.env.BASE_URL}assets/image/icon.jpg`} alt="" />
        <p className="maker-notice">{makerNotice}</p>
        <button type="button" className="elevated" onClick={() => void openWebPage(TERMS_PAGE)}>
          Terms &amp; Conditions
        </button>
        <button type="button" className="elevated" onClick={() => void showMessageDialog(dialogAttributes)}>
          Attributes
        </button>
        <Licences />
      </div>
    </Modal>
  );
}

/** Resolves when the dialog has closed: a tap outside it, or the system back. */
export async function showAboutDialog(): Promise<void> {
  await openDialog((close) => <AboutDialog close={() => close()} />);
}

// The six-page introduction: a swiped pager (native scroll snapping), its dots, and SKIP / NEXT
// or, on the last page, START into the composition screen; coming back from there lands on a
// new home screen in place of the introduction.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { openCompositionScreen } from '../compose/composition-screen';
import { state } from '../state';
import { replaceWithRoot } from '../ui/screen-stack';
import { useRebuild } from '../ui/use-rebuild';
import './onboarding.css';

/** Background of each page, in page order. */
export const PAGE_COLOURS = ['#dad3c8', '#ffe5de', '#dcf6e6', '#dad3c8', '#ffe5de', '#dcf6e6'] as const;

/** How long NEXT takes to the next page, the dots their change of width. */
const PAGE_MS = 200;

/** The ease-in cubic (0.42, 0, 1, 1) at time t in 0..1, solved for its x by bisection. */
export function easeIn(t: number): number {
  const bezier = (u: number, p1: number, p2: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 1) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/**
 * Scrolls the pager to `page` over PAGE_MS, or at once; snapping is held off meanwhile, or it would
 * pull back. Returns what stops the move where it is.
 */
function scrollToPage(pager: HTMLElement, page: number, animated: boolean): () => void {
  const from = pager.scrollLeft;
  const to = page * pager.clientWidth;
  if (!animated || matchMedia('(prefers-reduced-motion: reduce)').matches) {
    pager.scrollLeft = to;
    return () => undefined;
  }
  const start = performance.now();
  pager.style.scrollSnapType = 'none';
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / PAGE_MS);
    pager.scrollLeft = from + (to - from) * easeIn(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else pager.style.scrollSnapType = '';
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    pager.style.scrollSnapType = '';
  };
}

export function OnboardingScreen() {
  useRebuild();
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const starting = useRef(false);
  const stopMove = useRef<() => void>(() => undefined);
  const pages = state.onboardingPages;
  const last = pages.length - 1;

  // The current page follows the swipe: it changes once the pager is more than half way over.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const onScroll = () => {
      if (el.clientWidth > 0)
        setPage(Math.min(last, Math.max(0, Math.round(el.scrollLeft / el.clientWidth))));
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      stopMove.current();
    };
  }, [last]);

  /** A move started while another runs takes over from where that one is. */
  const goTo = (target: number, animated: boolean) => {
    stopMove.current();
    if (pager.current) stopMove.current = scrollToPage(pager.current, target, animated);
  };

  const wide = state.homeScreenWidth > 550;
  const tall = state.homeScreenHeight >= 840;
  const layout = {
    '--onboarding-image': `${(state.homeScreenHeight * 35) / 100}px`,
    '--onboarding-gap': tall ? '60px' : '30px',
    '--onboarding-title': wide ? '35px' : '30px',
    '--onboarding-text': wide ? '25px' : '17px',
    '--onboarding-button': wide ? '17px' : '13px',
    '--onboarding-start-padding': wide ? `25px ${state.homeScreenWidth * 0.2}px` : '20px 100px',
    background: PAGE_COLOURS[page],
  } as CSSProperties;

  const start = async () => {
    if (starting.current) return;
    starting.current = true;
    await openCompositionScreen();
    replaceWithRoot();
  };

  return (
    <main className="onboarding" aria-label="Onboarding" style={layout}>
      {/* Focusable, so a keyboard can scroll the pages too. */}
      <div className="onboarding-pager" ref={pager} tabIndex={0} role="group" aria-label="Pages">
        {pages.map((p, i) => (
          <section key={p.image} className="onboarding-page" aria-label={`Page ${i + 1} of ${pages.length}`}>
            <img className="onboarding-image" src={`${import.meta.env.BASE_URL}${p.image}`} alt="" />
            <div className="onboarding-gap" />
            <h2 className="onboarding-title">{p.title}</h2>
            <p className="onboarding-text">{p.text}</p>
          </section>
        ))}
      </div>
      <div className="onboarding-controls">
        <div className="onboarding-dots" role="img" aria-label={`Page ${page + 1} of ${pages.length}`}>
          {pages.map((p, i) => (
            <span key={p.image} className={i === page ? 'onboarding-dot current' : 'onboarding-dot'} />
          ))}
        </div>
        <div className="onboarding-buttons">
          {page === last ? (
            <button type="button" className="onboarding-start" onClick={() => void start()}>
              START
            </button>
          ) : (
            <>
              <button type="button" className="onboarding-skip" onClick={() => goTo(last, false)}>
                SKIP
              </button>
              <button type="button" className="onboarding-next" onClick={() => goTo(page + 1, true)}>
                NEXT
              </button>
            </>
          )}
        </div>
      </div>
    </main>
  );
}

// The screen the app opens on: the menu, "Onboard", "Start" and the exit. Its first creation
// starts the preload.
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { cssColour } from '../engine';
import { openCompositionScreen } from '../compose/composition-screen';
import { rebuild, state, THEME_COLOUR } from '../state';
import { offerInterruptedTake } from '../studio/take-recovery-question';
import { GradientBackdrop } from '../ui/backdrop';
import { Icon } from '../ui/icons';
import { push } from '../ui/screen-stack';
import { useRebuild } from '../ui/use-rebuild';
import { exitApplication } from './exit';
import { firstScreenBuilt } from './first-screen';
import { OnboardingScreen } from './onboarding-screen';
import { openSideMenu } from './side-menu';
import { initHomeScreen, measureHomeScreen } from './startup';
import './shell.css';

const EXIT_ICON = 0xe139;

function useRebuildOnResize(): void {
  useEffect(() => {
    const onResize = () => {
      // Before the rebuild, so that every screen it renders reads the new size.
      measureHomeScreen();
      rebuild();
    };
    addEventListener('resize', onResize);
    return () => removeEventListener('resize', onResize);
  }, []);
}

export function HomeScreen({ children }: { children?: ReactNode }) {
  // Once per home screen, before the browser first shows it.
  useLayoutEffect(initHomeScreen, []);
  useEffect(() => void offerInterruptedTake(), []);
  useEffect(firstScreenBuilt, []);
  useRebuild();
  useRebuildOnResize();
  // Measured once it is laid out and on every resize, never while it renders (measured after
  // every build, WebKitGTK's page stayed busy and never answered again).
  useLayoutEffect(measureHomeScreen, []);

  const text = cssColour(state.textColors[THEME_COLOUR.shown]);
  const button = {
    color: text,
    background: cssColour(state.panelColors[THEME_COLOUR.shown]),
    border: `1px solid ${text}`,
  };
  const portrait = window.innerWidth <= window.innerHeight;
  const [startIcon, onboardIcon] = state.homeButtonIcons;
  const [startLabel, onboardLabel] = state.homeButtonLabels;
  return (
    <GradientBackdrop className="home">
      <header className="title-bar home-bar" style={{ color: text }}>
        <button type="button" className="icon-button" aria-label="Menu" onClick={() => void openSideMenu()}>
          <span className="icon" aria-hidden>
            menu
          </span>
        </button>
        <h1 className="brand">Lumora</h1>
        <button
          type="button"
          className="icon-button"
          aria-label="Exit"
          onClick={() => void exitApplication()}
        >
          <Icon codePoint={EXIT_ICON} />
        </button>
      </header>
      <main className={portrait ? 'home-body column' : 'home-body row'} aria-label="Home">
        <button
          type="button"
          className="home-button"
          style={button}
          onClick={() => void push(<OnboardingScreen />)}
        >
          <Icon codePoint={onboardIcon} />
          {onboardLabel}
        </button>
        <img className="app-icon" src={`${import.meta.env.BASE_URL}assets/image/icon.jpg`} alt="" />
        <button
          type="button"
          className="home-button"
          style={button}
          onClick={() => void openCompositionScreen()}
        >
          <Icon codePoint={startIcon} />
          {startLabel}
        </button>
      </main>
      {children}
    </GradientBackdrop>
  );
}

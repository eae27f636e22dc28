// The screen the app opens on: "Onboard" and "Start". Its first creation starts the preload.
import { useEffect, useState, type ReactNode } from 'react';
import { openCompositionScreen } from '../compose/composition-screen';
import { rebuild, state } from '../state';
import { openMyVideosScreen } from '../studio/my-videos-screen';
import { offerInterruptedTake } from '../studio/take-recovery-question';
import { GradientBackdrop } from '../ui/backdrop';
import { Icon } from '../ui/icons';
import { cssColour } from '../ui/colour';
import { push } from '../ui/screen-stack';
import { useRebuild } from '../ui/use-rebuild';
import { OnboardingScreen } from './onboarding-screen';
import { initHomeScreen, measureHomeScreen } from './startup';

function useRebuildOnResize(): void {
  useEffect(() => {
    const onResize = () => rebuild();
    addEventListener('resize', onResize);
    return () => removeEventListener('resize', onResize);
  }, []);
}

export function HomeScreen({ children }: { children?: ReactNode }) {
  useState(initHomeScreen);
  useEffect(() => void offerInterruptedTake(), []);
  useRebuild();
  useRebuildOnResize();
  measureHomeScreen();

  const text = cssColour(state.textColors[0]);
  const button = {
    color: text,
    background: cssColour(state.panelColors[0]),
    border: `1px solid ${text}`,
  };
  const portrait = state.screenWidth <= state.screenHeight;
  const [startIcon, onboardIcon] = state.homeButtonIcons;
  const [startLabel, onboardLabel] = state.homeButtonLabels;
  return (
    <GradientBackdrop className="home">
      <header className="title-bar" style={{ color: text }}>
        <h1 className="brand">Lumora</h1>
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
        <button
          type="button"
          className="home-button"
          style={button}
          onClick={() => void openMyVideosScreen()}
        >
          <span className="icon" aria-hidden>
            video_library
          </span>
          My videos
        </button>
      </main>
      {children}
    </GradientBackdrop>
  );
}

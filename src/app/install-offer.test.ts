import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeInstallPrompt,
  type FakeInstallPrompt,
} from '../platform/install-prompt/install-prompt-fake';
import { createFakePreferences, type FakePreferences } from '../platform/preferences/preferences-fake';
import { installService, uninstallAllServices } from '../platform/registry';
import { rebuild, resetState, state } from '../state';
import { INSTALL_OFFER_KEY, watchForInstallOffer } from './install-offer';

describe('the install offer', () => {
  let prompt: FakeInstallPrompt;
  let preferences: FakePreferences;
  let asked: number;
  let answer: boolean | undefined;
  let dialog: boolean;
  let stop: () => void;

  /** A visit of the app: the preferences stay from one to the next. */
  const start = () => {
    stop = watchForInstallOffer({
      dialogOpen: () => dialog,
      ask: async () => (asked++, answer),
    });
  };
  const settle = () => vi.advanceTimersByTimeAsync(50);
  /** A take ends with its recording, as the creation flow leaves the state. */
  const makeVideo = async () => {
    state.videoState[1] = true;
    state.creationIdle = true;
    rebuild();
    await settle();
  };
  const stored = () => preferences.values.get(INSTALL_OFFER_KEY);
  const nextVisit = () => {
    stop();
    resetState();
    prompt = createFakeInstallPrompt();
    installService('installPrompt', prompt);
    start();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    resetState();
    uninstallAllServices();
    prompt = createFakeInstallPrompt();
    installService('installPrompt', prompt);
    preferences = createFakePreferences();
    installService('preferences', preferences);
    asked = 0;
    answer = true;
    dialog = false;
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  it('is not made on opening, only once a first video is made; Install opens the browser’s dialog', async () => {
    start();
    prompt.offer(true);
    await settle();
    expect(asked).toBe(0);
    await makeVideo();
    expect(asked).toBe(1);
    expect(prompt.prompts).toBe(1);
    expect(stored()).toContain('answered');
  });

  it.each([
    ['Not now (or a tap beside it)', false, 'accepted' as const],
    ['Install, then dismissed in the browser’s dialog', true, 'dismissed' as const],
  ])('%s: never offered again, in this visit or the next', async (_, install, browserAnswer) => {
    answer = install;
    prompt.answer = browserAnswer;
    start();
    prompt.offer(true);
    await makeVideo();
    expect(asked).toBe(1);
    prompt.offer(true);
    await makeVideo();
    nextVisit();
    prompt.offer(true);
    await makeVideo();
    expect(asked).toBe(1);
  });

  it('a video made before the browser offers the install: offered when it does, at a later start too', async () => {
    start();
    await makeVideo();
    expect(asked).toBe(0);
    expect(stored()).toContain('due');
    nextVisit();
    await settle();
    expect(asked).toBe(0);
    prompt.offer(true);
    await settle();
    expect(asked).toBe(1);
  });

  it('waits while another dialog is open or a take runs', async () => {
    start();
    prompt.offer(true);
    dialog = true;
    await makeVideo();
    expect(asked).toBe(0);
    state.creationIdle = false;
    dialog = false;
    await vi.advanceTimersByTimeAsync(1500);
    expect(asked).toBe(0);
    state.creationIdle = true;
    await vi.advanceTimersByTimeAsync(1500);
    expect(asked).toBe(1);
  });

  it('a preference that cannot be read counts as no video yet, and the offer still comes', async () => {
    preferences.values.set(INSTALL_OFFER_KEY, 'i:3');
    start();
    prompt.offer(true);
    await settle();
    expect(asked).toBe(0);
    await makeVideo();
    expect(asked).toBe(1);
  });
});

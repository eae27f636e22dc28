// Preview when the player's clock stops while it plays, as WebKitGTK's now and then does: the
// video's clock is held still in the page (its own setter left working), and the screen must end
// it, load it again where it stopped, or say it cannot be played.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './browser';
import {
  button,
  creation,
  installHook,
  openCreation,
  setState,
  twoFingerStrokes,
  waitForPerformance,
  waitForSeconds,
} from './creation-helpers';

/**
 * Holds the preview's clock at `at` (seconds; 'end' for 1 ns before the end) once it has played
 * past `after`, and slows the player; with `untilLoad`, the next load of the source lets both go.
 */
const holdClock = (page: Page, hold: { after: number; at: number | 'end'; untilLoad: boolean }) =>
  page.getByTestId('preview-video').evaluate((v: HTMLVideoElement, { after, at, untilLoad }) => {
    const seen = window as unknown as { loads: number };
    seen.loads = 0;
    const clock = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime');
    if (!clock?.get || !clock.set) throw new Error('no currentTime');
    const { get, set } = clock;
    const load = v.load.bind(v);
    v.load = () => {
      seen.loads++;
      if (untilLoad) delete (v as { currentTime?: number }).currentTime;
      load();
    };
    const held = () => (at === 'end' ? v.duration - 1e-9 : at);
    // Slowed, so that it is still playing under the held clock when the screen acts; a load puts
    // the default rate back, slow too where the clock stays held.
    v.playbackRate = 0.1;
    if (!untilLoad) v.defaultPlaybackRate = 0.1;
    Object.defineProperty(v, 'currentTime', {
      configurable: true,
      get: () => {
        const real = get.call(v) as number;
        return real >= after ? held() : real;
      },
      set: (t: number) => set.call(v, t),
    });
  }, hold);

describe('a preview whose player stops while it plays', () => {
  let app: AppSession;
  let page: Page;
  beforeAll(async () => {
    app = await launchApp({ phone: true });
    page = app.page;
    await installHook(page);
    await setState(page, { recordingNoticeDone: true, selectedSoundIndex: -1 });
    await openCreation(app);
    await button(page, 'Start').click();
    await waitForPerformance(page);
    await twoFingerStrokes(page);
    await waitForSeconds(page, 3);
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await button(page, 'Preview').waitFor();
  });
  afterAll(() => app.close());

  it.each([
    [
      'at its last picture is ended, never loaded again',
      { after: 0.5, at: 'end', untilLoad: false },
      'ended',
      0,
    ],
    ['midway plays on from there once loaded again', { after: 0.5, at: 1, untilLoad: true }, 'ended', 1],
    [
      'midway, time after time, is called unreadable after two loads',
      { after: 0.5, at: 1, untilLoad: false },
      'This video cannot be played.',
      2,
    ],
  ] as const)('%s', async (_case, hold, outcome, loads) => {
    await button(page, 'Preview').click();
    const preview = page.getByRole('main', { name: 'Video Preview' });
    const toggle = preview.getByRole('button', { name: 'Play' });
    await expect.poll(() => toggle.isEnabled()).toBe(true);
    await holdClock(page, hold);
    await toggle.click();
    const unreadable = preview.getByText('This video cannot be played.');
    const video = page.getByTestId('preview-video');
    const ended = video.evaluate(
      (v: HTMLVideoElement) =>
        new Promise<string>((resolve) =>
          v.ended ? resolve('ended') : v.addEventListener('ended', () => resolve('ended')),
        ),
    );
    // Slowed, it would end by itself only after 30 s.
    const result = await Promise.race([
      ended.catch(() => 'gone'),
      unreadable.waitFor({ timeout: 25_000 }).then(
        () => 'This video cannot be played.',
        () => 'neither within 25 s',
      ),
    ]);
    expect(result).toBe(outcome);
    expect(await page.evaluate(() => (window as unknown as { loads: number }).loads)).toBe(loads);
    if (outcome === 'ended') await preview.getByRole('button', { name: 'Play' }).waitFor();
    await preview.getByRole('button', { name: 'Back' }).click();
    await creation(page).waitFor();
    expect(app.errors).toEqual([]);
  });
});

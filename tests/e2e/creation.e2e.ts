// Performances on the creation screen as a user makes them: Start, the countdown, fingers on the
// canvas, the end, and the MP4 read back from the temporary directory.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './browser';
import {
  button,
  chooseSetting,
  creation,
  installHook,
  openCreation,
  performances,
  readState,
  selectTone,
  setState,
  temporaryFiles,
  twoFingerStrokes,
  waitForPerformance,
  waitForSeconds,
} from './creation-helpers';
import { probe } from './take-mp4';

/** The takes in the temporary folder; the sample copied there for Add Sound after a take is no take. */
const temporaryTakes = async (page: Page) =>
  (await temporaryFiles(page)).filter((name) => /^video-.*\.mp4$/.test(name));

/**
 * Every launch here uses this size, and other numbers lean on it: the video size expected below
 * and the corner of the long hold.
 */
const VIEWPORT = { width: 412, height: 800 };

// These tests share one app and run in order, each starting from what the one before left: the
// chosen settings, the sound, the last take and its file. A test run alone, or moved, starts from
// another state.
describe('performances with recording', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchApp({ viewport: VIEWPORT });
    // Empties the list of performances once for the whole group. From then on it grows with the
    // takes, so the first test reads its first entry and later ones the last.
    await installHook(app.page);
    await openCreation(app);
  });
  afterAll(() => app.close());

  it('records the strokes until the sound ends, with the microphone, at the chosen rate and quality', async () => {
    const { page } = app;
    await chooseSetting(page, 'Screen Refresh Rate', '30');
    expect(await readState(page, 'recordingFrameRate')).toBe(30);
    // The button is a toggle: a click with the microphone already on would turn it off.
    if (!(await readState<boolean>(page, 'microphoneOn'))) await button(page, 'Record Mic').click();
    expect(await readState(page, 'microphoneOn')).toBe(true);
    await selectTone(page, 2.5);
    await button(page, 'Start').click();
    // This launch doesn't set `recordingNoticeDone`, so the first Start meets the notice. The
    // later tests of the group don't meet it again.
    await page.getByRole('dialog', { name: 'Permission to record screen required' }).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await waitForPerformance(page);
    // 20 steps with a pause of 25 ms each take at least half a second, so the strokes fit within
    // the 2.5 s tone.
    await twoFingerStrokes(page);
    expect(await readState<unknown[]>(page, 'sceneParticles').then((l) => l.length)).toBeGreaterThan(20);
    await button(page, 'Preview').waitFor({ timeout: 10_000 });

    for (const name of ['Preview', 'Save', 'Add Sound'])
      expect(await button(page, name).getAttribute('data-active'), name).toBe('true');
    // Read only after Preview is back, which marks the end of the take.
    const [made] = await performances(page);
    expect(made.recorded).toBe(true);
    expect(made.file).toBe('/temporary/' + (await readState(page, 'currentVideoName')));
    // The tone is 2.5 s; the performance ends at its end.
    expect(made.elapsedMs).toBeGreaterThan(2300);
    expect(made.elapsedMs).toBeLessThan(6000);
    const video = await probe(page, made.file);
    expect(video.videoCodec).toBe('avc');
    // The video keeps the viewport's proportions at a width of 720: 800 × 720 / 412 = 1398.06, so
    // 1398 high.
    expect(video.size).toEqual([720, 1398]);
    expect(Math.abs(video.frames - made.repaints)).toBeLessThanOrEqual(1);
    // Every frame sits on the 30 fps grid; a display frame that came late leaves a slot out.
    const slots = video.timestamps.map((t) => t * 30);
    // A frame at 0.1 s gives slot 3 and passes; one at 0.11 s gives 3.3 and fails. The tolerance
    // of 0.05 slot is about 1.7 ms.
    expect(slots.every((n) => Math.abs(n - Math.round(n)) < 0.05)).toBe(true);
    // Two frames in the same slot would round to one number and make the set smaller than the
    // list.
    expect(new Set(slots.map(Math.round)).size).toBe(slots.length);
    // Left-out slots lower the mean rate, so the lower bound is loose; the upper one barely
    // exceeds the chosen 30.
    expect(video.rate).toBeGreaterThan(20);
    expect(video.rate).toBeLessThan(30.5);
    expect(Math.abs(video.duration - made.elapsedMs / 1000)).toBeLessThan(0.2);
    expect(video.audioCodec === 'opus' || video.audioCodec === 'aac').toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('deletes the first recording once the second has stopped (Stop button)', async () => {
    const { page } = app;
    // Read before Start, because the new take puts its own name into the same state.
    const first = await readState<string>(page, 'currentVideoName');
    // With no sound chosen, the tone can't end the take before the Stop button does.
    await setState(page, { selectedSoundIndex: -1 });
    await button(page, 'Start').click();
    await page.getByRole('dialog', { name: 'Save Video' }).getByText('creating a new video').waitFor();
    await page.getByRole('button', { name: 'No' }).click();
    await waitForPerformance(page);
    await waitForSeconds(page, 1);
    await button(page, 'Stop').click();
    await button(page, 'Preview').waitFor();
    const second = await readState<string>(page, 'currentVideoName');
    expect(second).not.toBe(first);
    // Polled, as the old file may still be there when Preview shows. The exact list demands both
    // that the first is gone and that the second stays.
    await expect.poll(() => temporaryTakes(page)).toEqual([second]);
  });

  it('Cancel in the countdown makes the recording unavailable but keeps its file', async () => {
    const { page } = app;
    const kept = await temporaryTakes(page);
    await button(page, 'Start').click();
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByRole('progressbar', { name: 'Countdown' }).waitFor();
    await button(page, 'Cancel').click();
    await button(page, 'Preview').waitFor();
    for (const name of ['Preview', 'Save', 'Add Sound'])
      expect(await button(page, name).getAttribute('data-active'), name).toBe('false');
    expect(await temporaryTakes(page)).toEqual(kept);
  });

  it('with "Music Ends/Long Hold" and a built-in sample there is no Stop button; a long hold in the corner ends it', async () => {
    const { page } = app;
    await chooseSetting(page, 'Recording Ends', 'Music Ends/Long Hold');
    // The tests before left no sound chosen. `setState` changes `soundSources` in place, so
    // readers that hold the list see the new path.
    await setState(page, {
      selectedSoundIndex: 0,
      performanceSoundSource: 0,
      soundSources: ['xxx', 'assets/music/music_sample0.mp3'],
    });
    await button(page, 'Start').click();
    await waitForPerformance(page);
    await waitForSeconds(page, 1);
    expect(await button(page, 'Stop').count()).toBe(0);
    // The sample plays from the app's own assets.
    await expect.poll(() => readState(page, 'musicPlaying')).toBe(true);
    // The pointer must be in the corner before it goes down: 40 px in from the right and bottom
    // edges, at (372, 760).
    await page.mouse.move(VIEWPORT.width - 40, VIEWPORT.height - 40);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    await button(page, 'Preview').waitFor({ timeout: 10_000 });
    const list = await performances(page);
    const last = list[list.length - 1];
    expect(last.recorded).toBe(true);
    expect(last.elapsedMs).toBeLessThan(5000);
    // Puts the ending back for the tests that follow in the same app.
    await chooseSetting(page, 'Recording Ends', 'Music Ends/Button');
  });

  it('a hidden page ends the performance, keeps its recording and says so on the way back', async () => {
    const { page } = app;
    // A finished take leaves this list as true, true, false, as the limits tests check. With all
    // three true, Start goes to the countdown without the question about the earlier video.
    await setState(page, { selectedSoundIndex: -1, videoState: [true, true, true] });
    await button(page, 'Start').click();
    await waitForPerformance(page);
    await waitForSeconds(page, 1);
    await page.evaluate(() => {
      // An own property hides the getter of the prototype. It fires no event, hence the dispatch,
      // and must be configurable for the `delete` below to bring the real value back.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await button(page, 'Preview').waitFor({ timeout: 10_000 });
    await page.evaluate(() => delete (document as { hidden?: boolean }).hidden);
    const told = page.getByRole('dialog', { name: 'Performance Ended' });
    await told.waitFor();
    expect(await told.textContent()).toMatch(/went into the background, so the performance ended/);
    await told.getByRole('button', { name: 'Close' }).click();
    const list = await performances(page);
    const last = list[list.length - 1];
    expect(last.recorded).toBe(true);
    expect(await temporaryTakes(page)).toEqual([last.file.split('/').pop()]);
    expect((await probe(page, last.file)).frames).toBe(last.repaints);
  });

  it('reopens the settings on the page shown last', async () => {
    const { page } = app;
    await chooseSetting(page, 'Video Resolution', 'HD');
    await button(page, 'Settings').click();
    const dialog = page.getByRole('dialog', { name: 'Settings' });
    expect(await dialog.getByRole('combobox', { name: 'Settings page' }).inputValue()).toBe(
      'Video Resolution',
    );
    expect(await dialog.getByRole('combobox', { name: 'Video Resolution' }).inputValue()).toBe('HD');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('with recording off the toolbar shows only Settings and the recording button', async () => {
    const { page } = app;
    await button(page, 'Record On').click();
    await page.getByRole('dialog', { name: 'Turn Off Recording?' }).waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    // A locator is looked up anew at each use, so the same one counts the buttons both with
    // recording off and on again.
    const tools = creation(page).getByRole('navigation', { name: 'Toolbar' }).getByRole('button');
    await expect.poll(() => tools.count()).toBe(2);
    expect(await button(page, 'Settings').isVisible()).toBe(true);
    expect(await button(page, 'Record Off').isVisible()).toBe(true);
    await button(page, 'Record Off').click();
    await page.getByRole('dialog', { name: 'Turn Off Recording?' }).waitFor({ state: 'detached' });
    await expect.poll(() => tools.count()).toBe(6);
  });
});

describe('the limits', () => {
  // The dialog titles name the app's normal limits, while the takes stop at the lowered ones: 1
  // second, or 0.02 MiB, about 20,971 bytes.
  it.each([
    ['length', { seconds: 1 }, 'Video Length Over 20 minutes'],
    ['size', { mebibytes: 0.02 }, 'Video Size Over 1GB'],
  ])('the %s limit stops the performance and shows its dialog', async (_, limits, title) => {
    const app = await launchApp({ viewport: VIEWPORT });
    try {
      // Must come before Start, since it acts on the takes to come. Only the limit given is
      // overwritten; the others keep their values.
      await installHook(app.page, limits);
      await setState(app.page, { recordingNoticeDone: true });
      await openCreation(app);
      await button(app.page, 'Start').click();
      await waitForPerformance(app.page);
      await app.page.getByRole('dialog', { name: title }).waitFor({ timeout: 10_000 });
      const [made] = await performances(app.page);
      expect(made.recorded).toBe(true);
      expect(made.elapsedMs).toBeLessThan(5000);
      expect(await readState<boolean[]>(app.page, 'videoState')).toEqual([true, true, false]);
    } finally {
      await app.close();
    }
  });
});

it('a reload in the middle of a performance leaves a file that plays up to the cut', async () => {
  const app = await launchApp({ viewport: VIEWPORT });
  try {
    const { page } = app;
    await setState(page, { recordingNoticeDone: true });
    await openCreation(app);
    await button(page, 'Start').click();
    await waitForPerformance(page);
    await twoFingerStrokes(page, 40);
    // Two whole fragments of a second each are in the file by then.
    await waitForSeconds(page, 3);
    // The name lives in the page's state, which the reload throws away, so it is read first.
    const path = '/temporary/' + (await readState<string>(page, 'currentVideoName'));
    await page.reload();
    await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
    const video = await probe(page, path);
    expect(video.videoCodec).toBe('avc');
    expect(video.frames).toBeGreaterThanOrEqual(10);
    expect(video.duration).toBeGreaterThan(1);
    // A second check after `probe`: the browser's own player must open the cut file as well.
    // Without `create`, a missing folder or file throws instead of yielding an empty one.
    const played = await page.evaluate(async (p) => {
      let dir = await navigator.storage.getDirectory();
      const parts = p.slice(1).split('/');
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
      const element = document.createElement('video');
      element.muted = true;
      element.src = URL.createObjectURL(file);
      await new Promise((resolve, reject) => {
        element.onloadeddata = resolve;
        element.onerror = () => reject(new Error('the video does not load'));
      });
      // Seeks to 0.3 s before the end, or to 0 in a shorter video. The handler may be set on the
      // next line, as `seeked` arrives in a later task.
      element.currentTime = Math.max(0, element.duration - 0.3);
      await new Promise((resolve) => (element.onseeked = resolve));
      return { duration: element.duration, readyState: element.readyState };
    }, path);
    expect(played.duration).toBeGreaterThan(1);
    // 2 is `HAVE_CURRENT_DATA`: the frame at the position sought is there, so the file can be
    // shown close to its end.
    expect(played.readyState).toBeGreaterThanOrEqual(2);
  } finally {
    await app.close();
  }
});

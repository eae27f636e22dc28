// Takes that do not go to plan, on a phone: every way out of the creation screen's questions, a
// Stop that gets no click, a clock that stalls, storage that runs full, a microphone taken back and
// a device that cannot keep up. Each message is photographed at phone size.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './browser';
import {
  button,
  creation,
  installHook,
  openCreation,
  performances,
  readState,
  setState,
  twoFingerStrokes,
  waitForPerformance,
  waitForSeconds,
} from './creation-helpers';
import { probe } from './take-mp4';
import { shot } from './shots';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Waits for Start but reads the other two signs only once, without polling. Callers therefore
 * first wait out whatever dialog or countdown was up. If Start never appears, this throws on the
 * timeout instead of returning false.
 */
const idleFace = async (page: Page) => {
  await button(page, 'Start').waitFor();
  return (await button(page, 'Settings').isVisible()) && (await readState<boolean>(page, 'creationIdle'));
};

/** Closes the dialog on top the way the test says. */
async function answer(page: Page, how: string): Promise<void> {
  // Two words are gestures: "outside" taps near the top left corner, and "system back" is the
  // browser's history step. Anything else is taken as a button's whole name; without `exact`, "No"
  // would also match longer names that contain it.
  if (how === 'outside') await page.mouse.click(8, 8);
  else if (how === 'system back') await page.goBack();
  else await page.getByRole('button', { name: how, exact: true }).click();
}

describe('every way out of a question', () => {
  // One app serves all the cases below, so each starts from whatever the one before left behind
  // and first brings the screen and the switches to where it needs them.
  let app: AppSession;
  beforeAll(async () => {
    app = await launchApp({ phone: true });
    await installHook(app.page);
    await setState(app.page, { recordingNoticeDone: true, selectedSoundIndex: -1 });
  });
  afterAll(() => app.close());

  // What each way out of "Save Video" leads to, asked before a new video and before leaving.
  it.each([
    ['NewVideo', 'Yes', 'countdown'],
    ['NewVideo', 'No', 'countdown'],
    ['NewVideo', 'outside', 'idle'],
    ['NewVideo', 'system back', 'idle'],
    ['Exiting', 'Yes', 'left'],
    ['Exiting', 'No', 'left'],
    ['Exiting', 'outside', 'idle'],
    ['Exiting', 'system back', 'idle'],
  ])('Save Video before %s, answered %s: %s', async (mode, how, outcome) => {
    const { page } = app;
    // A row that ends in "left" has closed the creation screen, so the next one must open it
    // again; the other rows end on the idle face and go on from there.
    if (!(await creation(page).isVisible())) await openCreation(app);
    // An unsaved recording is available.
    await setState(page, { videoState: [true, true, false] });
    // The same question comes from two places: Start asks it before a new video, Back before
    // leaving.
    await (mode === 'NewVideo' ? button(page, 'Start') : button(page, 'Back')).click();
    await dialog(page, 'Save Video').waitFor();
    await answer(page, how);
    await dialog(page, 'Save Video').waitFor({ state: 'detached' });
    if (outcome === 'countdown') {
      // The countdown proves that Start went on after the answer. It is cancelled at once, or a
      // performance would begin and the next row would not find the idle face.
      await page.getByRole('progressbar', { name: 'Countdown' }).waitFor();
      await button(page, 'Cancel').click();
      expect(await idleFace(page)).toBe(true);
    } else if (outcome === 'left') {
      await creation(page).waitFor({ state: 'detached' });
    } else {
      // Dismissing the question must also drop what was asked for. `idleFace` comes first because
      // it waits; the count after it looks once and would pass too early on its own.
      expect(await idleFace(page)).toBe(true);
      expect(await page.getByRole('progressbar', { name: 'Countdown' }).count()).toBe(0);
    }
    // The recording is only a state here, so "Yes" finds no file to save: that is told once the
    // screen is no longer counting down or performing.
    if (how === 'Yes') {
      // Both "Yes" rows get here, the one that left the screen included, so this message has to
      // show outside the creation screen too. It is closed and gone before the row ends, so that
      // it does not cover the next row's first tap.
      await dialog(page, 'Video Not Saved').waitFor();
      expect(await dialog(page, 'Video Not Saved').textContent()).toContain('nothing to save');
      await dialog(page, 'Video Not Saved').getByRole('button', { name: 'Close' }).click();
      await dialog(page, 'Video Not Saved').waitFor({ state: 'detached' });
    }
  });

  it.each([
    ['Yes', false],
    ['No', true],
    ['outside', true],
    ['system back', true],
  ])('Turn Off Recording, answered %s, leaves recording on: %s', async (how, on) => {
    const { page } = app;
    if (!(await creation(page).isVisible())) await openCreation(app);
    // The button is named after the state it is in, so tapping "Record Off" switches recording on.
    // This is needed after the "Yes" row, which leaves recording off for the row that follows.
    if (!(await readState<boolean>(page, 'screenRecordingOn'))) await button(page, 'Record Off').click();
    await button(page, 'Record On').click();
    await dialog(page, 'Turn Off Recording?').waitFor();
    // Behind the question the switch still shows what holds until it is answered.
    await expect.poll(() => page.locator('.round-switch[aria-label="Record On"]').count()).toBe(1);
    expect(await readState(page, 'screenRecordingOn')).toBe(true);
    await answer(page, how);
    // A question that may not be dismissed stays until it is answered.
    if (how === 'outside' || how === 'system back') {
      // Either behaviour passes: if the gesture closed the question, nothing is left to answer; if
      // it did not, "No" closes it. Both must leave recording on, which is what the table expects
      // for these two rows.
      if (await dialog(page, 'Turn Off Recording?').isVisible()) await answer(page, 'No');
    }
    await dialog(page, 'Turn Off Recording?').waitFor({ state: 'detached' });
    expect(await readState(page, 'screenRecordingOn')).toBe(on);
    // A system back meant for the question must not also leave the creation screen.
    expect(await creation(page).isVisible()).toBe(true);
  });

  it('Add Sound with no sound chosen says why it does nothing', async () => {
    const { page } = app;
    if (!(await creation(page).isVisible())) await openCreation(app);
    if (!(await readState<boolean>(page, 'screenRecordingOn'))) await button(page, 'Record Off').click();
    // The second flag of `videoState` stands for an unsaved recording. With it set and the index
    // at -1, the missing sound is what the tap has to tell about.
    await setState(page, { selectedSoundIndex: -1, videoState: [true, true, false] });
    await button(page, 'Add Sound').click();
    const told = dialog(page, 'No Sound Chosen');
    await told.waitFor();
    expect(await told.textContent()).toMatch(/no sound is chosen .* choose a sound under Sound/);
    await shot(page, 'message-no-sound-chosen');
    await told.getByRole('button', { name: 'Close' }).click();
    await told.waitFor({ state: 'detached' });
    // The explanation takes the place of the "Add Sound..." dialog, so that one must not have
    // opened as well.
    expect(await page.getByRole('dialog', { name: 'Add Sound...' }).count()).toBe(0);
    await setState(page, { videoState: [true, false, false] });
  });
});

// These tests run in order on one app and build on each other: the second one deletes the file
// that the first one recorded. Settings changed by one test stay until a later step sets them
// again.
describe('a take', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchApp({ phone: true });
    await installHook(app.page);
    await setState(app.page, { recordingNoticeDone: true, selectedSoundIndex: -1, microphoneOn: false });
    await openCreation(app);
  });
  afterAll(() => app.close());

  // Clears the unsaved flag first. With a recording still waiting, Start would ask "Save Video"
  // instead of counting down, and the wait for the performance would run into its timeout.
  const startTake = async (page: Page) => {
    await setState(page, { videoState: [true, false, false] });
    await button(page, 'Start').click();
    await waitForPerformance(page);
  };

  it('stops on the release of the Stop button, though no click follows', async () => {
    const { page } = app;
    await startTake(page);
    await waitForSeconds(page, 1);
    const stop = button(page, 'Stop');
    // Dispatched pointer events bring no click with them, unlike a real tap. The take can
    // therefore end here only through the button's own handling of the pointer.
    await stop.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true });
    await stop.dispatchEvent('pointerup', { pointerType: 'touch', isPrimary: true });
    await button(page, 'Preview').waitFor({ timeout: 10_000 });
    expect(await button(page, 'Preview').getAttribute('data-active')).toBe('true');
  });

  it('a save that finds the recording gone says nothing is left to save, and greys Preview and Save', async () => {
    const { page } = app;
    // The browser cleared the take's file meanwhile.
    await page.evaluate(
      async (name) => {
        // Runs inside the page, so the file name has to come in as an argument. Both calls reject
        // when the folder or the file does not exist, so this fails at once if the test before
        // left no take.
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary');
        await dir.removeEntry(name);
      },
      await readState<string>(page, 'currentVideoName'),
    );
    await button(page, 'Save').click();
    const told = dialog(page, 'Video Not Saved');
    await told.waitFor();
    const text = await told.textContent();
    expect(text).toContain('no longer on this device');
    expect(text).not.toContain('still here');
    await shot(page, 'message-video-gone');
    await told.getByRole('button', { name: 'Close' }).click();
    expect(await button(page, 'Preview').getAttribute('data-active')).toBe('false');
    expect(await button(page, 'Save').getAttribute('data-active')).toBe('false');
    // Nothing to save: leaving would ask nothing.
    expect(await readState<boolean[]>(page, 'videoState')).toEqual([true, false, false]);
  });

  it('stops, keeps the take and says why when the display stops giving frames while the page stays visible', async () => {
    const { page } = app;
    // The take needs a sound track, because the end of the sound is compared with the end of the
    // picture below.
    await setState(page, { microphoneOn: true });
    await startTake(page);
    await twoFingerStrokes(page, 10);
    await waitForSeconds(page, 1);
    // Another tab in front: no more animation frames, though the page says it is visible.
    const frames = await page.evaluateHandle(() => window.requestAnimationFrame);
    // The stub takes the callback and never runs it, so a drawing loop that asks for its next
    // frame simply stops, with no error and no change of visibility. The real function stays in
    // the page behind the `frames` handle.
    await page.evaluate(() => {
      window.requestAnimationFrame = () => 0;
    });
    await button(page, 'Preview').waitFor({ timeout: 10_000 });
    await dialog(page, 'Performance Ended').waitFor({ timeout: 10_000 });
    expect(await dialog(page, 'Performance Ended').textContent()).toMatch(
      /stopped drawing for over a second .* The recording so far \(\d+ seconds?, [\d.]+ MB\) is kept/,
    );
    await shot(page, 'message-performance-ended');
    await page.getByRole('button', { name: 'Close' }).click();
    // Earlier tests have performed in this same app, so the last entry is the one wanted.
    const [take] = (await performances(page)).slice(-1);
    expect(take.recorded).toBe(true);
    const video = await probe(page, take.file);
    expect(video.frames).toBeGreaterThan(10);
    // Nothing of the stalled time was recorded: the sound ends with the last picture.
    expect(video.duration).toBeLessThan(take.elapsedMs / 1000 + 0.5);
    expect(video.audioEnd).not.toBeNull();
    // A missing sound end counts as Infinity and fails. The margin is 0.05 s: with the last
    // picture ending at 2.00 s, the sound must end before 2.05 s.
    expect(video.audioEnd ?? Infinity).toBeLessThan(video.videoEnd + 0.05);
    // Passed back into the page, the handle becomes the original function again. The tests after
    // this one use the same page and cannot draw without it.
    await page.evaluate((raf) => {
      window.requestAnimationFrame = raf;
    }, frames);
    await setState(page, { microphoneOn: false });
  });

  it('tells once, after the take, that a device that could not keep up recorded fewer frames', async () => {
    const { page } = app;
    // 4K at 60 pictures a second is far more than a software encoder takes, on an idle machine too.
    await setState(page, {
      recordingFrameRate: 60,
      framesPerRepaint: 1,
      settingChoices: [0, 3, 0, 0, 4, 0, 0],
    });
    await startTake(page);
    await twoFingerStrokes(page, 30);
    await waitForSeconds(page, 2);
    await button(page, 'Stop').click();
    await dialog(page, 'Fewer Frames Recorded').waitFor({ timeout: 30_000 });
    // Polled because a single read of the text would not try again if the wording settled after
    // the dialog appeared.
    await expect
      .poll(() => dialog(page, 'Fewer Frames Recorded').textContent())
      .toMatch(/the video has \d+ of the \d+ frames asked for at 60 a second/);
    await shot(page, 'message-fewer-frames');
    await page.getByRole('button', { name: 'Close' }).click();
    const [take] = (await performances(page)).slice(-1);
    const video = await probe(page, take.file);
    // Checks the message against the file itself: it must hold fewer pictures than the performance
    // repainted.
    expect(video.frames).toBeLessThan(take.repaints);
    // Back to a light load. The two rates change together, and their product is 60 in each setting
    // used here: 60 × 1, 30 × 2 and 10 × 6.
    await setState(page, {
      settingChoices: [0, 0, 0, 0, 1, 0, 0],
      recordingFrameRate: 10,
      framesPerRepaint: 6,
    });
  });

  it('full storage stops the take, keeps what was written and says how much', async () => {
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    // The limit is set relative to what the origin already uses, since earlier takes count towards
    // it too. With 20,000,000 bytes in use the quota becomes 21,500,000, which leaves 1.5 MB for
    // this take.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 1_500_000 });
    try {
      await setState(page, {
        recordingFrameRate: 30,
        framesPerRepaint: 2,
        settingChoices: [0, 2, 0, 0, 2, 0, 0],
      });
      await startTake(page);
      // Nobody taps Stop in this test. The strokes keep the picture changing while the file grows,
      // and the end has to come from the storage.
      await twoFingerStrokes(page, 200);
      await dialog(page, 'Storage Full').waitFor({ timeout: 30_000 });
      const text = await dialog(page, 'Storage Full').textContent();
      expect(text).toMatch(
        /The recording so far \(\d+ seconds?, [\d.]+ MB\) is kept: you can still preview and save it/,
      );
      await shot(page, 'message-storage-full');
      await page.getByRole('button', { name: 'Close' }).click();
      expect(await button(page, 'Preview').getAttribute('data-active')).toBe('true');
      const [take] = (await performances(page)).slice(-1);
      expect((await probe(page, take.file)).frames).toBeGreaterThan(0);
    } finally {
      // Sent without `quotaSize`, the command lifts the override. It stands in `finally` so that a
      // failed check does not leave the next test short of space, and it comes before the detach
      // because it needs the session.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await cdp.detach();
    }
  });

  it('a microphone taken back stops the take, turns the switch off and says how to allow it again', async () => {
    const { page } = app;
    await setState(page, {
      settingChoices: [0, 0, 0, 0, 1, 0, 0],
      recordingFrameRate: 10,
      framesPerRepaint: 6,
    });
    // Uses the switch itself, as a user would, and only when it is off: a tap while it is on would
    // turn it off.
    if (!(await readState<boolean>(page, 'microphoneOn'))) await button(page, 'Record Mic').click();
    expect(await readState(page, 'microphoneOn')).toBe(true);
    await startTake(page);
    await waitForSeconds(page, 1);
    const origin = new URL(page.url()).origin;
    const cdp = await page.context().newCDPSession(page);
    // Withdraws the permission in the middle of the take. From here on the test only waits, so the
    // app has to notice the loss by itself.
    await cdp.send('Browser.setPermission', {
      origin,
      permission: { name: 'microphone' },
      setting: 'denied',
    });
    try {
      await dialog(page, 'Microphone Not Allowed').waitFor({ timeout: 15_000 });
      expect(await dialog(page, 'Microphone Not Allowed').textContent()).toMatch(
        /is kept.*Record Mic is now off\. To record sound again, allow the microphone/,
      );
      await shot(page, 'message-microphone-lost');
      await page.getByRole('button', { name: 'Close' }).click();
      expect(await readState(page, 'microphoneOn')).toBe(false);
      expect(await button(page, 'Preview').getAttribute('data-active')).toBe('true');
      // Switched on again while the browser still refuses: Start says so instead of doing nothing.
      await setState(page, { microphoneOn: true, videoState: [true, false, false] });
      await button(page, 'Start').click();
      await dialog(page, 'Microphone Not Allowed').waitFor();
      await shot(page, 'message-microphone-refused');
      // Both cases use the same dialog title, so the text has to tell them apart: the first says
      // that a recording is kept, this one that nothing started.
      expect(await dialog(page, 'Microphone Not Allowed').textContent()).toMatch(/did not start/);
      await page.getByRole('button', { name: 'Close' }).click();
      expect(await readState(page, 'microphoneOn')).toBe(false);
      expect(await idleFace(page)).toBe(true);
    } finally {
      // Grants the microphone again even when a check above failed, because the denial holds for
      // the whole origin and not just for this take.
      await cdp.send('Browser.setPermission', {
        origin,
        permission: { name: 'microphone' },
        setting: 'granted',
      });
      await cdp.detach();
    }
    expect(app.errors).toEqual([]);
  });
});

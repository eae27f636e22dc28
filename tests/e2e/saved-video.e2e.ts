// A saved video on a phone: the save message says where the video is and how it reaches the phone's
// gallery, as My videos does; and a video merged after its save is asked about before leaving, so
// the gallery gets the merged one.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './browser';
import {
  button,
  chooseSample,
  composition,
  installHook,
  openCreation,
  openMyVideos,
  readState,
  setState,
  waitForPerformance,
  waitForSeconds,
} from './creation-helpers';
import { opfsBase64 } from './take-mp4';
import { shot } from './shots';

/**
 * A locator looks the dialog up again at each use, so one constant can wait for it to open and
 * later to detach. The name matches as a case-insensitive substring.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const SAVED = 'Video saved in gallery';
const IN_MY_VIDEOS = "It is in My videos, inside Lumora: your phone's gallery does not show it yet.";

/**
 * Names in the gallery directory. Creating it when absent gives an empty list before the first
 * save instead of a NotFoundError, and sorting is needed because the directory promises no order.
 */
const movies = (page: Page) =>
  page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Movies', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });

/**
 * Reads the name at each call, so after a merge it follows whatever take the state then points to.
 */
const recording = async (page: Page) => `/temporary/${await readState<string>(page, 'currentVideoName')}`;

/** Files can be shared here, as on a phone with a share sheet. */
const withShareSheet = (page: Page) =>
  page.evaluate(() => {
    // These replacements live on the loaded page's navigator: a reload would drop them, and until
    // then they serve later tests too.
    navigator.canShare = () => true;
    navigator.share = async () => {};
  });

// The tests share one page and must run in order: each starts from the screen, the saved files and
// the overrides the one before left.
describe('a saved video', () => {
  let app: AppSession;
  let page: Page;
  beforeAll(async () => {
    app = await launchApp({ phone: true });
    page = app.page;
    await installHook(page);
    await setState(page, { recordingNoticeDone: true, microphoneOn: false });
    await openCreation(app);
    await chooseSample(page, 0);
    await button(page, 'Start').click();
    await waitForPerformance(page);
    await waitForSeconds(page, 2);
    await button(page, 'Stop').click();
    // Until the hook exists the optional chain yields undefined, which is falsy, so the wait goes
    // on polling.
    await page.waitForFunction(() => window.__lumora?.state.videoState[1]);
  });
  afterAll(() => app.close());

  it('the save message keeps its title and says the video is in My videos and how Download puts it on the phone', async () => {
    await button(page, 'Save').click();
    const saved = dialog(page, SAVED);
    await saved.waitFor();
    const text = await saved.textContent();
    expect(text).toContain('Video is saved to the Movies folder.');
    expect(text).toContain(IN_MY_VIDEOS);
    expect(text).toContain('To put it there, tap Download: the video goes to your downloads');
    await saved.getByRole('button', { name: 'Download' }).waitFor();
    await shot(page, 'saved-video-message-download');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'saved-video-message-download-dark');
    // Back to light, because the next test takes its picture without setting a scheme.
    await page.emulateMedia({ colorScheme: 'light' });
    await saved.getByRole('button', { name: 'Close' }).click();
    await saved.waitFor({ state: 'detached' });
  });

  it('Save, then Add Sound, then Back asks to save, and Yes puts the merged video in the gallery', async () => {
    // Counts are relative because the first test has already saved: with 1 name here, `first` must
    // hold 2 and `names` 3.
    const before = await movies(page);
    await button(page, 'Save').click();
    await dialog(page, SAVED).getByRole('button', { name: 'Close' }).click();
    // The same title is awaited again after Yes, so this message has to be gone or that wait could
    // be met by the old one.
    await dialog(page, SAVED).waitFor({ state: 'detached' });
    const first = await movies(page);
    expect(first).toHaveLength(before.length + 1);
    // Read before Add Sound, as the unmerged bytes are what the merge is compared with.
    const unmerged = await opfsBase64(page, await recording(page));
    await button(page, 'Add Sound').click();
    // Seen open first: waiting for detachment alone would pass at once if the dialog had not
    // appeared yet.
    await dialog(page, 'Add Sound...').waitFor();
    await dialog(page, 'Add Sound...').waitFor({ state: 'detached', timeout: 60_000 });
    expect(await dialog(page, 'Sound not added').count()).toBe(0);
    const merged = await opfsBase64(page, await recording(page));
    expect(merged).not.toBe(unmerged);

    // Set only now, since the first test needs the Download wording a page gives without a share
    // sheet.
    await withShareSheet(page);
    await button(page, 'Back').click();
    const question = dialog(page, 'Save Video');
    await question.waitFor({ timeout: 5_000 });
    await question.getByRole('button', { name: 'Yes', exact: true }).click();
    await composition(page).waitFor();
    // Where the phone has a share sheet, the message says to share it to the photos app.
    const saved = dialog(page, SAVED);
    await saved.waitFor();
    expect(await saved.textContent()).toContain(
      `${IN_MY_VIDEOS} To put it there, tap Share, then choose your photos`,
    );
    await shot(page, 'saved-video-message-share');
    await saved.getByRole('button', { name: 'Close' }).click();
    const names = await movies(page);
    expect(names).toHaveLength(first.length + 1);
    const newest = names.find((name) => !first.includes(name)) ?? '';
    // Comparing contents, not just counting names, shows that the merged take was saved rather
    // than the earlier one again.
    expect(await opfsBase64(page, `/Movies/${newest}`)).toBe(merged);
  });

  it('My videos says the same over its list, light and dark', async () => {
    await composition(page).getByRole('button', { name: 'Back', exact: true }).click();
    await openMyVideos(page);
    const screen = page.getByRole('main', { name: 'My videos' });
    const saved = (await movies(page)).length;
    // Polled because the list may fill after the screen appears; one item is expected for each
    // file in Movies.
    await expect.poll(() => screen.getByRole('listitem').count()).toBe(saved);
    await screen
      .getByText("These videos are kept inside Lumora: your phone's gallery does not show them.")
      .waitFor();
    expect(await screen.textContent()).toContain(
      'To put one there, tap its Share button, then choose your photos',
    );
    await shot(page, 'saved-video-my-videos');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'saved-video-my-videos-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    // The list belongs to the session, so this last check covers the earlier tests as well.
    expect(app.errors).toEqual([]);
  });
});

// After a take, on a phone: Add Sound through the in-app FFmpeg (and the ways it can fail), the
// preview, the save into the Movies folder with its share or download, and "My videos".
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './browser';
import {
  button,
  chooseSample,
  chooseSetting,
  composition,
  creation,
  installHook,
  openCreation,
  openMyVideos,
  readState,
  setState,
  temporaryFiles,
  twoFingerStrokes,
  waitForPerformance,
  waitForSeconds,
} from './creation-helpers';
import { audioSeconds, opfsBase64, opfsBytes, probe } from './take-mp4';
import { shot } from './shots';

const SAMPLE = 'music_sample0.mp3';
const BAD_SOUND = '/documents/sound/not a sound.mp3';
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

const movies = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('Movies', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });

const recordingPath = async (page: Page) => `/temporary/${await readState<string>(page, 'currentVideoName')}`;

/** Taps Add Sound; resolves once its progress dialog has been shown and is gone again. */
async function addSound(page: Page, picture?: string): Promise<void> {
  // The dialog may come and go between two looks of the test: the page counts its openings.
  await page.evaluate((PROGRESS) => {
    const seen = window as unknown as { mergeDialogs?: number };
    seen.mergeDialogs = 0;
    new MutationObserver((changes, observer) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (
            node instanceof HTMLElement &&
            (node.matches(PROGRESS) || node.querySelector(PROGRESS) !== null)
          ) {
            seen.mergeDialogs = (seen.mergeDialogs ?? 0) + 1;
            observer.disconnect();
          }
    }).observe(document.body, { childList: true, subtree: true });
  }, 'dialog[aria-label="Add Sound..."]');
  await button(page, 'Add Sound').click();
  const progress = dialog(page, 'Add Sound...');
  if (picture) {
    await progress.waitFor();
    await shot(page, picture);
  }
  await page.waitForFunction(() => (window as unknown as { mergeDialogs: number }).mergeDialogs === 1);
  await progress.waitFor({ state: 'detached', timeout: 60_000 });
}

describe('after a take', () => {
  let app: AppSession;
  let page: Page;
  /** The recording as the recorder wrote it. */
  let recorded: Awaited<ReturnType<typeof probe>>;
  /** The two copies saved, older first. */
  const saves: string[] = [];

  beforeAll(async () => {
    app = await launchApp({ phone: true });
    page = app.page;
    await installHook(page);
    await setState(page, { recordingNoticeDone: true });
    // No core at all until the first test has seen the merge fail: not even the one prepared after the take.
    await app.context.route('**/ffmpeg-core-*', (route) => route.abort());
    await openCreation(app);
    await chooseSample(page, 0);
    await button(page, 'Start').click();
    await waitForPerformance(page);
    await twoFingerStrokes(page);
    await waitForSeconds(page, 3);
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await page.waitForFunction(
      () =>
        (window as unknown as { __lumora: { state: { videoState: boolean[] } } }).__lumora.state
          .videoState[1],
    );
    await button(page, 'Add Sound').waitFor();
    recorded = await probe(page, await recordingPath(page));
  });
  afterAll(() => app.close());

  it('a core that could not be prepared after the take nor loaded at the tap closes the dialog with a message and keeps the recording', async () => {
    const before = await opfsBase64(page, await recordingPath(page));
    await page.waitForFunction(() =>
      window.__lumoraTest?.preparations.some(({ event }) => event === 'failed'),
    );
    await addSound(page);
    const message = dialog(page, 'Sound not added');
    await message.waitFor();
    // The core's fetch fails as it does offline.
    await expect(message.textContent()).resolves.toContain('needs a connection once');
    await message.getByRole('button', { name: 'Close' }).click();
    await app.context.unroute('**/ffmpeg-core-*');
    expect(await opfsBase64(page, await recordingPath(page))).toBe(before);
  });

  it('the dialog cannot be closed; an unreadable sound file closes it with a message and keeps the recording', async () => {
    const before = await opfsBase64(page, await recordingPath(page));
    await page.evaluate(async (path) => {
      let dir = await navigator.storage.getDirectory();
      const parts = path.slice(1).split('/');
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (
        await dir.getFileHandle(parts[parts.length - 1], { create: true })
      ).createWritable();
      await writable.write('this is no sound at all');
      await writable.close();
    }, BAD_SOUND);
    const choice = await readState<number[]>(page, 'elementChoice');
    choice[1] = 1;
    await setState(page, { elementChoice: choice, customSoundPaths: [BAD_SOUND], selectedSoundIndex: 0 });
    // The core comes slowly this time: the dialog is open long enough to try closing it.
    await app.context.route('**/ffmpeg-core-*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await button(page, 'Add Sound').click();
    const progress = dialog(page, 'Add Sound...');
    await progress.waitFor();
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await page.goBack();
    await page.waitForTimeout(200);
    expect(await progress.isVisible()).toBe(true);
    await progress.waitFor({ state: 'detached', timeout: 60_000 });
    await app.context.unroute('**/ffmpeg-core-*');
    const message = dialog(page, 'Sound not added');
    await message.waitFor();
    await expect(message.textContent()).resolves.toContain('could not be read');
    await message.getByRole('button', { name: 'Close' }).click();
    expect(await opfsBase64(page, await recordingPath(page))).toBe(before);
    await chooseSample(page, 0);
  });

  it('Add Sound keeps the picture as it was and takes the sample’s sound, as long as the sample', async () => {
    await addSound(page, 'after-take-add-sound');
    await expect(dialog(page, 'Sound not added').count()).resolves.toBe(0);
    const path = await recordingPath(page);
    const merged = await probe(page, path);
    expect(merged.frames).toBe(recorded.frames);
    expect(merged.timestamps).toEqual(recorded.timestamps);
    expect(merged.audioCodec).not.toBeNull();
    const sampleSeconds = await audioSeconds(readFileSync(`assets/music/${SAMPLE}`));
    expect(Math.abs((await audioSeconds(await opfsBytes(page, path))) - sampleSeconds)).toBeLessThan(0.2);
    // The sample was copied out once, and the merge output took the recording's name.
    const temporary = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary');
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    expect(temporary).toContain(SAMPLE);
    expect(temporary).not.toContain('mergeV.mp4');
  });

  it('with "Video Time" the result is cut to the performance plus 2 seconds', async () => {
    await chooseSetting(page, 'Video Length', 'Video Time');
    const seconds = await readState<number>(page, 'performanceSeconds');
    await addSound(page);
    expect(await readState<number>(page, 'performanceSeconds')).toBe(seconds + 2);
    const path = await recordingPath(page);
    const merged = await probe(page, path);
    expect(merged.timestamps).toEqual(recorded.timestamps);
    expect(Math.abs((await audioSeconds(await opfsBytes(page, path))) - (seconds + 2))).toBeLessThan(0.1);
    await chooseSetting(page, 'Video Length', 'Sound Length');
  });

  it('the preview plays the recording to its end and its button turns back to play', async () => {
    await button(page, 'Preview').click();
    const preview = page.getByRole('main', { name: 'Video Preview' });
    await preview.waitFor();
    const toggle = preview.getByRole('button', { name: 'Play' });
    await expect.poll(() => toggle.isEnabled()).toBe(true);
    await shot(page, 'after-take-preview');
    // Seek near the end of the picture so that the test does not wait for the whole sample.
    await page
      .getByTestId('preview-video')
      .evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration - 1.5));
    await toggle.click();
    await preview.getByRole('button', { name: 'Pause' }).waitFor();
    await page
      .getByTestId('preview-video')
      .evaluate(
        (v: HTMLVideoElement) =>
          new Promise((resolve) => (v.ended ? resolve(true) : v.addEventListener('ended', resolve))),
      );
    await preview.getByRole('button', { name: 'Play' }).waitFor();
    // Played again, it starts from the beginning.
    await preview.getByRole('button', { name: 'Play' }).click();
    await preview.getByRole('button', { name: 'Pause' }).waitFor();
    expect(
      await page.getByTestId('preview-video').evaluate((v: HTMLVideoElement) => v.currentTime),
    ).toBeLessThan(5);
    await preview.getByRole('button', { name: 'Back' }).click();
    await creation(page).waitFor();
  });

  it('Save puts the video in Movies under its dated name, twice in one minute gives two files', async () => {
    await button(page, 'Save').click();
    let saved = dialog(page, 'Video saved in gallery');
    await saved.waitFor();
    await expect(saved.textContent()).resolves.toContain('Video is saved to the Movies folder.');
    await shot(page, 'after-take-saved');
    const first = await movies(page);
    expect(first).toEqual([expect.stringMatching(/^LR_video_\d{12}\.mp4$/)]);
    // No share sheet for files here: the video is downloaded, with the same bytes.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      saved.getByRole('button', { name: 'Download' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(first[0]);
    const downloaded = readFileSync((await download.path()) ?? '').toString('base64');
    expect(downloaded).toBe(await opfsBase64(page, `/Movies/${first[0]}`));
    expect(downloaded).toBe(await opfsBase64(page, await recordingPath(page)));
    await saved.getByRole('button', { name: 'Close' }).click();

    // Where files can be shared, the share sheet gets the file.
    await page.evaluate(() => {
      const nav = navigator as Navigator & { shared?: string };
      nav.canShare = () => true;
      nav.share = async (data?: ShareData) => {
        const file = data?.files?.[0];
        if (!file) throw new Error('no file shared');
        const bytes = new Uint8Array(await file.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        nav.shared = `${file.name}:${file.type}:${btoa(text)}`;
      };
    });
    await button(page, 'Save').click();
    saved = dialog(page, 'Video saved in gallery');
    await saved.getByRole('button', { name: 'Share' }).click();
    const names = await movies(page);
    expect(names).toHaveLength(2);
    const second = names.find((n) => !first.includes(n)) ?? '';
    if (second.slice(0, 21) === first[0].slice(0, 21))
      expect(second).toBe(first[0].replace('.mp4', '_2.mp4'));
    await page.waitForFunction(() => (navigator as Navigator & { shared?: string }).shared !== undefined);
    const shared = await page.evaluate(() => (navigator as Navigator & { shared?: string }).shared ?? '');
    expect(shared).toBe(`${second}:video/mp4:${await opfsBase64(page, `/Movies/${second}`)}`);
    saves.push(first[0], second);
    await saved.getByRole('button', { name: 'Close' }).click();

    // Saved: leaving asks nothing.
    await button(page, 'Back').click();
    await composition(page).waitFor();
    await expect(dialog(page, 'Save Video').count()).resolves.toBe(0);
  });

  it('"My videos" lists the saved files, plays one, deletes one, and shows the same after a reload', async () => {
    await composition(page).getByRole('button', { name: 'Back', exact: true }).click();
    await openMyVideos(page);
    const screen = page.getByRole('main', { name: 'My videos' });
    const rows = screen.getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(2);
    // Newest first.
    const names = [...saves].reverse();
    expect(await rows.evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')))).toEqual(names);
    await expect(screen.getByLabel('Storage').textContent()).resolves.toMatch(/used · .* free/);
    await expect.poll(() => rows.first().locator('.my-video-length').textContent()).toMatch(/^\d+:\d\d · /);
    await shot(page, 'after-take-my-videos');

    await screen
      .getByRole('button', { name: `Play ${names[0]}` })
      .first()
      .click();
    const preview = page.getByRole('main', { name: 'Video Preview' });
    await preview.getByRole('button', { name: 'Play' }).click();
    await preview.getByRole('button', { name: 'Pause' }).waitFor();
    await preview.getByRole('button', { name: 'Back' }).click();

    await screen.getByRole('button', { name: `Delete ${names[0]}` }).click();
    const confirm = dialog(page, 'Delete video?');
    await shot(page, 'after-take-delete');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => rows.count()).toBe(1);
    expect(await movies(page)).toEqual([names[1]]);

    await page.reload();
    await openMyVideos(page);
    await expect
      .poll(() => page.getByRole('main', { name: 'My videos' }).getByRole('listitem').count())
      .toBe(1);
    await expect(
      page.getByRole('main', { name: 'My videos' }).getByRole('listitem').getAttribute('aria-label'),
    ).resolves.toBe(names[1]);
  });

  it('"Yes" to saving before leaving offers the saved video on the screen left to', async () => {
    await page.getByRole('main', { name: 'My videos' }).getByRole('button', { name: 'Back' }).click();
    // The page was reloaded: the hook and the notice are set again.
    await installHook(page);
    await setState(page, { recordingNoticeDone: true });
    await openCreation(app);
    await button(page, 'Start').click();
    await waitForPerformance(page);
    await twoFingerStrokes(page, 10);
    await waitForSeconds(page, 1);
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await button(page, 'Save').waitFor();
    await page.waitForFunction(
      () =>
        (window as unknown as { __lumora: { state: { videoState: boolean[] } } }).__lumora.state
          .videoState[1],
    );
    await button(page, 'Back').click();
    await dialog(page, 'Save Video').getByRole('button', { name: 'Yes', exact: true }).click();
    await composition(page).waitFor();
    const saved = dialog(page, 'Video saved in gallery');
    await saved.waitFor();
    await expect(saved.getByRole('button', { name: 'Download' }).count()).resolves.toBe(1);
    await shot(page, 'after-take-saved-on-leaving');
    await saved.getByRole('button', { name: 'Close' }).click();
    expect(await movies(page)).toHaveLength(2);
  });
});

describe('FFmpeg prepared for Add Sound', () => {
  let app: AppSession;
  afterAll(() => app.close());

  it('loads once a take has stopped, gives a load up when the next countdown starts, and fetches nothing while a take runs', async () => {
    app = await launchApp({ phone: true });
    const { page, context } = app;
    const fetched: string[] = [];
    context.on('request', (request) => {
      if (request.url().includes('/ffmpeg-core-')) fetched.push(new URL(request.url()).pathname);
    });
    // Held back until the second take runs: the first take's preparation is still underway then.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/ffmpeg-core-*', async (route) => {
      await held;
      // The worker that asked may be gone by now.
      await route.continue().catch(() => undefined);
    });
    const steps = () =>
      page.evaluate(() => window.__lumoraTest?.preparations.map(({ event }) => event) ?? []);
    const take = async (during: () => Promise<void> = async () => {}) => {
      await button(page, 'Start').click();
      const save = dialog(page, 'Save Video');
      const countdown = page.getByRole('progressbar', { name: 'Countdown' });
      await save.or(countdown).first().waitFor();
      if (await save.isVisible()) await save.getByRole('button', { name: 'No', exact: true }).click();
      await waitForPerformance(page);
      await twoFingerStrokes(page, 10);
      await waitForSeconds(page, 1);
      await during();
      await page.getByRole('button', { name: 'Stop', exact: true }).click();
      await page.waitForFunction(
        () =>
          (window as unknown as { __lumora: { state: { videoState: boolean[] } } }).__lumora.state
            .videoState[1],
      );
    };
    await installHook(page);
    await setState(page, { recordingNoticeDone: true });
    await openCreation(app);
    await chooseSample(page, 0);

    await take(async () => expect(fetched).toEqual([]));
    await expect.poll(() => fetched.length).toBeGreaterThan(0);
    expect(await steps()).toEqual(['started']);

    const before = fetched.length;
    await take(async () => {
      expect(await steps()).toEqual(['started', 'given up']);
      release();
      await page.waitForTimeout(500);
      expect(fetched).toHaveLength(before);
    });
    await context.unroute('**/ffmpeg-core-*');
    await page.waitForFunction(() => window.__lumoraTest?.preparations.at(-1)?.event === 'ready');
    expect(await steps()).toEqual(['started', 'given up', 'started', 'ready']);
    expect(fetched.length).toBeGreaterThan(before);

    // The chosen sample was copied out while FFmpeg warmed up on the merge: the tap only merges.
    expect(await temporaryFiles(page)).toContain('music_sample0.mp3');
    // The tap finds FFmpeg loaded: nothing more is fetched, and the sound is added.
    const loaded = fetched.length;
    await addSound(page);
    await expect(dialog(page, 'Sound not added').count()).resolves.toBe(0);
    expect((await probe(page, await recordingPath(page))).audioCodec).not.toBeNull();
    expect(fetched).toHaveLength(loaded);
  });
});

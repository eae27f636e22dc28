// A take cut off by a reload or a crash: offered back at the next start, kept or discarded, and
// everything else the temporary directory held removed.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { takeLayout } from '../../src/studio/take-recovery';
import { launchApp, type AppSession } from './browser';
import {
  button,
  openCreation,
  readState,
  setState,
  slowCopy,
  temporaryFiles,
  twoFingerStrokes,
  waitForPerformance,
  waitForSeconds,
} from './creation-helpers';
import { shot } from './shots';
import { probe } from './take-mp4';

const QUESTION = 'A recording was interrupted — keep it?';
const question = (page: Page) => page.getByRole('dialog', { name: QUESTION });

/** The bytes of a file in the temporary directory. */
const temporaryBytes = async (page: Page, name: string) =>
  new Uint8Array(
    await page.evaluate(async (n) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary');
      return [...new Uint8Array(await (await (await dir.getFileHandle(n)).getFile()).arrayBuffer())];
    }, name),
  );

/** Writes files into the temporary directory, "a/b" into a folder "a". */
const plant = (page: Page, files: Record<string, number[]>) =>
  page.evaluate(async (f) => {
    const temporary = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary');
    for (const [path, bytes] of Object.entries(f)) {
      const parts = path.split('/');
      let dir = temporary;
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(parts.at(-1) ?? '', { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    }
  }, files);

/** A recorded performance with two fingers drawing, left running once `seconds` of it are recorded. */
async function performFor(app: AppSession, seconds: number): Promise<string> {
  await setState(app.page, { recordingNoticeDone: true });
  await openCreation(app);
  await button(app.page, 'Start').click();
  await waitForPerformance(app.page);
  await twoFingerStrokes(app.page, 40);
  await waitForSeconds(app.page, seconds);
  return readState<string>(app.page, 'currentVideoName');
}

/** The one take the start-up check left, once it is done. */
async function offeredTake(page: Page): Promise<string> {
  await question(page).waitFor({ timeout: 15_000 });
  const left = await temporaryFiles(page);
  expect(left).toHaveLength(1);
  expect(left[0]).toMatch(/^video-\d{4}(-\d{2}){5}\.mp4$/);
  return left[0];
}

describe('a take cut off in the middle of its performance', () => {
  it('is offered after a reload, alone; Keep makes it the recording that Preview and Save work on', async () => {
    const app = await launchApp({ phone: true });
    try {
      const { page } = app;
      const recorded = await performFor(app, 3);
      // What an earlier run may leave: a merge output, an older take, a copy of a sound, the
      // marker of a take gone, a folder, and a newer take that never got past its header.
      const header = await page.evaluate(async (n) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary');
        // The recorder is still writing: a read can meet the file changed since it was opened.
        for (let attempt = 0; ; attempt++) {
          try {
            const file = await (await dir.getFileHandle(n)).getFile();
            const bytes = new Uint8Array(await file.slice(0, 65536).arrayBuffer());
            const view = new DataView(bytes.buffer);
            const movieEnd = view.getUint32(0) + view.getUint32(view.getUint32(0));
            return [...bytes.subarray(0, movieEnd)];
          } catch (error) {
            if (attempt >= 20 || !(error instanceof DOMException && error.name === 'NotReadableError'))
              throw error;
            await new Promise((r) => setTimeout(r, 50));
          }
        }
      }, recorded);
      await plant(page, {
        'mergeV.mp4': [1, 2, 3],
        'video-2020-01-01-00-00-00.mp4': header,
        'music_sample0.mp3': [4, 5, 6],
        'video-2019-01-01-00-00-00.mp4.saved': [0x31],
        'probe/a.txt': [7],
        'video-2099-12-31-23-59-59.mp4': header,
      });
      await page.reload();
      // A reload that tore the last fragment leaves the take under a new name, cut back.
      const take = await offeredTake(page);
      expect((await takeLayout(new Blob([await temporaryBytes(page, take)]))).finished).toBe(false);
      // The copy into a regular MP4 slowed, so that its progress shows.
      page.on('worker', (worker) => void slowCopy(worker, 150).catch(() => undefined));
      await question(page).getByRole('button', { name: 'Keep' }).click();
      await question(page).waitFor({ state: 'detached' });
      const finishing = page.getByRole('dialog', { name: 'Finishing the video…' });
      await finishing.waitFor({ timeout: 10_000 });
      await expect
        .poll(() => finishing.getByRole('progressbar').getAttribute('value'), { timeout: 10_000 })
        .toMatch(/^[1-9]\d?$/);
      await shot(page, 'kept-take-finishing-light');
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, 'kept-take-finishing-dark');
      await page.emulateMedia({ colorScheme: 'light' });
      await finishing.waitFor({ state: 'detached', timeout: 30_000 });
      // Kept, it is a regular MP4 under its name before Preview or Save see it.
      expect((await takeLayout(new Blob([await temporaryBytes(page, take)]))).finished).toBe(true);
      expect(await temporaryFiles(page)).toEqual([take]);

      await openCreation(app);
      for (const name of ['Preview', 'Save'])
        expect(await button(page, name).getAttribute('data-active'), name).toBe('true');
      expect(await readState(page, 'currentVideoName')).toBe(take);
      expect(await readState(page, 'videoState')).toEqual([false, true, false]);
      const video = await probe(page, '/temporary/' + take);
      expect(video.videoCodec).toBe('avc');
      expect(video.frames).toBeGreaterThanOrEqual(10);
      expect(video.duration).toBeGreaterThan(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('after a crash is cut back to its last whole fragment; Discard deletes it', async () => {
    const app = await launchApp({ phone: true });
    try {
      const recorded = await performFor(app, 3);
      // The tab dies with its recorder, and nothing of the app runs on the way out.
      const crashed = new Promise((resolve) => app.page.once('crash', resolve));
      void (await app.context.newCDPSession(app.page)).send('Page.crash').catch(() => undefined);
      await crashed;
      const page = await app.context.newPage();
      page.on('pageerror', (e) => app.errors.push(String(e)));
      // A page of the app's origin without the app in it: a fragment box whose bytes never all
      // arrived goes at the end of the take before the app starts again.
      await page.goto(app.baseUrl + 'manifest.webmanifest');
      const before = await temporaryBytes(page, recorded);
      // Chromium loses a file written to while it still lets go of the dead recorder's hold on it.
      await page.waitForTimeout(1000);
      await page.evaluate(async (n) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary');
        const handle = await dir.getFileHandle(n);
        const torn = new Uint8Array(200).fill(9);
        torn.set([0, 0, 0x13, 0x88, 0x6d, 0x6f, 0x6f, 0x66]);
        const writable = await handle.createWritable({ keepExistingData: true });
        await writable.write({ type: 'write', position: (await handle.getFile()).size, data: torn });
        await writable.close();
      }, recorded);
      await page.goto(app.baseUrl);

      const take = await offeredTake(page);
      // The playable part went into a take of its own; the damaged file is gone.
      expect(take).not.toBe(recorded);
      const { fragments, playable } = await takeLayout(new Blob([before]));
      expect(fragments).toBeGreaterThanOrEqual(2);
      expect(await temporaryBytes(page, take)).toEqual(before.subarray(0, playable));
      expect((await probe(page, '/temporary/' + take)).frames).toBeGreaterThanOrEqual(10);

      await question(page).getByRole('button', { name: 'Discard' }).click();
      await question(page).waitFor({ state: 'detached' });
      await expect.poll(() => temporaryFiles(page)).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

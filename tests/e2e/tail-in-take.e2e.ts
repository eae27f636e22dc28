// The tail image in the video, on a phone: imported with "Tail Image" (and not tapped after), and
// restored from the configuration at the next start, it is the last picture of a real take.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppSession } from './browser';
import {
  button,
  composition,
  installHook,
  launchReadyPhone,
  openCreation,
  performances,
  readState,
  setState,
  waitForPerformance,
  waitForSeconds,
} from './creation-helpers';
import { solidPng } from './pictures';
import { probe } from './take-mp4';

const MAGENTA = [255, 0, 255] as const;
const distance = (a: number[], b: readonly number[]) => Math.hypot(...a.map((v, i) => v - b[i]));

/** The colour at the middle of the picture shown `at` seconds into an MP4 of the origin's files. */
function middleColourAt(page: Page, path: string, at: number): Promise<number[]> {
  return page.evaluate(
    async ({ path, at }) => {
      let dir = await navigator.storage.getDirectory();
      const parts = path.slice(1).split('/');
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
      const video = document.createElement('video');
      video.muted = true;
      video.src = URL.createObjectURL(file);
      try {
        await new Promise((resolve, reject) => {
          video.onloadeddata = resolve;
          video.onerror = () => reject(new Error('the take does not play'));
        });
        video.currentTime = at;
        await new Promise((resolve) => (video.onseeked = resolve));
        // A busy page may still hold the picture from before the seek for a moment.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2D context');
        ctx.drawImage(video, 0, 0);
        return [...ctx.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data.slice(0, 3)];
      } finally {
        URL.revokeObjectURL(video.src);
      }
    },
    { path, at },
  );
}

/**
 * A take of about two seconds; answers how far from magenta the middle of its first and of its last
 * picture is.
 */
async function take(page: Page): Promise<{ first: number; last: () => Promise<number> }> {
  await openCreation(page);
  await button(page, 'Start').click();
  const save = page.getByRole('dialog', { name: 'Save Video' });
  const countdown = page.getByRole('progressbar', { name: 'Countdown' });
  await save.or(countdown).first().waitFor();
  if (await save.isVisible()) await save.getByRole('button', { name: 'No', exact: true }).click();
  await waitForPerformance(page);
  await waitForSeconds(page, 2);
  await button(page, 'Stop').click();
  await page.waitForFunction(() => window.__lumora?.state.videoState[1]);
  const [report] = (await performances(page)).slice(-1);
  expect(report.recorded).toBe(true);
  const { duration } = await probe(page, report.file);
  return {
    first: distance(await middleColourAt(page, report.file, 0.2), MAGENTA),
    last: async () => distance(await middleColourAt(page, report.file, duration - 0.1), MAGENTA),
  };
}

async function leaveCreation(page: Page): Promise<void> {
  await button(page, 'Back').click();
  const save = page.getByRole('dialog', { name: 'Save Video' });
  await save.or(composition(page)).first().waitFor();
  if (await save.isVisible()) await save.getByRole('button', { name: 'No', exact: true }).click();
  await composition(page).waitFor();
}

describe('the chosen tail image is the take’s last picture', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchReadyPhone();
  });
  afterAll(() => app.close());

  it('imported with "Tail Image"', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await composition(page).waitFor();
    await composition(page)
      .getByRole('navigation', { name: 'Elements' })
      .getByRole('button', { name: 'Tail', exact: true })
      .click();
    const chooser = page.waitForEvent('filechooser');
    await composition(page).getByRole('button', { name: 'Tail Image', exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: 'end.png', mimeType: 'image/png', buffer: solidPng(300, 300, MAGENTA) });
    await page.waitForFunction(() => window.__lumora?.state.customTailImages.length === 1);
    expect(await readState(page, 'selectedTailIndex')).toBe(0);
    const { first, last } = await take(page);
    expect(first).toBeGreaterThan(100);
    // Looked at again while a seek has not yet shown its picture.
    await expect.poll(last, { timeout: 5_000 }).toBeLessThan(40);
    await leaveCreation(page);
  });

  it('restored from the configuration at the next start', async () => {
    const { page } = app;
    // The choice reaches its file once a rebuild sees it.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
          return (await (await documents.getFileHandle('configList.txt')).getFile()).text();
        }),
      )
      .toBe('0|\n');
    await page.reload();
    await installHook(page);
    await page.waitForFunction(() => window.__lumora?.state.catalogueState[1]);
    // The first take was left unsaved.
    const interrupted = page.getByRole('dialog', { name: 'A recording was interrupted — keep it?' });
    await interrupted.getByRole('button', { name: 'Discard' }).click();
    await interrupted.waitFor({ state: 'detached' });
    await setState(page, { recordingNoticeDone: true, microphoneOn: false });
    expect(await readState(page, 'selectedTailIndex')).toBe(0);
    const { first, last } = await take(page);
    expect(first).toBeGreaterThan(100);
    // Looked at again while a seek has not yet shown its picture.
    await expect.poll(last, { timeout: 5_000 }).toBeLessThan(40);
    expect(app.errors).toEqual([]);
  });
});

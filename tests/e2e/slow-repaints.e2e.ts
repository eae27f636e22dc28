// A performance whose repaints are too slow for its rate, on a phone: the drawing surface paints
// fewer pixels, never fewer than the take's video needs; the video keeps its full size with the
// picture scaled into it, touches still land under the finger, and the next take starts full.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPath } from '../../scripts/chromium.mjs';
import { launchApp, type AppSession } from './browser';
import {
  button,
  installHook,
  openCreation,
  performances,
  readState,
  waitForPerformance,
} from './creation-helpers';
import { opfsBytes, probeBytes } from './take-mp4';
import { shot } from './shots';

/** Before the app starts: once `__slowFrameMs` is set, every frame callback keeps the page busy that much longer. */
function slowFrames(): void {
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    raf((time) => {
      callback(time);
      const end = performance.now() + ((window as { __slowFrameMs?: number }).__slowFrameMs ?? 0);
      while (performance.now() < end);
    });
}

const setSlow = (page: Page, ms: number) =>
  page.evaluate((m) => ((window as { __slowFrameMs?: number }).__slowFrameMs = m), ms);

const backing = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="drawing-surface"]');
    return canvas ? [canvas.width, canvas.height] : [];
  });

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The box of the pixels brighter than the black background in a picture of luma levels, in CSS pixels. */
function brightBox(grey: Uint8Array, width: number, height: number, cssWidth: number): Box | undefined {
  let box: Box | undefined;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      if (grey[y * width + x] < 40) continue;
      box ??= { left: x, top: y, right: x, bottom: y };
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
    }
  if (!box) return undefined;
  const css = cssWidth / width;
  return { left: box.left * css, top: box.top * css, right: box.right * css, bottom: box.bottom * css };
}

/** Runs in the page: the surface's pixels as luma levels, as a video has them. */
function surfaceGrey(): { grey: number[]; width: number; height: number } {
  const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="drawing-surface"]');
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) return { grey: [], width: 0, height: 0 };
  const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  const grey: number[] = [];
  for (let i = 0; i < data.length; i += 4)
    grey.push(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]);
  return { grey, width: canvas.width, height: canvas.height };
}

/** The last picture of an MP4 as grey levels, through native ffmpeg where it is installed. */
function lastPicture(bytes: Uint8Array): Uint8Array | undefined {
  const ffmpeg = onPath(['ffmpeg']);
  if (!ffmpeg) return undefined;
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-slow-'));
  try {
    const file = path.join(dir, 'take.mp4');
    const last = path.join(dir, 'last.gray');
    writeFileSync(file, bytes);
    // Each picture overwrites the one before: the last left is the picture of the take's Stop.
    execFileSync(ffmpeg, [
      '-v',
      'error',
      '-i',
      file,
      '-pix_fmt',
      'gray',
      '-c:v',
      'rawvideo',
      '-f',
      'image2',
      '-update',
      '1',
      last,
    ]);
    return new Uint8Array(readFileSync(last));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * One finger from `from` to `to` in `steps` moves, as a real touch point, held there: the marks
 * fade once it lifts. Answers the lift.
 */
async function stroke(page: Page, from: [number, number], to: [number, number], steps = 24) {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => [
    { x: from[0] + ((to[0] - from[0]) * i) / steps, y: from[1] + ((to[1] - from[1]) * i) / steps, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await page.waitForTimeout(30);
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

describe('repaints too slow for the rate', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchApp({
      phone: true,
      beforeOpen: async (context) => void (await context.addInitScript(slowFrames)),
    });
    await installHook(app.page);
    await openCreation(app);
  });
  afterAll(() => app.close());

  // 390 × 844 CSS pixels at device scale 3. An HD take's video is 720 × 1558 (from 1170 × 2532),
  // so the surface keeps 1.9 device pixels per CSS pixel; without a recording it goes down to 1.
  it.each([
    ['without recording', false, [390, 844], undefined],
    // After a take that went down to 1: the next one starts from the full backing again.
    ['recording at HD', true, [741, 1604], [720, 1558]],
  ])(
    '%s: the backing steps down, touches land under the finger',
    async (_name, recording, stepped, video) => {
      const { page } = app;
      await installHook(page);
      await page.evaluate((on) => {
        const { state } = window.__lumora as unknown as {
          state: Record<string, unknown> & { settingChoices: number[] };
        };
        Object.assign(state, {
          screenRecordingOn: on,
          microphoneOn: false,
          recordingNoticeDone: true,
          selectedSoundIndex: -1,
          // Kind 2 marks each touch point with a short stroke: its pixels show where the finger was.
          particleKind: 2,
          recordingFrameRate: 60,
          framesPerRepaint: 1,
        });
        state.settingChoices[1] = 3;
        state.settingChoices[4] = 1;
      }, recording);
      expect(await backing(page)).toEqual([1170, 2532]);

      await button(page, 'Start').click();
      await waitForPerformance(page);
      await setSlow(page, 45);
      await page.waitForFunction(
        (width) =>
          document.querySelector<HTMLCanvasElement>('[data-testid="drawing-surface"]')?.width === width,
        stepped[0],
        { timeout: 10_000 },
      );
      expect(await backing(page)).toEqual(stepped);

      // Near the bottom-right corner, where a picture cut instead of scaled would show first.
      const from: [number, number] = [250, 560];
      const to: [number, number] = [360, 760];
      const lift = await stroke(page, from, to);
      await page.waitForTimeout(200);
      expect(await readState(page, 'touchPoint')).toEqual({ x: to[0], y: to[1] });
      const surface = await page.evaluate(surfaceGrey);
      expect([surface.width, surface.height]).toEqual(stepped);
      const drawn = brightBox(Uint8Array.from(surface.grey), surface.width, surface.height, 390);
      // The marks lie along the finger's path and reach its end, where the finger is; the first ones
      // are too short to see.
      expect(drawn).toBeDefined();
      const box = drawn as Box;
      expect(box.left).toBeGreaterThan(from[0] - 30);
      expect(box.top).toBeGreaterThan(from[1] - 30);
      expect(box.right).toBeLessThan(to[0] + 30);
      expect(box.bottom).toBeLessThan(to[1] + 30);
      expect(box.right).toBeGreaterThan(to[0] - 20);
      expect(box.bottom).toBeGreaterThan(to[1] - 20);
      await shot(page, 'creation-slow-repaints');

      // Stopped with the finger still down, so that the take's last picture shows the marks.
      await button(page, 'Stop').click();
      await lift();
      await page.waitForFunction(() => (window.__lumoraTest?.performances.length ?? 0) > 0, undefined, {
        timeout: 30_000,
      });
      await setSlow(page, 0);
      const [take] = await performances(page);
      expect(take.recorded).toBe(recording);
      // Under the toolbar the surface is back at the device's resolution, ready for the next take.
      await button(page, 'Start').waitFor();
      expect(await backing(page)).toEqual([1170, 2532]);
      if (!video) return;

      const bytes = await opfsBytes(page, take.file);
      const made = await probeBytes(bytes, take.file);
      expect(made.size).toEqual(video);
      expect(Math.abs(made.frames - take.repaints)).toBeLessThanOrEqual(1);
      // The smaller pictures fill the whole video: the marks sit where they were on the surface.
      const last = lastPicture(bytes);
      if (!last) return;
      expect(last.length).toBe(video[0] * video[1]);
      const filmed = brightBox(last, video[0], video[1], 390);
      expect(filmed).toBeDefined();
      for (const side of ['left', 'top', 'right', 'bottom'] as const)
        expect(Math.abs((filmed as Box)[side] - box[side]), side).toBeLessThan(4);
    },
  );
});

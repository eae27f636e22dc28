/*
 * Drives the playground at `#try` in one shared browser page and judges the result from canvas
 * pixels and from the hooks on `window.__lumoraTry`. Start-up waits for those hooks and then for
 * `loaded()`, so the tests begin with a ready page. Strokes come from synthetic pointer events,
 * the mouse, direct hook calls or raw touch input, and `litPixels` or the particle state then
 * shows what they left. The tests share the page, so each one picks its kind first and puts back
 * the repaint rate or pause it changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppSession } from './browser';

let app: AppSession;
let page: Page;

beforeAll(async () => {
  app = await launchApp({ path: '#try', fakeMicrophone: false });
  page = app.page;
  // This wait has to come first: the next call uses `?.`, so without the hooks it would skip
  // `loaded()` silently and the tests would start too early.
  await page.waitForFunction(() => window.__lumoraTry !== undefined);
  await page.evaluate(() => window.__lumoraTry?.loaded());
});
afterAll(() => app.close());

/** Pixels of the drawing canvas that differ from the black background. */
function litPixels(): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="playground"]');
    const ctx = canvas?.getContext('2d');
    // A missing canvas gives -1, which fails both the "greater than" checks and the check for
    // exactly 0, so it can't pass as an empty drawing.
    if (!canvas || !ctx) return -1;
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let lit = 0;
    // Each pixel takes four bytes and alpha is left out. The sum must pass 30: (10, 10, 10) stays
    // dark, (11, 10, 10) counts as lit.
    for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] > 30) lit++;
    return lit;
  });
}

const nextFrames = (n: number) =>
  page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        // With n = 2 the first callback leaves 1 and asks for another frame; the second reaches 0
        // and resolves.
        let left = count;
        const tick = () => (--left <= 0 ? done() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    n,
  );

/** A finger stroke across the canvas as pointer events on it, one move per display frame. */
function fingerStroke(points: number): Promise<void> {
  return page.evaluate(async (count) => {
    const canvas = document.querySelector('[data-testid="playground"]');
    if (!canvas) return;
    const send = (type: string, x: number, y: number) =>
      canvas.dispatchEvent(
        new PointerEvent(type, { pointerId: 7, pointerType: 'touch', clientX: x, clientY: y, bubbles: true }),
      );
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    send('pointerdown', 300, 360);
    for (let i = 1; i <= count; i++) {
      // The path is a figure of eight around (640, 360). With 60 points, i = 15 gives a = π/2 and
      // the point (940, 360); i = 60 ends back in the middle.
      const a = (i / count) * Math.PI * 2;
      send('pointermove', 640 + 300 * Math.sin(a), 360 + 180 * Math.sin(2 * a));
      await frame();
    }
  }, points);
}

const liftFinger = () =>
  page.evaluate(() =>
    document
      .querySelector('[data-testid="playground"]')
      ?.dispatchEvent(new PointerEvent('pointerup', { pointerId: 7, pointerType: 'touch', bubbles: true })),
  );

describe('the #try playground', () => {
  it('draws something for every kind under a finger stroke', async () => {
    // 20 repaints per second: three moves between repaints, as a finger at 60 per second gives.
    await page.selectOption('[data-testid="try-rate"]', '20');
    const silent: number[] = [];
    for (let kind = 0; kind <= 32; kind++) {
      await page.evaluate((k) => window.__lumoraTry?.setKind(k), kind);
      await nextFrames(2);
      await fingerStroke(60);
      // Measured while the finger is still down. Failing kinds are collected, not asserted here,
      // so one run names them all.
      if ((await litPixels()) < 20) silent.push(kind);
      await liftFinger();
    }
    await page.selectOption('[data-testid="try-rate"]', '60');
    expect(silent, 'kinds that drew nothing').toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('draws with the mouse too', async () => {
    await page.evaluate(() => window.__lumoraTry?.setKind(5));
    await page.mouse.move(200, 200);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(200 + 20 * i, 200 + 5 * i);
    await nextFrames(2);
    expect(await page.evaluate(() => window.__lumoraTry?.count())).toBeGreaterThanOrEqual(10);
    expect(await litPixels()).toBeGreaterThan(100);
    await page.mouse.up();
    await page.mouse.move(0, 0);
    // Moving without a button pressed draws nothing.
    await page.evaluate(() => window.__lumoraTry?.setKind(5));
    for (let i = 1; i <= 5; i++) await page.mouse.move(100 + 20 * i, 400);
    expect(await page.evaluate(() => window.__lumoraTry?.count())).toBe(0);
  });

  it('lets kind 8 rings grow and vanish once the finger rests', async () => {
    await page.evaluate(() => {
      const t = window.__lumoraTry;
      if (!t) return;
      // With the playground paused, the test steps frames itself: one before the first
      // measurement, thirty before the second.
      t.pause(true);
      t.setKind(8);
      t.down(400, 300);
      for (let i = 0; i < 12; i++) t.move(400 + 30 * i, 300);
      t.frame();
    });
    const early = await litPixels();
    const radii = await page.evaluate(() =>
      window.__lumoraTry?.state.sceneParticles.map((p) => (p as unknown as { radius: number }).radius),
    );
    expect(early).toBeGreaterThan(100);
    expect(radii?.every((r) => r === 7.5)).toBe(true);
    await page.evaluate(() => {
      for (let i = 0; i < 30; i++) window.__lumoraTry?.frame();
    });
    expect(await litPixels()).toBe(0);
    await page.evaluate(() => window.__lumoraTry?.pause(false));
  });

  it('spawns at each of two fingers moving at once', async () => {
    await page.evaluate(() => window.__lumoraTry?.setKind(5));
    // `page.mouse` has only one pointer, so two simultaneous fingers go through the browser's own
    // touch input.
    const cdp = await page.context().newCDPSession(page);
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: { x: number; y: number; id: number }[],
    ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [
      { x: 200, y: 200, id: 1 },
      { x: 900, y: 500, id: 2 },
    ]);
    for (let i = 1; i <= 5; i++)
      await touch('touchMove', [
        { x: 200 + 10 * i, y: 200, id: 1 },
        { x: 900 - 10 * i, y: 500, id: 2 },
      ]);
    const xs = await page.evaluate(() => window.__lumoraTry?.state.sceneParticles.map((p) => p.x) ?? []);
    await touch('touchEnd', []);
    // The fingers stay on either side of x = 640: one moves from 210 to 250, the other from 890 to
    // 850.
    expect(xs.filter((x) => x < 640).length).toBeGreaterThanOrEqual(3);
    expect(xs.filter((x) => x > 640).length).toBeGreaterThanOrEqual(3);
  });
});

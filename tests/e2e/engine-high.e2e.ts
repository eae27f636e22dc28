// Kinds 17 to 32 drawn on the #try page, checked by their pixels.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TryHook } from '../../src/studio/playground';
import { launchApp, type AppSession } from './browser';

let app: AppSession;
beforeAll(async () => {
  app = await launchApp({ path: '#try' });
  await app.page.waitForFunction(() => window.__lumoraTry !== undefined);
});
afterAll(() => app.close());

declare global {
  // The background colour, read before anything is drawn.
  var background: number[];
}

/** Picks the kind, seeds the engine and stops the repaint loop, so that the script paints each frame. */
async function choose(kind: number): Promise<void> {
  await app.page.evaluate((k) => {
    const t = window.__lumoraTry as TryHook;
    t.pause(true);
    t.seed(4);
    t.setKind(k);
    t.frame();
    const canvas = document.querySelector('[data-testid="playground"]') as HTMLCanvasElement;
    background = [...(canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, 1, 1).data];
  }, kind);
}

/** A wavy stroke from (200, 400) to the right, one frame every second move. */
async function stroke(moves = 80): Promise<void> {
  await app.page.evaluate((n) => {
    const t = window.__lumoraTry as TryHook;
    t.down(200, 400);
    for (let i = 0; i < n; i++) {
      t.move(200 + i * 8, 400 - 120 * Math.sin(i / 12));
      if (i % 2 === 1) t.frame();
    }
  }, moves);
}

/** Pixels unlike the background in each of the boxes, given as [left, top, width, height]. */
async function painted(boxes: readonly (readonly [number, number, number, number])[]): Promise<number[]> {
  return app.page.evaluate((list) => {
    const canvas = document.querySelector('[data-testid="playground"]') as HTMLCanvasElement;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    const bg = background;
    return list.map(([x, y, w, h]) => {
      const d = ctx.getImageData(x, y, w, h).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4)
        if (Math.abs(d[i] - bg[0]) + Math.abs(d[i + 1] - bg[1]) + Math.abs(d[i + 2] - bg[2]) > 30) n++;
      return n;
    });
  }, boxes);
}

const WHOLE = [0, 60, 1280, 660] as const;

describe('kinds 17 to 32 on the #try page', () => {
  it('kind 29 fills the whole canvas with flakes on a tap', async () => {
    await choose(29);
    await app.page.evaluate(() => {
      const t = window.__lumoraTry as TryHook;
      t.down(640, 360);
      t.up(640, 360);
      t.frame();
    });
    expect(await app.page.evaluate(() => (window.__lumoraTry as TryHook).count())).toBe(1000);
    // Flakes in all four quarters of the canvas.
    const quarters = await painted([
      [0, 60, 640, 300],
      [640, 60, 640, 300],
      [0, 360, 640, 360],
      [640, 360, 640, 360],
    ]);
    for (const n of quarters) expect(n).toBeGreaterThan(300);
  });

  it('kind 19 lays the strip frames on the path, and draws nothing before its image is decoded', async () => {
    await app.page.evaluate(() => (window.__lumoraTry as TryHook).loaded());
    await choose(19);
    await app.page.evaluate(() => {
      const t = window.__lumoraTry as TryHook;
      t.state.selectedStripIndex = 7; // not decoded in the playground
      t.state.kindParameterValues[1][19] = 0; // no scatter: each frame on its particle
    });
    await stroke(10);
    expect(await painted([WHOLE])).toEqual([0]);
    await app.page.evaluate(() => {
      const t = window.__lumoraTry as TryHook;
      t.state.selectedStripIndex = 0;
      t.setKind(19);
    });
    await stroke(30);
    // The path runs from x = 200 to 432 around y = 280–400; the frames sit on it, not beside it.
    const [near, farBelow] = await painted([
      [120, 200, 400, 290],
      [100, 490, 800, 230],
    ]);
    expect(near).toBeGreaterThan(5000);
    expect(farBelow).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('kind 19 with a Scatter far above its range still repaints', async () => {
    await app.page.evaluate(() => (window.__lumoraTry as TryHook).loaded());
    await choose(19);
    await app.page.evaluate(() => {
      const t = window.__lumoraTry as TryHook;
      t.seed(2); // a walk whose frames span more than the browser makes one bitmap of
      t.state.kindParameterValues[1][19] = 5000;
    });
    await stroke(30);
    await app.page.evaluate(() => (window.__lumoraTry as TryHook).frame());
    // The frames lie thousands of pixels apart; those on the canvas are drawn.
    expect((await painted([WHOLE]))[0]).toBeGreaterThan(0);
    expect(app.errors).toEqual([]);
  });

  it('kind 30 rain reaches the bottom of the canvas and splashes there', async () => {
    await choose(30);
    await stroke(6);
    await app.page.evaluate(() => {
      const t = window.__lumoraTry as TryHook;
      for (let i = 0; i < 120; i++) t.frame();
    });
    expect(
      await app.page.evaluate(() => (window.__lumoraTry as TryHook).state.splashParticles.length),
    ).toBeGreaterThan(10);
    const [top, bottom] = await painted([
      [0, 60, 1280, 100],
      [0, 690, 1280, 30],
    ]);
    expect(top).toBeGreaterThan(100);
    expect(bottom).toBeGreaterThan(100);
  });
});

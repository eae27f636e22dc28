// The particle tiles, one per kind, drawn by our own engine: the test build of the app is made, served, and its
// #try playground draws a looping finger stroke of each kind, frame by frame, with a fixed seed.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../chromium.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const VIEW = 240;
const TILE = 160;
const WARM_UP = 36;
const FRAMES = 24;
const MOVES_PER_FRAME = 2;

// A figure-of-eight the finger keeps tracing; step k of the whole run.
function fingerAt(k) {
  const a = (k / ((WARM_UP + FRAMES) * MOVES_PER_FRAME)) * Math.PI * 2 * 1.5;
  return [VIEW / 2 + Math.sin(a) * VIEW * 0.3, VIEW / 2 + Math.sin(2 * a) * VIEW * 0.18];
}

export async function generateTiles(out, encodeGif) {
  const outDir = mkdtempSync(path.join(tmpdir(), 'lumora-tiles-'));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--force-color-profile=srgb'],
  });
  let server;
  try {
    await build({ root: ROOT, mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await preview({ root: ROOT, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    const { port } = server.httpServer.address();
    const page = await browser.newPage({ viewport: { width: VIEW, height: VIEW }, deviceScaleFactor: 1, serviceWorkers: 'block' });
    page.on('pageerror', (e) => console.error('page error:', e));
    // The start-up tables are filled from Math.random before any seed: seed it too.
    await page.addInitScript(() => {
      let a = 20261220;
      Math.random = () => {
        a = (a + 0x6d2b79f5) >>> 0;
        let t = a;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
    });
    // Every kind starts from a fresh page, so no state of the kind before it leaks in.
    const open = async () => {
      await page.goto('about:blank');
      await page.goto(`http://127.0.0.1:${port}/#try`);
      await page.waitForFunction(() => window.__lumoraTry !== undefined);
      // The strip kind draws the first built-in strip, as in the app after the preload.
      await page.evaluate(async () => {
        window.__lumoraTry.pause(true);
        const blob = await (await fetch('assets/strip/strip0.gif')).blob();
        window.__lumoraTry.state.builtinStripImages.push(await createImageBitmap(blob));
      });
    };
    const list = [];
    await open();
    const kinds = await page.evaluate(() => window.__lumoraTry.state.elementCounts[2]);
    for (let kind = 0; kind < kinds; kind++) {
      await open();
      const frames = await page.evaluate(
        async ({ kind, path, warmUp, frames, moves, tile }) => {
          const hook = window.__lumoraTry;
          hook.setKind(kind);
          hook.seed(7000 + kind);
          // The repaint loop ran for a moment before it was paused.
          hook.state.frameCounter = 0;
          // The colour rule walks the hue circle; each tile starts it somewhere else.
          hook.state.spawnHue = (kind * 67) % 360;
          await new Promise((r) => setTimeout(r, 30));
          const canvas = document.querySelector('canvas');
          const small = document.createElement('canvas');
          small.width = tile;
          small.height = tile;
          const sctx = small.getContext('2d', { willReadFrequently: true });
          let k = 0;
          hook.down(...path[0]);
          const shots = [];
          for (let f = 0; f < warmUp + frames; f++) {
            for (let m = 0; m < moves; m++) hook.move(...path[++k]);
            hook.frame();
            if (f < warmUp) continue;
            sctx.fillStyle = '#000';
            sctx.fillRect(0, 0, tile, tile);
            sctx.drawImage(canvas, 0, 0, tile, tile);
            const data = sctx.getImageData(0, 0, tile, tile).data;
            let s = '';
            for (let i = 0; i < data.length; i += 0x8000) s += String.fromCharCode.apply(null, data.subarray(i, i + 0x8000));
            shots.push(btoa(s));
          }
          hook.up(...path[k]);
          return shots;
        },
        {
          kind,
          path: Array.from({ length: (WARM_UP + FRAMES) * MOVES_PER_FRAME + 1 }, (_, k) => fingerAt(k)),
          warmUp: WARM_UP,
          frames: FRAMES,
          moves: MOVES_PER_FRAME,
          tile: TILE,
        },
      );
      writeFileSync(out(`particle/particle${kind}.gif`), encodeGif({ width: TILE, height: TILE, frames }, 60, { opaque: true }));
      list.push({ file: `particle/particle${kind}.gif`, kind, frames: frames.length, width: TILE, height: TILE });
      process.stdout.write(`tile ${kind}\r`);
    }
    return list;
  } finally {
    await browser.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

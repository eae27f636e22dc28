// Engine: time of a whole repaint (stepCreationFrame, paintCreationFrame, advanceCreationFrame)
// for each particle kind at its largest live count, at 1280 × 720 in headless Chromium, as a
// share of a 16.7 ms frame. The #try page of a test build of our own is driven through its hook;
// each frame is timed until its pixels are on the canvas.
// The backgrounds alone follow, since the colour-variant field costs as much as a busy kind.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, HEADLESS_ARGS } from '../chromium.mjs';
import { buildAndServe } from './results.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// LUMORA_BENCH_OUT=.bench/dist-mine builds elsewhere, for runs side by side.
const OUT_DIR = path.resolve(ROOT, process.env.LUMORA_BENCH_OUT ?? '.bench/dist-engine');
const FRAME_MS = 1000 / 60;
const TRAIL = 200;
const WARM_FRAMES = 90;
const MEASURED_FRAMES = 150;
// Finger moves per repaint: three, as a finger delivering 60 moves a second gives at 20 repaints
// a second. Kind 25's points live 31 updates, so it needs ten to reach its cap of 300.
const movesPerFrame = (kind) => (kind === 25 ? 10 : 3);
// LUMORA_BENCH_KINDS=3,25 measures only those kinds.
const KINDS = (process.env.LUMORA_BENCH_KINDS ?? '').split(',').filter(Boolean).map(Number);

async function serve() {
  const { server, url } = await buildAndServe(OUT_DIR, { mode: 'test' });
  return { server, url: url + '#try' };
}

/** Runs in the page: fills the scene of one kind with a scripted stroke, then times frames. */
function measureKind({ kind, trail, warm, measured, movesPerFrame }) {
  const t = window.__lumoraTry;
  t.pause(true);
  t.seed(1);
  t.setKind(kind);
  t.state.sliderSettings[1] = trail;
  // A figure of eight over the canvas, about 6 pixels between samples.
  let step = 0;
  const point = () => {
    const a = (step++ / 650) * Math.PI * 2;
    return [640 + 500 * Math.sin(a), 360 + 280 * Math.sin(2 * a)];
  };
  t.down(...point());
  for (let i = 0; i < trail + 50; i++) t.move(...point());
  const moveOn = () => {
    for (let i = 0; i < movesPerFrame; i++) t.move(...point());
  };
  for (let i = 0; i < warm; i++) {
    moveOn();
    t.frame();
  }
  const times = [];
  let live = 0;
  for (let i = 0; i < measured; i++) {
    moveOn();
    live += t.count();
    times.push(t.timeFrame());
  }
  t.up(...point());
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { median: at(0.5), p95: at(0.95), live: Math.round(live / measured) };
}

/** Runs in the page: the background alone, of the given kind and speed. */
function measureBackground({ background, speed, measured }) {
  const t = window.__lumoraTry;
  t.pause(true);
  t.setKind(-1);
  t.state.elementChoice[0] = background;
  t.state.particleSettings[3] = speed;
  const times = [];
  for (let i = 0; i < measured; i++) times.push(t.timeFrame());
  t.state.elementChoice[0] = 0;
  t.state.particleSettings[3] = 0;
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], p95: times[Math.floor(times.length * 0.95)] };
}

const percent = (ms) => `${((ms / FRAME_MS) * 100).toFixed(1)} %`;

/** `quick`: two kinds and one background, a few frames each, to see that it all still runs. */
export async function run({ quick = false } = {}) {
  const { server, url } = await serve();
  const profile = mkdtempSync(path.join(tmpdir(), 'lumora-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: HEADLESS_ARGS,
    viewport: { width: 1280, height: 720 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.waitForFunction(() => window.__lumoraTry !== undefined);
    await page.evaluate(() => window.__lumoraTry.loaded());
    const rows = [];
    const kinds = KINDS.length > 0 ? KINDS : quick ? [0, 16] : Array.from({ length: 33 }, (_, k) => k);
    for (const kind of kinds) {
      const result = await page.evaluate(measureKind, {
        kind,
        trail: TRAIL,
        warm: quick ? 10 : WARM_FRAMES,
        measured: quick ? 20 : MEASURED_FRAMES,
        movesPerFrame: movesPerFrame(kind),
      });
      rows.push({ kind, ...result });
    }
    console.log(
      `A repaint (step, paint, advance) at 1280 × 720, trail length ${TRAIL}, 3 finger moves per repaint (kind 25: 10)`,
    );
    console.log('| kind | live particles | median | p95 | median of frame | p95 of frame |');
    console.log('|---:|---:|---:|---:|---:|---:|');
    for (const r of rows)
      console.log(
        `| ${r.kind} | ${r.live} | ${r.median.toFixed(2)} ms | ${r.p95.toFixed(2)} ms | ${percent(r.median)} | ${percent(r.p95)} |`,
      );
    const worstMedian = rows.reduce((a, b) => (b.median > a.median ? b : a));
    const worstP95 = rows.reduce((a, b) => (b.p95 > a.p95 ? b : a));
    const ok = worstMedian.median <= FRAME_MS / 4 && worstP95.p95 <= FRAME_MS / 2;
    console.log(
      `worst median: kind ${worstMedian.kind}, ${percent(worstMedian.median)} (target ≤ 25 %); ` +
        `worst p95: kind ${worstP95.kind}, ${percent(worstP95.p95)} (target ≤ 50 %) — ${ok ? 'met' : 'NOT met'}`,
    );
    console.log('\n| background alone | median | p95 | median of frame |');
    console.log('|---|---:|---:|---:|');
    const backgrounds = [
      ['Color', 0, 0],
      ['Color Variant, still', 3, 0],
      ['Color Variant, moving', 3, 5],
    ];
    for (const [name, background, speed] of quick ? backgrounds.slice(2) : backgrounds) {
      const r = await page.evaluate(measureBackground, { background, speed, measured: quick ? 10 : 60 });
      console.log(`| ${name} | ${r.median.toFixed(2)} ms | ${r.p95.toFixed(2)} ms | ${percent(r.median)} |`);
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await server.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();

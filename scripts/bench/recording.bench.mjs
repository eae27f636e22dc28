// Recording: encode speed of the web screen recorder as a multiple of real time (HD and FHD at
// 30 fps, painting included), and the page's JS heap growth over a long take fed as fast as the
// recorder takes it. Runs the recorder's own page, built and served on a free loopback port.
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium, HEADLESS_ARGS } from '../chromium.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const HARNESS = 'tests/e2e/recorder-harness.html';
const SPEED_SECONDS = 10;
const LONG_TAKE_MINUTES = 10;
const LONG_TAKE_RATE = 10;
const MIB = 1024 * 1024;

async function serveHarness(outDir) {
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: { harness: path.join(ROOT, HARNESS) } },
    },
  });
  const server = await preview({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  return { server, url: `http://127.0.0.1:${address.port}/${HARNESS}` };
}

async function encodeSpeed(page, width, height, videoQ) {
  const fps = 30;
  const frames = SPEED_SECONDS * fps;
  const result = await page.evaluate(
    async ({ width, height, args, frames }) => {
      window.harness.resize(width, height);
      return window.harness.record(args, frames, { fast: true });
    },
    {
      width,
      height,
      frames,
      args: { file: `bench-${height}.mp4`, audio: false, microphone: true, frameR: fps, videoQ },
    },
  );
  if (!result.stopped) throw new Error(`the ${height}p recording did not finish`);
  return SPEED_SECONDS / result.seconds;
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Heap after garbage collection at the start, after each minute of video, and after the stop. */
async function longTake(page, cdp) {
  const perMinute = 60 * LONG_TAKE_RATE;
  await page.evaluate(() => window.harness.resize(1280, 720));
  const started = await page.evaluate(
    (args) => window.harness.recorder.startRecordScreen(args, window.harness.canvas),
    { file: 'bench-long.mp4', audio: false, microphone: true, frameR: LONG_TAKE_RATE, videoQ: 1 },
  );
  if (!started) throw new Error('the long take did not start');
  const base = await heapUsed(cdp);
  let peak = 0;
  const begin = performance.now();
  for (let minute = 0; minute < LONG_TAKE_MINUTES; minute++) {
    await page.evaluate(({ from, count, rate }) => window.harness.feed(from, count, rate), {
      from: minute * perMinute,
      count: perMinute,
      rate: LONG_TAKE_RATE,
    });
    peak = Math.max(peak, (await heapUsed(cdp)) - base);
  }
  const seconds = (performance.now() - begin) / 1000;
  const bytes = await page.evaluate(() => window.harness.recorder.bytesWritten());
  const stopped = await page.evaluate(() => window.harness.recorder.stopRecordScreen({ stopService: false }));
  if (!stopped) throw new Error('the long take did not finish');
  const after = (await heapUsed(cdp)) - base;
  return { peak, after, seconds, bytes };
}

function writeSection(lines) {
  const file = path.join(ROOT, 'BENCHMARKS.md');
  const section = ['## Recording', '', ...lines, ''].join('\n');
  const old = existsSync(file) ? readFileSync(file, 'utf8') : '# Benchmarks\n';
  const start = old.search(/^## Recording$/m);
  let text;
  if (start < 0) text = old.replace(/\n*$/, '\n\n') + section;
  else {
    const rest = old.slice(start + 1).search(/^## /m);
    text = old.slice(0, start) + section + (rest < 0 ? '' : '\n' + old.slice(start + 1 + rest));
  }
  writeFileSync(file, text);
}

export async function run() {
  const outDir = mkdtempSync(path.join(tmpdir(), 'lumora-bench-recording-'));
  const { server, url } = await serveHarness(outDir);
  const profile = mkdtempSync(path.join(tmpdir(), 'lumora-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: HEADLESS_ARGS,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.waitForFunction(() => 'harness' in window);
    const cdp = await context.newCDPSession(page);
    // One short take first, so that the measured ones do not pay for the encoder's start-up.
    await encodeSpeed(page, 640, 360, 0);
    const hd = await encodeSpeed(page, 1280, 720, 1);
    const fhd = await encodeSpeed(page, 1920, 1080, 2);
    const take = await longTake(page, cdp);
    const chromeVersion = context.browser()?.version() ?? '';
    const lines = [
      `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC in headless Chromium ${chromeVersion}; H.264 through WebCodecs, fragmented MP4 into OPFS through the worker.`,
      '',
      '| measure | result | target |',
      '|---|---|---|',
      `| encode speed, HD 1280×720 at 30 fps (${SPEED_SECONDS} s of video, painting included) | ${hd.toFixed(1)}× real time | ≥ 4× |`,
      `| encode speed, FHD 1920×1080 at 30 fps | ${fhd.toFixed(1)}× real time | ≥ 2× |`,
      `| JS heap growth over a ${LONG_TAKE_MINUTES}-minute HD take at ${LONG_TAKE_RATE} fps (fed in ${take.seconds.toFixed(0)} s; ${(take.bytes / MIB).toFixed(0)} MiB written), peak after GC | ${(take.peak / MIB).toFixed(1)} MB | < 64 MB |`,
      `| JS heap growth after the stop | ${(take.after / MIB).toFixed(1)} MB | |`,
    ];
    console.log(lines.join('\n'));
    writeSection(lines);
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}

// Recording: encode speed of the web screen recorder as a multiple of real time (HD and FHD at
// 30 fps, painting included), and the page's JS heap growth over a long take fed as fast as the
// recorder takes it. Runs the recorder's own page, built and served on a free loopback port.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium, HEADLESS_ARGS } from '../chromium.mjs';
import { chromiumVersion, loadAverage, machine, writeBenchmarkSection } from './results.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const HARNESS = 'tests/e2e/recorder-harness.html';
let SPEED_SECONDS = 10;
let LONG_TAKE_MINUTES = 10;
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

/**
 * Resident memory of the renderers of the browser started with `profile`: the page and the
 * recorder's worker live there, so this counts what the worker keeps too (Linux only).
 */
function rendererMemory(profile) {
  const procs = readdirSync('/proc').filter((d) => /^\d+$/.test(d));
  const info = new Map();
  for (const pid of procs) {
    try {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      const ppid = Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
      const rss = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
      info.set(Number(pid), { cmd, ppid, rss });
    } catch {
      // The process ended meanwhile.
    }
  }
  const root = [...info].find(([, p]) => p.cmd.includes(profile) && !p.cmd.includes('--type='))?.[0];
  let total = 0;
  for (const p of info.values()) {
    if (!p.cmd.includes('--type=renderer')) continue;
    for (let up = p.ppid, hops = 0; up && hops < 5; up = info.get(up)?.ppid ?? 0, hops++)
      if (up === root) {
        total += p.rss;
        break;
      }
  }
  return total;
}

/** Heap after garbage collection at the start, after each minute of video, and after the stop. */
async function longTake(page, cdp, profile) {
  const perMinute = Math.round(60 * LONG_TAKE_RATE * Math.min(1, LONG_TAKE_MINUTES));
  await page.evaluate(() => window.harness.resize(1280, 720));
  const started = await page.evaluate(
    (args) => window.harness.recorder.startRecordScreen(args, window.harness.canvas),
    { file: 'bench-long.mp4', audio: false, microphone: true, frameR: LONG_TAKE_RATE, videoQ: 1 },
  );
  if (!started) throw new Error('the long take did not start');
  const base = await heapUsed(cdp);
  const baseMemory = rendererMemory(profile);
  let peak = 0;
  let peakMemory = 0;
  let firstMinuteMemory = 0;
  let lastMinuteMemory = 0;
  const begin = performance.now();
  for (let minute = 0; minute < Math.max(1, LONG_TAKE_MINUTES); minute++) {
    await page.evaluate(({ from, count, rate }) => window.harness.feed(from, count, rate), {
      from: minute * perMinute,
      count: perMinute,
      rate: LONG_TAKE_RATE,
    });
    peak = Math.max(peak, (await heapUsed(cdp)) - base);
    const memory = rendererMemory(profile) - baseMemory;
    if (minute === 0) firstMinuteMemory = memory;
    lastMinuteMemory = memory;
    peakMemory = Math.max(peakMemory, memory);
  }
  const seconds = (performance.now() - begin) / 1000;
  const bytes = await page.evaluate(() => window.harness.recorder.bytesWritten());
  const stopped = await page.evaluate(() => window.harness.recorder.stopRecordScreen({ stopService: false }));
  if (!stopped) throw new Error('the long take did not finish');
  const after = (await heapUsed(cdp)) - base;
  const afterMemory = rendererMemory(profile) - baseMemory;
  return { peak, after, seconds, bytes, firstMinuteMemory, lastMinuteMemory, peakMemory, afterMemory };
}

/** `quick`: a second of video for each speed and a 12-second long take, to see that it all still runs. */
export async function run({ quick = false } = {}) {
  if (quick) {
    SPEED_SECONDS = 1;
    LONG_TAKE_MINUTES = 0.2;
  }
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
    const loadBefore = loadAverage();
    // One short take first, so that the measured ones do not pay for the encoder's start-up.
    await encodeSpeed(page, 640, 360, 0);
    const hd = await encodeSpeed(page, 1280, 720, 1);
    const fhd = await encodeSpeed(page, 1920, 1080, 2);
    const take = await longTake(page, cdp, profile);
    const chromeVersion = chromiumVersion(findChromium());
    const lines = [
      `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC in headless ${chromeVersion} on ${machine()}, load average ${loadBefore} before, ${loadAverage()} after; H.264 through WebCodecs, the page snapshots the canvas, the worker encodes, muxes and writes the fragmented MP4 into OPFS.`,
      '',
      '| measure | result | target |',
      '|---|---|---|',
      `| encode speed, HD 1280×720 at 30 fps (${SPEED_SECONDS} s of video, painting included) | ${hd.toFixed(1)}× real time | ≥ 4× |`,
      `| encode speed, FHD 1920×1080 at 30 fps | ${fhd.toFixed(1)}× real time | ≥ 2× |`,
      `| JS heap growth over a ${LONG_TAKE_MINUTES}-minute HD take at ${LONG_TAKE_RATE} fps (fed in ${take.seconds.toFixed(0)} s; ${(take.bytes / MIB).toFixed(0)} MiB written), peak after GC | ${(take.peak / MIB).toFixed(1)} MB | < 64 MB |`,
      `| JS heap growth after the stop | ${(take.after / MIB).toFixed(1)} MB | |`,
      // The worker collects its garbage when it likes (the page's collection above does not reach
      // it): the resident size rises and falls back, so the last minute against the first tells.
      `| renderer memory growth (page and recorder's worker, resident): first minute, peak, last minute | ${(take.firstMinuteMemory / MIB).toFixed(0)} MB, ${(take.peakMemory / MIB).toFixed(0)} MB, ${(take.lastMinuteMemory / MIB).toFixed(0)} MB | last within 32 MB of the first |`,
      `| renderer memory growth after the stop | ${(take.afterMemory / MIB).toFixed(0)} MB | |`,
    ];
    console.log(lines.join('\n'));
    writeBenchmarkSection('Recording', lines);
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}

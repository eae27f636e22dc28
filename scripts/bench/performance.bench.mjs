// Performance: a scripted two-finger performance on the real creation screen of the built app, in
// a phone viewport (390 × 844 at device scale 3). For each rate, quality, kind and recording on or
// off: repaints a second, frames in the file, and the delay from a touch move to the end of the
// repaint that shows it. With the fake microphone: sound lost, and how far the sound's beeps sit
// from the moments they were heard on the performance clock.
// LUMORA_BENCH_SECONDS sets the take length (20), LUMORA_BENCH_CASES=60/HD/1/on,… picks cases.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ALL_FORMATS, BufferSource, EncodedPacketSink, Input } from 'mediabunny';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium, HEADLESS_ARGS } from '../chromium.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const OUT = path.join(ROOT, '.bench', 'performance');
const SECONDS = Number(process.env.LUMORA_BENCH_SECONDS ?? 20);
const QUALITIES = { SD: 0, HD: 1, FHD: 2 };
const RATE_CHOICES = { 10: 0, 20: 1, 30: 2, 60: 3 };

/** Wraps requestAnimationFrame and the 2D context before the app starts: which frame callbacks painted, when they ended. */
function installProbe(flush) {
  const probe = { moves: [], paints: [] };
  window.__bench = probe;
  let painted = false;
  let paintedContext;
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (...args) {
    const context = getContext.apply(this, args);
    if (context && args[0] === '2d' && !context.__benched) {
      context.__benched = true;
      const setTransform = context.setTransform;
      context.setTransform = (...a) => {
        painted = true;
        paintedContext = context;
        return setTransform.apply(context, a);
      };
    }
    return context;
  };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    raf((time) => {
      painted = false;
      const start = performance.now();
      callback(time);
      if (painted && flush) paintedContext.getImageData(0, 0, 1, 1);
      if (painted) probe.paints.push([start, performance.now()]);
    });
  window.addEventListener('pointermove', (e) => probe.moves.push(e.timeStamp), {
    capture: true,
    passive: true,
  });
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/** For each move: from its event time to the end of the first repaint that started after it. */
function moveToPaint({ moves, paints }) {
  const delays = [];
  let j = 0;
  for (const t of moves) {
    while (j < paints.length && paints[j][0] < t) j++;
    if (j < paints.length) delays.push(paints[j][1] - t);
  }
  delays.sort((a, b) => a - b);
  return { median: percentile(delays, 0.5), p95: percentile(delays, 0.95) };
}

async function readFile(page, file) {
  const base64 = await page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const parts = p.slice(1).split('/');
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const bytes = new Uint8Array(
      await (await (await dir.getFileHandle(parts.at(-1))).getFile()).arrayBuffer(),
    );
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, file);
  return Buffer.from(base64, 'base64');
}

/** Frames in the file and the first frame's time. */
async function probeVideo(bytes) {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  const video = await input.getPrimaryVideoTrack();
  let frames = 0;
  let firstFrame = NaN;
  for await (const packet of new EncodedPacketSink(video).packets()) {
    if (frames++ === 0) firstFrame = packet.timestamp;
  }
  return { frames, firstFrame };
}

/** In the page (Node has no audio decoder): the sound's beep onsets and its silent share. */
function probeSound(file) {
  return (async () => {
    const { ALL_FORMATS, AudioSampleSink, BlobSource, Input } = await import('/bench-mediabunny.mjs');
    let dir = await navigator.storage.getDirectory();
    const parts = file.slice(1).split('/');
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const blob = await (await dir.getFileHandle(parts.at(-1))).getFile();
    const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
    const audio = await input.getPrimaryAudioTrack();
    if (!audio) return null;
    let silentSeconds = 0;
    let seconds = 0;
    let start = NaN;
    let end = 0;
    const onsets = [];
    let loud = false;
    for await (const sample of new AudioSampleSink(audio).samples()) {
      const data = new Float32Array(sample.numberOfFrames);
      sample.copyTo(data, { planeIndex: 0, format: 'f32-planar' });
      const rate = sample.sampleRate;
      if (Number.isNaN(start)) start = sample.timestamp;
      end = sample.timestamp + sample.numberOfFrames / rate;
      const step = Math.max(1, Math.round(rate * 0.002));
      for (let i = 0; i < data.length; i += step) {
        let peak = 0;
        for (let k = i; k < Math.min(data.length, i + step); k++) peak = Math.max(peak, Math.abs(data[k]));
        seconds += step / rate;
        if (peak < 1e-4) silentSeconds += step / rate;
        if (peak > 0.05 && !loud) onsets.push(sample.timestamp + i / rate);
        loud = peak > 0.05;
      }
      sample.close();
    }
    // Sound missing from the track's span counts as padded silence too.
    const gaps = Math.max(0, end - start - seconds);
    return { seconds: end - start, silentSeconds: silentSeconds + gaps, onsets, start };
  })();
}

/** Beep onsets heard live on the performance clock, by a listener of the page's own. */
function listenForBeeps() {
  return (async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const context = new AudioContext();
    const source = context.createMediaStreamSource(stream);
    const analyser = context.createScriptProcessor(256, 1, 1);
    const heard = [];
    let loud = false;
    analyser.onaudioprocess = (e) => {
      const data = e.inputBuffer.getChannelData(0);
      let peak = 0;
      for (const v of data) peak = Math.max(peak, Math.abs(v));
      if (peak > 0.05 && !loud) {
        const stamp = context.getOutputTimestamp();
        const contextToPerformance = stamp.performanceTime - stamp.contextTime * 1000;
        heard.push(e.playbackTime * 1000 + contextToPerformance);
      }
      loud = peak > 0.05;
    };
    source.connect(analyser);
    analyser.connect(context.destination);
    window.__bench.heard = heard;
  })();
}

async function runCase(context, url, c) {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('main', { name: 'Creation screen' }).waitFor();
  await page.evaluate(
    ({ c, rateChoice }) => {
      const { state } = window.__lumora;
      state.particleKind = c.kind;
      state.recordingFrameRate = c.rate;
      state.framesPerRepaint = 60 / c.rate;
      state.settingChoices[1] = rateChoice;
      state.settingChoices[4] = c.quality;
      state.screenRecordingOn = c.recording;
      state.microphoneOn = c.mic;
      state.recordingNoticeDone = true;
      state.selectedSoundIndex = -1;
      window.__lumoraTest.performances.length = 0;
    },
    { c, rateChoice: RATE_CHOICES[c.rate] },
  );
  if (c.mic) await page.evaluate(listenForBeeps);
  const creation = page.getByRole('main', { name: 'Creation screen' });
  await creation.getByRole('button', { name: 'Start', exact: true }).click();
  await page.waitForFunction(() => window.__lumora.state.performanceClock?.running, undefined, {
    timeout: 30_000,
  });
  await page.evaluate(() => {
    window.__bench.moves.length = 0;
    window.__bench.paints.length = 0;
    window.__bench.origin = performance.now();
  });
  const cdp = await context.newCDPSession(page);
  const points = (i) => {
    const a = (i / 60) * Math.PI;
    return [
      { x: 195 + 140 * Math.sin(a), y: 300 + 200 * Math.sin(2 * a), id: 1 },
      { x: 195 - 140 * Math.sin(a * 1.3), y: 560 + 180 * Math.cos(a), id: 2 },
    ];
  };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  const started = Date.now();
  let i = 0;
  while (Date.now() - started < SECONDS * 1000) {
    if (!process.env.NO_TOUCH)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(++i) });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await creation
    .getByRole('button', { name: 'Stop' })
    .dispatchEvent('pointerup')
    .catch(() => undefined);
  await creation
    .getByRole('button', { name: 'Stop' })
    .click({ timeout: 2000 })
    .catch(() => undefined);
  await page.waitForFunction(() => window.__lumoraTest.performances.length > 0, undefined, {
    timeout: 60_000,
  });
  const probe = await page.evaluate(() => window.__bench);
  const [take] = await page.evaluate(() => window.__lumoraTest.performances);
  const delay = moveToPaint(probe);
  const paintTimes = probe.paints.map(([a, b]) => b - a).sort((a, b) => a - b);
  const particles = await page.evaluate(() => window.__lumora.state.sceneParticles.length);
  const row = {
    ...c,
    repaintsPerSecond: take.repaints / (take.elapsedMs / 1000),
    repaints: take.repaints,
    delay,
    paint: { median: percentile(paintTimes, 0.5), p95: percentile(paintTimes, 0.95) },
    particles,
    frames: null,
    audio: null,
  };
  if (c.recording && take.recorded) {
    const file = await probeVideo(await readFile(page, take.file));
    row.frames = file.frames;
    file.audio = c.mic ? await page.evaluate(probeSound, take.file) : null;
    if (file.audio) {
      const clockOrigin = await page.evaluate(() => window.__lumora.state.performanceClock?.origin ?? NaN);
      const heard = (probe.heard ?? []).map((t) => (t - clockOrigin) / 1000).filter((t) => t > 0.2);
      // Each beep heard live against the nearest beep in the file.
      const offsets = heard
        .map((t) =>
          file.audio.onsets.reduce((best, o) => (Math.abs(o - t) < Math.abs(best) ? o - t : best), Infinity),
        )
        .filter((d) => Math.abs(d) < 0.5)
        .sort((a, b) => a - b);
      row.audio = {
        silentShare: file.audio.silentSeconds / Math.max(file.audio.seconds, 1e-9),
        soundStart: file.audio.start,
        beepsHeard: heard.length,
        beepsInFile: file.audio.onsets.length,
        offsetMedianMs: percentile(offsets, 0.5) * 1000,
        offsetWorstMs: Math.max(...offsets.map(Math.abs)) * 1000,
      };
    }
  }
  await page.close();
  return row;
}

const fmt = (n, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '–');

export async function run() {
  await build({ root: ROOT, logLevel: 'warn', mode: 'test', build: { outDir: OUT, emptyOutDir: true } });
  copyFileSync(
    path.join(ROOT, 'node_modules/mediabunny/dist/bundles/mediabunny.min.mjs'),
    path.join(OUT, 'bench-mediabunny.mjs'),
  );
  const server = await preview({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: OUT },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
  const profile = mkdtempSync(path.join(tmpdir(), 'lumora-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...HEADLESS_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(installProbe, Boolean(process.env.FLUSH));
  const cases = [];
  for (const kind of (process.env.LUMORA_BENCH_KINDS ?? '1,16').split(',').map(Number))
    for (const rate of [60, 30])
      for (const quality of ['HD', 'FHD'])
        for (const recording of [true, false]) {
          if (!recording && quality === 'FHD') continue;
          cases.push({
            kind,
            rate,
            qualityName: quality,
            quality: QUALITIES[quality],
            recording,
            mic: false,
          });
        }
  cases.push({ kind: 1, rate: 60, qualityName: 'HD', quality: 1, recording: true, mic: true });
  cases.push({ kind: 1, rate: 30, qualityName: 'SD', quality: 0, recording: true, mic: true });
  const wanted = process.env.LUMORA_BENCH_CASES?.split(',');
  const chosen = wanted
    ? cases.filter((c) =>
        wanted.includes(
          `${c.rate}/${c.qualityName}/${c.kind}/${c.recording ? 'on' : 'off'}${c.mic ? '/mic' : ''}`,
        ),
      )
    : cases;
  const rows = [];
  try {
    for (const c of chosen) {
      const row = await runCase(context, url, c);
      rows.push(row);
      console.log(JSON.stringify(row));
    }
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
  console.log(
    `\nPhone viewport 390 × 844 at device scale 3, ${SECONDS} s two-finger takes on the creation screen.\n`,
  );
  console.log(
    '| kind | rate | quality | recording | mic | repaints/s | frames in file | repaints | move→paint median | p95 | silent | sound offset median | worst |',
  );
  console.log('|---:|---:|---|---|---|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const r of rows)
    console.log(
      `| ${r.kind} | ${r.rate} | ${r.recording ? r.qualityName : '–'} | ${r.recording ? 'on' : 'off'} | ${r.mic ? 'on' : 'off'} | ${fmt(r.repaintsPerSecond)} | ${r.frames ?? '–'} | ${r.repaints} | ${fmt(r.delay.median)} ms | ${fmt(r.delay.p95)} ms | ${r.audio ? fmt(r.audio.silentShare * 100, 2) + ' %' : '–'} | ${r.audio ? fmt(r.audio.offsetMedianMs) + ' ms' : '–'} | ${r.audio ? fmt(r.audio.offsetWorstMs) + ' ms' : '–'} |`,
    );
  const offFor = (r) => rows.find((o) => !o.recording && o.kind === r.kind && o.rate === r.rate);
  for (const r of rows.filter((x) => x.recording && !x.mic)) {
    const off = offFor(r);
    if (off)
      console.log(
        `kind ${r.kind} at ${r.rate} ${r.qualityName}: move→paint median recording on / off = ${fmt(r.delay.median / off.delay.median, 2)}×`,
      );
  }
}

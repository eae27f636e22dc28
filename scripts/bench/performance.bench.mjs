// Performance: a scripted two-finger performance on the real creation screen of the test build, in
// a phone viewport (390 × 844 at device scale 3, so a 1170 × 2532 canvas). For each case: repaints
// a second, frames in the file, the main thread's busy share, and the delay from a touch move to
// the end of the repaint that shows it. With the fake microphone: sound padded in, the beeps'
// lengths in the file, and how far each beep in the file sits from the moment a listener on the
// audio thread heard it, both on the performance clock.
// LUMORA_BENCH_SECONDS sets the take length (20); LUMORA_BENCH_CASES=apart/60/HD/1/on,together/60/HD/1/on/mic,…
// picks cases; LUMORA_BENCH_KINDS=0,1,16 the kinds (1,16). `--quick`: one short take recorded and
// one with the microphone, failing when a take leaves no file, no pictures or no sound.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ALL_FORMATS, BufferSource, EncodedPacketSink, Input } from 'mediabunny';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium, HEADLESS_ARGS } from '../chromium.mjs';
import { readAppFile } from './results.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SECONDS = Number(process.env.LUMORA_BENCH_SECONDS ?? 20);
/** A take of the quick run: long enough for a few beeps of the fake microphone. */
const QUICK_SECONDS = 1.5;
const KINDS = (process.env.LUMORA_BENCH_KINDS ?? '1,16').split(',').map(Number);
const QUALITIES = { SD: 0, HD: 1, FHD: 2 };
const RATE_CHOICES = { 10: 0, 20: 1, 30: 2, 60: 3 };
/** A sample this loud belongs to a beep; a beep ends after 10 ms without one. */
const LOUD = 0.05;
const QUIET_SECONDS = 0.01;

/** Before the app starts: which frame callbacks painted the canvas and when they ended, and every move. */
function installProbe() {
  const probe = { moves: [], paints: [], heard: [] };
  window.__bench = probe;
  let painted = false;
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (...args) {
    const context = getContext.apply(this, args);
    if (context && args[0] === '2d' && !context.__benched) {
      context.__benched = true;
      const setTransform = context.setTransform;
      // Every repaint of the drawing surface starts by setting its transform.
      context.setTransform = (...a) => {
        painted = true;
        return setTransform.apply(context, a);
      };
    }
    return context;
  };
  // A task posted from the frame callback runs once the frame's rendering (the canvas's raster
  // included) is done: that is when the repaint shows.
  const shown = new MessageChannel();
  const started = [];
  shown.port1.onmessage = () => probe.paints.push([started.shift(), performance.now()]);
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    raf((time) => {
      painted = false;
      const start = performance.now();
      callback(time);
      if (!painted) return;
      started.push(start);
      shown.port2.postMessage(0);
    });
  window.addEventListener('pointermove', (e) => probe.moves.push(e.timeStamp), {
    capture: true,
    passive: true,
  });
}

/** Written beside the build: reports each beep's first loud sample by its context frame. */
const BEEP_WORKLET = `
class Beeps extends AudioWorkletProcessor {
  quiet = Infinity;
  process(inputs) {
    const data = inputs[0]?.[0];
    if (!data) return true;
    for (let i = 0; i < data.length; i++) {
      if (Math.abs(data[i]) > ${LOUD}) {
        if (this.quiet > ${QUIET_SECONDS} * sampleRate) this.port.postMessage(currentFrame + i);
        this.quiet = 0;
      } else this.quiet++;
    }
    return true;
  }
}
registerProcessor('bench-beeps', Beeps);
`;

/** A listener of the page's own on the audio thread: beep onsets on the page's clock. */
function listenForBeeps() {
  return (async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const context = new AudioContext();
    await context.audioWorklet.addModule('/bench-beeps.js');
    const node = new AudioWorkletNode(context, 'bench-beeps', { numberOfOutputs: 0 });
    node.port.onmessage = (e) => {
      const stamp = context.getOutputTimestamp();
      const pageMinusContext = stamp.performanceTime - stamp.contextTime * 1000;
      window.__bench.heard.push((e.data / context.sampleRate) * 1000 + pageMinusContext);
    };
    context.createMediaStreamSource(stream).connect(node);
  })();
}

/** In the page (Node has no audio decoder): the sound's beeps and the silence padded into it. */
function probeSound({ file, loud, quiet }) {
  return (async () => {
    const { ALL_FORMATS, AudioSampleSink, BlobSource, Input } = await import('/bench-mediabunny.mjs');
    let dir = await navigator.storage.getDirectory();
    const parts = file.slice(1).split('/');
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const blob = await (await dir.getFileHandle(parts.at(-1))).getFile();
    const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
    const audio = await input.getPrimaryAudioTrack();
    if (!audio) return null;
    let decoded = 0;
    let start = NaN;
    let end = 0;
    const onsets = [];
    const lengths = [];
    let quietFor = Infinity;
    let lastLoud = 0;
    for await (const sample of new AudioSampleSink(audio).samples()) {
      const data = new Float32Array(sample.numberOfFrames);
      sample.copyTo(data, { planeIndex: 0, format: 'f32-planar' });
      const rate = sample.sampleRate;
      if (Number.isNaN(start)) start = sample.timestamp;
      end = sample.timestamp + sample.numberOfFrames / rate;
      decoded += sample.numberOfFrames / rate;
      for (let i = 0; i < data.length; i++) {
        const at = sample.timestamp + i / rate;
        if (Math.abs(data[i]) > loud) {
          if (quietFor > quiet) {
            if (onsets.length > 0) lengths.push(lastLoud - onsets.at(-1));
            onsets.push(at);
          }
          quietFor = 0;
          lastLoud = at;
        } else quietFor += 1 / rate;
      }
      sample.close();
    }
    if (onsets.length > 0) lengths.push(lastLoud - onsets.at(-1));
    return { start, seconds: end - start, padded: Math.max(0, end - start - decoded), onsets, lengths };
  })();
}

/** In the page: deletes an app file ("/temporary/…") from the private storage. */
async function removeAppFile(file) {
  let dir = await navigator.storage.getDirectory();
  const parts = file.slice(1).split('/');
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
  await dir.removeEntry(parts.at(-1));
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/** For each move: from its event time to the moment the first repaint that started after it shows. */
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

async function countFrames(bytes) {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  const video = await input.getPrimaryVideoTrack();
  let frames = 0;
  for await (const packet of new EncodedPacketSink(video).packets()) if (packet) frames++;
  return frames;
}

/** Each beep heard live against the nearest beep in the file, in ms (file minus heard). */
function soundOffsets(heard, onsets) {
  return heard
    .map((t) => onsets.reduce((best, o) => (Math.abs(o - t) < Math.abs(best) ? o - t : best), Infinity))
    .filter((d) => Math.abs(d) < 0.25)
    .map((d) => d * 1000)
    .sort((a, b) => a - b);
}

/** As a user gets there: Start, the composition screen's Continue, Yes to going on without a sound. */
async function openCreation(page) {
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  const composition = page.getByRole('main', { name: 'Composition screen' });
  await composition.waitFor();
  await composition.getByRole('button', { name: 'Continue', exact: true }).click();
  const question = page.getByRole('dialog', { name: 'No Sound Selected' });
  const creation = page.getByRole('main', { name: 'Creation screen' });
  await question.or(creation).first().waitFor();
  if (await question.isVisible()) await question.getByRole('button', { name: 'Yes', exact: true }).click();
  await creation.waitFor();
  return creation;
}

async function runCase(context, url, c, seconds) {
  const page = await context.newPage();
  await page.goto(url);
  const creation = await openCreation(page);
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
  await creation.getByRole('button', { name: 'Start', exact: true }).click();
  await page.waitForFunction(() => window.__lumora.state.performanceClock?.running, undefined, {
    timeout: 30_000,
  });
  await page.evaluate(() => {
    window.__bench.moves.length = 0;
    window.__bench.paints.length = 0;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await metrics();
  const points = STROKES[c.stroke];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  const started = Date.now();
  for (let i = 1; Date.now() - started < seconds * 1000; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(i) });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const after = await metrics();
  await cdp.detach();
  await creation.getByRole('button', { name: 'Stop' }).click();
  await page.waitForFunction(() => window.__lumoraTest.performances.length > 0, undefined, {
    timeout: 60_000,
  });
  const probe = await page.evaluate(() => window.__bench);
  const [take] = await page.evaluate(() => window.__lumoraTest.performances);
  const row = {
    ...c,
    repaintsPerSecond: take.repaints / (take.elapsedMs / 1000),
    repaints: take.repaints,
    mainThread: (after.TaskDuration - before.TaskDuration) / (after.Timestamp - before.Timestamp),
    delay: moveToPaint(probe),
    recorded: take.recorded,
    frames: null,
    sound: null,
  };
  if (c.recording && take.recorded) {
    row.frames = await countFrames(await readAppFile(page, take.file));
    const sound = c.mic
      ? await page.evaluate(probeSound, { file: take.file, loud: LOUD, quiet: QUIET_SECONDS })
      : null;
    if (sound) {
      const origin = await page.evaluate(() => window.__lumora.state.performanceClock?.origin ?? NaN);
      const heard = probe.heard
        .map((t) => (t - origin) / 1000)
        .filter((t) => t > 0.1 && t < take.elapsedMs / 1000);
      const offsets = soundOffsets(heard, sound.onsets);
      const lengths = [...sound.lengths].sort((a, b) => a - b);
      row.sound = {
        paddedShare: sound.padded / Math.max(sound.seconds, 1e-9),
        start: sound.start,
        beepsHeard: heard.length,
        beepsInFile: sound.onsets.length,
        beepMs: { shortest: lengths[0] * 1000, median: percentile(lengths, 0.5) * 1000 },
        offsetMs: { median: percentile(offsets, 0.5), worst: Math.max(...offsets.map(Math.abs)) },
      };
    }
  }
  // Left behind, the take would be offered back by the next page's start.
  if (take.recorded) await page.evaluate(removeAppFile, take.file);
  await page.close();
  return row;
}

const fmt = (n, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '–');

/** The fingers' points at move i, one move every 16 ms. */
const STROKES = {
  // Each finger on a figure of its own, far apart: kinds that join every point to the next draw
  // long lines from finger to finger.
  apart: (i) => {
    const a = (i / 60) * Math.PI;
    return [
      { x: 195 + 140 * Math.sin(a), y: 300 + 200 * Math.sin(2 * a), id: 1 },
      { x: 195 - 140 * Math.sin(a * 1.3), y: 560 + 180 * Math.cos(a), id: 2 },
    ];
  },
  // Side by side, 40 px apart, on one figure of eight.
  together: (i) => {
    const a = (i / 60) * Math.PI;
    const x = 195 + 140 * Math.sin(a);
    const y = 422 + 250 * Math.sin(2 * a);
    return [
      { x: x - 20, y, id: 1 },
      { x: x + 20, y, id: 2 },
    ];
  },
};

function allCases() {
  const cases = [];
  for (const kind of KINDS)
    for (const stroke of Object.keys(STROKES))
      for (const rate of [60, 30])
        for (const quality of ['HD', 'FHD'])
          for (const recording of [true, false]) {
            if (!recording && quality === 'FHD') continue;
            cases.push({
              kind,
              stroke,
              rate,
              qualityName: quality,
              quality: QUALITIES[quality],
              recording,
              mic: false,
            });
          }
  for (const [rate, quality] of [
    [60, 'HD'],
    [30, 'HD'],
    [30, 'SD'],
  ])
    cases.push({
      kind: KINDS[0],
      stroke: 'together',
      rate,
      qualityName: quality,
      quality: QUALITIES[quality],
      recording: true,
      mic: true,
    });
  const wanted = process.env.LUMORA_BENCH_CASES?.split(',');
  const name = (c) =>
    `${c.stroke}/${c.rate}/${c.qualityName}/${c.kind}/${c.recording ? 'on' : 'off'}${c.mic ? '/mic' : ''}`;
  return wanted ? cases.filter((c) => wanted.includes(name(c))) : cases;
}

/** One light take recorded, one with the microphone: the whole path, little work. */
const QUICK_CASES = [
  {
    kind: 0,
    stroke: 'apart',
    rate: 60,
    qualityName: 'HD',
    quality: QUALITIES.HD,
    recording: true,
    mic: false,
  },
  {
    kind: 0,
    stroke: 'together',
    rate: 60,
    qualityName: 'HD',
    quality: QUALITIES.HD,
    recording: true,
    mic: true,
  },
];

/** A recorded take that left no file, no pictures or (with the microphone) no sound is a broken path. */
function checkTake(r) {
  if (!r.recording) return;
  const name = `kind ${r.kind}, fingers ${r.stroke}, ${r.rate} at ${r.qualityName}${r.mic ? ' with the microphone' : ''}`;
  if (!r.recorded) throw new Error(`${name}: the take kept no file`);
  if (!r.frames) throw new Error(`${name}: the file holds no frames`);
  if (r.mic && !r.sound) throw new Error(`${name}: the file holds no sound`);
}

/** Builds the test build into `out`, serves it and runs every case in one phone-sized browser. */
async function measure(out, cases, seconds) {
  await build({ root: ROOT, logLevel: 'warn', mode: 'test', build: { outDir: out, emptyOutDir: true } });
  copyFileSync(
    path.join(ROOT, 'node_modules/mediabunny/dist/bundles/mediabunny.min.mjs'),
    path.join(out, 'bench-mediabunny.mjs'),
  );
  writeFileSync(path.join(out, 'bench-beeps.js'), BEEP_WORKLET);
  const server = await preview({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: out },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
  const profile = mkdtempSync(path.join(tmpdir(), 'lumora-bench-'));
  const rows = [];
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: [...HEADLESS_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    try {
      await context.addInitScript(installProbe);
      for (const c of cases) {
        const row = await runCase(context, url, c, seconds);
        rows.push(row);
        console.log(JSON.stringify(row));
        checkTake(row);
      }
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return rows;
}

export async function run({ quick = false } = {}) {
  const seconds = quick ? QUICK_SECONDS : SECONDS;
  // A folder of this run's own, so that runs side by side do not build over each other.
  mkdirSync(path.join(ROOT, '.bench'), { recursive: true });
  const out = mkdtempSync(path.join(ROOT, '.bench', 'performance-'));
  let rows;
  try {
    rows = await measure(out, quick ? QUICK_CASES : allCases(), seconds);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  console.log(
    `\nPhone viewport 390 × 844 at device scale 3 (canvas 1170 × 2532), ${seconds} s two-finger takes.\n`,
  );
  console.log(
    '| kind | fingers | rate | recorded at | mic | repaints/s | frames in file / repaints | main thread busy | move→paint median | p95 |',
  );
  console.log('|---:|---|---:|---|---|---:|---:|---:|---:|---:|');
  for (const r of rows)
    console.log(
      `| ${r.kind} | ${r.stroke} | ${r.rate} | ${r.recording ? r.qualityName : 'off'} | ${r.mic ? 'on' : 'off'} | ${fmt(r.repaintsPerSecond)} | ${r.frames ?? '–'} / ${r.repaints} | ${fmt(r.mainThread * 100, 0)} % | ${fmt(r.delay.median)} ms | ${fmt(r.delay.p95)} ms |`,
    );
  const withSound = rows.filter((r) => r.sound);
  if (withSound.length > 0) {
    console.log(
      '\n| kind | rate | quality | sound padded | beeps in file / heard | beep length shortest, median | sound − picture median | worst |',
    );
    console.log('|---:|---:|---|---:|---:|---:|---:|---:|');
    for (const r of withSound)
      console.log(
        `| ${r.kind} | ${r.rate} | ${r.qualityName} | ${fmt(r.sound.paddedShare * 100, 2)} % | ${r.sound.beepsInFile} / ${r.sound.beepsHeard} | ${fmt(r.sound.beepMs.shortest)} ms, ${fmt(r.sound.beepMs.median)} ms | ${fmt(r.sound.offsetMs.median)} ms | ${fmt(r.sound.offsetMs.worst)} ms |`,
      );
  }
  for (const r of rows.filter((x) => x.recording && !x.mic)) {
    const off = rows.find(
      (o) => !o.recording && o.kind === r.kind && o.rate === r.rate && o.stroke === r.stroke,
    );
    if (off)
      console.log(
        `kind ${r.kind}, fingers ${r.stroke}, at ${r.rate}, ${r.qualityName}: repaints on / off ${fmt(r.repaintsPerSecond / off.repaintsPerSecond, 2)}×, move→paint median on / off ${fmt(r.delay.median / off.delay.median, 2)}×`,
      );
  }
}

// Performance: a scripted two-finger performance on the real creation screen of the test build, in
// a phone viewport (390 × 844 at device scale 3, so a 1170 × 2532 canvas). For each case: repaints
// a second, frames in the file, the main thread's busy share, the delay from a touch move to the
// end of the repaint that shows it, and how native ffprobe reads the video's timing (its start
// time, and whether every decode time equals its presentation time). A sweep runs every kind with
// the fingers apart, recording off and on, and a table holds each kind against its target.
//
// Sound, with Chromium's fake microphone (a beep every 0.5 s): each beep's capture time comes
// from the microphone track's own data. The probe wraps getUserMedia, clones the audio track it
// returns and reads the clone with MediaStreamTrackProcessor on the main thread; in Chromium each
// AudioData's timestamp is on the performance.now() clock, in microseconds (checked here, Chromium
// 156: on an idle page each chunk is read 0.2 to 1.5 ms after its stamp; every take with the
// microphone checks the least of these again). An audio worklet gets the same samples about 44 ms
// after that stamp, so a listener there would share the recorder's lateness. The file's time 0 is the
// take's first picture, whose repaint is the performance clock's first frame (its `origin`, the
// same time the recorder's frame timestamps count from), so a beep's place in the file minus its
// capture time after that origin is how far the sound sits from the picture.
//
// LUMORA_BENCH_SECONDS sets the detailed takes' length (20); LUMORA_BENCH_CASES=apart/60/HD/1/on,
// together/60/HD/1/on/mic,… picks detailed cases; LUMORA_BENCH_KINDS=1,16 their kinds (1,16).
// LUMORA_BENCH_SWEEP sets the sweep's take length (4; 0 skips it), LUMORA_BENCH_SWEEP_KINDS its
// kinds (0 to 32). A full run rewrites its section of BENCHMARKS.md; a run of some cases only does
// not. LUMORA_BENCH_TIMELINE=1 (or a bucket in ms) and LUMORA_BENCH_PROFILE=1 add to each printed
// row the levels painted at over the take and the main thread's costliest functions. `--quick`: one
// short take recorded and one with the microphone, failing when a take leaves no file, pictures or
// sound.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ALL_FORMATS, BufferSource, EncodedPacketSink, Input } from 'mediabunny';
import { chromium } from 'playwright-core';
import { findChromium, HEADLESS_ARGS } from '../chromium.mjs';
import {
  buildAndServe,
  chromiumVersion,
  loadAverage,
  machine,
  readAppFile,
  writeBenchmarkSection,
} from './results.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const list = (text) => text.split(',').map(Number);
const SECONDS = Number(process.env.LUMORA_BENCH_SECONDS ?? 20);
const KINDS = list(process.env.LUMORA_BENCH_KINDS ?? '1,16');
const SWEEP_SECONDS = Number(process.env.LUMORA_BENCH_SWEEP ?? 4);
const KIND_COUNT = 33;
const SWEEP_KINDS = process.env.LUMORA_BENCH_SWEEP_KINDS
  ? list(process.env.LUMORA_BENCH_SWEEP_KINDS)
  : Array.from({ length: KIND_COUNT }, (_, k) => k);
/** A take of the quick run: long enough for a few beeps of the fake microphone. */
const QUICK_SECONDS = 1.5;
const QUALITIES = { SD: 0, HD: 1, FHD: 2 };
const RATE_CHOICES = { 10: 0, 20: 1, 30: 2, 60: 3 };
/** A sample this loud belongs to a beep; a beep ends after 10 ms without one. */
const LOUD = 0.05;
const QUIET_SECONDS = 0.01;
/** One picture at 60 a second: how far the sound may sit from the picture. */
const SYNC_TARGET_MS = 1000 / 60;
/**
 * The least delay from a microphone chunk's stamp to the page reading it: on the page's clock it is
 * a millisecond or so, on any other clock far off.
 */
const STAMP_READ_LIMIT_MS = [-5, 250];

/**
 * Before the app starts: which frame callbacks painted the canvas and when they ended, every
 * move, and each beep's capture time on the microphone's own track.
 */
function installProbe({ loud, quiet }) {
  const probe = {
    moves: [],
    paints: [],
    captured: [],
    capturedLengths: [],
    stampReads: [],
    stampGaps: 0,
    stampedUpTo: 0,
    /** The backing's width at each repaint of the take. */
    widths: [],
  };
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
        if (!painted) probe.widths.push([performance.now(), context.canvas.width]);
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

  // Every track of the one fake device carries the same samples: one clone is read for the page.
  const readCaptures = async (track) => {
    // Room for ten seconds of chunks, so that a busy main thread loses none.
    const reader = new MediaStreamTrackProcessor({ track, maxBufferSize: 1000 }).readable.getReader();
    let quietFrames = Infinity;
    let lastLoud = 0;
    let expected;
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      const stamp = value.timestamp / 1000;
      probe.stampReads.push(performance.now() - stamp);
      const rate = value.sampleRate;
      if (expected !== undefined && Math.abs(stamp - expected) > 5) probe.stampGaps++;
      expected = stamp + (value.numberOfFrames / rate) * 1000;
      probe.stampedUpTo = expected;
      const data = new Float32Array(value.numberOfFrames);
      value.copyTo(data, { planeIndex: 0, format: 'f32-planar' });
      value.close();
      for (let i = 0; i < data.length; i++) {
        if (Math.abs(data[i]) > loud) {
          const at = stamp + (i / rate) * 1000;
          if (quietFrames > quiet * rate) {
            if (probe.captured.length > 0) probe.capturedLengths.push(lastLoud - probe.captured.at(-1));
            probe.captured.push(at);
          }
          quietFrames = 0;
          lastLoud = at;
        } else quietFrames++;
      }
    }
  };
  const devices = navigator.mediaDevices;
  if (!devices?.getUserMedia || typeof MediaStreamTrackProcessor !== 'function') return;
  const getUserMedia = devices.getUserMedia.bind(devices);
  let tapped = false;
  devices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    const track = stream.getAudioTracks()[0];
    if (track && !tapped) {
      tapped = true;
      void readCaptures(track.clone());
    }
    return stream;
  };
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

const sorted = (values) => [...values].sort((a, b) => a - b);

/** LUMORA_BENCH_PROFILE=1: each take's main thread sampled, its ten costliest functions in the row. */
const PROFILE = Boolean(process.env.LUMORA_BENCH_PROFILE);

/** The functions of a CPU profile by their own share of the samples, costliest first. */
function topFunctions({ nodes, samples }) {
  const byId = new Map(nodes.map((n) => [n.id, n]));
  const self = new Map();
  for (const id of samples) {
    const { functionName, url, lineNumber } = byId.get(id).callFrame;
    const name = `${functionName || '(anonymous)'} ${path.basename(url)}:${lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + 1);
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)
    .map(([name, n]) => `${fmt((n / samples.length) * 100, 0)} % ${name}`);
}

/** The scales the take's repaints were painted at (backing width over CSS width): median and least. */
function backingScales(widths, cssWidth) {
  const scales = sorted(widths.map(([, w]) => w / cssWidth));
  return { median: percentile(scales, 0.5), least: scales[0] ?? NaN };
}

/**
 * Per LUMORA_BENCH_TIMELINE ms of the take (a quarter second for "1"): "repaints@scale", the least
 * scale painted at then, to see when the level changes.
 */
function timeline(widths, cssWidth) {
  const ms = Number(process.env.LUMORA_BENCH_TIMELINE) > 1 ? Number(process.env.LUMORA_BENCH_TIMELINE) : 250;
  const buckets = [];
  const start = widths[0]?.[0] ?? 0;
  for (const [t, w] of widths) {
    const i = Math.floor((t - start) / ms);
    buckets[i] ??= { n: 0, scale: w / cssWidth };
    buckets[i].n++;
    buckets[i].scale = Math.min(buckets[i].scale, w / cssWidth);
  }
  return Array.from(buckets, (b) => (b ? `${b.n}@${fmt(b.scale)}` : '0')).join(' ');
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
  if (!video) return 0;
  let frames = 0;
  for await (const packet of new EncodedPacketSink(video).packets()) if (packet) frames++;
  return frames;
}

/**
 * The video's timing as native ffprobe reads it: the stream's start time, and the packets whose
 * decode time is not their presentation time (a player starts such a picture late).
 */
function ffprobeVideo(bytes) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-take-'));
  const file = path.join(dir, 'take.mp4');
  writeFileSync(file, bytes);
  try {
    const probe = (entries) =>
      spawnSync(
        'ffprobe',
        ['-v', 'error', '-select_streams', 'v:0', '-show_entries', entries, '-of', 'csv=p=0', file],
        { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
      );
    const stream = probe('stream=start_time');
    if (stream.error?.code === 'ENOENT') return { installed: false };
    if (stream.status !== 0) throw new Error(`ffprobe could not read a take: ${stream.stderr.trim()}`);
    // One line a packet: "pts_time,dts_time", in ffprobe's own order of the fields.
    const packets = probe('packet=pts_time,dts_time')
      .stdout.split('\n')
      .filter((line) => line.trim())
      .map((line) => line.trim().replace(/,$/, '').split(','));
    const apart = packets
      .filter(([pts, dts]) => pts !== dts)
      .map(([pts, dts]) => (Number(dts) - Number(pts)) * 1000);
    return {
      installed: true,
      start: Number(stream.stdout.trim()),
      packets: packets.length,
      differ: apart.length,
      apartMs: apart.length ? [Math.min(...apart), Math.max(...apart)] : null,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Each beep captured during the take against the nearest beep in the file, in ms (file minus capture). */
function soundOffsets(captured, onsets) {
  return sorted(
    captured
      .map((t) => onsets.reduce((best, o) => (Math.abs(o - t) < Math.abs(best) ? o - t : best), Infinity))
      .filter((d) => Math.abs(d) < 0.25)
      .map((d) => d * 1000),
  );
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

async function runCase(context, url, c) {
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
  await creation.getByRole('button', { name: 'Start', exact: true }).click();
  await page.waitForFunction(() => window.__lumora.state.performanceClock?.running, undefined, {
    timeout: 30_000,
  });
  await page.evaluate(() => {
    window.__bench.moves.length = 0;
    window.__bench.paints.length = 0;
    window.__bench.widths.length = 0;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await metrics();
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const points = STROKES[c.stroke];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  const started = Date.now();
  for (let i = 1; Date.now() - started < c.seconds * 1000; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(i) });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const after = await metrics();
  const profile = PROFILE ? topFunctions((await cdp.send('Profiler.stop')).profile) : undefined;
  await cdp.detach();
  await creation.getByRole('button', { name: 'Stop' }).click();
  await page.waitForFunction(() => window.__lumoraTest.performances.length > 0, undefined, {
    timeout: 60_000,
  });
  const [take] = await page.evaluate(() => window.__lumoraTest.performances);
  // File time 0 is the first picture, repainted in the performance clock's first frame.
  const origin = await page.evaluate(() => window.__lumora.state.performanceClock?.origin ?? NaN);
  // A busy main thread reads the microphone's chunks late: every one of the take is waited for.
  if (c.mic)
    await page.waitForFunction((end) => window.__bench.stampedUpTo >= end, origin + take.elapsedMs, {
      timeout: 30_000,
    });
  const probe = await page.evaluate(() => window.__bench);
  const row = {
    ...c,
    repaintsPerSecond: take.repaints / (take.elapsedMs / 1000),
    repaints: take.repaints,
    mainThread: (after.TaskDuration - before.TaskDuration) / (after.Timestamp - before.Timestamp),
    delay: moveToPaint(probe),
    backing: backingScales(probe.widths, 390),
    ...(profile ? { profile } : {}),
    ...(process.env.LUMORA_BENCH_TIMELINE ? { timeline: timeline(probe.widths, 390) } : {}),
    recorded: take.recorded,
    frames: null,
    ffprobe: null,
    sound: null,
  };
  if (c.recording && take.recorded) {
    const bytes = await readAppFile(page, take.file).catch((error) => {
      throw new Error(`${takeName(c)}: the take's file ${take.file} cannot be read (${error.message})`);
    });
    row.frames = await countFrames(bytes);
    row.ffprobe = ffprobeVideo(bytes);
    const sound = c.mic
      ? await page.evaluate(probeSound, { file: take.file, loud: LOUD, quiet: QUIET_SECONDS })
      : null;
    if (sound) {
      const reads = sorted(probe.stampReads);
      const [low, high] = STAMP_READ_LIMIT_MS;
      if (!(reads[0] >= low && reads[0] <= high))
        throw new Error(
          `The microphone's AudioData timestamps are not on the page's clock here (read ${fmt(reads[0])} ms after their stamp at the least); the sound's timing cannot be measured.`,
        );
      // The beeps that began between the first picture and the stop, or the file's end when the
      // last picture's duration takes it past the stop.
      const end = Math.max(take.elapsedMs / 1000, sound.start + sound.seconds);
      const captured = probe.captured.map((t) => (t - origin) / 1000).filter((t) => t >= 0 && t <= end);
      const offsets = soundOffsets(captured, sound.onsets);
      const lengths = sorted(sound.lengths);
      row.sound = {
        paddedShare: sound.padded / Math.max(sound.seconds, 1e-9),
        beepsCaptured: captured.length,
        beepsInFile: sound.onsets.length,
        beepMs: { shortest: lengths[0] * 1000, median: percentile(lengths, 0.5) * 1000 },
        // The microphone's own beeps, to tell a beep the file lengthens or cuts from its source.
        capturedBeepMs: percentile(sorted(probe.capturedLengths), 0.5),
        offsetMs: { median: percentile(offsets, 0.5), worst: Math.max(...offsets.map(Math.abs)) },
        stampReadMs: { least: reads[0], median: percentile(reads, 0.5) },
        stampGaps: probe.stampGaps,
      };
    }
  }
  // Left behind, the take would be offered back by the next page's start.
  if (take.recorded) await page.evaluate(removeAppFile, take.file);
  await page.close();
  return row;
}

const fmt = (n, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '–');
const signed = (n, digits = 1) => (Number.isFinite(n) && n > 0 ? '+' : '') + fmt(n, digits);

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

const takeCase = (kind, stroke, rate, qualityName, recording, mic, seconds) => ({
  kind,
  stroke,
  rate,
  qualityName,
  quality: QUALITIES[qualityName],
  recording,
  mic,
  seconds,
});

const caseName = (c) =>
  `${c.stroke}/${c.rate}/${c.qualityName}/${c.kind}/${c.recording ? 'on' : 'off'}${c.mic ? '/mic' : ''}`;

/** Kinds 1 and 16 (or LUMORA_BENCH_KINDS) at both rates and sizes, then the microphone's takes. */
function detailedCases() {
  const cases = [];
  for (const kind of KINDS)
    for (const stroke of Object.keys(STROKES))
      for (const rate of [60, 30])
        for (const quality of ['HD', 'FHD'])
          for (const recording of [true, false]) {
            if (!recording && quality === 'FHD') continue;
            cases.push(takeCase(kind, stroke, rate, quality, recording, false, SECONDS));
          }
  for (const [rate, quality] of [
    [60, 'HD'],
    [30, 'HD'],
    [30, 'SD'],
  ])
    cases.push(takeCase(KINDS[0], 'together', rate, quality, true, true, SECONDS));
  const wanted = process.env.LUMORA_BENCH_CASES?.split(',');
  return wanted ? cases.filter((c) => wanted.includes(caseName(c))) : cases;
}

/** Every kind with the fingers apart at 60 a second, recording off and on at HD. */
function sweepCases() {
  if (!(SWEEP_SECONDS > 0)) return [];
  return SWEEP_KINDS.flatMap((kind) =>
    [false, true].map((recording) => ({
      ...takeCase(kind, 'apart', 60, 'HD', recording, false, SWEEP_SECONDS),
      sweep: true,
    })),
  );
}

/** One light take recorded, one with the microphone: the whole path, little work. */
const QUICK_CASES = [
  takeCase(0, 'apart', 60, 'HD', true, false, QUICK_SECONDS),
  takeCase(0, 'together', 60, 'HD', true, true, QUICK_SECONDS),
];

const takeName = (c) =>
  `kind ${c.kind}, fingers ${c.stroke}, ${c.rate} at ${c.recording ? c.qualityName : 'recording off'}${c.mic ? ' with the microphone' : ''}`;

/** A recorded take that left no file, no pictures or (with the microphone) no sound is a broken path. */
function checkTake(r) {
  if (!r.recording) return;
  const name = takeName(r);
  if (!r.recorded) throw new Error(`${name}: the take kept no file`);
  if (!r.frames) throw new Error(`${name}: the file holds no frames`);
  if (r.mic && !r.sound) throw new Error(`${name}: the file holds no sound`);
}

/** Repaints a second wanted at 60 a second, recording on at HD, two fingers. */
function targetFor(kind, stroke) {
  if (kind === 16) return 55;
  if (kind === 1) return stroke === 'together' ? 50 : 30;
  return 58;
}

/** Builds the test build into `out`, serves it and runs every case in one phone-sized browser. */
async function measure(out, cases) {
  const { server, url } = await buildAndServe(out, {
    mode: 'test',
    ready: () =>
      copyFileSync(
        path.join(ROOT, 'node_modules/mediabunny/dist/bundles/mediabunny.min.mjs'),
        path.join(out, 'bench-mediabunny.mjs'),
      ),
  });
  const profile = mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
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
      await context.addInitScript(installProbe, { loud: LOUD, quiet: QUIET_SECONDS });
      for (const c of cases) {
        const row = await runCase(context, url, c);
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

function videoStart(r) {
  if (!r.ffprobe) return '–';
  if (!r.ffprobe.installed) return 'not installed';
  return `${fmt(r.ffprobe.start, 3)} s`;
}

function dtsIsPts(r) {
  if (!r.ffprobe) return '–';
  if (!r.ffprobe.installed) return 'not installed';
  const { differ, packets, apartMs } = r.ffprobe;
  if (differ === 0) return 'yes';
  const [least, most] = apartMs;
  const range = least === most ? `${signed(least)}` : `${signed(least)} to ${signed(most)}`;
  return `no: ${differ} of ${packets}, dts − pts ${range} ms`;
}

const framesOf = (r) => `${r.frames ?? '–'} / ${r.repaints}`;

function takesTable(rows) {
  return [
    '| kind | fingers | rate | recorded at | mic | repaints/s | frames in file / repaints | main thread busy | move→paint median | p95 | video start (ffprobe) | dts = pts |',
    '|---:|---|---:|---|---|---:|---:|---:|---:|---:|---:|---|',
    ...rows.map(
      (r) =>
        `| ${r.kind} | ${r.stroke} | ${r.rate} | ${r.recording ? r.qualityName : 'off'} | ${r.mic ? 'on' : 'off'} | ${fmt(r.repaintsPerSecond)} | ${framesOf(r)} | ${fmt(r.mainThread * 100, 0)} % | ${fmt(r.delay.median)} ms | ${fmt(r.delay.p95)} ms | ${videoStart(r)} | ${dtsIsPts(r)} |`,
    ),
  ];
}

function soundTable(rows) {
  const met = (n) => (Math.abs(n) <= SYNC_TARGET_MS ? 'met' : 'not met');
  return [
    `| kind | rate | quality | sound padded | beeps in file / captured | beep length in file shortest, median | captured | sound − picture median | worst | target ±${fmt(SYNC_TARGET_MS)} ms, median / worst | microphone data read after its stamp, least / median |`,
    '|---:|---:|---|---:|---:|---:|---:|---:|---:|---|---:|',
    ...rows.map(({ kind, rate, qualityName, sound: s }) => {
      const stamp = `${fmt(s.stampReadMs.least)} / ${fmt(s.stampReadMs.median)} ms${s.stampGaps ? `, ${s.stampGaps} gaps` : ''}`;
      return `| ${kind} | ${rate} | ${qualityName} | ${fmt(s.paddedShare * 100, 2)} % | ${s.beepsInFile} / ${s.beepsCaptured} | ${fmt(s.beepMs.shortest)} ms, ${fmt(s.beepMs.median)} ms | ${fmt(s.capturedBeepMs)} ms | ${signed(s.offsetMs.median)} ms | ${fmt(s.offsetMs.worst)} ms | ${met(s.offsetMs.median)} / ${met(s.offsetMs.worst)} | ${stamp} |`;
    }),
  ];
}

function sweepTable(rows) {
  const lines = [
    '| kind | repaints/s off | on | on / off | frames in file / repaints | main thread busy off, on | video start (ffprobe) | dts = pts |',
    '|---:|---:|---:|---:|---:|---:|---:|---|',
  ];
  for (const kind of [...new Set(rows.map((r) => r.kind))]) {
    const off = rows.find((r) => r.kind === kind && !r.recording);
    const on = rows.find((r) => r.kind === kind && r.recording);
    const busy = [off, on].map((r) => (r ? `${fmt(r.mainThread * 100, 0)} %` : '–')).join(', ');
    lines.push(
      `| ${kind} | ${fmt(off?.repaintsPerSecond)} | ${fmt(on?.repaintsPerSecond)} | ${off && on ? `${fmt(on.repaintsPerSecond / off.repaintsPerSecond, 2)}×` : '–'} | ${on ? framesOf(on) : '–'} | ${busy} | ${on ? videoStart(on) : '–'} | ${on ? dtsIsPts(on) : '–'} |`,
    );
  }
  return lines;
}

/** Each kind and finger placement measured at 60, HD, recording on, by its longest take. */
function targetsTable(rows) {
  const best = new Map();
  for (const r of rows) {
    if (!r.recording || r.mic || r.rate !== 60 || r.qualityName !== 'HD') continue;
    const key = `${r.kind}/${r.stroke}`;
    if (!best.has(key) || best.get(key).seconds < r.seconds) best.set(key, r);
  }
  const chosen = [...best.values()].sort((a, b) => a.kind - b.kind || a.stroke.localeCompare(b.stroke));
  const met = chosen.filter((r) => r.repaintsPerSecond >= targetFor(r.kind, r.stroke));
  return [
    '| kind | fingers | take | repaints/s | target | |',
    '|---:|---|---:|---:|---:|---|',
    ...chosen.map((r) => {
      const target = targetFor(r.kind, r.stroke);
      return `| ${r.kind} | ${r.stroke} | ${r.seconds} s | ${fmt(r.repaintsPerSecond)} | ≥ ${target} | ${r.repaintsPerSecond >= target ? 'met' : 'not met'} |`;
    }),
    '',
    `Targets met: ${met.length} of ${chosen.length}.`,
  ];
}

/** Recording on against off for the same kind, fingers and rate. */
function recordingCost(rows) {
  const lines = [];
  for (const r of rows.filter((x) => x.recording && !x.mic)) {
    const off = rows.find(
      (o) => !o.recording && o.kind === r.kind && o.rate === r.rate && o.stroke === r.stroke,
    );
    if (off)
      lines.push(
        `- kind ${r.kind}, fingers ${r.stroke}, at ${r.rate}, ${r.qualityName}: repaints on / off ${fmt(r.repaintsPerSecond / off.repaintsPerSecond, 2)}×, move→paint median on / off ${fmt(r.delay.median / off.delay.median, 2)}×`,
      );
  }
  return lines;
}

export async function run({ quick = false } = {}) {
  const loadBefore = loadAverage();
  const startedAt = new Date();
  const cases = quick ? QUICK_CASES : [...detailedCases(), ...sweepCases()];
  // A folder of this run's own, so that runs side by side do not build over each other.
  mkdirSync(path.join(ROOT, '.bench'), { recursive: true });
  const out = mkdtempSync(path.join(ROOT, '.bench', 'performance-'));
  let rows;
  try {
    rows = await measure(out, cases);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  const clock = (d) => d.toISOString().slice(11, 16);
  const period = `${startedAt.toISOString().slice(0, 10)} ${clock(startedAt)}–${clock(new Date())} UTC`;
  const detailed = rows.filter((r) => !r.sweep);
  const sweep = rows.filter((r) => r.sweep);
  const withSound = rows.filter((r) => r.sound);
  const cost = recordingCost(detailed);
  const lines = [
    '`scripts/bench/performance.bench.mjs`: the test build\'s real creation screen, reached through the composition screen, in a phone viewport (390 × 844 at device scale 3, so the canvas is 1170 × 2532), two fingers moving every 16 ms through CDP touch events. "apart": each finger on a figure of its own, 140 to 260 px apart; "together": side by side, 40 px apart. A move\'s delay runs from its event to the moment the first repaint begun after it has been rendered. Main thread busy: CDP\'s TaskDuration over the take. Video start and dts = pts: native ffprobe on the file.',
    '',
    `Measured ${period} on ${machine()}; headless ${chromiumVersion(findChromium())} with \`--disable-gpu\` (software raster); load average ${loadBefore} before, ${loadAverage()} after.`,
  ];
  if (detailed.length > 0)
    lines.push('', `Detailed takes of ${detailed[0].seconds} s:`, '', ...takesTable(detailed));
  if (cost.length > 0) lines.push('', ...cost);
  if (withSound.length > 0)
    lines.push(
      '',
      "Sound, with Chromium's fake microphone (a beep every 0.5 s): the file's sound track decoded in the page and every beep found in it, against each beep's capture time read from the microphone track's own data (`MediaStreamTrackProcessor`, whose `AudioData` timestamps are on the page's clock). File time 0 is the first picture's repaint, the performance clock's first frame. Sound − picture is a beep's place in the file minus its capture time after that frame: positive when the sound comes late. A beep's length is its time above the loudness threshold: about 19 ms from the microphone without voice processing (42 ms with it), and the codec spreads it (native Opus turns a 20 ms test beep into 46 ms), so the file's lengths compare between runs rather than with the captured one.",
      '',
      ...soundTable(withSound),
    );
  if (sweep.length > 0)
    lines.push(
      '',
      `Every kind, fingers apart, ${sweep[0].seconds} s takes at 60 a second, recording off and on at HD:`,
      '',
      ...sweepTable(sweep),
    );
  if (rows.some((r) => r.recording && !r.mic && r.rate === 60 && r.qualityName === 'HD'))
    lines.push(
      '',
      'Targets: phone viewport at scale 3, 60 a second, recording on at HD, two fingers (each by its longest take):',
      '',
      ...targetsTable(rows),
    );
  console.log(`\n${lines.join('\n')}`);
  // A run of some cases only would replace the section's other figures with nothing.
  const partial = ['LUMORA_BENCH_CASES', 'LUMORA_BENCH_KINDS', 'LUMORA_BENCH_SWEEP_KINDS'].some(
    (name) => process.env[name],
  );
  if (!quick && !partial) writeBenchmarkSection('Performance on the creation screen', lines);
}

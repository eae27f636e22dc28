// A page that drives the web screen recorder on its own, for the recorder's browser tests and the
// recording benchmark. Everything is reached through `window.harness`.
import {
  ALL_FORMATS,
  AudioSampleSink,
  BlobSource,
  EncodedPacketSink,
  Input,
  VideoSampleSink,
} from 'mediabunny';
import { webFiles } from '../../src/platform/files-web';
import { opfsFile } from '../../src/platform/opfs-handles';
import { createWebScreenRecorder } from '../../src/platform/screen-recorder-web';
import type { StartRecordScreenArgs } from '../../src/platform/screen-recorder';

const canvas = document.getElementById('source') as HTMLCanvasElement;
const painted = canvas.getContext('2d');
if (!painted) throw new Error('no 2D canvas');
const context = painted;
// `?lacks=sync-handle audio-encoder webassembly`: the recorder as it runs where the browser lacks those.
const lacks = new URLSearchParams(location.search).get('lacks');
if (lacks?.includes('audio-encoder')) Reflect.deleteProperty(window, 'AudioEncoder');
if (lacks?.includes('webassembly')) Reflect.deleteProperty(window, 'WebAssembly');
const recorder = lacks
  ? createWebScreenRecorder(
      undefined,
      () =>
        new Worker(new URL('./lacking-recorder-worker.ts', import.meta.url), { type: 'module', name: lacks }),
    )
  : createWebScreenRecorder();
const interruptions: string[] = [];
recorder.onInterrupted = (reason) => interruptions.push(reason);

function paint(n: number): void {
  context.fillStyle = `hsl(${(n * 7) % 360} 80% 50%)`;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#fff';
  context.beginPath();
  context.arc((n * 13) % canvas.width, canvas.height / 2, 40, 0, Math.PI * 2);
  context.fill();
}

export interface Probe {
  videoCodec: string | null;
  width: number;
  height: number;
  frames: number;
  packetRate: number;
  duration: number;
  audioCodec: string | null;
  decodedFrames: number;
  /** Duration the page's own video element reports after loading the file. */
  elementDuration: number;
}

async function probe(path: string): Promise<Probe> {
  const file = await (await opfsFile(path)).getFile();
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  const video = await input.getPrimaryVideoTrack();
  const audio = (await input.getAudioTracks())[0];
  let decodedFrames = 0;
  let frames = 0;
  let packetRate = 0;
  if (video) {
    const stats = await video.computePacketStats();
    frames = stats.packetCount;
    packetRate = stats.averagePacketRate;
    for await (const sample of new VideoSampleSink(video).samples()) {
      decodedFrames++;
      sample.close();
    }
    // Every packet must be readable, not only the decodable ones.
    for await (const packet of new EncodedPacketSink(video).packets()) void packet;
  }
  const element = document.createElement('video');
  element.muted = true;
  element.src = URL.createObjectURL(file);
  const elementDuration = await new Promise<number>((resolve) => {
    element.onloadedmetadata = () => resolve(element.duration);
    element.onerror = () => resolve(-1);
  });
  URL.revokeObjectURL(element.src);
  return {
    videoCodec: video?.codec ?? null,
    width: video?.displayWidth ?? 0,
    height: video?.displayHeight ?? 0,
    frames,
    packetRate,
    duration: await input.computeDuration(),
    audioCodec: audio?.codec ?? null,
    decodedFrames,
    elementDuration,
  };
}

/** Frames the running `record` has handed to the recorder so far. */
const progress = { frames: 0 };

/** Records `frames` frames at `args.frameR`, paced in real time unless `fast`. */
async function record(
  args: StartRecordScreenArgs,
  frames: number,
  options: { fast?: boolean; stop?: boolean; busyMs?: number } = {},
): Promise<{ started: boolean; stopped: boolean; seconds: number; bytes: number }> {
  progress.frames = 0;
  const started = await recorder.startRecordScreen(args, canvas);
  if (!started) return { started, stopped: false, seconds: 0, bytes: 0 };
  const begin = performance.now();
  for (let n = 0; n < frames; n++) {
    paint(n);
    await recorder.captureFrame(n / args.frameR, 1 / args.frameR);
    progress.frames = n + 1;
    // A main thread as busy as a heavy scene's painting keeps it.
    for (const until = performance.now() + (options.busyMs ?? 0); performance.now() < until;);
    if (!options.fast) {
      const due = begin + ((n + 1) * 1000) / args.frameR;
      await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
    }
  }
  const bytes = recorder.bytesWritten();
  const stopped = options.stop === false ? false : await recorder.stopRecordScreen({ stopService: false });
  return { started, stopped, seconds: (performance.now() - begin) / 1000, bytes };
}

/** Paints and records frames `from` … `from + count - 1` as fast as the recorder takes them. */
async function feed(from: number, count: number, rate: number): Promise<void> {
  for (let n = from; n < from + count; n++) {
    paint(n);
    await recorder.captureFrame(n / rate, 1 / rate);
  }
}

/** The sound track's beeps (the fake microphone's): their lengths in seconds, and the silence padded in. */
async function beeps(path: string): Promise<{ lengths: number[]; padded: number }> {
  const file = await (await opfsFile(path)).getFile();
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  const audio = await input.getPrimaryAudioTrack();
  if (!audio) throw new Error('no sound track in ' + path);
  const lengths: number[] = [];
  let onset = -1;
  let lastLoud = 0;
  let start = NaN;
  let end = 0;
  let decoded = 0;
  for await (const sample of new AudioSampleSink(audio).samples()) {
    const data = new Float32Array(sample.numberOfFrames);
    sample.copyTo(data, { planeIndex: 0, format: 'f32-planar' });
    if (Number.isNaN(start)) start = sample.timestamp;
    end = sample.timestamp + sample.duration;
    decoded += sample.duration;
    for (let i = 0; i < data.length; i++) {
      const at = sample.timestamp + i / sample.sampleRate;
      if (Math.abs(data[i]) < 0.05) continue;
      // A beep ends after 10 ms without a loud sample.
      if (onset < 0 || at - lastLoud > 0.01) {
        if (onset >= 0) lengths.push(lastLoud - onset);
        onset = at;
      }
      lastLoud = at;
    }
    sample.close();
  }
  if (onset >= 0) lengths.push(lastLoud - onset);
  return { lengths, padded: Math.max(0, end - start - decoded) };
}

function resize(width: number, height: number): void {
  canvas.width = width;
  canvas.height = height;
}

const harness = {
  recorder,
  files: webFiles,
  record,
  feed,
  probe,
  beeps,
  paint,
  resize,
  interruptions,
  canvas,
  progress,
};
declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;

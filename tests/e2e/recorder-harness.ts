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
import { webFiles } from '../../src/platform/files/files-web';
import { opfsFile } from '../../src/platform/opfs-handles';
import { createWebScreenRecorder } from '../../src/platform/screen-recorder/screen-recorder-web';
import type { StartRecordScreenArgs } from '../../src/platform/screen-recorder/screen-recorder';

const canvas = document.getElementById('source') as HTMLCanvasElement;
const painted = canvas.getContext('2d');
if (!painted) throw new Error('no 2D canvas');
const context = painted;
// `?lacks=sync-handle audio-encoder webassembly`: the recorder as it runs where the browser lacks those.
const lacks = new URLSearchParams(location.search).get('lacks');
// Kept for the harness's own listener even where the recorder is made to go without it.
const TrackProcessor = (globalThis as { MediaStreamTrackProcessor?: unknown }).MediaStreamTrackProcessor as
  | (new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => {
      readable: ReadableStream<AudioData>;
    })
  | undefined;
if (lacks?.includes('track-processor')) Reflect.deleteProperty(window, 'MediaStreamTrackProcessor');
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

/**
 * What the microphone the recorder opens is really doing: its settings in effect, and the capture
 * time (page clock, ms) of each beep of Chromium's fake microphone, read from a clone of the track.
 */
const microphone = { settings: undefined as MediaTrackSettings | undefined, beeps: [] as number[] };
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  const track = stream.getAudioTracks()[0];
  if (track) {
    microphone.settings = track.getSettings();
    microphone.beeps = [];
  }
  if (track && TrackProcessor)
    void listen(new TrackProcessor({ track: track.clone(), maxBufferSize: 1000 }).readable);
  return stream;
};

async function listen(readable: ReadableStream<AudioData>): Promise<void> {
  let lastLoud = -Infinity;
  for await (const data of readable as unknown as AsyncIterable<AudioData>) {
    const plane = new Float32Array(data.numberOfFrames);
    data.copyTo(plane, { planeIndex: 0, format: 'f32-planar' });
    for (let i = 0; i < plane.length; i++) {
      if (Math.abs(plane[i]) < 0.05) continue;
      const at = data.timestamp / 1000 + (i * 1000) / data.sampleRate;
      if (at - lastLoud > 10) microphone.beeps.push(at);
      lastLoud = at;
    }
    data.close();
  }
}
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
  let slot = -1;
  for (let n = 0; n < frames; n++) {
    // Paced in real time, a picture that comes late takes the slot of its moment, as on the
    // creation screen; fed fast, every picture takes the next slot.
    const due = Math.floor(((performance.now() - begin) * args.frameR) / 1000);
    slot = options.fast ? n : Math.max(slot + 1, due);
    paint(n);
    await recorder.captureFrame(slot / args.frameR, 1 / args.frameR);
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

/**
 * The sound track's beeps (the fake microphone's): where each starts and how long it is, in
 * seconds of the file, the silence padded in, and where the sound ends.
 */
async function beeps(
  path: string,
): Promise<{ onsets: number[]; lengths: number[]; padded: number; end: number }> {
  const file = await (await opfsFile(path)).getFile();
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  const audio = await input.getPrimaryAudioTrack();
  if (!audio) throw new Error('no sound track in ' + path);
  const lengths: number[] = [];
  const onsets: number[] = [];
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
        onsets.push(at);
      }
      lastLoud = at;
    }
    sample.close();
  }
  if (onset >= 0) lengths.push(lastLoud - onset);
  return { onsets, lengths, padded: Math.max(0, end - start - decoded), end };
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
  microphone,
  canvas,
  progress,
};
declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;

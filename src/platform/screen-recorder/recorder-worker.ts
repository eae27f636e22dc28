// Dedicated worker that makes a recording: it encodes the pictures the page hands it (scaled by the
// encoder to the video's size), takes the microphone's sound straight from the audio thread
// (placed where it was captured, and ended with the last picture), muxes both into a fragmented
// MP4 and writes it through a synchronous access handle, where the browser gives one, else through
// a writable stream (recording-sinks.ts). Each fragment lands in the file at once, so a reload or
// a crash keeps everything written so far; once the take stops it becomes a regular MP4
// (take-finishing.ts). The page's main thread only snapshots its canvas once per repaint.
import {
  AudioSample,
  AudioSampleSource,
  EncodedPacket,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  Output,
  StreamTarget,
  type AudioCodec,
  type StreamTargetChunk,
} from 'mediabunny';
import type { SoundBlock } from './microphone-worklet';
import { opfsParent } from '../opfs-handles';
import { openRecordingSink, type RecordingSink, type RecordingSinkKind } from './recording-sinks';
import { finishTake } from './take-finishing';

export interface RecorderVideoSettings {
  width: number;
  height: number;
  /** The muxer's name of the codec and the encoder's full string. */
  family: 'avc' | 'vp9';
  codec: string;
  /** The bitrate the take is meant to have. */
  bitrate: number;
  /**
   * What the encoder is asked for at the start: less than `bitrate` where an earlier take found
   * the encoder writing more than it is asked.
   */
  askedBitrate: number;
  frameRate: number;
  /** Whether the canvas's snapshots are copied out before they are encoded (all but WebKitGTK). */
  copyPictures: boolean;
}

export type RecorderWorkerRequest =
  | {
      id: number;
      op: 'start';
      path: string;
      video: RecorderVideoSettings;
      /** `wasm`: no encoder of the browser's takes the sound, the muxer's WebAssembly AAC does. */
      audio?: { port: MessagePort; codec: AudioCodec; wasm: boolean };
      /** How an earlier take wrote its file; unknown, the worker finds out. */
      sink?: RecordingSinkKind;
    }
  | { op: 'frame'; frame: VideoFrame; timestamp: number; duration: number }
  /** The audio context's time, in seconds, of the sound captured at the file's zero. */
  | { op: 'origin'; seconds: number }
  | { id: number; op: 'stop' }
  /** A take left by an earlier run, rewritten as a regular MP4 where it is still fragmented. */
  | { id: number; op: 'finish'; path: string; sink?: RecordingSinkKind };

export type RecorderWorkerAnswer =
  | { id: number; ok: true; kept?: boolean }
  | { id: number; ok: false; error: string }
  /** One picture left the encoder: the page may send another. */
  | { op: 'encoded' }
  | { op: 'written'; bytes: number }
  /** How this take writes its file, for the takes after it. */
  | { op: 'sink'; kind: RecordingSinkKind }
  /** What the encoder was asked for at the take's end, for the takes after it. */
  | { op: 'bitrate'; asked: number }
  /** The share of the stopped take copied into its final file. */
  | { op: 'finishing'; share: number }
  | { op: 'failed'; reason: 'storage' | 'encoder'; error: string };

/** Fragments start at key frames: a cut file keeps everything up to the last one. */
const KEY_FRAME_SECONDS = 1;
/** Sound that waits for the first picture, at most. */
const MAX_EARLY_BLOCKS = 200;
/** How long a stop waits for the sound of the last picture still on its way. */
const LATE_SOUND_MS = 250;
/**
 * Seconds of pictures whose bytes are weighed against the bitrate meant; beyond the tolerance, the
 * encoder is asked for the bitrate that would have met it (WebKit's H.264 encoder writes 4-6 times
 * what it is asked, whatever the bitrate mode).
 */
const BITRATE_WINDOW_SECONDS = 1;
/** The take's first window is short: WebKit's decoder refuses some files whose start runs far over. */
const FIRST_BITRATE_WINDOW_SECONDS = 0.25;
const BITRATE_TOLERANCE = 1.25;
/** The least the encoder is asked for, as a share of the bitrate meant. */
const MIN_ASKED_SHARE = 1 / 64;

/** Sound placed in the file: `start` in seconds of the file. */
interface PlacedSound {
  start: number;
  sampleRate: number;
  channels: Float32Array[];
}

const soundEnd = (sound: PlacedSound) => sound.start + (sound.channels[0]?.length ?? 0) / sound.sampleRate;

const post = (answer: RecorderWorkerAnswer) => self.postMessage(answer);

class Recording {
  private readonly output: Output;
  private readonly video: EncodedVideoPacketSource;
  private readonly audio: AudioSampleSource | undefined;
  private encoder: VideoEncoder;
  /** File offsets where a complete fragment (or the header) ends, in order. */
  private readonly fragmentEnds: number[] = [];
  private written = 0;
  private committed = 0;
  private storageFailed = false;
  private failure: string | undefined;
  /** Finalising: sound still on its way from the microphone comes after the file's end. */
  private ended = false;
  /** Muxing in order: the encoder's outputs and the sound are queued here. */
  private muxing: Promise<void> = Promise.resolve();
  private firstMeta = true;
  private lastKey = -Infinity;
  /** Where the pictures handed over so far end, in seconds of the file. */
  private picturesEnd = 0;
  frames = 0;
  /** Letterboxes a picture whose size differs from the video's (a turn of the device). */
  private letterbox: OffscreenCanvasRenderingContext2D | undefined;
  /** The pictures waiting to be copied out, in order, and the memory they are copied to. */
  private encoding: Promise<void> = Promise.resolve();
  private pixels: ArrayBuffer | undefined;
  private soundOrigin: number | undefined;
  private readonly earlyBlocks: SoundBlock[] = [];
  /** Sound past the last picture: it waits for a picture to cover it, and is cut at the file's end. */
  private readonly pendingSound: PlacedSound[] = [];
  private soundReached = 0;
  private soundArrived: (() => void) | undefined;
  private asked: number;
  /** A bitrate to ask for before the next picture, and the window it was weighed in. */
  private askNext: number | undefined;
  private windowStart: number | undefined;
  private windowBytes = 0;
  private weighed = false;

  constructor(
    private readonly sink: RecordingSink,
    private readonly settings: RecorderVideoSettings,
    audio: { port: MessagePort; codec: AudioCodec } | undefined,
  ) {
    const format = new Mp4OutputFormat({
      fastStart: 'fragmented',
      minimumFragmentDuration: 1,
      onMoov: (data, position) => this.fragmentEnds.push(position + data.byteLength),
      onMdat: (data, position) => this.fragmentEnds.push(position + data.byteLength),
    });
    const writable = new WritableStream<StreamTargetChunk>({
      write: (chunk) => this.write(chunk.data, chunk.position),
    });
    this.output = new Output({ format, target: new StreamTarget(writable) });
    this.video = new EncodedVideoPacketSource(settings.family);
    this.output.addVideoTrack(this.video, { frameRate: settings.frameRate });
    if (audio) {
      this.audio = new AudioSampleSource({ codec: audio.codec, bitrate: 128_000 });
      this.output.addAudioTrack(this.audio);
      audio.port.onmessage = (event: MessageEvent<SoundBlock>) => this.onSound(event.data);
    }
    this.asked = settings.askedBitrate;
    this.encoder = this.newEncoder();
  }

  private newEncoder(): VideoEncoder {
    const encoder = new VideoEncoder({
      output: (chunk, meta) => {
        post({ op: 'encoded' });
        this.weigh(chunk);
        const packet = EncodedPacket.fromEncodedChunk(chunk);
        const first = this.firstMeta;
        this.firstMeta = false;
        this.queue(() => this.video.add(packet, first ? meta : undefined));
      },
      error: (error) => this.fail('encoder', error),
    });
    encoder.configure(this.config());
    return encoder;
  }

  /**
   * A new encoder for a new bitrate: WebKit's keeps the bitrate of its first configuration
   * whatever it is asked later. Same codec, size and profile, so the stream goes on as it was.
   */
  private async replaceEncoder(): Promise<void> {
    const old = this.encoder;
    await old.flush();
    old.close();
    this.encoder = this.newEncoder();
  }

  private config(): VideoEncoderConfig {
    const { codec, width, height, frameRate, family } = this.settings;
    return {
      codec,
      width,
      height,
      bitrate: Math.round(this.asked),
      framerate: frameRate,
      ...(family === 'avc' && { avc: { format: 'avc' } }),
    };
  }

  /** Weighs the bytes of each window of pictures against the bitrate meant. */
  private weigh(chunk: EncodedVideoChunk): void {
    const at = chunk.timestamp / 1_000_000;
    this.windowStart ??= at;
    this.windowBytes += chunk.byteLength;
    const span = at + (chunk.duration ?? 0) / 1_000_000 - this.windowStart;
    if (span < (this.weighed ? BITRATE_WINDOW_SECONDS : FIRST_BITRATE_WINDOW_SECONDS)) return;
    this.weighed = true;
    const written = (this.windowBytes * 8) / span;
    const meant = this.settings.bitrate;
    this.windowStart = undefined;
    this.windowBytes = 0;
    if (written <= meant * BITRATE_TOLERANCE && (written >= meant / BITRATE_TOLERANCE || this.asked >= meant))
      return;
    // Up by at most twice: a still picture writes little, and the next moving one would run over.
    const asked = Math.min(
      meant,
      this.asked * 2,
      Math.max(meant * MIN_ASKED_SHARE, (this.asked * meant) / written),
    );
    if (Math.abs(asked - this.asked) > this.asked * 0.1) this.askNext = asked;
  }

  /** The bitrate the encoder was last asked for. */
  get askedBitrate(): number {
    return this.asked;
  }

  start(): Promise<void> {
    return this.output.start();
  }

  private async write(data: Uint8Array, position: number): Promise<void> {
    try {
      await this.sink.write(data, position);
      this.written = Math.max(this.written, position + data.byteLength);
      const complete = this.fragmentEnds.filter((e) => e <= this.written).at(-1) ?? 0;
      if (complete > this.committed) {
        await this.sink.commit();
        this.committed = complete;
      }
    } catch (error) {
      this.storageFailed = true;
      throw error;
    }
    post({ op: 'written', bytes: this.written });
  }

  private queue(step: () => Promise<void>): void {
    this.muxing = this.muxing.then(async () => {
      if (this.failure) return;
      try {
        await step();
      } catch (error) {
        this.fail(this.storageFailed ? 'storage' : 'encoder', error);
      }
    });
  }

  private fail(reason: 'storage' | 'encoder', error: unknown): void {
    if (this.failure) return;
    this.failure = String(error);
    console.debug(`recording failed (${reason}): ${this.failure}`);
    post({ op: 'failed', reason, error: this.failure });
  }

  addFrame(frame: VideoFrame, timestamp: number, duration: number): void {
    if (this.failure || this.encoder.state !== 'configured') {
      frame.close();
      return;
    }
    // A new bitrate starts at a key frame, with a new encoder.
    const rebitrate = this.askNext !== undefined;
    if (rebitrate) {
      this.asked = this.askNext ?? this.asked;
      this.askNext = undefined;
      console.debug(`encoder asked for ${Math.round(this.asked / 1000)} kbit/s`);
      this.encoding = this.encoding
        .then(() => this.replaceEncoder())
        .catch((error: unknown) => this.fail('encoder', error));
    }
    const keyFrame = rebitrate || timestamp - this.lastKey >= KEY_FRAME_SECONDS - 1e-6;
    if (keyFrame) this.lastKey = timestamp;
    this.frames++;
    this.picturesEnd = Math.max(this.picturesEnd, timestamp + duration);
    this.releaseSound(this.picturesEnd);
    this.encoding = this.encoding.then(() => this.encode(frame, timestamp, duration, keyFrame));
  }

  /**
   * Copies the picture out at once and lets the page's snapshot go: while a snapshot lives, the
   * page's next paint on its canvas must first copy the whole canvas. Where copies lose the first
   * picture (WebKitGTK), the snapshot itself is encoded.
   */
  private async encode(
    frame: VideoFrame,
    timestamp: number,
    duration: number,
    keyFrame: boolean,
  ): Promise<void> {
    const micro = (s: number) => Math.round(s * 1_000_000);
    let own: VideoFrame | undefined;
    let input: VideoFrame | undefined;
    try {
      const times = { timestamp: micro(timestamp), duration: micro(duration) };
      if (this.settings.copyPictures) {
        const size = frame.allocationSize();
        if (!this.pixels || this.pixels.byteLength < size) this.pixels = new ArrayBuffer(size);
        const layout = await frame.copyTo(this.pixels);
        if (!frame.format) throw new Error('a picture without a pixel format');
        own = new VideoFrame(this.pixels, {
          format: frame.format,
          codedWidth: frame.codedWidth,
          codedHeight: frame.codedHeight,
          layout,
          ...times,
        });
      } else own = new VideoFrame(frame, times);
      frame.close();
      if (this.failure || this.encoder.state !== 'configured') return;
      input = this.fitted(own);
      this.encoder.encode(input, { keyFrame });
    } catch (error) {
      this.fail('encoder', error);
    } finally {
      frame.close();
      own?.close();
      if (input !== own) input?.close();
    }
  }

  /** The picture as the encoder takes it: the encoder scales, but only a picture of the video's shape. */
  private fitted(frame: VideoFrame): VideoFrame {
    const { width, height } = this.settings;
    if (Math.abs(frame.displayWidth / frame.displayHeight - width / height) < 0.01) return frame;
    if (!this.letterbox) {
      const context = new OffscreenCanvas(width, height).getContext('2d', { alpha: false });
      if (!context) throw new Error('no 2D canvas for a turned picture');
      this.letterbox = context;
    }
    const ctx = this.letterbox;
    const scale = Math.min(width / frame.displayWidth, height / frame.displayHeight);
    const w = frame.displayWidth * scale;
    const h = frame.displayHeight * scale;
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(frame, (width - w) / 2, (height - h) / 2, w, h);
    return new VideoFrame(ctx.canvas, { timestamp: frame.timestamp, duration: frame.duration ?? undefined });
  }

  /** The audio context's time of the sound captured at the file's zero. */
  setOrigin(seconds: number): void {
    this.soundOrigin = seconds;
    for (const block of this.earlyBlocks.splice(0)) this.onSound(block);
  }

  private onSound(block: SoundBlock): void {
    if (!this.audio || this.failure || this.ended) return;
    if (this.soundOrigin === undefined) {
      if (this.earlyBlocks.push(block) > MAX_EARLY_BLOCKS) this.earlyBlocks.shift();
      return;
    }
    const frames = block.channels[0]?.length ?? 0;
    const start = block.at - this.soundOrigin;
    // Sound from before the first picture is cut off, so both start together.
    const skip = Math.min(frames, Math.max(0, Math.ceil(-start * block.sampleRate)));
    if (skip >= frames) return;
    const placed: PlacedSound = {
      start: start + skip / block.sampleRate,
      sampleRate: block.sampleRate,
      channels: skip > 0 ? block.channels.map((c) => c.subarray(skip)) : block.channels,
    };
    // A microphone whose first sound comes after the first picture (WebKit's, by tens of ms):
    // silence up to it, so that the sound track starts with the picture and the sound keeps its place.
    const lead = this.soundReached === 0 ? Math.floor(placed.start * placed.sampleRate) : 0;
    if (lead > 0)
      this.pendingSound.push({
        start: 0,
        sampleRate: placed.sampleRate,
        channels: placed.channels.map(() => new Float32Array(lead)),
      });
    this.soundReached = Math.max(this.soundReached, soundEnd(placed));
    this.pendingSound.push(placed);
    this.releaseSound(this.picturesEnd);
    this.soundArrived?.();
  }

  /** Hands the muxer the waiting sound that pictures cover up to `until`; `cut` trims the last piece there. */
  private releaseSound(until: number, cut = false): void {
    while (this.pendingSound.length > 0) {
      const next = this.pendingSound[0];
      if (next.start >= until) break;
      if (soundEnd(next) > until) {
        if (!cut) break;
        const kept = Math.round((until - next.start) * next.sampleRate);
        next.channels = next.channels.map((c) => c.subarray(0, kept));
      }
      this.pendingSound.shift();
      this.addSound(next);
    }
  }

  private addSound(placed: PlacedSound): void {
    const audio = this.audio;
    const frames = placed.channels[0]?.length ?? 0;
    if (!audio || frames === 0) return;
    const data = new Float32Array(frames * placed.channels.length);
    placed.channels.forEach((channel, c) => data.set(channel, c * frames));
    const sample = new AudioSample({
      data,
      format: 'f32-planar',
      numberOfChannels: placed.channels.length,
      sampleRate: placed.sampleRate,
      timestamp: placed.start,
    });
    this.queue(async () => {
      try {
        await audio.add(sample);
      } finally {
        sample.close();
      }
    });
  }

  /** Waits a moment for the sound up to the last picture's end; the microphone's path has a delay. */
  private async awaitLateSound(): Promise<void> {
    if (!this.audio || this.soundOrigin === undefined) return;
    const deadline = performance.now() + LATE_SOUND_MS;
    while (this.soundReached < this.picturesEnd && performance.now() < deadline) {
      await new Promise<void>((resolve) => {
        this.soundArrived = resolve;
        setTimeout(resolve, Math.max(0, deadline - performance.now()));
      });
      this.soundArrived = undefined;
    }
  }

  /** True when the file holds a playable recording. */
  async stop(): Promise<boolean> {
    let finished = false;
    try {
      if (!this.failure) {
        await this.awaitLateSound();
        // The sound ends with the last picture: what came after it (a stalled screen) is left out.
        this.releaseSound(this.picturesEnd, true);
        this.pendingSound.length = 0;
        await this.encoding;
        await this.encoder.flush();
        await this.muxing;
      }
      this.ended = true;
      // Sound queued while the last pictures were muxed.
      await this.muxing;
      if (!this.failure && this.frames > 0) {
        await this.output.finalize();
        finished = true;
      }
    } catch (error) {
      this.fail(this.storageFailed ? 'storage' : 'encoder', error);
    }
    if (this.encoder.state !== 'closed') this.encoder.close();
    let kept = finished;
    try {
      if (!finished) {
        await this.output.cancel().catch(() => undefined);
        // Cut a half-written fragment off; the fragments before it stay playable.
        const end = this.fragmentEnds.filter((e) => e <= this.written).at(-1) ?? 0;
        kept = this.frames > 0 && this.fragmentEnds.indexOf(end) > 0;
        if (kept) await this.sink.truncate(end);
      }
    } catch (error) {
      console.debug('recording not cut', error);
      kept = false;
    } finally {
      await (async () => this.sink.close())().catch((error: unknown) => {
        console.debug('recording file not closed', error);
        kept = false;
      });
    }
    return kept;
  }
}

let wasmAac = false;

/** Loaded only where the browser cannot encode sound itself; bundled with the app. */
async function registerWasmAac(): Promise<void> {
  if (wasmAac) return;
  const { registerAacEncoder } = await import('@mediabunny/aac-encoder');
  registerAacEncoder();
  wasmAac = true;
}

let recording:
  { take: Recording; folder: FileSystemDirectoryHandle; name: string; sink: RecordingSinkKind } | undefined;
// Requests run one after the other: a start is asynchronous and the pictures that follow wait for it.
let queue: Promise<void> = Promise.resolve();

async function open(path: string, known: RecordingSinkKind | undefined) {
  const { parent, name } = await opfsParent(path, true);
  const sink = await openRecordingSink(parent, name, known);
  post({ op: 'sink', kind: sink.kind });
  return { sink, folder: parent, name };
}

/** Tells the page the share copied at each whole percent: the copy reports every packet. */
function finishingTold(): (share: number) => void {
  let told = -1;
  return (share) => {
    const percent = Math.floor(share * 100);
    if (percent > told) post({ op: 'finishing', share: (told = percent) / 100 });
  };
}

async function handle(request: RecorderWorkerRequest): Promise<RecorderWorkerAnswer | undefined> {
  switch (request.op) {
    case 'start': {
      if (recording) throw new Error('a recording runs already');
      if (request.audio?.wasm) await registerWasmAac();
      const { sink, folder, name } = await open(request.path, request.sink);
      const made = new Recording(sink, request.video, request.audio);
      try {
        await made.start();
      } catch (error) {
        await made.stop();
        throw error;
      }
      recording = { take: made, folder, name, sink: sink.kind };
      return { id: request.id, ok: true };
    }
    case 'frame':
      if (recording) recording.take.addFrame(request.frame, request.timestamp, request.duration);
      else request.frame.close();
      return undefined;
    case 'origin':
      recording?.take.setOrigin(request.seconds);
      return undefined;
    case 'stop': {
      const current = recording;
      recording = undefined;
      if (!current) return { id: request.id, ok: true, kept: false };
      const kept = await current.take.stop();
      post({ op: 'bitrate', asked: current.take.askedBitrate });
      if (kept) await finishTake(current.folder, current.name, current.sink, finishingTold());
      return { id: request.id, ok: true, kept };
    }
    case 'finish': {
      const { parent, name } = await opfsParent(request.path);
      const finished = await finishTake(parent, name, request.sink, finishingTold());
      return { id: request.id, ok: true, kept: finished };
    }
  }
}

self.onmessage = (event: MessageEvent<RecorderWorkerRequest>) => {
  const request = event.data;
  // Pictures go straight to the encoder, in order with the requests before them.
  if (request.op === 'frame' && recording) {
    void queue.then(() => handle(request));
    return;
  }
  queue = queue.then(async () => {
    try {
      const answer = await handle(request);
      if (answer) post(answer);
    } catch (error) {
      if ('id' in request) post({ id: request.id, ok: false, error: String(error) });
    }
  });
};

// Records the drawing canvas into a fragmented MP4 in the temporary directory. The page's main
// thread only snapshots the canvas once per repaint and hands the picture over; a worker scales,
// encodes, muxes and writes it (see recorder-worker.ts), and the microphone's sound reaches that
// worker from the audio thread. Sound and pictures are stamped from the performance clock's start,
// each by the moment it happened: a picture by its repaint, the sound by its capture.
import { getFirstEncodableAudioCodec, type AudioCodec } from 'mediabunny';
import microphoneWorkletUrl from './microphone-worklet.ts?worker&url';
import { encoderKeepsBufferPictures, isWebKitGtk } from './media-faults';
import { isSafeName, joinPath, TEMPORARY_DIRECTORY } from '../opfs-path';
import { opfsParent } from '../opfs-handles';
import type { RecorderVideoSettings, RecorderWorkerAnswer, RecorderWorkerRequest } from './recorder-worker';
import type { RecordingSinkKind } from './recording-sinks';
import {
  videoSize,
  type RecordingInterruption,
  type RecordingSource,
  type ScreenRecorderService,
  type FinishRecordScreenArgs,
  type StartRecordScreenArgs,
} from './screen-recorder';

/**
 * Memory the pictures waiting for the encoder may hold, and their number, at most: enough to ride
 * out a busy second of a small canvas, or about a third of a second of a phone's full-size one.
 */
const WAITING_BYTES = 192 * 1024 * 1024;
const MAX_WAITING_FRAMES = 30;

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

// H.264 levels by the largest frame (macroblocks) and macroblocks a second.
const AVC_LEVELS: readonly (readonly [level: number, frame: number, perSecond: number])[] = [
  [0x1f, 3600, 108_000],
  [0x20, 5120, 216_000],
  [0x28, 8192, 245_760],
  [0x2a, 8704, 522_240],
  [0x32, 22_080, 589_824],
  [0x33, 36_864, 983_040],
  [0x34, 36_864, 2_073_600],
  [0x3c, 139_264, 4_177_920],
  [0x3d, 139_264, 8_355_840],
  [0x3e, 139_264, 16_711_680],
];

/** H.264 High profile at the lowest level that holds the size and rate. */
export function avcCodecString(width: number, height: number, frameRate: number): string {
  const macroblocks = Math.ceil(width / 16) * Math.ceil(height / 16);
  const row =
    AVC_LEVELS.find(([, frame, perSecond]) => macroblocks <= frame && macroblocks * frameRate <= perSecond) ??
    AVC_LEVELS[AVC_LEVELS.length - 1];
  return 'avc1.6400' + row[0].toString(16).padStart(2, '0');
}

/** A tenth of a bit per pixel: plenty for particles on a background, in bounds for every level. */
export function videoBitrate(width: number, height: number, frameRate: number): number {
  return Math.round(Math.min(60e6, Math.max(1e6, width * height * frameRate * 0.1)));
}

/**
 * H.264 where the encoder takes the size, else VP9 (an H.264 encoder may stop short of 4K portrait).
 * `askedShare` is the share of the bitrate meant that the encoder is asked for at the start.
 */
async function encodableVideo(
  size: { width: number; height: number },
  frameRate: number,
  askedShare: number,
  keepsBufferPictures: (config: Pick<VideoEncoderConfig, 'codec' | 'avc'>) => Promise<boolean>,
): Promise<RecorderVideoSettings> {
  // WebKitGTK starts its media back end with the first media element: an encoder asked for before
  // that ends the page's process.
  document.createElement('video').canPlayType('video/mp4');
  const bitrate = videoBitrate(size.width, size.height, frameRate);
  const common = { ...size, bitrate, askedBitrate: Math.round(bitrate * askedShare), frameRate };
  const candidates = [
    { ...common, family: 'avc' as const, codec: avcCodecString(size.width, size.height, frameRate) },
    { ...common, family: 'vp9' as const, codec: 'vp09.00.61.08' },
  ];
  for (const video of candidates) {
    const avc = video.family === 'avc' ? { avc: { format: 'avc' as const } } : {};
    const config: VideoEncoderConfig = {
      codec: video.codec,
      width: video.width,
      height: video.height,
      bitrate: video.bitrate,
      framerate: frameRate,
      ...avc,
    };
    if ((await VideoEncoder.isConfigSupported(config)).supported)
      return { ...video, copyPictures: await keepsBufferPictures({ codec: video.codec, ...avc }) };
  }
  throw new Error('no video encoder for ' + JSON.stringify(size));
}

/** The recording's worker; every request settles when the worker is done with it. */
class RecorderWorker {
  private readonly waiting = new Map<number, { resolve(kept: boolean): void; reject(error: Error): void }>();
  private nextId = 1;
  written = 0;
  inFlight = 0;
  onEncoded: () => void = () => {};
  onSink: (kind: RecordingSinkKind) => void = () => {};
  onBitrate: (asked: number) => void = () => {};
  onFinishing: (share: number) => void = () => {};
  onFailed: (reason: RecordingInterruption, error: string) => void = () => {};

  constructor(private readonly worker: Worker) {
    this.worker.onmessage = (event: MessageEvent<RecorderWorkerAnswer>) => {
      const answer = event.data;
      if ('op' in answer) {
        if (answer.op === 'encoded') {
          this.inFlight = Math.max(0, this.inFlight - 1);
          this.onEncoded();
        } else if (answer.op === 'written') this.written = answer.bytes;
        else if (answer.op === 'sink') this.onSink(answer.kind);
        else if (answer.op === 'bitrate') this.onBitrate(answer.asked);
        else if (answer.op === 'finishing') this.onFinishing(answer.share);
        else this.onFailed(answer.reason, answer.error);
        return;
      }
      const waiter = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if (answer.ok) waiter?.resolve(answer.kept ?? true);
      else waiter?.reject(new Error(answer.error));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(event.message || 'the recording worker failed');
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
      this.onFailed('encoder', error.message);
    };
  }

  request(message: WithoutId<RecorderWorkerRequest>, transfer: Transferable[] = []): Promise<boolean> {
    const id = this.nextId++;
    return new Promise<boolean>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id }, transfer);
    });
  }

  send(message: RecorderWorkerRequest, transfer: Transferable[] = []): void {
    this.worker.postMessage(message, transfer);
  }

  terminate(): void {
    this.worker.terminate();
  }
}

/** Music, not a call: the browser's voice processing would pull a steady tone down by about 19 dB. */
const MICROPHONE_CONSTRAINTS: MediaTrackConstraints = {
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
};

/**
 * The microphone, tapped on the audio thread; its sound goes to the recorder's worker, stamped by
 * context frame and moved back by the delays the browser reports, so that it sits where it was
 * captured.
 */
class MicrophoneTap {
  private constructor(
    readonly stream: MediaStream,
    readonly context: AudioContext,
    readonly port: MessagePort,
    readonly codec: AudioCodec,
    readonly wasm: boolean,
    /** Seconds from a sample's capture to the audio thread: the input's latency, where it is reported. */
    private readonly inputDelay: number,
  ) {}

  /** Undefined when nothing in this browser encodes sound. */
  static async open(): Promise<MicrophoneTap | undefined> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: MICROPHONE_CONSTRAINTS });
    try {
      const track = stream.getAudioTracks()[0];
      if (!track) throw new Error('the microphone gives no sound');
      const settings = track.getSettings();
      const channels = Math.min(2, Math.max(1, settings.channelCount ?? 1));
      const context = new AudioContext();
      const native = isWebKitGtk(navigator.userAgent)
        ? undefined
        : await getFirstEncodableAudioCodec(['aac', 'opus'], {
            numberOfChannels: channels,
            sampleRate: context.sampleRate,
          });
      // Without an encoder of the browser's, the worker encodes AAC in WebAssembly.
      const codec = native ?? (typeof WebAssembly === 'object' ? 'aac' : undefined);
      if (!codec) {
        stream.getTracks().forEach((t) => t.stop());
        void context.close().catch(() => undefined);
        return undefined;
      }
      await context.audioWorklet.addModule(microphoneWorkletUrl);
      if (context.state !== 'running') await context.resume();
      // A context that does not run gives no sound, and the muxer would wait for it for ever.
      if (context.state !== 'running') throw new Error('the audio context does not run');
      const tap = new AudioWorkletNode(context, 'lumora-microphone', {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        channelCount: channels,
        channelCountMode: 'explicit',
      });
      const channel = new MessageChannel();
      tap.port.postMessage({ port: channel.port1 }, [channel.port1]);
      context.createMediaStreamSource(stream).connect(tap);
      // Chromium reports the input's latency in the settings (not yet in TypeScript's DOM types).
      const inputDelay = (settings as { latency?: number }).latency ?? 0;
      return new MicrophoneTap(stream, context, channel.port2, codec, !native, inputDelay);
    } catch (error) {
      stream.getTracks().forEach((t) => t.stop());
      throw error;
    }
  }

  /**
   * The context time whose sound was captured at `performanceMs`. The output's clock tells when a
   * context time is heard; the audio thread rendered it the output's latencies before that, and
   * the sound it was handed then was captured the input's latency before that.
   */
  contextSecondsAt(performanceMs: number): number {
    const stamp = this.context.getOutputTimestamp();
    // Before the output has played anything the stamp is all zeros: the context's own time, which
    // is already the rendering's, then.
    const played = (stamp.performanceTime ?? 0) > 0;
    const contextMs = (played ? (stamp.contextTime ?? 0) : this.context.currentTime) * 1000;
    const pageMs = played ? (stamp.performanceTime ?? 0) : performance.now();
    const rendered = played ? (this.context.outputLatency || 0) + (this.context.baseLatency || 0) : 0;
    return (performanceMs - (pageMs - contextMs)) / 1000 + rendered + this.inputDelay;
  }

  close(): void {
    this.stream.getTracks().forEach((t) => t.stop());
    void this.context.close().catch(() => undefined);
  }
}

interface Take {
  path: string;
  worker: RecorderWorker;
  microphone: MicrophoneTap | undefined;
  source: RecordingSource;
  waitingLimit: number;
  leftOut: number;
  originSet: boolean;
  /** Settle when the worker takes more pictures. */
  ready: (() => void)[];
}

async function deleteFile(path: string): Promise<void> {
  try {
    const { parent, name } = await opfsParent(path);
    await parent.removeEntry(name);
  } catch (error) {
    console.debug('recording file not deleted', path, error);
  }
}

const isDenied = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
const isStorage = (error: unknown) => /quota|space|storage/i.test(String(error));

const recorderWorker = () => new Worker(new URL('./recorder-worker.ts', import.meta.url), { type: 'module' });

export function createWebScreenRecorder(
  directory: string = TEMPORARY_DIRECTORY,
  makeWorker: () => Worker = recorderWorker,
): ScreenRecorderService {
  let take: Take | undefined;
  let lastLeftOut = 0;
  // Found by the first take's worker; trying again would cost WebKit a locked file each take.
  let sink: RecordingSinkKind | undefined;
  // Where the encoder writes more than it is asked, the next take starts asking for less.
  let askedShare = 1;
  // Per codec: whether the encoder gives back the pictures copied out of the canvas's snapshots.
  const bufferPictures = new Map<string, Promise<boolean>>();
  const keepsBufferPictures = (config: Pick<VideoEncoderConfig, 'codec' | 'avc'>) => {
    let known = bufferPictures.get(config.codec);
    if (!known) bufferPictures.set(config.codec, (known = encoderKeepsBufferPictures(config)));
    return known;
  };

  const recorder: ScreenRecorderService & {
    failure: RecordingInterruption | undefined;
    withoutSound: boolean;
  } = {
    onInterrupted: undefined,
    onFinishing: undefined,
    failure: undefined,
    withoutSound: false,

    async startRecordScreen(args: StartRecordScreenArgs, source: RecordingSource): Promise<boolean> {
      if (take || !isSafeName(args.file) || !(args.frameR > 0)) return false;
      recorder.failure = undefined;
      recorder.withoutSound = false;
      lastLeftOut = 0;
      const path = joinPath(directory, args.file);
      let microphone: MicrophoneTap | undefined;
      let worker: RecorderWorker | undefined;
      let stage: RecordingInterruption = 'microphone';
      try {
        if (args.audio) {
          microphone = await MicrophoneTap.open();
          recorder.withoutSound = !microphone;
        }
        stage = 'encoder';
        const video = await encodableVideo(
          videoSize(source.width, source.height, args.videoQ),
          args.frameR,
          askedShare,
          keepsBufferPictures,
        );
        const started = new RecorderWorker(makeWorker());
        started.onSink = (kind) => (sink = kind);
        started.onBitrate = (asked) => (askedShare = Math.min(1, asked / video.bitrate));
        worker = started;
        const audio = microphone && { port: microphone.port, codec: microphone.codec, wasm: microphone.wasm };
        stage = 'storage';
        await started.request({ op: 'start', path, video, audio, sink }, audio ? [audio.port] : []);
        const pictureBytes = source.width * source.height * 4;
        const current: Take = {
          path,
          worker: started,
          microphone,
          source,
          waitingLimit: Math.max(2, Math.min(MAX_WAITING_FRAMES, Math.floor(WAITING_BYTES / pictureBytes))),
          leftOut: 0,
          originSet: false,
          ready: [],
        };
        started.onEncoded = () => {
          if (started.inFlight < current.waitingLimit) current.ready.splice(0).forEach((r) => r());
        };
        started.onFailed = (reason, error) => fail(current, reason, error);
        const track = microphone?.stream.getAudioTracks()[0];
        track?.addEventListener('ended', () => fail(current, 'microphone', 'the microphone was taken away'));
        take = current;
        return true;
      } catch (error) {
        console.debug('recording did not start', error);
        recorder.failure =
          stage === 'microphone' || isDenied(error)
            ? 'microphone'
            : stage === 'storage' && isStorage(error)
              ? 'storage'
              : 'encoder';
        microphone?.close();
        if (worker) {
          await worker.request({ op: 'stop' }).catch(() => undefined);
          worker.terminate();
          await deleteFile(path);
        }
        return false;
      }
    },

    captureFrame(timestamp: number, duration: number): Promise<void> {
      const current = take;
      if (!current || recorder.failure) return Promise.resolve();
      // A device that cannot keep up would hold every waiting picture in memory: the picture is
      // left out, and the one before it stays on screen until the next.
      if (current.worker.inFlight >= current.waitingLimit) {
        if (current.leftOut++ === 0) console.debug('recorder behind: frames left out');
        return new Promise((resolve) => current.ready.push(resolve));
      }
      // Without a clock's word, the sound starts with the first picture handed over.
      if (!current.originSet) recorder.setTimelineOrigin(performance.now() - timestamp * 1000);
      try {
        // A snapshot of the canvas: the copy, scaling and encoding happen in the worker.
        const frame = new VideoFrame(current.source, { timestamp: Math.round(timestamp * 1_000_000) });
        current.worker.inFlight++;
        current.worker.send({ op: 'frame', frame, timestamp, duration }, [frame]);
      } catch (error) {
        fail(current, 'encoder', error);
      }
      if (current.worker.inFlight < current.waitingLimit) return Promise.resolve();
      return new Promise((resolve) => current.ready.push(resolve));
    },

    setTimelineOrigin(originMs: number): void {
      const current = take;
      if (!current || current.originSet) return;
      current.originSet = true;
      if (!current.microphone) return;
      current.worker.send({ op: 'origin', seconds: current.microphone.contextSecondsAt(originMs) });
    },

    async stopRecordScreen(): Promise<boolean> {
      const current = take;
      if (!current) return false;
      take = undefined;
      current.ready.splice(0).forEach((r) => r());
      let kept = false;
      // A failure while the file is finished is told with the take's end.
      current.worker.onFailed = (reason) => (recorder.failure ??= reason);
      current.worker.onFinishing = (share) => recorder.onFinishing?.(share);
      try {
        kept = await current.worker.request({ op: 'stop' });
      } catch (error) {
        console.debug('recording not stopped', error);
      }
      current.worker.terminate();
      current.microphone?.close();
      lastLeftOut = current.leftOut;
      if (!kept) await deleteFile(current.path);
      return kept;
    },

    async finishRecordScreen(args: FinishRecordScreenArgs): Promise<boolean> {
      if (!isSafeName(args.file)) return false;
      // In a worker, as at a stop: Safari before 26 writes files only through a worker's access handle.
      const worker = new RecorderWorker(makeWorker());
      worker.onFinishing = (share) => recorder.onFinishing?.(share);
      try {
        return await worker.request({ op: 'finish', path: joinPath(directory, args.file), sink });
      } catch (error) {
        console.debug('take not finished', args.file, error);
        return false;
      } finally {
        worker.terminate();
      }
    },

    bytesWritten: () => take?.worker.written ?? 0,
    framesLeftOut: () => take?.leftOut ?? lastLeftOut,
  };

  function fail(current: Take, reason: RecordingInterruption, error: unknown): void {
    if (take !== current || recorder.failure) return;
    recorder.failure = reason;
    console.debug('recording interrupted', reason, error);
    queueMicrotask(() => recorder.onInterrupted?.(reason));
  }

  return recorder;
}

// Records the drawing canvas with WebCodecs (through mediabunny) into a fragmented MP4 in the
// temporary directory. The bytes go to a worker that writes them with a synchronous access handle,
// so the file holds every finished fragment at once: a reload or a crash keeps a playable file.
import {
  CanvasSource,
  getFirstEncodableAudioCodec,
  getFirstEncodableVideoCodec,
  MediaStreamAudioTrackSource,
  Mp4OutputFormat,
  Output,
  Quality,
  StreamTarget,
  type StreamTargetChunk,
} from 'mediabunny';
import { isSafeName, joinPath, TEMPORARY_DIRECTORY } from './opfs-path';
import { opfsParent } from './opfs-handles';
import type { RecorderWorkerAnswer, RecorderWorkerRequest } from './recorder-worker';
import {
  videoSize,
  type RecordingInterruption,
  type RecordingSource,
  type ScreenRecorderService,
  type StartRecordScreenArgs,
} from './screen-recorder';

/** Fragments start at key frames: a cut file keeps everything up to the last one. */
const KEY_FRAME_SECONDS = 1;
/** Pictures that may wait for the encoder, a little more than half a second at 30 fps. */
const MAX_WAITING_FRAMES = 20;

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** The recording's file, written by the worker; every request settles when the worker is done with it. */
class WorkerFile {
  private readonly worker = new Worker(new URL('./recorder-worker.ts', import.meta.url), { type: 'module' });
  private readonly waiting = new Map<number, { resolve(): void; reject(error: Error): void }>();
  private nextId = 1;
  /** Bytes acknowledged as written, measured as the end of the furthest write. */
  written = 0;

  constructor() {
    this.worker.onmessage = (event: MessageEvent<RecorderWorkerAnswer>) => {
      const answer = event.data;
      const waiter = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if (answer.ok) waiter?.resolve();
      else waiter?.reject(new Error(answer.error));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new Error(event.message || 'the recording worker failed'));
    };
  }

  private request(message: WithoutId<RecorderWorkerRequest>, transfer: Transferable[] = []): Promise<void> {
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id }, transfer);
    });
  }

  private failAll(error: Error): void {
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }

  open(path: string): Promise<void> {
    return this.request({ op: 'open', path });
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    // A copy: the muxer may reuse its buffer, and the copy's memory moves to the worker.
    const copy = data.slice();
    await this.request({ op: 'write', data: copy, position }, [copy.buffer]);
    this.written = Math.max(this.written, position + data.byteLength);
  }

  truncate(size: number): Promise<void> {
    return this.request({ op: 'truncate', size });
  }

  async close(): Promise<void> {
    try {
      await this.request({ op: 'close' });
    } finally {
      this.worker.terminate();
      this.failAll(new Error('the recording file is closed'));
    }
  }
}

interface Take {
  path: string;
  file: WorkerFile;
  output: Output;
  video: CanvasSource;
  microphone: MediaStream | undefined;
  /** Bytes handed to the file so far, and whether the storage refused some. */
  written: { size: number; storageFailed: boolean };
  /** File offsets where a complete fragment (or the header) ends, in order. */
  fragmentEnds: number[];
  frames: number;
  /** Frames handed to the encoder and not yet taken, and frames left out because of them. */
  waiting: number;
  skipped: number;
  /** The last frame handed to the encoder; settles when it is ready for more. */
  lastAdd: Promise<void>;
  failure: RecordingInterruption | undefined;
}

async function deleteFile(path: string): Promise<void> {
  try {
    const { parent, name } = await opfsParent(path);
    await parent.removeEntry(name);
  } catch (error) {
    console.debug('recording file not deleted', path, error);
  }
}

function stopTracks(stream: MediaStream | undefined): void {
  stream?.getTracks().forEach((track) => track.stop());
}

export function createWebScreenRecorder(directory: string = TEMPORARY_DIRECTORY): ScreenRecorderService {
  let take: Take | undefined;

  const recorder: ScreenRecorderService = {
    onInterrupted: undefined,

    async startRecordScreen(args: StartRecordScreenArgs, source: RecordingSource): Promise<boolean> {
      if (take || !isSafeName(args.file) || !(args.frameR > 0)) return false;
      const path = joinPath(directory, args.file);
      let microphone: MediaStream | undefined;
      let file: WorkerFile | undefined;
      try {
        if (args.audio) microphone = await navigator.mediaDevices.getUserMedia({ audio: true });
        const size = videoSize(source.width, source.height, args.videoQ);
        const fragmentEnds: number[] = [];
        const format = new Mp4OutputFormat({
          fastStart: 'fragmented',
          minimumFragmentDuration: 1,
          onMoov: (data, position) => fragmentEnds.push(position + data.byteLength),
          onMdat: (data, position) => fragmentEnds.push(position + data.byteLength),
        });
        const quality = new Quality('high');
        const codec = await getFirstEncodableVideoCodec(format.getSupportedVideoCodecs(), {
          ...size,
          quality,
        });
        if (!codec) throw new Error('no video encoder for ' + JSON.stringify(size));
        // Frames are scaled to the chosen quality; a later change of the canvas size is letterboxed.
        const scaled = size.width !== source.width || size.height !== source.height;
        const video = new CanvasSource(source, {
          codec,
          quality,
          keyFrameInterval: KEY_FRAME_SECONDS,
          sizeChangeBehavior: 'contain',
          ...(scaled && { transform: size }),
        });

        const openedFile = new WorkerFile();
        file = openedFile;
        await openedFile.open(path);
        const written = { size: 0, storageFailed: false };
        const writable = new WritableStream<StreamTargetChunk>({
          async write(chunk) {
            written.size = Math.max(written.size, chunk.position + chunk.data.byteLength);
            try {
              await openedFile.write(chunk.data, chunk.position);
            } catch (error) {
              written.storageFailed = true;
              throw error;
            }
          },
        });
        const output = new Output({ format, target: new StreamTarget(writable) });
        output.addVideoTrack(video, { frameRate: args.frameR });
        const started: Take = {
          path,
          file: openedFile,
          output,
          video,
          microphone,
          written,
          fragmentEnds,
          frames: 0,
          waiting: 0,
          skipped: 0,
          lastAdd: Promise.resolve(),
          failure: undefined,
        };

        if (microphone) {
          const track = microphone.getAudioTracks()[0];
          if (!track) throw new Error('the microphone gives no sound');
          const settings = track.getSettings();
          const audioCodec = await getFirstEncodableAudioCodec(['aac', 'opus'], {
            numberOfChannels: settings.channelCount ?? 1,
            sampleRate: settings.sampleRate ?? 48000,
          });
          if (!audioCodec) throw new Error('no audio encoder');
          const audio = new MediaStreamAudioTrackSource(track as MediaStreamAudioTrack, {
            codec: audioCodec,
            quality: new Quality('medium'),
          });
          audio.errorPromise.catch((error: unknown) => fail(started, 'encoder', error));
          output.addAudioTrack(audio);
        }

        await output.start();
        take = started;
        return true;
      } catch (error) {
        console.debug('recording did not start', error);
        stopTracks(microphone);
        if (file) {
          await file.close().catch(() => undefined);
          await deleteFile(path);
        }
        return false;
      }
    },

    captureFrame(timestamp: number, duration: number): Promise<void> {
      const current = take;
      if (!current || current.failure) return Promise.resolve();
      // An encoder that cannot keep up would hold every waiting picture in memory: the frame is
      // left out, and the one before it stays on screen until the next.
      if (current.waiting >= MAX_WAITING_FRAMES) {
        if (current.skipped++ === 0) console.debug('recorder behind: frames left out');
        return current.lastAdd;
      }
      try {
        current.frames++;
        current.waiting++;
        current.lastAdd = current.video
          .add(timestamp, duration)
          .catch((error: unknown) => {
            fail(current, current.written.storageFailed ? 'storage' : 'encoder', error);
          })
          .finally(() => {
            current.waiting--;
          });
      } catch (error) {
        fail(current, 'encoder', error);
      }
      return current.lastAdd;
    },

    async stopRecordScreen(): Promise<boolean> {
      const current = take;
      if (!current) return false;
      take = undefined;
      await current.lastAdd;
      let finished = false;
      if (!current.failure) {
        try {
          await current.output.finalize();
          finished = true;
        } catch (error) {
          console.debug('recording not finalised', error);
        }
      }
      stopTracks(current.microphone);
      let kept = finished;
      try {
        if (!finished) {
          await current.output.cancel().catch(() => undefined);
          // Cut a half-written fragment off; the fragments before it stay playable.
          const end = current.fragmentEnds.filter((e) => e <= current.file.written).at(-1) ?? 0;
          kept = current.fragmentEnds.indexOf(end) > 0;
          if (kept) await current.file.truncate(end);
        }
      } catch (error) {
        console.debug('recording not cut', error);
        kept = false;
      } finally {
        await current.file.close().catch(() => undefined);
      }
      if (current.frames === 0) kept = false;
      if (!kept) await deleteFile(current.path);
      return kept;
    },

    bytesWritten: () => take?.written.size ?? 0,
  };

  function fail(current: Take, reason: RecordingInterruption, error: unknown): void {
    if (current.failure) return;
    current.failure = reason;
    console.debug('recording interrupted', reason, error);
    if (take === current) queueMicrotask(() => recorder.onInterrupted?.(reason));
  }

  return recorder;
}

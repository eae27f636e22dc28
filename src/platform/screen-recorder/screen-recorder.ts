// Screen recorder: records the drawing canvas (and the microphone) into an MP4 file of the
// temporary directory. The requests keep the names and map keys a native wrapper would answer.

export interface StartRecordScreenArgs {
  /** Bare file name; the file is written into the temporary directory. */
  file: string;
  /** Record the microphone into the video. */
  audio: boolean;
  microphone: boolean;
  /** Frames per second. */
  frameR: number;
  /** 0 SD, 1 HD, 2 FHD, 3 2K, 4 4K. */
  videoQ: number;
}

export interface StopRecordScreenArgs {
  stopService: boolean;
}

export interface FinishRecordScreenArgs {
  /** Bare file name in the temporary directory. */
  file: string;
}

/** Why a running recording broke off by itself, or why one could not start. */
export type RecordingInterruption = 'encoder' | 'storage' | 'microphone';

export type RecordingSource = HTMLCanvasElement | OffscreenCanvas;

export interface ScreenRecorderService {
  /** True when the recording has started; a refused microphone or an encoder that cannot start answer false. */
  startRecordScreen(args: StartRecordScreenArgs, source: RecordingSource): Promise<boolean>;
  /**
   * Encodes the source's current picture as the frame shown from `timestamp` for `duration` seconds.
   * The promise settles when the recorder is ready for more (never rejects; a failure is reported
   * through `onInterrupted`). Does nothing when no recording runs.
   */
  captureFrame(timestamp: number, duration: number): Promise<void>;
  /**
   * The time (performance.now()) of the picture stamped 0: the microphone's sound is stamped from
   * the same moment, so that a sound and the picture painted with it line up.
   */
  setTimelineOrigin(originMs: number): void;
  /** True when a recording was stopped and its file written. */
  stopRecordScreen(args: StopRecordScreenArgs): Promise<boolean>;
  /**
   * Rewrites a take left by an earlier run (`file`, a bare name in the temporary directory) as a
   * regular MP4 where it is still fragmented, telling `onFinishing` the share copied. True when the
   * file is a regular MP4 now; false when it stays as it was, whole (never rejects).
   */
  finishRecordScreen(args: FinishRecordScreenArgs): Promise<boolean>;
  /** Size of the running recording's file so far; 0 when none runs. */
  bytesWritten(): number;
  /** Pictures the running or the last recording left out because the device could not keep up. */
  framesLeftOut(): number;
  /** Why the last start answered false or the last recording broke off; undefined when neither. */
  readonly failure: RecordingInterruption | undefined;
  /** True when the last take was asked for sound but records the picture alone: nothing here encodes sound. */
  readonly withoutSound: boolean;
  /** Called once when a running recording fails by itself; the file keeps what was written. */
  onInterrupted: ((reason: RecordingInterruption) => void) | undefined;
  /**
   * Told while a stop (or a finish) copies the take into its final file: the share copied, 0 to 1.
   * Before the first call the encoder's backlog is still being written, for a time not known.
   */
  onFinishing: ((share: number) => void) | undefined;
}

declare module '../registry' {
  interface Services {
    screenRecorder: ScreenRecorderService;
  }
}

/** Short side of the video for each quality index. */
export const QUALITY_SHORT_SIDES = [480, 720, 1080, 1440, 2160] as const;

/**
 * The encoded size for a source of `width` × `height` pixels: the quality's short side, never more
 * than twice the source's, the source's aspect kept, both sides even (H.264 needs that).
 */
export function videoSize(width: number, height: number, quality: number): { width: number; height: number } {
  const wanted = QUALITY_SHORT_SIDES[Math.min(Math.max(Math.trunc(quality), 0), 4)];
  const short = Math.min(width, height);
  const target = Math.min(wanted, short * 2);
  const scale = target / short;
  const even = (n: number) => Math.max(2, Math.round(n / 2) * 2);
  return { width: even(width * scale), height: even(height * scale) };
}

import {
  planFiles,
  splitCommandLine,
  type MediaTranscoderService,
  type TranscodeProgress,
} from './media-transcoder';

export interface FakeMediaTranscoder extends MediaTranscoderService {
  /** The arguments of every command run. */
  readonly runs: string[][];
  /** The answer of a command whose output is a file of the app. */
  returnCode: number;
  /** Reported, in order, to a command that listens, before it answers. */
  progress: TranscodeProgress[];
  /** What a command rejects with, as when FFmpeg cannot run at all. */
  failure: Error | undefined;
  /** Runs before a command answers, e.g. to write its output. */
  onRun: ((args: string[]) => Promise<void>) | undefined;
  /** The signal of every prepare, in order (undefined where none was given). */
  readonly prepares: (AbortSignal | undefined)[];
  /** The sample command of every prepare, in order. */
  readonly samples: (string | undefined)[];
  /** What a prepare answers, once `onPrepare` has settled. */
  prepared: boolean;
  onPrepare: (() => Promise<void>) | undefined;
}

export function createFakeMediaTranscoder(): FakeMediaTranscoder {
  const fake: FakeMediaTranscoder = {
    runs: [],
    returnCode: 0,
    progress: [],
    failure: undefined,
    onRun: undefined,
    prepares: [],
    samples: [],
    prepared: true,
    onPrepare: undefined,
    async execute(command, onProgress) {
      const args = splitCommandLine(command);
      fake.runs.push(args);
      for (const step of fake.progress) onProgress?.(step);
      if (fake.failure) throw fake.failure;
      await fake.onRun?.(args);
      return planFiles(args).strayOutput === undefined ? fake.returnCode : 1;
    },
    async prepare(signal, sample) {
      fake.prepares.push(signal);
      fake.samples.push(sample);
      await fake.onPrepare?.();
      return fake.prepared && !signal?.aborted;
    },
  };
  return fake;
}

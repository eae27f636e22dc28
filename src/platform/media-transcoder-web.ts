// Media transcoding with FFmpeg built for WebAssembly. The core is loaded from the app's own files
// at the first command and kept. Inputs are copied into FFmpeg's memory, which it reads faster than
// a mounted file; inputs too big for that are mounted where they lie, so nothing big is copied in.
import { FFmpeg, type FFFSType } from '@ffmpeg/ffmpeg';
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import type { FilesService } from './files';
import { webFiles } from './files-web';
import {
  logDuration,
  OUTPUT_FOLDER,
  planFiles,
  splitCommandLine,
  type MediaTranscoderService,
  type MountedInput,
  type TranscodeProgress,
} from './media-transcoder';

/** Longest a command may run: FFmpeg then stops it itself and answers 1. */
const COMMAND_TIMEOUT_MS = 10 * 60 * 1000;
/** A worker that has not answered even then (it crashed or hangs) is ended. */
export const WATCHDOG_MS = COMMAND_TIMEOUT_MS + 30_000;
// The enum's value, written out: the package gives Node (the unit tests) an empty module.
const WORKERFS = 'WORKERFS' as FFFSType;
/**
 * Inputs up to this size in all are copied in (mounting them cost a second of a one-minute HD
 * merge). A copy sits in the worker beside the output FFmpeg writes there, about as big for a
 * merge, so a merge holds at most about half a GiB; a long 4K take (some 3 MB a second) is
 * mounted instead.
 */
export const COPY_LIMIT_BYTES = 256 * 1024 * 1024;

/** What the transcoder uses of ffmpeg.wasm's FFmpeg. */
export type FFmpegWorker = Pick<
  FFmpeg,
  | 'load'
  | 'createDir'
  | 'mount'
  | 'unmount'
  | 'deleteDir'
  | 'deleteFile'
  | 'writeFile'
  | 'exec'
  | 'readFile'
  | 'terminate'
  | 'on'
  | 'off'
>;

/** FFmpeg counts the output's time in microseconds. */
const MICROSECONDS = 1_000_000;

export function createWebMediaTranscoder(
  files: FilesService = webFiles,
  createFFmpeg: () => FFmpegWorker = () => new FFmpeg(),
): MediaTranscoderService {
  let loading: Promise<FFmpegWorker> | undefined;
  // FFmpeg runs one command at a time; a second one waits for the first.
  let queue: Promise<unknown> = Promise.resolve();

  const load = () =>
    (loading ??= (async () => {
      const ffmpeg = createFFmpeg();
      // Always our own core: the library's default address is outside the app.
      await ffmpeg.load({ coreURL, wasmURL });
      await ffmpeg.createDir(OUTPUT_FOLDER);
      return ffmpeg;
    })().catch((error: unknown) => {
      loading = undefined;
      throw new Error('FFmpeg could not be loaded', { cause: error });
    }));

  async function exec(
    ffmpeg: FFmpegWorker,
    args: string[],
    onProgress?: (progress: TranscodeProgress) => void,
  ): Promise<number> {
    const watchdog = setTimeout(() => ffmpeg.terminate(), WATCHDOG_MS);
    const report: TranscodeProgress = { writtenSeconds: 0, inputSeconds: [] };
    const onLog = ({ message }: { message: string }) => {
      const seconds = logDuration(message);
      if (seconds !== undefined) report.inputSeconds.push(seconds);
    };
    const onTime = ({ time }: { time: number }) => {
      // Before its first packet is written FFmpeg reports no time (a negative one).
      if (!(time >= 0)) return;
      report.writtenSeconds = time / MICROSECONDS;
      onProgress?.({ ...report, inputSeconds: [...report.inputSeconds] });
    };
    if (onProgress) {
      ffmpeg.on('log', onLog);
      ffmpeg.on('progress', onTime);
    }
    try {
      return await ffmpeg.exec(args, COMMAND_TIMEOUT_MS);
    } catch (error) {
      // An FFmpeg that failed this way is not trusted again: the next command loads a fresh one.
      ffmpeg.terminate();
      loading = undefined;
      throw new Error('FFmpeg stopped without finishing the command', { cause: error });
    } finally {
      clearTimeout(watchdog);
      if (onProgress) {
        ffmpeg.off('log', onLog);
        ffmpeg.off('progress', onTime);
      }
    }
  }

  async function run(command: string, onProgress?: (progress: TranscodeProgress) => void): Promise<number> {
    const plan = planFiles(splitCommandLine(command));
    if (plan.strayOutput !== undefined) {
      // FFmpeg would write it into its own memory and answer 0 for a file that is nowhere.
      console.error(`FFmpeg output outside the app's directories: "${plan.strayOutput}"`);
      return 1;
    }
    const ffmpeg = await load();
    const found: { input: MountedInput; file: File }[] = [];
    for (const input of plan.inputs) {
      // A missing input is left out: FFmpeg then fails on it as it would on any device.
      const file = await files.readFile(input.path).catch(() => undefined);
      if (file) found.push({ input, file });
    }
    const copy = found.reduce((total, { file }) => total + file.size, 0) <= COPY_LIMIT_BYTES;
    const folders: string[] = [];
    const mounted: string[] = [];
    const copied: string[] = [];
    try {
      for (const { input, file } of found) {
        await ffmpeg.createDir(input.folder).catch(() => undefined);
        folders.push(input.folder);
        if (!copy) {
          mounted.push(input.folder);
          await ffmpeg.mount(WORKERFS, { blobs: [{ name: input.name, data: file }] }, input.folder);
          continue;
        }
        // A file that cannot be read now is left out like a missing one.
        const bytes = await file.arrayBuffer().catch(() => undefined);
        if (!bytes) continue;
        const local = `${input.folder}/${input.name}`;
        copied.push(local);
        // The buffer is handed over to FFmpeg's worker, not copied.
        await ffmpeg.writeFile(local, new Uint8Array(bytes));
      }
      const code = await exec(ffmpeg, plan.args, onProgress);
      if (code !== 0 || !plan.output) return code;
      // Without an encoding FFmpeg answers the bytes.
      const result = (await ffmpeg.readFile(plan.output.local)) as Uint8Array<ArrayBuffer>;
      await files.write(plan.output.path, result);
      return 0;
    } finally {
      // The next command finds FFmpeg's memory as the first did.
      for (const local of copied) await ffmpeg.deleteFile(local).catch(() => undefined);
      for (const folder of mounted) await ffmpeg.unmount(folder).catch(() => undefined);
      for (const folder of folders) await ffmpeg.deleteDir(folder).catch(() => undefined);
      if (plan.output) await ffmpeg.deleteFile(plan.output.local).catch(() => undefined);
    }
  }

  return {
    execute(command, onProgress) {
      const result = queue.then(() => run(command, onProgress));
      queue = result.catch(() => undefined);
      return result;
    },
    async prepare(signal) {
      if (signal?.aborted) return false;
      try {
        await load();
        return true;
      } catch (error) {
        console.debug('FFmpeg not prepared', error);
        return false;
      }
    },
  };
}

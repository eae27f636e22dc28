// Media transcoding with FFmpeg built for WebAssembly. The core is loaded from the app's own files
// at the first command and kept; inputs are mounted where they lie, so nothing big is copied in.
import { FFFSType, FFmpeg } from '@ffmpeg/ffmpeg';
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import type { FilesService } from './files';
import { webFiles } from './files-web';
import { OUTPUT_FOLDER, planFiles, splitCommandLine, type MediaTranscoderService } from './media-transcoder';

/** Longest a command may run: a hung FFmpeg then answers 1, so no caller waits for ever. */
const COMMAND_TIMEOUT_MS = 10 * 60 * 1000;

export function createWebMediaTranscoder(files: FilesService = webFiles): MediaTranscoderService {
  let loading: Promise<FFmpeg> | undefined;
  // FFmpeg runs one command at a time; a second one waits for the first.
  let queue: Promise<unknown> = Promise.resolve();

  const load = () =>
    (loading ??= (async () => {
      const ffmpeg = new FFmpeg();
      // Always our own core: the library's default address is outside the app.
      await ffmpeg.load({ coreURL, wasmURL });
      await ffmpeg.createDir(OUTPUT_FOLDER);
      return ffmpeg;
    })().catch((error: unknown) => {
      loading = undefined;
      throw new Error('FFmpeg could not be loaded', { cause: error });
    }));

  async function run(command: string): Promise<number> {
    const plan = planFiles(splitCommandLine(command));
    const ffmpeg = await load();
    const mounted: string[] = [];
    try {
      for (const input of plan.inputs) {
        // A missing input stays unmounted: FFmpeg then fails on it as it would on any device.
        const data = await files.readFile(input.path).catch(() => undefined);
        if (!data) continue;
        await ffmpeg.createDir(input.folder).catch(() => undefined);
        mounted.push(input.folder);
        await ffmpeg.mount(FFFSType.WORKERFS, { blobs: [{ name: input.name, data }] }, input.folder);
      }
      const code = await ffmpeg.exec(plan.args, COMMAND_TIMEOUT_MS);
      if (code !== 0 || !plan.output) return code;
      // Without an encoding FFmpeg answers the bytes.
      const result = (await ffmpeg.readFile(plan.output.local)) as Uint8Array<ArrayBuffer>;
      await files.write(plan.output.path, result);
      return 0;
    } finally {
      for (const folder of mounted) {
        await ffmpeg.unmount(folder).catch(() => undefined);
        await ffmpeg.deleteDir(folder).catch(() => undefined);
      }
      if (plan.output) await ffmpeg.deleteFile(plan.output.local).catch(() => undefined);
    }
  }

  return {
    execute(command) {
      const result = queue.then(() => run(command));
      queue = result.catch(() => undefined);
      return result;
    },
  };
}

// FFmpeg's core in its worker: loads it, runs one command at a time on inputs handed over as files,
// and stores the output. The page's side is media-transcoder-web.ts.
import { opfsParent } from '../opfs-handles';
import { writeAllAt, type SyncAccessHandle } from '../screen-recorder/recording-sinks';

/** An input of a command, as FFmpeg's file system holds it: `name` in the folder `folder`. */
export interface CoreInput {
  folder: string;
  name: string;
  file: Blob;
  /** Mounted where it lies instead of read into memory (big inputs). */
  mount: boolean;
}

export type CoreRequest =
  | {
      type: 'load';
      id: number;
      coreURL: string;
      wasmURL: string;
      outputFolder: string;
      /** Runs the warm-up commands once loaded. */
      warmUp: boolean;
    }
  | {
      type: 'run';
      id: number;
      args: string[];
      inputs: CoreInput[];
      /** FFmpeg writes the output at `local`; it is then stored at the app path `path`. */
      output?: { local: string; path: string };
      timeoutMs: number;
      /** Whether FFmpeg's log and progress are sent while it runs. */
      listen: boolean;
      /** A warm-up: the output is left where FFmpeg wrote it, then removed, and stored nowhere. */
      discard?: boolean;
    };

export type CoreAnswer =
  | { type: 'log'; id: number; message: string }
  /** Microseconds of output written. */
  | { type: 'progress'; id: number; time: number }
  /**
   * The command's return code. `output` holds the output's bytes when they could not be stored
   * here (the page stores them); without it a successful output is stored already.
   */
  | { type: 'done'; id: number; code: number; output?: Uint8Array<ArrayBuffer> }
  /** `crashed`: the core itself broke (it is not to be trusted again); else `name` is the error's. */
  | { type: 'failed'; id: number; message: string; name: string; crashed: boolean };

/** A file of FFmpeg's memory: its bytes are the first `usedBytes` of `contents`. */
export interface MemoryFile {
  contents: Uint8Array | null;
  usedBytes: number;
}

/** What the host uses of the core (an Emscripten module). */
export interface FFmpegCore {
  FS: {
    mkdir(path: string): void;
    rmdir(path: string): void;
    unlink(path: string): void;
    writeFile(path: string, data: Uint8Array, options?: { canOwn?: boolean }): void;
    mount(type: unknown, options: { blobs: { name: string; data: Blob }[] }, mountpoint: string): void;
    unmount(mountpoint: string): void;
    lookupPath(path: string): { node: MemoryFile };
    getPath(node: MemoryFile): string;
    filesystems: {
      MEMFS: { expandFileStorage?: (file: MemoryFile, capacity: number) => void };
      WORKERFS: unknown;
    };
  };
  exec(...args: string[]): number;
  reset(): void;
  setTimeout(ms: number): void;
  setLogger(logger: (log: { type: string; message: string }) => void): void;
  setProgress(handler: (progress: { progress: number; time: number }) => void): void;
}

/**
 * Where a successful output goes: true once it is stored at `path`, false when this browser cannot
 * store it from the worker. Rejects when the storage refuses it; whatever was at `path` stays.
 */
export type OutputStore = (path: string, bytes: Uint8Array) => Promise<boolean>;

/**
 * The capacity a file of FFmpeg's memory grows to when it needs `needed` bytes: the room set aside
 * for it at its first byte, then twice what it had. The core's own growth adds an eighth at a time
 * past a mebibyte, copying a 76 MB output some forty times over.
 */
export function grownCapacity(had: number, needed: number, reserved: number): number {
  return Math.max(needed, had * 2, had === 0 ? reserved : 0);
}

const WARM_FOLDER = '/lumora-warm-up';
/**
 * A merge's kind of work on a few seconds of generated sound: an MP3 decoded and AAC encoded into
 * an MP4. The core's functions are compiled when first called and optimised once they run hot, so
 * the first real command would do that on the user's time.
 */
export const WARM_UP: readonly string[][] = [
  ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=3:sample_rate=44100', '-ac', '2'],
  ['-i', `${WARM_FOLDER}/sound.mp3`, '-c:a', 'aac'],
  // No global options (a log level, "-y"): they would stay set for the commands after.
].map((args, i) => [...args, `${WARM_FOLDER}/${['sound.mp3', 'merged.mp4'][i]}`]);
const WARM_UP_TIMEOUT_MS = 60_000;

/** The core threw out of a command (a WebAssembly trap, its memory exhausted). */
class CoreCrash extends Error {
  constructor(cause: unknown) {
    super(`FFmpeg broke off: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

const ignore = (work: () => void) => {
  try {
    work();
  } catch {
    // Cleaning up what may not be there.
  }
};

export function createCoreHost(
  loadCore: (coreURL: string, wasmURL: string) => Promise<FFmpegCore>,
  store: OutputStore,
  post: (answer: CoreAnswer, transfer?: Transferable[]) => void,
) {
  let core: FFmpegCore | undefined;
  let listening: number | undefined;
  // The output of the running command, with the room set aside for it at its first byte.
  let reserved: { path: string; bytes: number } | undefined;

  function warmUp(ffmpeg: FFmpegCore): void {
    const fs = ffmpeg.FS;
    try {
      fs.mkdir(WARM_FOLDER);
      for (const args of WARM_UP) {
        ffmpeg.setTimeout(WARM_UP_TIMEOUT_MS);
        const code = ffmpeg.exec(...args);
        ffmpeg.reset();
        if (code !== 0) break;
      }
    } catch (error) {
      // Only time is lost: the first command compiles what it needs itself.
      console.debug('FFmpeg not warmed up', error);
    } finally {
      for (const name of ['sound.mp3', 'merged.mp4']) ignore(() => fs.unlink(`${WARM_FOLDER}/${name}`));
      ignore(() => fs.rmdir(WARM_FOLDER));
    }
  }

  async function load(request: Extract<CoreRequest, { type: 'load' }>): Promise<void> {
    if (core) return;
    const { coreURL, wasmURL, outputFolder } = request;
    const loaded = await loadCore(coreURL, wasmURL);
    loaded.setLogger(({ message }) => {
      if (listening !== undefined) post({ type: 'log', id: listening, message });
    });
    loaded.setProgress(({ time }) => {
      if (listening !== undefined) post({ type: 'progress', id: listening, time });
    });
    const memory = loaded.FS.filesystems.MEMFS;
    // Internal to the core; a core without it keeps its own growth.
    if (typeof memory.expandFileStorage === 'function')
      memory.expandFileStorage = (file, needed) => {
        const had = file.contents?.length ?? 0;
        if (had >= needed) return;
        const old = file.contents;
        const room = had === 0 && reserved?.path === loaded.FS.getPath(file) ? reserved.bytes : 0;
        file.contents = new Uint8Array(grownCapacity(had, needed, room));
        if (old && file.usedBytes > 0) file.contents.set(old.subarray(0, file.usedBytes));
      };
    loaded.FS.mkdir(outputFolder);
    if (request.warmUp) warmUp(loaded);
    core = loaded;
  }

  async function run(ffmpeg: FFmpegCore, request: Extract<CoreRequest, { type: 'run' }>): Promise<void> {
    const fs = ffmpeg.FS;
    const folders: string[] = [];
    const mounted: string[] = [];
    const copied: string[] = [];
    try {
      for (const input of request.inputs) {
        ignore(() => fs.mkdir(input.folder));
        folders.push(input.folder);
        if (input.mount) {
          fs.mount(
            fs.filesystems.WORKERFS,
            { blobs: [{ name: input.name, data: input.file }] },
            input.folder,
          );
          mounted.push(input.folder);
          continue;
        }
        // A file that cannot be read now is left out: FFmpeg then fails on it as on a missing one.
        const bytes = await input.file.arrayBuffer().catch(() => undefined);
        if (!bytes) continue;
        const local = `${input.folder}/${input.name}`;
        // Owned: FFmpeg reads this buffer itself, with no copy of its own.
        fs.writeFile(local, new Uint8Array(bytes), { canOwn: true });
        copied.push(local);
      }
      const { output } = request;
      // A merge's output is about as big as its inputs together.
      if (output && !request.discard)
        reserved = {
          path: output.local,
          bytes: request.inputs.reduce((total, input) => total + input.file.size, 0),
        };
      listening = request.listen ? request.id : undefined;
      let code: number;
      try {
        ffmpeg.setTimeout(request.timeoutMs);
        code = ffmpeg.exec(...request.args);
      } catch (error) {
        throw new CoreCrash(error);
      } finally {
        ffmpeg.reset();
        listening = undefined;
        reserved = undefined;
      }
      if (code !== 0 || !output || request.discard) {
        post({ type: 'done', id: request.id, code });
        return;
      }
      const file = fs.lookupPath(output.local).node;
      const bytes = (file.contents ?? new Uint8Array(0)).subarray(
        0,
        file.usedBytes,
      ) as Uint8Array<ArrayBuffer>;
      if (await store(output.path, bytes)) post({ type: 'done', id: request.id, code });
      // Handed over, not copied.
      else post({ type: 'done', id: request.id, code, output: bytes }, [bytes.buffer]);
    } finally {
      // The next command finds FFmpeg's memory as this one did.
      for (const local of copied) ignore(() => fs.unlink(local));
      for (const folder of mounted) ignore(() => fs.unmount(folder));
      for (const folder of folders) ignore(() => fs.rmdir(folder));
      if (request.output) ignore(() => fs.unlink(request.output?.local ?? ''));
    }
  }

  return async (request: CoreRequest): Promise<void> => {
    try {
      if (request.type === 'load') {
        await load(request);
        post({ type: 'done', id: request.id, code: 0 });
        return;
      }
      if (!core) throw new Error('FFmpeg is not loaded');
      await run(core, request);
    } catch (error) {
      post({
        type: 'failed',
        id: request.id,
        message: error instanceof Error ? error.message : String(error),
        name: error instanceof Error ? error.name : 'Error',
        crashed: error instanceof CoreCrash,
      });
    }
  };
}

// Not in TypeScript's DOM library everywhere yet.
type MovableFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/** Whether the browser refused the access handle as a feature, not for this file. */
const unsupported = (error: unknown) =>
  error instanceof TypeError || (error instanceof DOMException && error.name === 'NotSupportedError');

/**
 * Stores outputs through an access handle. Where nothing is at the path yet the output is written in
 * place, and removed again if it cannot be written whole; else beside it, then moved over it, so
 * the file there is either what it was or the whole output. A browser that refuses access handles
 * (WebKit offers the method and throws) is asked once, on a file of its own: a refused file takes
 * no writable stream either. The page stores the outputs there.
 */
export function accessHandleStore(): OutputStore {
  let works: Promise<boolean> | undefined;
  const tryOnce = async (parent: FileSystemDirectoryHandle, name: string) => {
    const probeName = `.${name}.probe`;
    const probe: MovableFileHandle = await parent.getFileHandle(probeName, { create: true });
    try {
      if (typeof probe.createSyncAccessHandle !== 'function' || typeof probe.move !== 'function')
        return false;
      (await probe.createSyncAccessHandle()).close();
      return true;
    } catch (error) {
      if (!unsupported(error)) throw error;
      return false;
    } finally {
      // A locked file can still be removed.
      await parent.removeEntry(probeName).catch(() => undefined);
    }
  };
  return async (path, bytes) => {
    const { parent, name } = await opfsParent(path, true);
    works ??= tryOnce(parent, name).catch((error: unknown) => {
      works = undefined;
      throw error;
    });
    if (!(await works)) return false;
    const fresh = await parent.getFileHandle(name).then(
      () => false,
      () => true,
    );
    const target = fresh ? name : `.${name}.partial`;
    const file: MovableFileHandle = await parent.getFileHandle(target, { create: true });
    try {
      const access = await file.createSyncAccessHandle?.();
      if (!access) throw new TypeError('no access handle');
      try {
        access.truncate(0);
        writeAllAt(access, bytes, 0);
      } finally {
        access.close();
      }
      if (!fresh) await file.move?.(parent, name);
      return true;
    } catch (error) {
      await parent.removeEntry(target).catch(() => undefined);
      throw error;
    }
  };
}

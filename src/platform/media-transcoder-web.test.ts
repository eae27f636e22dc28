import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeFiles, type FakeFiles } from './files-fake';
import { logDuration, OUTPUT_FOLDER, type TranscodeProgress } from './media-transcoder';
import {
  COPY_LIMIT_BYTES,
  createWebMediaTranscoder,
  WATCHDOG_MS,
  type FFmpegWorker,
} from './media-transcoder-web';

const MERGE =
  '-hide_banner -y -i /temporary/video.mp4  -i "/documents/sound/my song.mp3" -c:v copy -map 0:v -map 1:a -y /temporary/mergeV.mp4';

type Heard = {
  log: ((event: { type: string; message: string }) => void)[];
  progress: ((event: { progress: number; time: number }) => void)[];
};

/** What FFmpeg's file system holds between commands. */
const CLEAN = { folders: [OUTPUT_FOLDER], files: [], mounts: [] };

/**
 * An FFmpeg with a file system of its own, as strict as the worker's: a folder is made once and
 * removed only when empty and unmounted. It logs what it is asked and answers `exec` with
 * `answer`, by default as FFmpeg does: 1 when an input is not in its file system. After
 * `terminate` every call rejects. `heard` has its listeners; `left()` what its file system holds.
 */
function fakeFFmpeg(answer?: (args: string[], heard: Heard) => Promise<number>) {
  const log: string[] = [];
  const heard: Heard = { log: [], progress: [] };
  const folders = new Set<string>();
  const memory = new Map<string, Uint8Array>();
  const mounts = new Map<string, string[]>();
  const written = new Map<string, Uint8Array>();
  let ended = false;
  let pending: ((reason: unknown) => void)[] = [];
  const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
  const exists = (path: string) => memory.has(path) || !!mounts.get(folderOf(path))?.includes(path);
  const call = async (entry: string, fits: boolean, change: () => void = () => undefined) => {
    if (ended) throw new Error('ffmpeg is not loaded, call `await ffmpeg.load()` first');
    if (!fits) throw new Error(`FS error: ${entry}`);
    change();
    log.push(entry);
    return true;
  };
  const ffmpeg: FFmpegWorker = {
    load: () => call('load', true),
    createDir: (path) => call(`createDir ${path}`, !folders.has(path), () => folders.add(path)),
    mount: (_type, options, path) => {
      const blobs = options.blobs ?? [];
      return call(
        `mount ${path} ${blobs.map((b) => `${b.name}:${b.data.size}`).join(',')}`,
        folders.has(path) && !mounts.has(path),
        () =>
          mounts.set(
            path,
            blobs.map((b) => `${path}/${b.name}`),
          ),
      );
    },
    unmount: (path) => call(`unmount ${path}`, mounts.has(path), () => mounts.delete(path)),
    deleteDir: (path) =>
      call(
        `deleteDir ${path}`,
        folders.has(path) && !mounts.has(path) && ![...memory.keys()].some((f) => folderOf(f) === path),
        () => folders.delete(path),
      ),
    deleteFile: (path) => call(`deleteFile ${path}`, memory.has(path), () => memory.delete(path)),
    writeFile: (path, data) => {
      const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
      return call(`writeFile ${path} ${bytes.length}`, folders.has(folderOf(path)), () => {
        memory.set(path, bytes);
        written.set(path, bytes);
      });
    },
    exec: async (args) => {
      await call(`exec ${args.join(' ')}`, true);
      const inputs = args.filter((_, i) => args[i - 1] === '-i');
      const output = args[args.length - 1];
      if (folders.has(folderOf(output))) memory.set(output, new Uint8Array([1, 2, 3]));
      return new Promise<number>((resolve, reject) => {
        pending.push(reject);
        (answer ?? (async () => (inputs.every(exists) ? 0 : 1)))(args, heard).then(resolve, reject);
      });
    },
    readFile: async (path) => {
      const bytes = memory.get(path);
      if (!bytes) throw new Error(`no ${path}`);
      return bytes;
    },
    on: ((event: keyof Heard, listener: never) => void heard[event].push(listener)) as FFmpegWorker['on'],
    off: ((event: keyof Heard, listener: never) => {
      heard[event] = heard[event].filter((l) => l !== listener) as never;
    }) as FFmpegWorker['off'],
    terminate: () => {
      log.push('terminate');
      ended = true;
      for (const reject of pending) reject(new Error('called FFmpeg.terminate()'));
      pending = [];
    },
  };
  const left = () => ({ folders: [...folders], files: [...memory.keys()], mounts: [...mounts.keys()] });
  return { ffmpeg, log, heard, written, left };
}

const VIDEO = Uint8Array.from({ length: 10 }, (_, i) => i + 1);
const inputs = () =>
  createFakeFiles({
    '/temporary/video.mp4': VIDEO.slice(),
    '/documents/sound/my song.mp3': new Uint8Array(7),
  });

/** `files`, where the file at `path` says it is `size` bytes long. */
function sized(files: FakeFiles, path: string, size: number) {
  const { readFile } = files;
  files.readFile = async (p) => {
    const file = await readFile(p);
    return p === path ? Object.defineProperty(file, 'size', { value: size }) : file;
  };
  return files;
}

/** `files`, where the file at `path` is found but cannot be read (it changed since). */
function unreadable(files: FakeFiles, path: string) {
  const { readFile } = files;
  files.readFile = async (p) => {
    const file = await readFile(p);
    if (p === path) file.arrayBuffer = () => Promise.reject(new DOMException('changed', 'NotReadableError'));
    return file;
  };
  return files;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the web media transcoder', () => {
  it('copies each input in where FFmpeg reads it, stores the output at its path and cleans up', async () => {
    const files = inputs();
    const { ffmpeg, log, written, left } = fakeFFmpeg();
    expect(await createWebMediaTranscoder(files, () => ffmpeg).execute(MERGE)).toBe(0);
    expect(log).toEqual([
      'load',
      'createDir /lumora-out',
      'createDir /lumora-in-0',
      'writeFile /lumora-in-0/video.mp4 10',
      'createDir /lumora-in-1',
      'writeFile /lumora-in-1/my song.mp3 7',
      'exec -hide_banner -y -i /lumora-in-0/video.mp4 -i /lumora-in-1/my song.mp3 -c:v copy -map 0:v -map 1:a -y /lumora-out/mergeV.mp4',
      'deleteFile /lumora-in-0/video.mp4',
      'deleteFile /lumora-in-1/my song.mp3',
      'deleteDir /lumora-in-0',
      'deleteDir /lumora-in-1',
      'deleteFile /lumora-out/mergeV.mp4',
    ]);
    const video = written.get('/lumora-in-0/video.mp4');
    expect(video).toEqual(VIDEO);
    // Handed over whole: the buffer the worker is given holds these bytes and nothing more.
    expect(video?.buffer.byteLength).toBe(VIDEO.length);
    expect(left()).toEqual(CLEAN);
    expect([...(files.contents.get('/temporary/mergeV.mp4') ?? [])]).toEqual([1, 2, 3]);
  });

  it.each([
    [
      'copies in inputs of the limit in all',
      COPY_LIMIT_BYTES - 7,
      ['writeFile /lumora-in-0/video.mp4 10', 'writeFile /lumora-in-1/my song.mp3 7'],
    ],
    [
      'mounts inputs over the limit in all where they lie',
      COPY_LIMIT_BYTES - 6,
      [`mount /lumora-in-0 video.mp4:${COPY_LIMIT_BYTES - 6}`, 'mount /lumora-in-1 my song.mp3:7'],
    ],
  ])('%s, and a second command finds FFmpeg’s memory as the first did', async (_, videoSize, placed) => {
    const files = sized(inputs(), '/temporary/video.mp4', videoSize);
    const { ffmpeg, log, left } = fakeFFmpeg();
    const transcoder = createWebMediaTranscoder(files, () => ffmpeg);
    for (const run of [1, 2]) {
      log.length = 0;
      expect(await transcoder.execute(MERGE), `run ${run}`).toBe(0);
      expect(log.filter((l) => /^(writeFile|mount) /.test(l))).toEqual(placed);
      expect(left(), `run ${run}`).toEqual(CLEAN);
    }
  });

  const fails = async () => 1;
  const asIs = (files: FakeFiles) => files;
  it.each([
    ['FFmpeg fails', MERGE, asIs, fails, 2],
    ['the sound is missing', MERGE.replace('my song', 'gone'), asIs, undefined, 1],
    [
      'the sound cannot be read',
      MERGE,
      (f: FakeFiles) => unreadable(f, '/documents/sound/my song.mp3'),
      undefined,
      1,
    ],
  ])(
    'answers FFmpeg’s failure, stores nothing and cleans up when %s',
    async (_, command, make, answer, placed) => {
      const files = make(inputs());
      const { ffmpeg, log, left } = fakeFFmpeg(answer);
      const code = await createWebMediaTranscoder(files, () => ffmpeg).execute(command);
      expect(code).toBe(1);
      expect(log.filter((l) => l.startsWith('writeFile'))).toHaveLength(placed);
      expect(left()).toEqual(CLEAN);
      expect(files.contents.has('/temporary/mergeV.mp4')).toBe(false);
    },
  );

  it.each([['/sdcard/Movies/out.mp4'], ['out.mp4'], ['/temporary'], ['/temporary/../out.mp4'], ['-']])(
    'answers failure for the output %s, outside the app’s directories, and runs nothing',
    async (output) => {
      const files = inputs();
      const before = new Map(files.contents);
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { ffmpeg, log } = fakeFFmpeg();
      const command = MERGE.replace('/temporary/mergeV.mp4', output);
      const code = await createWebMediaTranscoder(files, () => ffmpeg).execute(command);
      expect(code).not.toBe(0);
      expect(log.filter((l) => l.startsWith('exec'))).toEqual([]);
      expect(files.contents).toEqual(before);
      expect(logged).toHaveBeenCalledWith(expect.stringContaining(`"${output}"`));
    },
  );

  it('rejects when the output cannot be stored, keeping what was there', async () => {
    const files = inputs();
    files.contents.set('/temporary/mergeV.mp4', new Uint8Array([9]));
    files.failingWrites.add('/temporary/mergeV.mp4');
    const { ffmpeg, left } = fakeFFmpeg();
    await expect(createWebMediaTranscoder(files, () => ffmpeg).execute(MERGE)).rejects.toThrow(
      'storage is full',
    );
    expect([...(files.contents.get('/temporary/mergeV.mp4') ?? [])]).toEqual([9]);
    expect(left()).toEqual(CLEAN);
  });

  it('runs one command at a time', async () => {
    let finish: (code: number) => void = () => undefined;
    const { ffmpeg, log } = fakeFFmpeg(() => new Promise<number>((resolve) => (finish = resolve)));
    const transcoder = createWebMediaTranscoder(inputs(), () => ffmpeg);
    const first = transcoder.execute(MERGE);
    const second = transcoder.execute('-version');
    await vi.waitFor(() => expect(log.filter((l) => l.startsWith('exec'))).toHaveLength(1));
    finish(0);
    await first;
    await vi.waitFor(() => expect(log.at(-1)).toBe('exec -version'));
    finish(0);
    expect(await second).toBe(0);
  });

  it.each([
    ['never answers', () => new Promise<number>(() => undefined)],
    ['throws', () => Promise.reject(new RangeError('memory access out of bounds'))],
  ])('ends an FFmpeg that %s, and the next command loads a fresh one', async (_, answer) => {
    vi.useFakeTimers();
    const broken = fakeFFmpeg(answer);
    const fresh = fakeFFmpeg();
    const made = [broken.ffmpeg, fresh.ffmpeg];
    const transcoder = createWebMediaTranscoder(inputs(), () => made.shift() ?? fresh.ffmpeg);
    const stuck = expect(transcoder.execute(MERGE)).rejects.toThrow('FFmpeg stopped without finishing');
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS);
    await stuck;
    // Ended, its memory went with what was copied in: nothing is left for the next command.
    const exec = broken.log.findIndex((l) => l.startsWith('exec'));
    expect(broken.log.slice(0, exec).filter((l) => l.startsWith('writeFile'))).toHaveLength(2);
    expect(new Set(broken.log.slice(exec + 1))).toEqual(new Set(['terminate']));
    expect(await transcoder.execute(MERGE)).toBe(0);
    expect(fresh.log[0]).toBe('load');
    expect(fresh.left()).toEqual(CLEAN);
  });

  it('rejects when the core cannot be loaded, and tries again at the next command', async () => {
    const broken = fakeFFmpeg();
    broken.ffmpeg.load = async () => {
      throw new Error('no core');
    };
    const working = fakeFFmpeg();
    const made = [broken.ffmpeg, working.ffmpeg];
    const transcoder = createWebMediaTranscoder(inputs(), () => made.shift() ?? working.ffmpeg);
    await expect(transcoder.execute(MERGE)).rejects.toThrow('FFmpeg could not be loaded');
    expect(await transcoder.execute(MERGE)).toBe(0);
  });

  it('reports the output written and the inputs’ lengths while a command runs, and stops listening after', async () => {
    const { ffmpeg, heard } = fakeFFmpeg(async (_, listeners) => {
      const say = (message: string) => listeners.log.forEach((l) => l({ type: 'stderr', message }));
      const at = (time: number) => listeners.progress.forEach((l) => l({ progress: 0, time }));
      say("Input #0, mov,mp4,m4a,3gp,3g2,mj2, from '/lumora-in-0/video.mp4':");
      say('  Duration: 00:01:00.00, start: 0.000000, bitrate: 2000 kb/s');
      at(-9_223_372_036);
      say('  Duration: 00:01:30.50, start: 0.025057, bitrate: 128 kb/s');
      at(45_000_000);
      at(90_500_000);
      return 0;
    });
    const heardProgress: TranscodeProgress[] = [];
    const code = await createWebMediaTranscoder(inputs(), () => ffmpeg).execute(MERGE, (p) =>
      heardProgress.push(p),
    );
    expect(code).toBe(0);
    expect(heardProgress).toEqual([
      { writtenSeconds: 45, inputSeconds: [60, 90.5] },
      { writtenSeconds: 90.5, inputSeconds: [60, 90.5] },
    ]);
    expect(heard).toEqual({ log: [], progress: [] });
  });

  it.each([
    ['  Duration: 00:00:03.00, start: 0.000000, bitrate: 412 kb/s', 3],
    ['  Duration: 01:02:03.25, start: 0.000000', 3723.25],
    ['  Duration: N/A, start: 0.000000, bitrate: N/A', undefined],
    ['frame=  180 fps=0.0 q=-1.0 size=  1024kB time=00:00:05.00', undefined],
  ])('reads the length of an input from the log line %j', (line, seconds) => {
    expect(logDuration(line)).toBe(seconds);
  });
});

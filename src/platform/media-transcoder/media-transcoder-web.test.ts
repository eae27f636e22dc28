import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createCoreHost,
  grownCapacity,
  WARM_UP,
  type CoreRequest,
  type FFmpegCore,
  type MemoryFile,
  type OutputStore,
} from './ffmpeg-host';
import { createFakeFiles, type FakeFiles } from '../files/files-fake';
import { logDuration, OUTPUT_FOLDER, type TranscodeProgress } from './media-transcoder';
import {
  COPY_LIMIT_BYTES,
  createWebMediaTranscoder,
  WATCHDOG_MS,
  type CoreChannel,
} from './media-transcoder-web';

const MERGE =
  '-hide_banner -y -i /temporary/video.mp4  -i "/documents/sound/my song.mp3" -c:v copy -map 0:v -map 1:a -y /temporary/mergeV.mp4';
const OUTPUT = [1, 2, 3];

/** What FFmpeg's file system holds between commands. */
const CLEAN = { folders: [OUTPUT_FOLDER], files: [], mounts: [] };

type Exec = (args: string[], core: FakeCore) => number;
interface FakeCore {
  core: FFmpegCore;
  log: string[];
  /** The room each file had when the command ended. */
  capacities: Map<string, number>;
  say(message: string): void;
  at(time: number): void;
  /** Writes the output, the last argument, as FFmpeg does: through the file system's growth. */
  writeOutput(args: string[]): void;
  left(): { folders: string[]; files: string[]; mounts: string[] };
}

/**
 * A core with a file system of its own, as strict as the real one: a folder is made once and
 * removed only when empty and unmounted. It logs what it is asked; `exec` answers as FFmpeg does by
 * default: 1 when an input is not in its file system, else 0 with the output written through the
 * file system's growth, as the real one writes it.
 */
function fakeCore(exec?: Exec): FakeCore {
  const log: string[] = [];
  const folders = new Set<string>();
  const files = new Map<string, MemoryFile>();
  const mounts = new Map<string, string[]>();
  const capacities = new Map<string, number>();
  let logger: (log: { type: string; message: string }) => void = () => {};
  let progress: (p: { progress: number; time: number }) => void = () => {};
  const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
  const exists = (path: string) => files.has(path) || !!mounts.get(folderOf(path))?.includes(path);
  const must = (entry: string, fits: boolean) => {
    if (!fits) throw new Error(`FS error: ${entry}`);
    log.push(entry);
  };
  const memfs: FFmpegCore['FS']['filesystems']['MEMFS'] = {
    // The core's own growth; the host puts its own in place.
    expandFileStorage: () => {
      throw new Error('the core’s own growth was used');
    },
  };
  const fake: FakeCore = {
    log,
    capacities,
    say: (message) => logger({ type: 'stderr', message }),
    writeOutput(args) {
      const path = args[args.length - 1];
      if (!folders.has(folderOf(path))) return;
      const output: MemoryFile = { contents: null, usedBytes: 0 };
      files.set(path, output);
      memfs.expandFileStorage?.(output, OUTPUT.length);
      output.contents?.set(OUTPUT);
      output.usedBytes = OUTPUT.length;
    },
    at: (time) => progress({ progress: 0, time }),
    left: () => ({ folders: [...folders], files: [...files.keys()], mounts: [...mounts.keys()] }),
    core: {
      FS: {
        mkdir: (path) => {
          must(`mkdir ${path}`, !folders.has(path));
          folders.add(path);
        },
        rmdir: (path) => {
          const empty = ![...files.keys()].some((f) => folderOf(f) === path);
          must(`rmdir ${path}`, folders.has(path) && !mounts.has(path) && empty);
          folders.delete(path);
        },
        unlink: (path) => {
          must(`unlink ${path}`, files.has(path));
          const file = files.get(path);
          capacities.set(path, file?.contents?.length ?? 0);
          files.delete(path);
        },
        writeFile: (path, data, options) => {
          must(
            `writeFile ${path} ${data.length}${options?.canOwn ? ' owned' : ''}`,
            folders.has(folderOf(path)),
          );
          files.set(path, { contents: data, usedBytes: data.length });
        },
        mount: (_type, options, path) => {
          const blobs = options.blobs;
          must(
            `mount ${path} ${blobs.map((b) => `${b.name}:${b.data.size}`).join(',')}`,
            folders.has(path) && !mounts.has(path),
          );
          mounts.set(
            path,
            blobs.map((b) => `${path}/${b.name}`),
          );
        },
        unmount: (path) => {
          must(`unmount ${path}`, mounts.has(path));
          mounts.delete(path);
        },
        lookupPath: (path) => {
          const node = files.get(path);
          if (!node) throw new Error(`FS error: no ${path}`);
          return { node };
        },
        getPath: (node) => [...files].find(([, file]) => file === node)?.[0] ?? '',
        filesystems: { MEMFS: memfs, WORKERFS: 'WORKERFS' },
      },
      exec: (...args) => {
        log.push(`exec ${args.join(' ')}`);
        if (exec) return exec(args, fake);
        const inputs = args.filter((_, i) => args[i - 1] === '-i');
        if (!inputs.every(exists)) return 1;
        fake.writeOutput(args);
        return 0;
      },
      reset: () => {},
      setTimeout: () => {},
      setLogger: (l) => void (logger = l),
      setProgress: (p) => void (progress = p),
    },
  };
  return fake;
}

interface FakeWorkerOptions {
  exec?: Exec;
  /** How the worker stores an output; by default it cannot, and the page does. */
  store?: OutputStore;
  /** Fails the core's load. */
  loadFails?: boolean;
  /** The worker's script does not load: it answers nothing and reports an error. */
  broken?: boolean;
  /** Commands get no answer at all. */
  hangs?: boolean;
}

/** A worker running the real host on a fake core; `gate`, while set, holds its requests back. */
function fakeWorker(options: FakeWorkerOptions = {}) {
  const core = fakeCore(options.exec);
  const requests: string[] = [];
  let ended = false;
  let hear: (answer: never) => void = () => {};
  const worker = {
    core,
    requests,
    gate: undefined as Promise<void> | undefined,
    get ended() {
      return ended;
    },
    channel: {
      send(request: CoreRequest) {
        requests.push(request.type);
        void (async () => {
          await worker.gate;
          if (ended || (options.hangs && request.type === 'run')) return;
          await handle(request);
        })();
      },
      listen(heard, broken) {
        hear = heard as never;
        if (options.broken) queueMicrotask(() => broken('the script failed'));
      },
      terminate() {
        ended = true;
        core.log.push('terminate');
      },
    } satisfies CoreChannel,
  };
  const handle = createCoreHost(
    async () => {
      if (options.loadFails || options.broken) throw new Error('no core');
      return core.core;
    },
    options.store ?? (async () => false),
    // A worker that was ended sends nothing more.
    (answer) => void (ended || hear(answer as never)),
  );
  return worker;
}

/** The transcoder on `files`, making the workers given in turn (the last one again after them). */
function transcoderWith(files: FakeFiles, ...workers: ReturnType<typeof fakeWorker>[]) {
  let made = 0;
  const transcoder = createWebMediaTranscoder(
    files,
    () => workers[Math.min(made++, workers.length - 1)].channel,
  );
  return Object.assign(transcoder, { made: () => made });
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
  it('reads each input into FFmpeg’s memory where it reads it, stores the output at its path and cleans up', async () => {
    const files = inputs();
    const worker = fakeWorker();
    expect(await transcoderWith(files, worker).execute(MERGE)).toBe(0);
    expect(worker.core.log).toEqual([
      'mkdir /lumora-out',
      'mkdir /lumora-in-0',
      // Owned: FFmpeg reads the bytes read from the file, with no copy of its own.
      'writeFile /lumora-in-0/video.mp4 10 owned',
      'mkdir /lumora-in-1',
      'writeFile /lumora-in-1/my song.mp3 7 owned',
      'exec -hide_banner -y -i /lumora-in-0/video.mp4 -i /lumora-in-1/my song.mp3 -c:v copy -map 0:v -map 1:a -y /lumora-out/mergeV.mp4',
      'unlink /lumora-in-0/video.mp4',
      'unlink /lumora-in-1/my song.mp3',
      'rmdir /lumora-in-0',
      'rmdir /lumora-in-1',
      'unlink /lumora-out/mergeV.mp4',
    ]);
    expect(worker.core.left()).toEqual(CLEAN);
    expect([...(files.contents.get('/temporary/mergeV.mp4') ?? [])]).toEqual(OUTPUT);
    // The output had the room of both inputs from its first byte: it grew no further.
    expect(worker.core.capacities.get('/lumora-out/mergeV.mp4')).toBe(VIDEO.length + 7);
  });

  it('lets the worker store the output where the browser lets it, and then writes nothing itself', async () => {
    const files = inputs();
    const write = vi.spyOn(files, 'write');
    const stored: [string, number[]][] = [];
    const worker = fakeWorker({ store: async (path, bytes) => (stored.push([path, [...bytes]]), true) });
    expect(await transcoderWith(files, worker).execute(MERGE)).toBe(0);
    expect(stored).toEqual([['/temporary/mergeV.mp4', OUTPUT]]);
    expect(write).not.toHaveBeenCalled();
    expect(worker.core.left()).toEqual(CLEAN);
  });

  it.each([
    [
      'reads in inputs of the limit in all',
      COPY_LIMIT_BYTES - 7,
      ['writeFile /lumora-in-0/video.mp4 10 owned', 'writeFile /lumora-in-1/my song.mp3 7 owned'],
    ],
    [
      'mounts inputs over the limit in all where they lie',
      COPY_LIMIT_BYTES - 6,
      [`mount /lumora-in-0 video.mp4:${COPY_LIMIT_BYTES - 6}`, 'mount /lumora-in-1 my song.mp3:7'],
    ],
  ])('%s, and a second command finds FFmpeg’s memory as the first did', async (_, videoSize, placed) => {
    const files = sized(inputs(), '/temporary/video.mp4', videoSize);
    const worker = fakeWorker();
    const transcoder = transcoderWith(files, worker);
    for (const run of [1, 2]) {
      worker.core.log.length = 0;
      expect(await transcoder.execute(MERGE), `run ${run}`).toBe(0);
      expect(worker.core.log.filter((l) => /^(writeFile \/lumora-in|mount )/.test(l))).toEqual(placed);
      expect(worker.core.left(), `run ${run}`).toEqual(CLEAN);
    }
  });

  const fails = () => 1;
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
    async (_, command, make, exec, placed) => {
      const files = make(inputs());
      const worker = fakeWorker({ exec });
      const code = await transcoderWith(files, worker).execute(command);
      expect(code).toBe(1);
      expect(worker.core.log.filter((l) => l.startsWith('writeFile /lumora-in'))).toHaveLength(placed);
      expect(worker.core.left()).toEqual(CLEAN);
      expect(files.contents.has('/temporary/mergeV.mp4')).toBe(false);
    },
  );

  it.each([['/sdcard/Movies/out.mp4'], ['out.mp4'], ['/temporary'], ['/temporary/../out.mp4'], ['-']])(
    'answers failure for the output %s, outside the app’s directories, and runs nothing',
    async (output) => {
      const files = inputs();
      const before = new Map(files.contents);
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const worker = fakeWorker();
      const command = MERGE.replace('/temporary/mergeV.mp4', output);
      const code = await transcoderWith(files, worker).execute(command);
      expect(code).not.toBe(0);
      expect(worker.core.log.filter((l) => l.startsWith('exec'))).toEqual([]);
      expect(files.contents).toEqual(before);
      expect(logged).toHaveBeenCalledWith(expect.stringContaining(`"${output}"`));
    },
  );

  it.each([
    ['the page', undefined],
    [
      'the worker',
      vi
        .fn<OutputStore>(async () => true)
        .mockRejectedValueOnce(new DOMException('storage is full', 'QuotaExceededError')),
    ],
  ])('rejects when %s cannot store the output, keeping what was there', async (_, store) => {
    const files = inputs();
    files.contents.set('/temporary/mergeV.mp4', new Uint8Array([9]));
    files.failingWrites.add('/temporary/mergeV.mp4');
    const worker = fakeWorker({ store });
    const transcoder = transcoderWith(files, worker);
    const stored = transcoder.execute(MERGE);
    await expect(stored).rejects.toThrow('storage is full');
    await expect(stored).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect([...(files.contents.get('/temporary/mergeV.mp4') ?? [])]).toEqual([9]);
    expect(worker.core.left()).toEqual(CLEAN);
    // Not FFmpeg's fault: the next command runs on the same core.
    files.failingWrites.clear();
    expect(await transcoder.execute(MERGE.replace('mergeV', 'again'))).toBe(0);
    expect(transcoder.made()).toBe(1);
  });

  it('runs one command at a time', async () => {
    const worker = fakeWorker();
    const transcoder = transcoderWith(inputs(), worker);
    await transcoder.prepare();
    let open: () => void = () => {};
    worker.gate = new Promise((resolve) => (open = resolve));
    const first = transcoder.execute(MERGE);
    const second = transcoder.execute('-version');
    await vi.waitFor(() => expect(worker.requests).toEqual(['load', 'run']));
    open();
    expect(await first).toBe(0);
    expect(await second).toBe(0);
    expect(worker.core.log.filter((l) => l.startsWith('exec')).at(-1)).toBe('exec -version');
  });

  it.each([
    ['never answers', { hangs: true }],
    [
      'throws',
      {
        exec: () => {
          throw new RangeError('memory access out of bounds');
        },
      },
    ],
  ])('ends an FFmpeg that %s, and the next command loads a fresh one', async (_, options) => {
    vi.useFakeTimers();
    const broken = fakeWorker(options);
    const fresh = fakeWorker();
    const transcoder = transcoderWith(inputs(), broken, fresh);
    const stuck = expect(transcoder.execute(MERGE)).rejects.toThrow('FFmpeg stopped without finishing');
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS);
    await stuck;
    // Ended, its memory went with what was read in: nothing is left for the next command.
    expect(broken.ended).toBe(true);
    expect(broken.core.log.at(-1)).toBe('terminate');
    expect(await transcoder.execute(MERGE)).toBe(0);
    expect(fresh.requests).toEqual(['load', 'run']);
    expect(fresh.core.left()).toEqual(CLEAN);
  });

  it.each([
    ['the core cannot be loaded', { loadFails: true }],
    ['the worker’s script fails', { broken: true }],
  ])('rejects when %s, and tries again with a fresh worker at the next command', async (_, options) => {
    const broken = fakeWorker(options);
    const transcoder = transcoderWith(inputs(), broken, fakeWorker());
    await expect(transcoder.execute(MERGE)).rejects.toThrow('FFmpeg could not be loaded');
    expect(broken.ended).toBe(true);
    expect(await transcoder.execute(MERGE)).toBe(0);
    expect(transcoder.made()).toBe(2);
  });

  it('reports the output written and the inputs’ lengths while a command runs, and only to that command', async () => {
    const worker = fakeWorker({
      exec: (args, core) => {
        if (args.includes('-version')) {
          core.say('  Duration: 00:00:09.00, start: 0.000000');
          core.at(1_000_000);
          return 0;
        }
        core.say("Input #0, mov,mp4,m4a,3gp,3g2,mj2, from '/lumora-in-0/video.mp4':");
        core.say('  Duration: 00:01:00.00, start: 0.000000, bitrate: 2000 kb/s');
        core.at(-9_223_372_036);
        core.say('  Duration: 00:01:30.50, start: 0.025057, bitrate: 128 kb/s');
        core.at(45_000_000);
        core.at(90_500_000);
        core.writeOutput(args);
        return 0;
      },
    });
    const transcoder = transcoderWith(inputs(), worker);
    const heard: TranscodeProgress[] = [];
    expect(await transcoder.execute(MERGE, (p) => heard.push(p))).toBe(0);
    expect(await transcoder.execute('-version')).toBe(0);
    expect(heard).toEqual([
      { writtenSeconds: 45, inputSeconds: [60, 90.5] },
      { writtenSeconds: 90.5, inputSeconds: [60, 90.5] },
    ]);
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

describe('FFmpeg prepared ahead of the first command', () => {
  it('loads once: a command given while it loads waits for the same load', async () => {
    const worker = fakeWorker();
    let open: () => void = () => {};
    worker.gate = new Promise((resolve) => (open = resolve));
    const transcoder = transcoderWith(inputs(), worker);
    const prepared = transcoder.prepare();
    const merged = transcoder.execute(MERGE);
    open();
    expect(await prepared).toBe(true);
    expect(await merged).toBe(0);
    expect(await transcoder.prepare()).toBe(true);
    expect(worker.requests).toEqual(['load', 'run']);
    expect(transcoder.made()).toBe(1);
  });

  it('warms the core up with a merge’s kind of work before it is ready, leaving its memory as it was; a command’s own load does not', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const warmed = fakeWorker({ exec: () => 0 });
    expect(await transcoderWith(inputs(), warmed).prepare()).toBe(true);
    const runs = warmed.core.log.filter((l) => l.startsWith('exec'));
    expect(runs).toEqual(WARM_UP.map((args) => `exec ${args.join(' ')}`));
    // The sound the first makes is what the second encodes as AAC.
    expect(WARM_UP[1]).toEqual(expect.arrayContaining([WARM_UP[0].at(-1), 'aac']));
    expect(warmed.core.left()).toEqual(CLEAN);

    const cold = fakeWorker();
    expect(await transcoderWith(inputs(), cold).execute(MERGE)).toBe(0);
    expect(cold.core.log.filter((l) => l.startsWith('exec'))).toHaveLength(1);

    // A warm-up that breaks costs only its time.
    const broken = fakeWorker({
      exec: () => {
        throw new RangeError('memory access out of bounds');
      },
    });
    expect(await transcoderWith(inputs(), broken).prepare()).toBe(true);
    expect(debug).toHaveBeenCalledWith('FFmpeg not warmed up', expect.any(RangeError));
    expect(broken.core.left()).toEqual(CLEAN);
  });

  it('then runs the sample command on a fifth of a second, its inputs mounted and its output stored nowhere; a command given meanwhile waits for it', async () => {
    const files = inputs();
    const stored: string[] = [];
    const worker = fakeWorker({ store: async (path) => (stored.push(path), true) });
    const transcoder = transcoderWith(files, worker);
    const prepared = transcoder.prepare(undefined, MERGE);
    await vi.waitFor(() => expect(worker.requests).toEqual(['load', 'run']));
    const merged = transcoder.execute(MERGE);
    expect(await prepared).toBe(true);
    expect(await merged).toBe(0);
    const runs = worker.core.log.filter((l) => l.startsWith('exec') && l.includes('/lumora-in-'));
    expect(runs).toEqual([
      'exec -hide_banner -y -i /lumora-in-0/video.mp4 -i /lumora-in-1/my song.mp3 -c:v copy -map 0:v -map 1:a -y -t 0.2 /lumora-out/mergeV.mp4',
      'exec -hide_banner -y -i /lumora-in-0/video.mp4 -i /lumora-in-1/my song.mp3 -c:v copy -map 0:v -map 1:a -y /lumora-out/mergeV.mp4',
    ]);
    expect(worker.core.log).toContain('mount /lumora-in-0 video.mp4:10');
    // Only the merge's output was stored, and the sample left nothing in FFmpeg's memory.
    expect(stored).toEqual(['/temporary/mergeV.mp4']);
    expect(worker.core.left()).toEqual(CLEAN);
  });

  it('is ready whatever becomes of the sample: failed, broken off, or with its output outside the app', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The sample (the only command with a length) answers as given; every other one writes its output.
    const sampleOnly =
      (answer: () => number): Exec =>
      (args, core) => {
        if (args.includes('-t')) return answer();
        core.writeOutput(args);
        return 0;
      };
    for (const [exec, sample] of [
      [sampleOnly(() => 1), MERGE],
      [
        sampleOnly(() => {
          throw new RangeError('memory access out of bounds');
        }),
        MERGE,
      ],
      [sampleOnly(() => 0), '-i /temporary/video.mp4 /elsewhere/out.mp4'],
    ] as const) {
      const files = inputs();
      const transcoder = transcoderWith(files, fakeWorker({ exec }), fakeWorker());
      expect(await transcoder.prepare(undefined, sample)).toBe(true);
      expect(await files.exists('/temporary/mergeV.mp4')).toBe(false);
      expect(await transcoder.execute(MERGE)).toBe(0);
    }
  });

  it('answers false for a load that failed, and the command after it loads again, saying so when that fails too', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const transcoder = transcoderWith(
      inputs(),
      fakeWorker({ loadFails: true }),
      fakeWorker({ loadFails: true }),
      fakeWorker(),
    );
    expect(await transcoder.prepare()).toBe(false);
    expect(debug).toHaveBeenCalledWith('FFmpeg not prepared', expect.any(Error));
    await expect(transcoder.execute(MERGE)).rejects.toThrow('FFmpeg could not be loaded');
    expect(await transcoder.execute(MERGE)).toBe(0);
    expect(transcoder.made()).toBe(3);
  });

  it.each([
    ['ends the worker of a load no command waits for; the next command loads afresh', false, 2],
    ['keeps a load a command already waits for', true, 1],
  ])('given up, it %s', async (_, commandWaits, workers) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const first = fakeWorker();
    let open: () => void = () => {};
    first.gate = new Promise((resolve) => (open = resolve));
    const transcoder = transcoderWith(inputs(), first, fakeWorker());
    const giveUp = new AbortController();
    const prepared = transcoder.prepare(giveUp.signal);
    const merged = commandWaits ? transcoder.execute(MERGE) : undefined;
    await vi.waitFor(() => expect(first.requests).toEqual(['load']));
    giveUp.abort();
    open();
    expect(await prepared).toBe(commandWaits);
    expect(first.ended).toBe(!commandWaits);
    expect(await (merged ?? transcoder.execute(MERGE))).toBe(0);
    expect(transcoder.made()).toBe(workers);
  });

  it('prepares nothing when already given up, and a given-up prepare of a loaded core changes nothing', async () => {
    const worker = fakeWorker();
    const transcoder = transcoderWith(inputs(), worker);
    const giveUp = new AbortController();
    giveUp.abort();
    expect(await transcoder.prepare(giveUp.signal)).toBe(false);
    expect(transcoder.made()).toBe(0);
    const late = new AbortController();
    expect(await transcoder.prepare(late.signal)).toBe(true);
    late.abort();
    expect(worker.ended).toBe(false);
    expect(await transcoder.execute(MERGE)).toBe(0);
  });
});

describe('the room of a file in FFmpeg’s memory', () => {
  it.each([
    ['a first write takes the room set aside', 0, 100, 5000, 5000],
    ['a first write bigger than that room takes what it needs', 0, 6000, 5000, 6000],
    ['without room set aside, a first write takes what it needs', 0, 100, 0, 100],
    ['later it doubles', 5000, 5001, 5000, 10_000],
    ['or takes what a big write needs', 5000, 12_000, 5000, 12_000],
  ])('%s', (_, had, needed, reserved, capacity) => {
    expect(grownCapacity(had, needed, reserved)).toBe(capacity);
  });
});

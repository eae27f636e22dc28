import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeFiles } from './files-fake';
import { logDuration, type TranscodeProgress } from './media-transcoder';
import { createWebMediaTranscoder, WATCHDOG_MS, type FFmpegWorker } from './media-transcoder-web';

const MERGE =
  '-hide_banner -y -i /temporary/video.mp4  -i "/documents/sound/my song.mp3" -c:v copy -map 0:v -map 1:a -y /temporary/mergeV.mp4';

type Heard = {
  log: ((event: { type: string; message: string }) => void)[];
  progress: ((event: { progress: number; time: number }) => void)[];
};

/** An FFmpeg that logs what it is asked and answers `exec` with `answer`; `heard` has its listeners. */
function fakeFFmpeg(answer: (args: string[], heard: Heard) => Promise<number> = async () => 0) {
  const log: string[] = [];
  const heard: Heard = { log: [], progress: [] };
  const written = new Map<string, Uint8Array<ArrayBuffer>>();
  let pending: ((reason: unknown) => void)[] = [];
  const ok = async (entry: string) => (log.push(entry), true);
  const ffmpeg: FFmpegWorker = {
    load: () => ok('load'),
    createDir: (path) => ok(`createDir ${path}`),
    mount: (_type, options, path) =>
      ok(`mount ${path} ${options.blobs?.map((b) => `${b.name}:${b.data.size}`).join(',')}`),
    unmount: (path) => ok(`unmount ${path}`),
    deleteDir: (path) => ok(`deleteDir ${path}`),
    deleteFile: (path) => ok(`deleteFile ${path}`),
    exec: (args) => {
      log.push(`exec ${args.join(' ')}`);
      written.set(args[args.length - 1], new Uint8Array([1, 2, 3]));
      return new Promise<number>((resolve, reject) => {
        pending.push(reject);
        answer(args, heard).then(resolve, reject);
      });
    },
    readFile: async (path) => {
      const bytes = written.get(path);
      if (!bytes) throw new Error(`no ${path}`);
      return bytes;
    },
    on: ((event: keyof Heard, listener: never) => void heard[event].push(listener)) as FFmpegWorker['on'],
    off: ((event: keyof Heard, listener: never) => {
      heard[event] = heard[event].filter((l) => l !== listener) as never;
    }) as FFmpegWorker['off'],
    terminate: () => {
      log.push('terminate');
      for (const reject of pending) reject(new Error('called FFmpeg.terminate()'));
      pending = [];
    },
  };
  return { ffmpeg, log, heard };
}

const inputs = () =>
  createFakeFiles({
    '/temporary/video.mp4': new Uint8Array(10),
    '/documents/sound/my song.mp3': new Uint8Array(7),
  });

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the web media transcoder', () => {
  it('mounts each input where FFmpeg reads it, stores the output at its path and cleans up', async () => {
    const files = inputs();
    const { ffmpeg, log } = fakeFFmpeg();
    expect(await createWebMediaTranscoder(files, () => ffmpeg).execute(MERGE)).toBe(0);
    expect(log).toEqual([
      'load',
      'createDir /lumora-out',
      'createDir /lumora-in-0',
      'mount /lumora-in-0 video.mp4:10',
      'createDir /lumora-in-1',
      'mount /lumora-in-1 my song.mp3:7',
      'exec -hide_banner -y -i /lumora-in-0/video.mp4 -i /lumora-in-1/my song.mp3 -c:v copy -map 0:v -map 1:a -y /lumora-out/mergeV.mp4',
      'unmount /lumora-in-0',
      'deleteDir /lumora-in-0',
      'unmount /lumora-in-1',
      'deleteDir /lumora-in-1',
      'deleteFile /lumora-out/mergeV.mp4',
    ]);
    expect([...(files.contents.get('/temporary/mergeV.mp4') ?? [])]).toEqual([1, 2, 3]);
  });

  it.each([
    ['FFmpeg fails', MERGE, 1, 2],
    ['the sound is missing', MERGE.replace('my song', 'gone'), 0, 1],
  ])('answers FFmpeg’s code and stores nothing when %s', async (_, command, answer, mounts) => {
    const files = inputs();
    const { ffmpeg, log } = fakeFFmpeg(async () => answer);
    const code = await createWebMediaTranscoder(files, () => ffmpeg).execute(command);
    expect(code).toBe(answer);
    expect(log.filter((l) => l.startsWith('mount'))).toHaveLength(mounts);
    expect(files.contents.has('/temporary/mergeV.mp4')).toBe(answer === 0);
  });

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
    const { ffmpeg } = fakeFFmpeg();
    await expect(createWebMediaTranscoder(files, () => ffmpeg).execute(MERGE)).rejects.toThrow(
      'storage is full',
    );
    expect([...(files.contents.get('/temporary/mergeV.mp4') ?? [])]).toEqual([9]);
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

  it('ends an FFmpeg that never answers, and the next command loads a fresh one', async () => {
    vi.useFakeTimers();
    const hung = fakeFFmpeg(() => new Promise<number>(() => undefined));
    const fresh = fakeFFmpeg();
    const made = [hung.ffmpeg, fresh.ffmpeg];
    const transcoder = createWebMediaTranscoder(inputs(), () => made.shift() ?? fresh.ffmpeg);
    const stuck = expect(transcoder.execute(MERGE)).rejects.toThrow('FFmpeg stopped without finishing');
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS);
    await stuck;
    expect(hung.log).toContain('terminate');
    expect(await transcoder.execute(MERGE)).toBe(0);
    expect(fresh.log[0]).toBe('load');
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

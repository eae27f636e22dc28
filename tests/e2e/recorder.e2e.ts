// The web screen recorder on its own page: real WebCodecs, OPFS and the fake microphone, each
// MP4 read back with mediabunny and the page's video element.
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './browser';
import type { Probe } from './recorder-harness';

/**
 * Starts a Vite dev server of its own, opens the harness page from it and drives the recorder in
 * that page through `window.harness`. A typical case records a take into the temporary directory,
 * then probes the finished file and compares frames, size, codec and duration with what was fed
 * in. The `recording` group shares one page, so the canvas size and the recorder's state pass from
 * test to test: cases that resize the canvas set it back to 640 x 360, and a take left running
 * would upset the next start. The refused microphone needs a browser launched differently and so
 * has a session of its own.
 */
let server: ViteDevServer;
let harnessUrl: string;

beforeAll(async () => {
  server = await createServer({
    // A dependency cache of its own, filled before the page asks: on a fresh clone two dev servers
    // optimising into one cache, or a dependency found late, reload the page under the test.
    cacheDir: 'node_modules/.vite-recorder-e2e',
    optimizeDeps: { include: ['mediabunny', '@mediabunny/aac-encoder'] },
    server: { host: '127.0.0.1', port: 0 },
    logLevel: 'warn',
    clearScreen: false,
  });
  await server.listen();
  // Port 0 lets the system pick a free port, so the number is known only after `listen()`.
  // `address()` may also be null or a pipe name, neither of which can form the URL.
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('no dev server port');
  harnessUrl = `http://127.0.0.1:${address.port}/tests/e2e/recorder-harness.html`;
});
afterAll(() => server.close());

async function openHarness(fakeMicrophone = true): Promise<AppSession> {
  const app = await launchApp({ fakeMicrophone });
  await app.page.goto(harnessUrl);
  // `goto` may return before the harness has put itself on `window`, and each test needs it there.
  // The `undefined` fills the argument slot of `waitForFunction`; without it the options would be
  // passed to the page and the timeout ignored.
  await app.page.waitForFunction(() => 'harness' in window, undefined, { timeout: 60_000 });
  return app;
}

/**
 * Half open: `range(48, 58)` gives the ten numbers 48 to 57.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/** Each fragment's sample composition offsets, read from its 'trun' boxes (none written = zeros). */
function compositionOffsets(bytes: Uint8Array): { offsets: number[] }[] {
  // The array may be a window into a larger buffer, so the view has to take over its offset and
  // length.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const boxes = (from: number, to: number) => {
    const found: { type: string; start: number; end: number }[] = [];
    // Lists the boxes lying side by side in a span. Each starts with a 32-bit size that counts its
    // own 8-byte header, then four type letters; `start` is therefore the first byte of the
    // content and `end` the start of the next box.
    for (let at = from; at + 8 <= to;) {
      const size = view.getUint32(at);
      const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
      // A size of 0 would keep `at` in place for ever, and 1 announces a 64-bit size that this
      // reader does not follow. Either ends the walk with the boxes found so far.
      if (size < 8) break;
      found.push({ type, start: at + 8, end: at + size });
      at += size;
    }
    return found;
  };
  const fragments: { offsets: number[] }[] = [];
  for (const moof of boxes(0, bytes.length).filter((b) => b.type === 'moof'))
    for (const traf of boxes(moof.start, moof.end).filter((b) => b.type === 'traf'))
      for (const trun of boxes(traf.start, traf.end).filter((b) => b.type === 'trun')) {
        // The top byte of this word is the version; the low 24 bits say which optional fields are
        // present.
        const flags = view.getUint32(trun.start) & 0xffffff;
        const count = view.getUint32(trun.start + 4);
        // After flags and count may come a data offset (0x1) and the first sample's flags (0x4), 4
        // bytes each. With both set, the sample entries begin 16 bytes into the box content.
        let at = trun.start + 8 + (flags & 0x1 ? 4 : 0) + (flags & 0x4 ? 4 : 0);
        const offsets: number[] = [];
        for (let i = 0; i < count; i++) {
          // A sample entry holds duration, size, flags and composition offset in that order, each
          // only if its flag is set. With all four, the offset lies 12 bytes into a 16-byte entry.
          at += (flags & 0x100 ? 4 : 0) + (flags & 0x200 ? 4 : 0) + (flags & 0x400 ? 4 : 0);
          if (flags & 0x800) {
            // Read as signed, so that an offset below zero shows up as such.
            offsets.push(view.getInt32(at));
            at += 4;
          } else offsets.push(0);
        }
        // One entry per 'trun', so a fragment with several runs or tracks gives several entries.
        fragments.push({ offsets });
      }
  return fragments;
}

/**
 * Defaults for a silent take at 30 pictures a second; `more` is spread last and so wins over them.
 */
const args = (file: string, more: Partial<Record<string, unknown>> = {}) => ({
  file,
  audio: false,
  microphone: true,
  frameR: 30,
  videoQ: 1,
  ...more,
});

describe('recording', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await openHarness();
  });
  afterAll(() => app.close());

  it('writes H.264 at the frame rate with the microphone as a second track', async () => {
    const result = await app.page.evaluate(
      (a) => window.harness.record(a, 60),
      args('video-mic.mp4', { audio: true, frameR: 30, videoQ: 1 }),
    );
    expect(result).toMatchObject({ started: true, stopped: true });
    expect(result.bytes).toBeGreaterThan(0);
    const probe: Probe = await app.page.evaluate(() => window.harness.probe('/temporary/video-mic.mp4'));
    expect(probe.videoCodec).toBe('avc');
    expect([probe.width, probe.height]).toEqual([1280, 720]);
    expect(probe.frames).toBe(60);
    expect(probe.decodedFrames).toBe(60);
    // With 0 digits `toBeCloseTo` accepts less than 0.5 either way. The 60 pictures at 30 a second
    // also give the 2 seconds expected of both durations.
    expect(probe.packetRate).toBeCloseTo(30, 0);
    expect(Math.abs(probe.duration - 2)).toBeLessThan(0.2);
    expect(probe.audioCodec === 'opus' || probe.audioCodec === 'aac').toBe(true);
    expect(Math.abs(probe.elementDuration - 2)).toBeLessThan(0.2);
  });

  it('loses no sound from the microphone while the page is busy painting', async () => {
    // 150 ms of work after each picture: the page's main thread is never free for long.
    const report = await app.page.evaluate(
      async (a) => {
        await window.harness.record(a, 30, { busyMs: 150 });
        return window.harness.beeps('/temporary/' + a.file);
      },
      args('video-busy.mp4', { audio: true, frameR: 10, videoQ: 0 }),
    );
    // The fake microphone beeps for 42 ms every half second; the first and last may be cut by the take.
    // (The old recorder lost whole beeps here.) A loaded machine can starve the audio thread
    // itself now and then, which may cut one.
    const whole = report.lengths.slice(1, -1);
    // The 30 pictures hold the page for at least 30 x 150 ms = 4.5 s, which spans about nine
    // beeps. Dropping the first and last leaves about seven, so six is a floor with some slack.
    expect(whole.length).toBeGreaterThanOrEqual(6);
    expect(whole.filter((length) => length > 0.038).length).toBeGreaterThanOrEqual(whole.length - 1);
    expect(report.padded).toBeLessThan(0.04);
  });

  it('scales to the quality on the short side, never above twice the canvas', async () => {
    // The quality sets the short side and the canvas caps it. 640 x 360 at quality 0 becomes 480
    // high and 853.3 wide, expected as the even 854; at quality 4 a short side of 2160 would be
    // six times the canvas, so the cap of two gives 1280 x 720.
    const cases = [
      { canvas: [640, 360], videoQ: 0, size: [854, 480] },
      { canvas: [640, 360], videoQ: 4, size: [1280, 720] },
      { canvas: [1080, 1920], videoQ: 2, size: [1080, 1920] },
      { canvas: [400, 900], videoQ: 3, size: [800, 1800] },
      // A phone at device scale 3 asking for 4K: past what a software H.264 encoder takes here.
      { canvas: [1170, 2532], videoQ: 4, size: [2160, 4674] },
    ];
    for (const c of cases) {
      const probe = await app.page.evaluate(
        async ({ c, a }) => {
          window.harness.resize(c.canvas[0], c.canvas[1]);
          await window.harness.record(a, 10, { fast: true });
          return window.harness.probe('/temporary/' + a.file);
        },
        { c, a: args(`video-q${c.videoQ}.mp4`, { videoQ: c.videoQ, frameR: 10 }) },
      );
      expect([probe.width, probe.height], JSON.stringify(c)).toEqual(c.size);
      expect(probe.frames).toBe(10);
      expect(['avc', 'vp9']).toContain(probe.videoCodec);
    }
    await app.page.evaluate(() => window.harness.resize(640, 360));
  });

  it('keeps recording at its first size when the canvas changes size (a rotation)', async () => {
    // Heights follow from the canvas before the turn: 360 doubled is 720, 200 doubled is 400. A
    // recording that followed the turn would come out taller than wide.
    const cases = [
      { from: [640, 360], to: [360, 640], height: 720 },
      { from: [300, 200], to: [200, 300], height: 400 },
    ];
    for (const { from, to, height } of cases) {
      const result = await app.page.evaluate(
        async ({ from, to, a }) => {
          const { harness } = window;
          harness.resize(from[0], from[1]);
          await harness.recorder.startRecordScreen(a, harness.canvas);
          await harness.feed(0, 5, 10);
          // The turn falls between two feeds of one take; the second goes on at picture 5, so the
          // times keep rising.
          harness.resize(to[0], to[1]);
          await harness.feed(5, 5, 10);
          const stopped = await harness.recorder.stopRecordScreen({ stopService: false });
          return {
            stopped,
            interruptions: [...harness.interruptions],
            probe: await harness.probe('/temporary/' + a.file),
          };
        },
        { from, to, a: args('video-turned.mp4', { frameR: 10 }) },
      );
      expect(result.stopped).toBe(true);
      expect(result.interruptions).toEqual([]);
      expect(result.probe.frames).toBe(10);
      expect(result.probe.decodedFrames).toBe(10);
      expect(result.probe.height).toBe(height);
    }
    await app.page.evaluate(() => window.harness.resize(640, 360));
  });

  it('leaves frames out rather than piling them up when the encoder falls behind', async () => {
    const result = await app.page.evaluate(async (a) => {
      const { harness } = window;
      await harness.recorder.startRecordScreen(a, harness.canvas);
      // The captures are started without waiting for one another, so 60 pictures reach the
      // recorder at once.
      const burst = Array.from({ length: 60 }, (_, n) => {
        harness.paint(n);
        return harness.recorder.captureFrame(n / 30, 1 / 30);
      });
      await Promise.all(burst);
      // Ten more at an ordinary pace, numbered on from the burst, bring the total to 60 + 10 = 70
      // pictures.
      await harness.feed(60, 10, 30);
      const stopped = await harness.recorder.stopRecordScreen({ stopService: false });
      const leftOut = harness.recorder.framesLeftOut();
      return { stopped, leftOut, probe: await harness.probe('/temporary/' + a.file) };
    }, args('video-burst.mp4'));
    expect(result.stopped).toBe(true);
    // Every picture is either in the file or counted as left out, and the burst left some out.
    expect(result.leftOut).toBeGreaterThan(0);
    expect(result.probe.frames + result.leftOut).toBe(70);
    expect(result.probe.decodedFrames).toBe(result.probe.frames);
  });

  it('keeps every picture at its own time when repaint slots are left out', async () => {
    // A slot left out just before a fragment's end and one inside a fragment: the muxer must not
    // shift the later fragments (negative composition offsets make players start late).
    const slots = [...range(0, 45), ...range(48, 58), ...range(59, 75)];
    const bytes = await app.page.evaluate(
      async ({ a, slots }) => {
        const { harness } = window;
        await harness.recorder.startRecordScreen(a, harness.canvas);
        // Slots 45 to 47 and 58 are missing. Times come from the slot number, not from a running
        // count, so slot 44 at 1.467 s is followed by slot 48 at 1.6 s.
        for (const n of slots) {
          harness.paint(n);
          await harness.recorder.captureFrame(n / 30, 1 / 30);
        }
        await harness.recorder.stopRecordScreen({ stopService: false });
        const file = await (
          await (
            await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary')
          ).getFileHandle(a.file)
        ).getFile();
        return [...new Uint8Array(await file.arrayBuffer())];
      },
      { a: args('video-gaps.mp4'), slots },
    );
    const fragments = compositionOffsets(Uint8Array.from(bytes));
    // With a single fragment there would be no later one to shift, and `every` on an empty list
    // passes.
    expect(fragments.length).toBeGreaterThan(1);
    expect(fragments.flatMap((f) => f.offsets).every((o) => o === 0)).toBe(true);
    const probe: Probe = await app.page.evaluate(() => window.harness.probe('/temporary/video-gaps.mp4'));
    expect(probe.frames).toBe(slots.length);
  });

  it('refuses a second start, an unsafe name and a stop without a recording', async () => {
    const answers = await app.page.evaluate(
      async (a) => {
        const { recorder, canvas } = window.harness;
        const stopWithout = await recorder.stopRecordScreen({ stopService: false });
        const unsafe = await recorder.startRecordScreen({ ...a, file: '../x.mp4' }, canvas);
        const first = await recorder.startRecordScreen(a, canvas);
        const second = await recorder.startRecordScreen(a, canvas);
        // A take without any picture makes the stop answer false, so one is captured before the
        // last stop. That stop also shows that the refused second start left the first recording
        // intact.
        await recorder.captureFrame(0, 0.1);
        const stopped = await recorder.stopRecordScreen({ stopService: false });
        return { stopWithout, unsafe, first, second, stopped, bytesAfter: recorder.bytesWritten() };
      },
      args('video-twice.mp4', { frameR: 10 }),
    );
    expect(answers).toEqual({
      stopWithout: false,
      unsafe: false,
      first: true,
      second: false,
      stopped: true,
      bytesAfter: 0,
    });
  });

  it('answers false and leaves no file when a recording gets no frame', async () => {
    const result = await app.page.evaluate(async (a) => {
      const { recorder, canvas } = window.harness;
      const started = await recorder.startRecordScreen(a, canvas);
      const stopped = await recorder.stopRecordScreen({ stopService: false });
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('temporary');
      // Without `create`, the handle is refused when the file is missing; the two callbacks turn
      // that into a boolean.
      const exists = await dir.getFileHandle(a.file).then(
        () => true,
        () => false,
      );
      return { started, stopped, exists };
    }, args('video-empty.mp4'));
    expect(result).toEqual({ started: true, stopped: false, exists: false });
  });

  it('keeps a playable file up to the cut when the page reloads mid-recording', async () => {
    // Not awaited, because the reload destroys the page context this call runs in; the resulting
    // rejection is swallowed on purpose.
    void app.page
      .evaluate((a) => window.harness.record(a, 150, { stop: false }), args('video-cut.mp4', { audio: true }))
      .catch(() => undefined);
    // Two and a half seconds recorded: two whole fragments are in the file.
    await app.page.waitForFunction(() => window.harness.progress.frames >= 75, undefined, {
      timeout: 30_000,
    });
    await app.page.reload();
    await app.page.waitForFunction(() => 'harness' in window);
    const probe: Probe = await app.page.evaluate(() => window.harness.probe('/temporary/video-cut.mp4'));
    expect(probe.videoCodec).toBe('avc');
    expect(probe.frames).toBeGreaterThanOrEqual(30);
    // Fewer than the 150 pictures asked for shows that the reload really did cut the take short.
    expect(probe.frames).toBeLessThan(150);
    expect(probe.decodedFrames).toBe(probe.frames);
    expect(probe.elementDuration).toBeGreaterThan(0.9);
  });
});

it('answers false when the microphone is refused', async () => {
  // Launched without the fake microphone, which the shared session of the group above has.
  const app = await openHarness(false);
  try {
    const started = await app.page.evaluate(
      (a) => window.harness.recorder.startRecordScreen(a, window.harness.canvas),
      args('video-nomic.mp4', { audio: true }),
    );
    expect(started).toBe(false);
  } finally {
    await app.close();
  }
});

// The web screen recorder on its own page: real WebCodecs, OPFS and the fake microphone, each
// MP4 read back with mediabunny and the page's video element.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppSession } from './browser';
import { recordArgs as args, serveRecorderHarness } from './recorder-host';
import { ffprobeTimes, opfsBytes, trackSampleTimes } from './take-mp4';
import type { Probe } from './recorder-harness';

let harness: Awaited<ReturnType<typeof serveRecorderHarness>>;

beforeAll(async () => {
  harness = await serveRecorderHarness('recorder-e2e');
});
afterAll(() => harness.close());

/**
 * Half open: `range(48, 58)` gives the ten numbers 48 to 57.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('recording', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await harness.open();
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

  it('starts the picture at 0 with decode times equal to presentation times when repaint slots are left out', async () => {
    // A device that cannot keep up: steps of one to three slots at 60 a second, with pictures
    // alone between two gaps (a larger gap, then a smaller one, ran decode times ahead), and a
    // gap just before a fragment's end; the microphone's track is muxed beside it.
    const steps = [3, 2, 2, 3, 2, 3, 3, 2, 1, 2, 1, 1, 3, 1, 2];
    const slots: number[] = [];
    for (let slot = 0, i = 0; slot < 200; slot += steps[i++ % steps.length]) slots.push(slot);
    slots.push(...range(201, 259), ...range(261, 300));
    await app.page.evaluate(
      async ({ a, slots }) => {
        const { harness } = window;
        await harness.recorder.startRecordScreen(a, harness.canvas);
        harness.recorder.setTimelineOrigin(performance.now());
        for (const n of slots) {
          harness.paint(n);
          await harness.recorder.captureFrame(n / 60, 1 / 60);
        }
        await harness.recorder.stopRecordScreen({ stopService: false });
      },
      { a: args('video-gaps.mp4', { frameR: 60, audio: true }), slots },
    );
    // The page's own <video> (and so the app's preview) has the first picture at 0.
    const firstPicture = await app.page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary');
      const element = document.createElement('video');
      element.muted = true;
      element.src = URL.createObjectURL(await (await dir.getFileHandle('video-gaps.mp4')).getFile());
      await new Promise((resolve, reject) => {
        element.onloadeddata = resolve;
        element.onerror = reject;
      });
      const start = element.buffered.length > 0 ? element.buffered.start(0) : -1;
      URL.revokeObjectURL(element.src);
      return start;
    });
    expect(firstPicture).toBe(0);
    const bytes = await opfsBytes(app.page, '/temporary/video-gaps.mp4');
    const times = trackSampleTimes(bytes);
    expect(times).toHaveLength(slots.length);
    const ms = (s: number) => Math.round(s * 1000);
    expect(times.map((t) => ms(t.presentation))).toEqual(slots.map((n) => ms(n / 60)));
    expect(times.filter((t) => ms(t.decode) !== ms(t.presentation))).toEqual([]);
    // Native ffprobe, where it is installed, reads the same.
    const native = ffprobeTimes(bytes);
    if (native) {
      expect(native.start).toBe(0);
      expect(native.packets.filter(([pts, dts]) => ms(pts) !== ms(dts))).toEqual([]);
      expect(native.packets).toHaveLength(slots.length);
    }
  });

  it('records the microphone as it sounds, where it was captured, and ends its sound with the last picture', async () => {
    // 60 a second for 2.5 s with a busy main thread, then the screen stalls for a second before the stop.
    const report = await app.page.evaluate(
      async (a) => {
        const { harness } = window;
        await harness.recorder.startRecordScreen(a, harness.canvas);
        const origin = performance.now();
        harness.recorder.setTimelineOrigin(origin);
        let last = -1;
        while (performance.now() - origin < 2500) {
          await new Promise((r) => requestAnimationFrame(r));
          const due = Math.floor(((performance.now() - origin) * a.frameR) / 1000);
          if (due <= last) continue;
          last = due;
          harness.paint(due);
          for (const until = performance.now() + 8; performance.now() < until;);
          void harness.recorder.captureFrame(due / a.frameR, 1 / a.frameR);
        }
        await new Promise((r) => setTimeout(r, 1000));
        await harness.recorder.stopRecordScreen({ stopService: false });
        const beeps = await harness.beeps('/temporary/' + a.file);
        return {
          settings: harness.microphone.settings,
          captured: harness.microphone.beeps.map((at) => at - origin),
          inFile: beeps.onsets.map((at) => at * 1000),
          soundEnd: beeps.end,
          picturesEnd: (last + 1) / a.frameR,
        };
      },
      args('video-mic-timing.mp4', { audio: true, frameR: 60 }),
    );
    // No voice processing: an instrument is recorded as it sounds.
    expect(report.settings).toMatchObject({
      echoCancellation: false,
      noiseSuppression: false,
      autoGainControl: false,
    });
    // Each beep sits where the microphone captured it (it was 44-48 ms late when stamped by its
    // arrival on the audio thread); the capture times come from the track's own data.
    expect(report.inFile.length).toBeGreaterThanOrEqual(4);
    const offsets = report.inFile
      .map((at) => at - report.captured.reduce((a, b) => (Math.abs(b - at) < Math.abs(a - at) ? b : a)))
      .sort((a, b) => a - b);
    expect(Math.abs(offsets[Math.floor(offsets.length / 2)])).toBeLessThan(16.7);
    // The stalled second after the last picture is not in the sound.
    expect(report.soundEnd).toBeLessThan(report.picturesEnd + 0.03);
    expect(report.soundEnd).toBeGreaterThan(report.picturesEnd - 0.1);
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
  const app = await harness.open({ fakeMicrophone: false });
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

// The recorder where the browser lacks what WebKit lacks: a worker whose access handles refuse
// (the take streams through a writable stream) and no AudioEncoder (AAC in WebAssembly). Each
// MP4 read back with mediabunny and the page's video element.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppSession } from './browser';
import { recordArgs as args, serveRecorderHarness } from './recorder-host';
import type { Probe } from './recorder-harness';

/**
 * One server for the whole file. The describe block shares a session across its two tests, while
 * each test outside it opens and closes its own, because what the browser lacks is set per
 * session.
 */
let harness: Awaited<ReturnType<typeof serveRecorderHarness>>;

beforeAll(async () => {
  harness = await serveRecorderHarness('webkit-storage-e2e');
});
afterAll(() => harness.close());

describe('a worker whose access handles refuse', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await harness.open({ lacks: 'sync-handle' });
  });
  afterAll(() => app.close());

  it('records a whole take through a writable stream', async () => {
    const result = await app.page.evaluate((a) => window.harness.record(a, 60), args('video-writable.mp4'));
    expect(result).toMatchObject({ started: true, stopped: true });
    const probe: Probe = await app.page.evaluate(() => window.harness.probe('/temporary/video-writable.mp4'));
    // No audio option was passed in the arguments, so the file must have no sound track at all.
    expect(probe).toMatchObject({ videoCodec: 'avc', frames: 60, decodedFrames: 60, audioCodec: null });
    // 60 frames at 30 a second last 2 s, so anything between 1.8 and 2.2 s passes, first as read
    // from the file and then as the video element reports it.
    expect(Math.abs(probe.duration - 2)).toBeLessThan(0.2);
    expect(Math.abs(probe.elementDuration - 2)).toBeLessThan(0.2);
  });

  it('keeps the fragments committed before a reload', async () => {
    // Not awaited, since the reload below has to cut the take off midway. Losing the page rejects
    // this call, and the catch keeps that from surfacing as an unhandled rejection.
    void app.page
      .evaluate((a) => window.harness.record(a, 150, { stop: false }), args('video-writable-cut.mp4'))
      .catch(() => undefined);
    // 75 of the 150 frames, about 2.5 s in: late enough for fragments to have been written, early
    // enough that the take is still running.
    await app.page.waitForFunction(() => window.harness.progress.frames >= 75, undefined, {
      timeout: 30_000,
    });
    await app.page.reload();
    // The reload starts a fresh page, so the harness must be in place again before the probe can
    // call it.
    await app.page.waitForFunction(() => 'harness' in window);
    const probe: Probe = await app.page.evaluate(() =>
      window.harness.probe('/temporary/video-writable-cut.mp4'),
    );
    expect(probe.videoCodec).toBe('avc');
    // Frames not yet committed go with the page, so the floor is 30, one second of picture, and
    // not the 75 already counted.
    expect(probe.frames).toBeGreaterThanOrEqual(30);
    expect(probe.frames).toBeLessThan(150);
    // Every frame the file lists must also decode, so the cut leaves no broken frame at the end.
    expect(probe.decodedFrames).toBe(probe.frames);
    expect(probe.elementDuration).toBeGreaterThan(0.9);
  });
});

it('records the microphone as AAC in WebAssembly where the browser has no AudioEncoder', async () => {
  const app = await harness.open({ lacks: 'sync-handle audio-encoder' });
  try {
    const result = await app.page.evaluate(
      (a) => window.harness.record(a, 60),
      args('video-wasm-aac.mp4', { audio: true }),
    );
    expect(result).toMatchObject({ started: true, stopped: true });
    expect(await app.page.evaluate(() => window.harness.recorder.withoutSound)).toBe(false);
    const probe: Probe = await app.page.evaluate(() => window.harness.probe('/temporary/video-wasm-aac.mp4'));
    expect(probe).toMatchObject({ videoCodec: 'avc', frames: 60, decodedFrames: 60, audioCodec: 'aac' });
    expect(Math.abs(probe.elementDuration - 2)).toBeLessThan(0.2);
    const sound = await app.page.evaluate(() => window.harness.beeps('/temporary/video-wasm-aac.mp4'));
    // The codec name alone would also fit a silent track; finding beeps shows that the sound
    // itself was encoded.
    expect(sound.lengths.length).toBeGreaterThan(0);
  } finally {
    await app.close();
  }
});

it('writes files through a worker where the browser has no writable streams', async () => {
  const app = await harness.open({ lacks: '' });
  try {
    const result = await app.page.evaluate(async () => {
      // Before the service's first write, where it finds out how to write.
      Reflect.deleteProperty(FileSystemFileHandle.prototype, 'createWritable');
      const webFiles = window.harness.files;
      const path = '/documents/worker/list.json';
      await webFiles.write(path, 'old');
      await webFiles.write(path, '{"new":"é"}');
      // 9 MiB of bytes repeating every 251. That period doesn't divide power-of-two block sizes,
      // so a lost or misplaced block shows in the comparison: byte 65536 holds 25, not 0.
      const big = new Uint8Array(9 * 1024 * 1024).map((_, i) => i % 251);
      await webFiles.write('/documents/worker/big.bin', new Blob([big]));
      const back = await webFiles.read('/documents/worker/big.bin');
      return {
        text: await webFiles.readText(path),
        same: back.length === big.length && back.every((b, i) => b === big[i]),
        names: (await webFiles.list('/documents/worker')).map((e) => e.name).sort(),
        // A bad path is refused before anything is written.
        refused: await webFiles.write('/documents/../x', 'x').then(
          () => '',
          (error: unknown) => String(error),
        ),
      };
    });
    expect(result).toMatchObject({ text: '{"new":"é"}', same: true, names: ['big.bin', 'list.json'] });
    expect(result.refused).toMatch(/TypeError/);
  } finally {
    await app.close();
  }
});

it('records the picture alone, and says so, where nothing encodes sound', async () => {
  const app = await harness.open({ lacks: 'audio-encoder webassembly' });
  try {
    // Sound is asked for here, so the missing audio track below comes from the fallback and not
    // from the request.
    const result = await app.page.evaluate(
      (a) => window.harness.record(a, 30),
      args('video-no-sound.mp4', { audio: true }),
    );
    expect(result).toMatchObject({ started: true, stopped: true });
    expect(await app.page.evaluate(() => window.harness.recorder.withoutSound)).toBe(true);
    const probe: Probe = await app.page.evaluate(() => window.harness.probe('/temporary/video-no-sound.mp4'));
    expect(probe).toMatchObject({ videoCodec: 'avc', frames: 30, decodedFrames: 30, audioCodec: null });
  } finally {
    await app.close();
  }
});

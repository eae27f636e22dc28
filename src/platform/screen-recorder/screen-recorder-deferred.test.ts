/*
 * Checks the recorder that stands in while the real one's module is still being fetched: what it
 * answers before then, which calls set off the fetch, and how it behaves when the fetch fails.
 * slowModule supplies a fake recorder behind a promise that the test settles by hand, so a call
 * can be made first and the module released or refused afterwards. What reached the real recorder
 * is then read from the fake.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredScreenRecorder } from './screen-recorder-deferred';
import { createFakeScreenRecorder } from './screen-recorder-fake';
import type { RecordingSource, StartRecordScreenArgs } from './screen-recorder';

const ARGS: StartRecordScreenArgs = {
  file: 'video-1.mp4',
  audio: true,
  microphone: true,
  frameR: 30,
  videoQ: 1,
};
/**
 * Empty because nothing here looks inside it; it only has to be handed on.
 */
const SOURCE = {} as RecordingSource;

/** A module that arrives when the test releases it, or fails to. */
function slowModule() {
  // The same fake is delivered by every successful load, so a test can set it up or inspect it
  // before the module arrives.
  const real = createFakeScreenRecorder();
  let arrive: (ok: boolean) => void = () => {};
  const create = vi.fn(
    () =>
      new Promise<typeof real>((resolve, reject) => {
        // Each call of `create` puts its own settle function here, so `arrive` acts on the latest
        // fetch.
        arrive = (ok) =>
          ok ? resolve(real) : reject(new TypeError('Failed to fetch dynamically imported module'));
      }),
  );
  // Wrapped so that the variable is read at the time of the call; returning `arrive` itself would
  // hand out the initial function that does nothing.
  return { real, create, arrive: (ok: boolean) => arrive(ok) };
}

describe('deferredScreenRecorder', () => {
  it('before its module has loaded has recorded nothing, and hands on the interruption listener', async () => {
    const { real, create, arrive } = slowModule();
    const { recorder, load } = deferredScreenRecorder(create);
    const listener = vi.fn();
    recorder.onInterrupted = listener;
    recorder.setTimelineOrigin(5);
    await recorder.captureFrame(0, 1 / 30);
    expect([
      recorder.bytesWritten(),
      recorder.framesLeftOut(),
      recorder.failure,
      recorder.withoutSound,
    ]).toEqual([0, 0, undefined, false]);
    await expect(recorder.stopRecordScreen({ stopService: true })).resolves.toBe(false);
    // Setting the listener and origin, capturing a frame, reading the counters and stopping must
    // not set off the fetch.
    expect(create).not.toHaveBeenCalled();

    const loaded = load();
    // Works only because load() has called `create` by the time it returns; otherwise this would
    // settle nothing and the await below would hang.
    arrive(true);
    await loaded;
    expect(real.onInterrupted).toBe(listener);
    // Once loaded, a later assignment has to reach the real recorder too, clearing included.
    recorder.onInterrupted = undefined;
    expect(real.onInterrupted).toBeUndefined();
  });

  it('starts a take asked for before the module has arrived once it has, and then passes everything on', async () => {
    const { real, create, arrive } = slowModule();
    const { recorder, load } = deferredScreenRecorder(create);
    void load();
    const started = recorder.startRecordScreen(ARGS, SOURCE);
    // The start is held back, not dropped: the request shows up only after the module arrives.
    expect(real.requests).toEqual([]);
    arrive(true);
    await expect(started).resolves.toBe(true);
    expect(real.requests).toEqual([{ method: 'startRecordScreen', args: ARGS, source: SOURCE }]);
    // The start joins the fetch that load() had under way instead of beginning a second one.
    expect(create).toHaveBeenCalledTimes(1);

    recorder.setTimelineOrigin(12);
    await recorder.captureFrame(0, 1 / 30);
    real.leftOut = 2;
    real.withoutSound = true;
    // The origin is read from the fake itself and the rest through the wrapper, which no longer
    // gives its answers from before the load: 0, 0 and false.
    expect([real.origin, recorder.bytesWritten(), recorder.framesLeftOut(), recorder.withoutSound]).toEqual([
      12,
      1000,
      2,
      true,
    ]);
    await expect(recorder.stopRecordScreen({ stopService: false })).resolves.toBe(true);
  });

  it('answers a start false when the module cannot be fetched, says why, and fetches it again for the next', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { real, create, arrive } = slowModule();
    const { recorder } = deferredScreenRecorder(create);
    const first = recorder.startRecordScreen(ARGS, SOURCE);
    arrive(false);
    // A failed fetch becomes an answer of false, not a rejection, and the reason is left in
    // `failure`.
    await expect(first).resolves.toBe(false);
    expect(recorder.failure).toBe('encoder');

    const second = recorder.startRecordScreen(ARGS, SOURCE);
    arrive(true);
    await expect(second).resolves.toBe(true);
    // The failed fetch is not kept: the second start calls `create` again.
    expect(create).toHaveBeenCalledTimes(2);
    real.failure = undefined;
    // After the load `failure` comes from the real recorder, so the earlier 'encoder' must not
    // linger.
    expect(recorder.failure).toBeUndefined();
    vi.restoreAllMocks();
  });

  it('finishes a kept take once the module has arrived, telling the listener set before it the share copied', async () => {
    const { real, create, arrive } = slowModule();
    const { recorder } = deferredScreenRecorder(create);
    const shares: number[] = [];
    recorder.onFinishing = (share) => shares.push(share);
    real.finishShares = [0.5, 1];
    // No load() comes first: finishing sets off the fetch by itself, and the listener has to be
    // passed on before the shares are reported.
    const finished = recorder.finishRecordScreen({ file: 'video-1.mp4' });
    arrive(true);
    await expect(finished).resolves.toBe(true);
    expect(real.requests).toEqual([{ method: 'finishRecordScreen', args: { file: 'video-1.mp4' } }]);
    expect(shares).toEqual([0.5, 1]);
  });

  it('answers a finish false, the take left as it is, when the module cannot be fetched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { create, arrive } = slowModule();
    const { recorder } = deferredScreenRecorder(create);
    const finished = recorder.finishRecordScreen({ file: 'video-1.mp4' });
    arrive(false);
    await expect(finished).resolves.toBe(false);
    vi.restoreAllMocks();
  });
});

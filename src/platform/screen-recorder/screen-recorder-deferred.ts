// A screen recorder that stands in for another until that one's module has loaded. The web
// recorder's module brings the media library (about 350 KB) with it, so the app keeps it out of the
// first screen's script and fetches it once that screen has been shown. A take started before then
// waits for it; until then nothing has recorded, so the counters read 0 and a stop finds no take.
import type { RecordingInterruption, ScreenRecorderService } from './screen-recorder';

export interface DeferredScreenRecorder {
  recorder: ScreenRecorderService;
  /** Loads the real recorder, once; after a failure the next call tries again. */
  load(): Promise<ScreenRecorderService>;
}

export function deferredScreenRecorder(create: () => Promise<ScreenRecorderService>): DeferredScreenRecorder {
  let real: ScreenRecorderService | undefined;
  let loading: Promise<ScreenRecorderService> | undefined;
  let interrupted: ScreenRecorderService['onInterrupted'];
  let finishing: ScreenRecorderService['onFinishing'];
  /** A module that could not be fetched (offline before the app was kept): the take could not start. */
  let unloaded: RecordingInterruption | undefined;

  const load = () =>
    (loading ??= create().then(
      (recorder) => {
        recorder.onInterrupted = interrupted;
        recorder.onFinishing = finishing;
        real = recorder;
        unloaded = undefined;
        return recorder;
      },
      (error: unknown) => {
        loading = undefined;
        unloaded = 'encoder';
        throw error;
      },
    ));

  const recorder: ScreenRecorderService = {
    async startRecordScreen(args, source) {
      try {
        return await (await load()).startRecordScreen(args, source);
      } catch (error) {
        if (real) throw error;
        console.error('the screen recorder could not be loaded', error);
        return false;
      }
    },
    captureFrame: (timestamp, duration) => real?.captureFrame(timestamp, duration) ?? Promise.resolve(),
    setTimelineOrigin: (originMs) => real?.setTimelineOrigin(originMs),
    stopRecordScreen: async (args) => (real ? real.stopRecordScreen(args) : false),
    async finishRecordScreen(args) {
      try {
        return await (await load()).finishRecordScreen(args);
      } catch (error) {
        if (real) throw error;
        console.error('the screen recorder could not be loaded', error);
        return false;
      }
    },
    bytesWritten: () => real?.bytesWritten() ?? 0,
    framesLeftOut: () => real?.framesLeftOut() ?? 0,
    get failure() {
      return real ? real.failure : unloaded;
    },
    get withoutSound() {
      return real?.withoutSound ?? false;
    },
    get onInterrupted() {
      return real ? real.onInterrupted : interrupted;
    },
    set onInterrupted(listener) {
      interrupted = listener;
      if (real) real.onInterrupted = listener;
    },
    // Set before a finish that may wait for the module.
    get onFinishing() {
      return real ? real.onFinishing : finishing;
    },
    set onFinishing(listener) {
      finishing = listener;
      if (real) real.onFinishing = listener;
    },
  };
  return { recorder, load };
}

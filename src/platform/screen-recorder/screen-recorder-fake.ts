// Screen recorder for unit tests: answers as told and remembers every request.
import type {
  FinishRecordScreenArgs,
  RecordingInterruption,
  RecordingSource,
  ScreenRecorderService,
  StartRecordScreenArgs,
  StopRecordScreenArgs,
} from './screen-recorder';

export interface FakeScreenRecorder extends ScreenRecorderService {
  /** The next answers of the two requests. */
  startAnswer: boolean;
  stopAnswer: boolean;
  /** The shares a finish tells before it answers `finishAnswer`. */
  finishShares: number[];
  finishAnswer: boolean;
  /** Bytes each captured frame adds to the file. */
  bytesPerFrame: number;
  readonly requests: (
    | { method: 'startRecordScreen'; args: StartRecordScreenArgs; source: RecordingSource }
    | { method: 'stopRecordScreen'; args: StopRecordScreenArgs }
    | { method: 'finishRecordScreen'; args: FinishRecordScreenArgs }
  )[];
  readonly frames: { timestamp: number; duration: number }[];
  /** The origin the flow gave the last recording's timeline. */
  origin: number | undefined;
  leftOut: number;
  /** Why the last start failed or the take broke off, as the test says. */
  failure: RecordingInterruption | undefined;
  /** Whether the take records the picture alone, as the test says. */
  withoutSound: boolean;
  recording: boolean;
  /** Holds the next start answer until `release()` is called. */
  holdStart(): { release(): void };
  /** Holds the next stop answer until `release()` is called; `finish` tells the share copied meanwhile. */
  holdStop(): { finish(share: number): void; release(): void };
  /** Holds the next finish answer until `release()` is called; `finish` tells the share copied meanwhile. */
  holdFinish(): { finish(share: number): void; release(): void };
}

export function createFakeScreenRecorder(): FakeScreenRecorder {
  let hold: Promise<void> | undefined;
  let stopHold: Promise<void> | undefined;
  let finishHold: Promise<void> | undefined;
  const fake: FakeScreenRecorder = {
    startAnswer: true,
    stopAnswer: true,
    finishShares: [],
    finishAnswer: true,
    bytesPerFrame: 1000,
    requests: [],
    frames: [],
    recording: false,
    origin: undefined,
    leftOut: 0,
    failure: undefined,
    withoutSound: false,
    onInterrupted: undefined,
    onFinishing: undefined,
    async startRecordScreen(args, source) {
      fake.requests.push({ method: 'startRecordScreen', args: { ...args }, source });
      if (hold) await hold;
      fake.recording = fake.startAnswer;
      if (fake.recording) fake.frames.length = 0;
      return fake.startAnswer;
    },
    async captureFrame(timestamp, duration) {
      if (fake.recording) fake.frames.push({ timestamp, duration });
    },
    setTimelineOrigin(originMs) {
      if (fake.recording) fake.origin = originMs;
    },
    framesLeftOut: () => fake.leftOut,
    async stopRecordScreen(args) {
      fake.requests.push({ method: 'stopRecordScreen', args: { ...args } });
      const was = fake.recording;
      fake.recording = false;
      if (stopHold) await stopHold;
      return was && fake.stopAnswer;
    },
    async finishRecordScreen(args) {
      fake.requests.push({ method: 'finishRecordScreen', args: { ...args } });
      if (finishHold) await finishHold;
      for (const share of fake.finishShares) fake.onFinishing?.(share);
      return fake.finishAnswer;
    },
    bytesWritten: () => (fake.recording ? fake.frames.length * fake.bytesPerFrame : 0),
    holdStart() {
      let release = () => {};
      hold = new Promise<void>((r) => (release = r)).then(() => {
        hold = undefined;
      });
      return { release };
    },
    holdStop() {
      let release = () => {};
      stopHold = new Promise<void>((r) => (release = r)).then(() => {
        stopHold = undefined;
      });
      return { finish: (share) => fake.onFinishing?.(share), release };
    },
    holdFinish() {
      let release = () => {};
      finishHold = new Promise<void>((r) => (release = r)).then(() => {
        finishHold = undefined;
      });
      return { finish: (share) => fake.onFinishing?.(share), release };
    },
  };
  return fake;
}

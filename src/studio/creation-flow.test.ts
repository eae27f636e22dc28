import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeAudioPlayerService,
  type FakeAudioPlayerService,
} from '../platform/audio-player/audio-player-fake';
import type { RecordingFeature } from '../platform/device-info/device-info';
import { createFakeFiles, type FakeFiles } from '../platform/files/files-fake';
import { installService, uninstallAllServices } from '../platform/registry';
import {
  createFakeScreenRecorder,
  type FakeScreenRecorder,
} from '../platform/screen-recorder/screen-recorder-fake';
import { createFakeSystemUi, type FakeSystemUi } from '../platform/system-ui/system-ui-fake';
import { PLAYBACK_TARGET, resetState, state } from '../state';
import {
  dialogScreenRecordingNotice,
  dialogScreenRecordUnsupported,
  dialogTurnOffRecording,
  dialogVideoSaved,
  dialogVideoTooLarge,
  dialogVideoTooLong,
} from '../ui/dialog-codes';
import {
  CreationFlow,
  creationFace,
  STALLED_CLOCK_MS,
  type CreationDeps,
  type CreationFace,
  FINISHING_SHOWN_AFTER_MS,
} from './creation-flow';
import type { DrawingSurfaceHandle } from './drawing-surface-view';
import { createAudioPlayer, soundFailed } from './music';
import type { FrameScheduler } from './performance-clock';
import { recordingUnavailableMessage, type TakeMessage } from './take-messages';
import type { RecoveredTake } from './take-recovery';

/**
 * Display frames by hand: `advance(ms)` runs every frame due at the display's rate; frame k is
 * stamped k / hz seconds plus `jitter(k)` ms, as a real display's timestamps wander a little.
 */
function displayAt(hz: number, jitter: (frame: number) => number = () => 0) {
  const clock = { now: 0 };
  let frame = 0;
  let next: ((t: number) => void) | undefined;
  let handle = 0;
  const frames: FrameScheduler = {
    request: (cb) => {
      next = cb;
      return ++handle;
    },
    cancel: (h) => {
      if (h === handle) next = undefined;
    },
  };
  return {
    frames,
    clock,
    get running() {
      return next !== undefined;
    },
    /** Runs the display for `ms`, one frame every 1000 / hz ms. */
    advance(ms: number) {
      const end = clock.now + ms;
      while (clock.now + 1000 / hz <= end + 1e-9) {
        clock.now += 1000 / hz;
        frame++;
        const cb = next;
        next = undefined;
        cb?.(clock.now + jitter(frame));
      }
      clock.now = end;
    },
  };
}

interface World {
  flow: CreationFlow;
  recorder: FakeScreenRecorder;
  player: FakeAudioPlayerService;
  files: FakeFiles;
  systemUi: FakeSystemUi;
  display: ReturnType<typeof displayAt>;
  messages: number[];
  questions: number[];
  /** The screen's face when each dialog opened, as the user sees it behind the dialog. */
  facesUnderDialogs: CreationFace[];
  /** Whether the toolbar showed recording on when each question opened. */
  recordingOnUnderQuestions: boolean[];
  /** Add Sound merges run. */
  merges: number;
  /** Previews opened. */
  previews: number;
  /** Answers of the question dialogs, in order; false when empty. */
  answers: boolean[];
  /** Answers of the Save Video question, in order. */
  saveAnswers: (boolean | undefined)[];
  saveTexts: string[];
  left: number;
  repaints: number;
  saved: boolean[];
  /** While set, gallery saves wait for it. */
  saveGate: Promise<void> | undefined;
  /** While set, message dialogs and Save Video questions stay open until it settles. */
  dialogGate: Promise<void> | undefined;
  takeMessages: TakeMessage[];
  microphoneRevoked: boolean;
  /** What the device says it lacks for recording; a browser answers, a native device does not. */
  recordingMissing: RecordingFeature[] | undefined;
}

function makeWorld(
  hz = 60,
  screen = { width: 400, height: 800 },
  jitter?: (frame: number) => number,
  take?: RecoveredTake,
): World {
  const recorder = createFakeScreenRecorder();
  const player = createFakeAudioPlayerService();
  const files = createFakeFiles();
  const systemUi = createFakeSystemUi();
  installService('screenRecorder', recorder);
  installService('audioPlayer', player);
  installService('files', files);
  installService('systemUi', systemUi);
  const display = displayAt(hz, jitter);
  const world = {
    recorder,
    player,
    files,
    systemUi,
    display,
    messages: [],
    questions: [],
    facesUnderDialogs: [],
    recordingOnUnderQuestions: [],
    merges: 0,
    previews: 0,
    answers: [],
    saveAnswers: [],
    saveTexts: [],
    left: 0,
    repaints: 0,
    saved: [],
    takeMessages: [],
    microphoneRevoked: false,
  } as unknown as World;
  const faceNow = () => void world.facesUnderDialogs.push(creationFace(world.flow.phase));
  const deps: CreationDeps = {
    showMessageDialog: async (code) => {
      faceNow();
      world.messages.push(code);
      if (world.dialogGate) await world.dialogGate;
    },
    showQuestionDialog: async (code) => {
      faceNow();
      world.questions.push(code);
      world.recordingOnUnderQuestions.push(state.screenRecordingOn);
      return world.answers.shift() ?? false;
    },
    askSaveVideoQuestion: async (text) => {
      faceNow();
      world.saveTexts.push(text);
      if (world.dialogGate) await world.dialogGate;
      return world.saveAnswers.shift();
    },
    leaveScreen: () => void world.left++,
    switchMicrophone: async () => {
      state.microphoneOn = !state.microphoneOn;
    },
    saveToGallery: async () => {
      await world.saveGate;
      return world.saved.shift() ?? true;
    },
    openPreview: async () => void world.previews++,
    requestReviewIfDue: async () => {},
    mergeSound: async () => void world.merges++,
    openSettings: async () => {},
    refreshApiLevel: async () => world.recordingMissing,
    screenSize: () => screen,
    frames: display.frames,
    showTakeMessage: async (message) => void world.takeMessages.push(message),
    microphoneRevoked: async () => world.microphoneRevoked,
    // The watchdog's clock moves with the timers, not with the display's frames.
    now: () => Date.now(),
  };
  const surface: DrawingSurfaceHandle = {
    canvas: {} as HTMLCanvasElement,
    repaint: () => void world.repaints++,
  };
  world.flow = new CreationFlow(deps, take);
  world.flow.attachSurface(surface);
  return world;
}

/** Lets promises and the timers due in `ms` run. */
async function wait(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Start, the countdown and the recorder's answer. */
async function startAndCount(w: World) {
  void w.flow.startAction();
  await wait(0);
  await wait(61 * 50);
  await wait(0);
}

function selectSound() {
  state.selectedSoundIndex = 0;
  state.soundSources[1] = 'assets/music/music_sample0.mp3';
  state.performanceSoundSource = 0;
}

let w: World;
beforeEach(() => {
  resetState();
  uninstallAllServices();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 1));
  w = makeWorld();
});
afterEach(() => {
  w.flow.dispose();
  vi.useRealTimers();
});

describe('a recorded performance', () => {
  it('runs Start, the notice, 60 ticks, the recorder, the sound, and ends with the sound', async () => {
    selectSound();
    createAudioPlayer();
    void w.flow.startAction();
    await wait(0);
    expect(w.messages).toEqual([dialogScreenRecordingNotice]);
    expect(w.systemUi.immersive).toBe(true);
    expect(w.player.players[0].source).toBe('asset:///assets/music/music_sample0.mp3');
    await wait(60 * 50);
    expect(w.flow.phase).toBe('countdown');
    expect(w.flow.countdownTicks).toBe(0);
    expect(w.recorder.requests).toEqual([]);
    await wait(50);
    await wait(0);
    expect(w.recorder.requests[0]).toMatchObject({
      method: 'startRecordScreen',
      args: { file: 'video-2025-03-07-09-05-04.mp4', audio: false, microphone: true, frameR: 10, videoQ: 1 },
    });
    expect(w.flow.phase).toBe('performing');
    expect(w.systemUi.orientations).toEqual(['portraitUp', 'portraitDown']);
    expect(w.player.players[0].calls.at(-1)).toBe('play');
    expect(state.videoState).toEqual([true, false, false]);

    w.display.advance(2000);
    w.player.players[0].finish();
    w.display.advance(20);
    await wait(0);
    expect(w.recorder.requests.at(-1)).toEqual({ method: 'stopRecordScreen', args: { stopService: false } });
    expect(w.flow.phase).toBe('idle');
    expect(state.videoState).toEqual([true, true, false]);
    expect([state.creationIdle, w.flow.stopButtonShown, w.flow.helpShown]).toEqual([true, false, true]);
    expect(w.systemUi.immersive).toBe(false);
    expect(w.systemUi.orientations).toHaveLength(4);
    expect(state.recordingNoticeDone).toBe(true);
    expect(state.performanceEnding).toBe(true);
    // 2 s at 10 per second from the first frame on, plus the ending repaint; every repaint is one
    // recorded frame on the grid.
    expect(w.repaints).toBe(21);
    expect(w.recorder.frames).toHaveLength(w.repaints);
    expect(w.recorder.frames.map((f) => f.timestamp)).toEqual(Array.from({ length: 21 }, (_, i) => i / 10));
    expect(w.display.running).toBe(false);
  });

  it.each([
    [60, 10],
    [90, 10],
    [120, 10],
    [120, 30],
    [90, 60],
    [144, 20],
    [30, 10],
  ])('repaints at the chosen rate on a %d Hz display (rate %d)', async (hz, rate) => {
    w.flow.dispose();
    w = makeWorld(hz);
    state.recordingFrameRate = rate;
    await startAndCount(w);
    w.display.advance(3000);
    expect(Math.abs(w.repaints - 3 * rate)).toBeLessThanOrEqual(1);
    const stamps = w.recorder.frames.map((f) => f.timestamp * rate);
    expect(stamps.every((s, i) => Math.abs(s - Math.round(s)) < 1e-9 && (i === 0 || s > stamps[i - 1]))).toBe(
      true,
    );
    // The engine's frame count runs at 60 per second whatever the display.
    expect(Math.abs(state.frameCounter - 180)).toBeLessThanOrEqual(1);
  });

  it.each([60, 30, 20])(
    'repaints at %d per second on an even beat though the display frames jitter',
    async (rate) => {
      w.flow.dispose();
      // Timestamps up to 0.4 ms off, either way.
      w = makeWorld(60, undefined, (frame) => (frame % 2 ? 0.4 : -0.4) * Math.sin(frame));
      state.recordingFrameRate = rate;
      await startAndCount(w);
      const repaintedAt: number[] = [];
      for (let frame = 0; frame < 120; frame++) {
        const before = w.repaints;
        w.display.advance(1000 / 60);
        if (w.repaints > before) repaintedAt.push(frame);
      }
      const gaps = repaintedAt.slice(1).map((f, i) => f - repaintedAt[i]);
      expect(new Set(gaps)).toEqual(new Set([60 / rate]));
      expect(w.recorder.frames.map((f) => Math.round(f.timestamp * rate))).toEqual(
        repaintedAt.map((_, i) => i),
      );
    },
  );

  it('keeps the tail image 500 ms in the recording before the stop is sent', async () => {
    state.selectedTailIndex = 0;
    await startAndCount(w);
    w.display.advance(1000);
    void w.flow.stopPerformance(true);
    await wait(499);
    expect(w.recorder.requests.filter((r) => r.method === 'stopRecordScreen')).toHaveLength(0);
    await wait(1);
    expect(w.recorder.requests.filter((r) => r.method === 'stopRecordScreen')).toHaveLength(1);
    expect(w.recorder.frames.at(-1)?.duration).toBe(0.5);
  });

  it.each([
    ['catches up', 200, 200],
    ['stays behind', 500, Infinity],
  ])(
    'a recorder that is behind at the stop and %s still gets the tail picture, handed over after %d ms',
    async (_, handedAfter, readyAfter) => {
      state.selectedTailIndex = 0;
      await startAndCount(w);
      w.display.advance(1000);
      // From now on the recorder takes each picture but is ready for the next only after a while.
      const capture = w.recorder.captureFrame.bind(w.recorder);
      w.recorder.captureFrame = async (timestamp, duration) => {
        await capture(timestamp, duration);
        if (Number.isFinite(readyAfter)) await new Promise((r) => setTimeout(r, readyAfter));
        else await new Promise(() => {});
      };
      w.display.advance(100);
      const before = w.recorder.frames.length;
      void w.flow.stopPerformance(true);
      await wait(handedAfter - 1);
      expect(w.recorder.frames).toHaveLength(before);
      await wait(1);
      expect(w.recorder.frames).toHaveLength(before + 1);
      expect(w.recorder.frames.at(-1)?.duration).toBe(0.5);
      await wait(500);
      expect(w.recorder.requests.filter((r) => r.method === 'stopRecordScreen')).toHaveLength(1);
    },
  );

  it('deletes the previous recording after the next one has stopped', async () => {
    state.tempDirPath = '/temporary';
    for (const second of [0, 1]) {
      await startAndCount(w);
      const name = state.currentVideoName;
      await w.files.write('/temporary/' + name, 'mp4');
      w.display.advance(500);
      await w.flow.stopPerformance(true);
      await wait(0);
      expect(state.currentVideoName).toBe(name);
      if (second) expect([...w.files.contents.keys()]).toEqual(['/temporary/' + name]);
      vi.setSystemTime(Date.now() + 10_000);
      w.saveAnswers.push(false);
    }
    expect(w.saveTexts).toEqual(['Do you want to save video before creating a new video?']);
  });

  it('returns to idle without a message when the recorder refuses, the names unchanged', async () => {
    state.currentVideoName = 'video-old.mp4';
    state.previousVideoName = 'video-older.mp4';
    w.recorder.startAnswer = false;
    await startAndCount(w);
    expect(w.flow.phase).toBe('idle');
    expect(state.creationIdle).toBe(true);
    expect(w.messages).toEqual([dialogScreenRecordingNotice]);
    expect([state.currentVideoName, state.previousVideoName]).toEqual(['video-old.mp4', 'video-older.mp4']);
    expect(state.musicStopped).toBe(true);
    expect(w.display.running).toBe(false);
  });

  it('stops a recording whose start is answered after the performance was stopped', async () => {
    // The earlier recording stays the available one, under its own name.
    state.videoState.splice(0, 3, true, true, true);
    state.currentVideoName = 'video-old.mp4';
    state.previousVideoName = 'video-older.mp4';
    const hold = w.recorder.holdStart();
    await startAndCount(w);
    expect(w.flow.phase).toBe('starting');
    await w.flow.stopPerformance(true);
    hold.release();
    await wait(0);
    expect(w.recorder.recording).toBe(false);
    expect(w.display.running).toBe(false);
    expect(state.creationIdle).toBe(true);
    expect(state.videoState[1]).toBe(true);
    expect([state.currentVideoName, state.previousVideoName]).toEqual(['video-old.mp4', 'video-older.mp4']);
  });

  it('cancel during the countdown sends the stop and makes the previous recording unavailable', async () => {
    state.videoState[1] = true;
    state.videoState[2] = true;
    void w.flow.startAction();
    await wait(500);
    w.flow.cancelCountdown();
    await wait(0);
    expect(w.recorder.requests).toEqual([{ method: 'stopRecordScreen', args: { stopService: false } }]);
    expect(state.videoState.slice(1)).toEqual([false, true]);
    expect(w.flow.phase).toBe('idle');
    await wait(5000);
    expect(w.recorder.requests).toHaveLength(1);
  });

  it.each([
    ['length', { seconds: 1200 }, 1201_000, dialogVideoTooLong],
    ['size', { bytesPerFrame: 200 * 1024 * 1024 }, 500, dialogVideoTooLarge],
  ])('stops at the %s limit and shows its dialog', async (_, limit, ms, dialog) => {
    if ('bytesPerFrame' in limit) w.recorder.bytesPerFrame = limit.bytesPerFrame;
    await startAndCount(w);
    w.display.advance(ms - 100);
    expect(w.flow.phase).toBe('performing');
    w.display.advance(200);
    await wait(0);
    expect(w.flow.phase).toBe('idle');
    expect(w.messages.at(-1)).toBe(dialog);
    expect(state.videoState[1]).toBe(true);
  });

  it('ends cleanly when the recorder breaks off or the page is hidden', async () => {
    await startAndCount(w);
    w.display.advance(500);
    w.recorder.onInterrupted?.('encoder');
    await wait(0);
    expect(w.flow.phase).toBe('idle');
    expect(state.videoState[1]).toBe(true);
    state.videoState[2] = true;
    await startAndCount(w);
    w.flow.onHidden();
    await wait(0);
    expect(w.flow.phase).toBe('idle');
  });
});

describe('a take that breaks off', () => {
  it.each([
    [
      'storage',
      'Storage Full',
      /The recording so far \(2 seconds, 0\.\d MB\) is kept: you can still preview and save it/,
    ],
    ['encoder', 'Recording Stopped', /The recording so far \(2 seconds, .*\) is kept/],
    [
      'microphone',
      'Microphone Not Allowed',
      /Record Mic is now off\. To record sound again, allow the microphone/,
    ],
  ] as const)('by %s stops, keeps the take and tells why once', async (reason, title, text) => {
    state.microphoneOn = true;
    state.permissionFlags[0] = true;
    await startAndCount(w);
    w.display.advance(2500);
    w.recorder.failure = reason;
    w.recorder.onInterrupted?.(reason);
    await wait(0);
    expect(w.flow.phase).toBe('idle');
    expect(state.creationIdle).toBe(true);
    expect(state.videoState[1]).toBe(true);
    expect(w.takeMessages.map((m) => m.title)).toEqual([title]);
    expect(w.takeMessages[0].text).toMatch(text);
    // The switch shows what the browser allows.
    expect(state.microphoneOn).toBe(reason !== 'microphone');
    expect(state.permissionFlags[0]).toBe(reason !== 'microphone');
  });

  it.each([
    ['microphone', 'Microphone Not Allowed', false],
    ['storage', 'Storage Full', true],
    ['encoder', 'Recording Stopped', true],
  ] as const)('that cannot start for the %s says so and returns to idle', async (reason, title, micAfter) => {
    state.microphoneOn = true;
    w.recorder.startAnswer = false;
    w.recorder.failure = reason;
    await startAndCount(w);
    await wait(0);
    expect(w.flow.phase).toBe('idle');
    expect(w.takeMessages.map((m) => m.title)).toEqual([title]);
    expect(w.takeMessages[0].text).not.toMatch(/is kept/);
    expect(state.microphoneOn).toBe(micAfter);
  });

  it.each([
    ['nothing reported', undefined, 'Recording Stopped'],
    ['storage reported while finishing', 'storage', 'Storage Full'],
  ] as const)('whose file cannot be finished (%s) says nothing was kept', async (_case, failure, title) => {
    await startAndCount(w);
    w.display.advance(1500);
    w.recorder.stopAnswer = false;
    w.recorder.failure = failure;
    await w.flow.stopPerformance(true);
    expect(w.flow.phase).toBe('idle');
    expect(state.videoState[1]).toBe(false);
    expect(w.takeMessages.map((m) => m.title)).toEqual([title]);
    expect(w.takeMessages[0].text).toMatch(/Nothing could be kept/);
  });

  // The shared player reports a sound that cannot be loaded or decoded as failed.
  it.each([
    ['at its start, recorded', true, 0, 'Its recording was not kept.', false],
    ['at its start, not recorded', false, 0, '', false],
    ['after 3 s, recorded', true, 3000, 'The recording so far (3 seconds', true],
  ] as const)(
    'whose sound cannot play (%s) ends with a message naming the sound',
    async (_case, recording, after, kept, newTakeKept) => {
      state.screenRecordingOn = recording;
      state.tempDirPath = '/temporary';
      state.recordingNoticeDone = true;
      state.musicSampleFiles.push('music_sample0.mp3');
      state.musicSampleTitles.push('Morning Light.mp3');
      // An earlier take, saved: no question before the new one.
      state.currentVideoName = 'video-old.mp4';
      state.previousVideoName = 'video-older.mp4';
      state.videoState.splice(0, 3, true, true, true);
      await w.files.write('/temporary/video-old.mp4', 'old');
      selectSound();
      createAudioPlayer();
      await startAndCount(w);
      const name = state.currentVideoName;
      if (recording) await w.files.write('/temporary/' + name, 'new');
      w.display.advance(after);
      w.player.players[0].emit({ completed: false, playing: false, failed: true });
      w.display.advance(20);
      await wait(0);
      await wait(0);
      expect(w.flow.phase).toBe('idle');
      expect(w.takeMessages.map((m) => m.title)).toEqual(['Sound Cannot Play']);
      expect(w.takeMessages[0].text).toMatch(
        /^The sound "Morning Light" could not be played, so the performance ended\./,
      );
      expect(w.takeMessages[0].text).toContain(kept);
      const files = [...w.files.contents.keys()].sort();
      if (newTakeKept) {
        expect(state.currentVideoName).toBe(name);
        expect(files).toEqual(['/temporary/' + name]);
        expect(state.videoState).toEqual([true, true, false]);
      } else {
        // Nothing of the take is left; the earlier one is the screen's recording again.
        expect(files).toEqual(['/temporary/video-old.mp4']);
        expect([state.currentVideoName, state.previousVideoName]).toEqual([
          'video-old.mp4',
          'video-older.mp4',
        ]);
        expect(state.videoState).toEqual([true, true, true]);
      }
    },
  );

  it('readies the sound in the Start tap itself, and a sound the browser would not start ends with why', async () => {
    state.screenRecordingOn = false;
    state.recordingNoticeDone = true;
    state.musicSampleFiles.push('music_sample0.mp3');
    state.musicSampleTitles.push('Morning Light.mp3');
    selectSound();
    createAudioPlayer();
    const player = w.player.players[0];
    void w.flow.startAction();
    // Before anything is awaited: still inside the tap.
    expect(player.calls).toEqual(['unlock']);
    await wait(0);
    await wait(61 * 50);
    await wait(0);
    player.emit({ completed: false, playing: false, refused: true });
    w.display.advance(20);
    await wait(0);
    await wait(0);
    expect(w.flow.phase).toBe('idle');
    expect(w.takeMessages.map((m) => m.title)).toEqual(['Sound Cannot Play']);
    expect(w.takeMessages[0].text).toMatch(/^The browser did not let the sound "Morning Light" start/);
    // The sound itself is fine: a preview of it is not taken for a damaged file.
    expect(soundFailed(PLAYBACK_TARGET.preview)).toBe(false);
  });

  it('with the microphone taken back since, Start turns the switch off and explains instead of a silent refusal', async () => {
    state.microphoneOn = true;
    w.microphoneRevoked = true;
    await w.flow.startAction();
    expect(state.microphoneOn).toBe(false);
    expect(w.takeMessages[0].title).toBe('Microphone Not Allowed');
    expect(w.flow.phase).toBe('idle');
    expect(w.recorder.requests).toEqual([]);
    // The next Start records without sound.
    w.microphoneRevoked = false;
    await startAndCount(w);
    expect(w.recorder.requests[0]).toMatchObject({ args: { audio: false } });
  });

  it.each([
    ['no frames at all', () => wait(STALLED_CLOCK_MS + 300), /stopped drawing for over a second/],
    [
      'a frame a second',
      async () => {
        w.display.clock.now += STALLED_CLOCK_MS + 200;
        w.display.advance(1000 / 60);
        await wait(0);
      },
      /stopped drawing for over a second/,
    ],
    ['the page hidden', async () => w.flow.onHidden(), /went into the background/],
  ])('stops, keeps the take and says why when the clock stalls: %s', async (_, stall, why) => {
    await startAndCount(w);
    w.display.advance(2500);
    expect(w.flow.phase).toBe('performing');
    await stall();
    await wait(0);
    expect(w.flow.phase).toBe('idle');
    expect(state.videoState[1]).toBe(true);
    expect(w.recorder.requests.at(-1)?.method).toBe('stopRecordScreen');
    expect(w.takeMessages.map((m) => m.title)).toEqual(['Performance Ended']);
    expect(w.takeMessages[0].text).toMatch(why);
    expect(w.takeMessages[0].text).toMatch(/The recording so far \(2 seconds, .*\) is kept/);
    // Told once: the next take that ends as it should says nothing.
    await startAndCount(w);
    w.display.advance(1000);
    await w.flow.stopPerformance(true);
    expect(w.takeMessages).toHaveLength(1);
  });

  it('tells once per visit, after the take, that a browser without a sound encoder records the picture alone', async () => {
    w.recorder.withoutSound = true;
    await startAndCount(w);
    w.display.advance(1000);
    await w.flow.stopPerformance(true);
    expect(w.takeMessages.map((m) => m.title)).toEqual(['Recorded Without Sound']);
    await startAndCount(w);
    w.display.advance(1000);
    await w.flow.stopPerformance(true);
    expect(w.takeMessages).toHaveLength(1);
  });

  it('tells once after the take when the device left frames out', async () => {
    await startAndCount(w);
    w.display.advance(1000);
    w.recorder.leftOut = 3;
    await w.flow.stopPerformance(true);
    expect(w.takeMessages.map((m) => m.title)).toEqual(['Fewer Frames Recorded']);
    expect(w.takeMessages[0].text).toMatch(/the video has \d+ of the \d+ frames asked for at 10 a second/);
  });

  it('stamps the sound from the moment of the first picture', async () => {
    await startAndCount(w);
    const before = w.display.clock.now;
    w.display.advance(500);
    expect(w.recorder.origin).toBeGreaterThan(before);
    expect(w.recorder.origin).toBeLessThan(before + 20);
    expect(w.recorder.frames[0].timestamp).toBe(0);
  });
});

describe('without recording', () => {
  it('performs without the recorder, and the sound starts with the clock', async () => {
    state.screenRecordingOn = false;
    selectSound();
    await startAndCount(w);
    expect(w.messages).toEqual([]);
    expect(w.flow.phase).toBe('performing');
    expect(w.player.players[0].calls.at(-1)).toBe('play');
    w.display.advance(1000);
    await w.flow.stopPerformance(true);
    expect(w.recorder.requests).toEqual([]);
    expect(state.videoState[1]).toBe(false);
  });
});

describe('the creation screen rules', () => {
  it('refuses to record below level 21 with the device dialog', async () => {
    state.androidSdkInt = 20;
    await w.flow.startAction();
    expect(w.messages).toEqual([dialogScreenRecordUnsupported]);
    expect(w.takeMessages).toEqual([]);
    expect(state.screenRecordingOn).toBe(true);
    expect(state.creationIdle).toBe(true);
    expect(w.flow.phase).toBe('idle');
  });

  it.each([
    ['a device', undefined],
    ['a browser', ['videoEncoder', 'fileStorage']],
  ] as const)('lets %s below level 21 perform with recording off', async (_, missing) => {
    state.androidSdkInt = 20;
    state.screenRecordingOn = false;
    w.recordingMissing = missing && [...missing];
    await startAndCount(w);
    expect(w.messages).toEqual([]);
    expect(w.takeMessages).toEqual([]);
    expect(w.flow.phase).toBe('performing');
    expect(w.recorder.requests).toEqual([]);
  });

  it('tells a browser that cannot record what it lacks, switches Record off, and performs at the next Start', async () => {
    state.androidSdkInt = 20;
    w.recordingMissing = ['fileStorage'];
    await w.flow.startAction();
    expect(w.messages).toEqual([]);
    expect(w.takeMessages).toEqual([recordingUnavailableMessage(['fileStorage'])]);
    expect(w.takeMessages[0].text).not.toMatch(/API level/);
    expect(state.screenRecordingOn).toBe(false);
    expect(state.creationIdle).toBe(true);
    expect(w.flow.phase).toBe('idle');
    await startAndCount(w);
    expect(w.flow.phase).toBe('performing');
    expect(w.recorder.requests).toEqual([]);
    expect(w.takeMessages).toHaveLength(1);
  });

  it('asks to save an unsaved recording, and a dismissed question returns to the idle face', async () => {
    state.videoState[1] = true;
    state.recordingNoticeDone = true;
    w.saveAnswers.push(undefined);
    await w.flow.startAction();
    expect(w.saveTexts).toEqual(['Do you want to save video before creating a new video?']);
    expect(state.creationIdle).toBe(true);
    expect(w.flow.phase).toBe('idle');
    expect(creationFace(w.flow.phase)).toBe('idle');
    // The system back now asks the exiting question; "Yes" saves and leaves without waiting.
    w.saveAnswers.push(true);
    w.saved.push(false);
    expect(w.flow.systemBack()).toBe(true);
    await wait(0);
    expect(w.saveTexts.at(-1)).toBe('Do you want to save video before exiting?');
    expect(w.left).toBe(1);
    expect(state.videoState[2]).toBe(false);
    expect(w.takeMessages.map((m) => m.title)).toEqual(['Video Not Saved']);
    // Opened again, the screen shows its idle face.
    w.flow.dispose();
    w = makeWorld();
    expect([state.creationIdle, w.flow.stopButtonShown, w.flow.helpShown]).toEqual([true, false, true]);
    expect(state.videoState[1]).toBe(false);
  });

  it.each([
    ['Exiting', [dialogVideoSaved]],
    ['NewVideo', []],
  ] as const)(
    '"Yes" before %s saves, and offers the video once saved only when leaving',
    async (mode, offered) => {
      state.videoState.splice(0, 3, true, true, false);
      state.recordingNoticeDone = true;
      w.saveAnswers.push(true);
      await w.flow.askSaveVideo(mode);
      await wait(0);
      expect(w.left).toBe(mode === 'Exiting' ? 1 : 0);
      expect(state.videoState[2]).toBe(true);
      expect(w.messages).toEqual(offered);
    },
  );

  it('says so when the Save button could not save, and keeps the recording unsaved', async () => {
    state.videoState.splice(0, 3, true, true, false);
    state.tempDirPath = '/temporary';
    state.currentVideoName = 'video-a.mp4';
    await w.files.write('/temporary/video-a.mp4', 'mp4');
    w.saved.push(false, true);
    await w.flow.save();
    expect(w.takeMessages.map((m) => m.title)).toEqual(['Video Not Saved']);
    expect(w.takeMessages[0].text).toContain('The recording is still here');
    expect(w.messages).toEqual([]);
    expect(state.videoState).toEqual([true, true, false]);
    await w.flow.save();
    expect(w.messages).toEqual([dialogVideoSaved]);
    expect(state.videoState[2]).toBe(true);
  });

  it.each(['Save button', 'question'])(
    'a save by the %s that finds no file says there is nothing left, and greys the toolbar',
    async (how) => {
      state.videoState.splice(0, 3, true, true, false);
      state.tempDirPath = '/temporary';
      state.currentVideoName = 'video-a.mp4';
      w.saved.push(false);
      if (how === 'question') {
        w.saveAnswers.push(true);
        await w.flow.askSaveVideo('Exiting');
        await wait(0);
      } else await w.flow.save();
      expect(w.takeMessages.map((m) => m.title)).toEqual(['Video Not Saved']);
      expect(w.takeMessages[0].text).toContain('no longer on this device');
      expect(w.takeMessages[0].text).not.toContain('still here');
      expect(state.videoState).toEqual([true, false, false]);
      // Nothing is left to save: leaving asks nothing.
      w.flow.backArrow();
      expect(w.saveTexts).toHaveLength(how === 'question' ? 1 : 0);
    },
  );

  it.each([
    [-1, true, ['No Sound Chosen'], 0],
    [-1, false, ['No Sound Chosen'], 0],
    [0, true, [], 1],
    [0, false, [], 0],
  ])(
    'Add Sound with sound %d and a recording %s: says %j, merges %d times',
    async (sound, available, told, merges) => {
      state.selectedSoundIndex = sound;
      state.videoState[1] = available;
      await w.flow.addSound();
      expect(w.takeMessages.map((m) => m.title)).toEqual(told);
      expect(w.merges).toBe(merges);
    },
  );

  it('tells of a save that failed while the next take began once that take is over', async () => {
    state.videoState.splice(0, 3, true, true, false);
    state.recordingNoticeDone = true;
    let finish = () => {};
    w.saveGate = new Promise((r) => (finish = r));
    w.saveAnswers.push(true);
    w.saved.push(false);
    await startAndCount(w);
    finish();
    await wait(0);
    expect(w.takeMessages).toEqual([]);
    w.display.advance(1500);
    await w.flow.stopPerformance(true);
    expect(w.takeMessages.map((m) => m.title)).toEqual(['Video Not Saved']);
  });

  it.each(['question', 'Save button'])(
    'a save by the %s that ends after the next recording leaves that one unsaved',
    async (how) => {
      state.videoState.splice(0, 3, true, true, false);
      state.recordingNoticeDone = true;
      let finish = () => {};
      w.saveGate = new Promise((r) => (finish = r));
      if (how === 'question') w.saveAnswers.push(true);
      else {
        void w.flow.save();
        w.saveAnswers.push(false);
      }
      await startAndCount(w);
      w.display.advance(1500);
      await w.flow.stopPerformance(true);
      expect(w.saveTexts).toHaveLength(1);
      expect(state.videoState).toEqual([true, true, false]);
      finish();
      await wait(0);
      expect(state.videoState[2]).toBe(false);
    },
  );

  it.each([
    [false, false, 'leaves'],
    [true, true, 'leaves'],
    [true, false, 'asks'],
  ])('back arrow with a recording available %s and saved %s %s', (available, saved, what) => {
    state.videoState[1] = available;
    state.videoState[2] = saved;
    w.flow.backArrow();
    expect(w.left).toBe(what === 'leaves' ? 1 : 0);
    expect(w.saveTexts).toHaveLength(what === 'asks' ? 1 : 0);
    // The system back never leaves by itself.
    expect(w.flow.systemBack()).toBe(true);
  });

  it.each([
    [false, true],
    [true, false],
  ])('turning recording off asks first (answer Yes: %s)', async (yes, on) => {
    w.answers.push(yes);
    await w.flow.toggleRecording();
    expect(w.questions).toEqual([dialogTurnOffRecording]);
    // The switch still showed "on" behind the question.
    expect(w.recordingOnUnderQuestions).toEqual([true]);
    expect(state.screenRecordingOn).toBe(on);
    await w.flow.toggleRecording();
    expect(state.screenRecordingOn).toBe(true);
    expect(w.questions).toHaveLength(on ? 2 : 1);
  });

  it.each([
    [0, -1, true],
    [0, 0, true],
    [1, -1, true],
    [1, 0, false],
  ])('Recording Ends %d with sound %d shows the Stop button: %s', async (choice, sound, shown) => {
    state.settingChoices[0] = choice;
    state.selectedSoundIndex = sound;
    await startAndCount(w);
    expect(w.flow.stopButtonShown).toBe(shown);
  });

  it.each([
    [1, 'performing', true],
    [0, 'performing', false],
    [1, 'countdown', false],
  ])('a long hold with Recording Ends %d while %s stops: %s', async (choice, phase, stops) => {
    state.settingChoices[0] = choice;
    if (phase === 'performing') await startAndCount(w);
    else {
      void w.flow.startAction();
      await wait(100);
    }
    w.flow.onLongHoldStop();
    await wait(0);
    expect(w.flow.phase === 'idle').toBe(stops);
  });

  it('leaves the orientations alone with Lock Orientation "No", and locks landscape when wide', async () => {
    state.settingChoices[6] = 1;
    await startAndCount(w);
    await w.flow.stopPerformance(true);
    expect(w.systemUi.orientations).toEqual([]);
    w.flow.dispose();
    state.settingChoices[6] = 0;
    w = makeWorld(60, { width: 800, height: 400 });
    await startAndCount(w);
    expect(w.systemUi.orientations).toEqual(['landscapeLeft']);
    expect(w.flow.portraitAtStart).toBe(0);
  });

  it('opens with the take it was given as its unsaved recording, in every mount of the screen', () => {
    const take = { directory: '/temporary', name: 'video-2025-01-01-12-00-00.mp4' };
    for (let mount = 0; mount < 2; mount++) {
      w.flow.dispose();
      state.videoState.splice(0, 3, false, false, true);
      w = makeWorld(60, undefined, undefined, take);
      expect(state.videoState.slice(1)).toEqual([true, false]);
      expect([state.tempDirPath, state.currentVideoName]).toEqual([take.directory, take.name]);
    }
    // Opened without one, the screen has no recording.
    w.flow.dispose();
    w = makeWorld();
    expect(state.videoState[1]).toBe(false);
  });

  it('a performance under one second shows the recording notice again next time', async () => {
    await startAndCount(w);
    w.display.advance(500);
    await w.flow.stopPerformance(true);
    expect(state.recordingNoticeDone).toBe(false);
    state.videoState[2] = true;
    await startAndCount(w);
    expect(w.messages.filter((m) => m === dialogScreenRecordingNotice)).toHaveLength(2);
  });
});

describe('the face the phase gives', () => {
  it('follows a take from the questions before it to the stop', async () => {
    state.videoState.splice(0, 3, true, true, false);
    state.selectedTailIndex = 0;
    w.saveAnswers.push(false);
    const hold = w.recorder.holdStart();
    void w.flow.startAction();
    await wait(0);
    // The new video's question and the recording notice lie over the bare surface.
    expect(w.facesUnderDialogs).toEqual(['surface', 'surface']);
    expect(creationFace(w.flow.phase)).toBe('countdown');
    await wait(61 * 50);
    expect(w.flow.phase).toBe('starting');
    expect(creationFace(w.flow.phase)).toBe('performance');
    hold.release();
    await wait(0);
    expect(creationFace(w.flow.phase)).toBe('performance');
    w.display.advance(1000);
    void w.flow.stopPerformance(true);
    // The tail image stays on: still the performance until the recorder has stopped.
    await wait(100);
    expect(creationFace(w.flow.phase)).toBe('performance');
    await wait(500);
    expect(creationFace(w.flow.phase)).toBe('idle');
    // Leaving is asked about over the toolbar.
    w.saveAnswers.push(undefined);
    w.flow.backArrow();
    await wait(0);
    expect(w.facesUnderDialogs.at(-1)).toBe('idle');
    expect(creationFace(w.flow.phase)).toBe('idle');
  });

  it.each([
    ['a stop answered at once', 0, []],
    ['a stop answered within the delay', 350, []],
    ['a stop that writes its backlog, then copies', 3000, [undefined, 0.25, 0.75]],
  ])(
    '%s: the finishing shows only after the delay, and the toolbar once the file is whole',
    async (_, ms, seen) => {
      selectSound();
      state.recordingNoticeDone = true;
      await startAndCount(w);
      w.display.advance(1000);
      const hold = w.recorder.holdStop();
      const stopped = w.flow.stopPerformance(true);
      const shown: (number | undefined)[] = [];
      const look = () => {
        if (w.flow.finishing) shown.push(w.flow.finishing.share);
      };
      await wait(FINISHING_SHOWN_AFTER_MS - 1);
      look();
      expect(w.flow.finishing).toBeUndefined();
      if (ms > FINISHING_SHOWN_AFTER_MS) {
        await wait(1);
        look();
        for (const share of [0.25, 0.75]) {
          hold.finish(share);
          look();
        }
        // Preview, Save and Add Sound wait for the whole file.
        const messages = w.messages.length;
        await Promise.all([w.flow.preview(), w.flow.save(), w.flow.addSound()]);
        expect([w.previews, w.messages.length - messages, w.merges, state.videoState[1]]).toEqual([
          0,
          0,
          0,
          false,
        ]);
        expect(creationFace(w.flow.phase)).toBe('performance');
      }
      await wait(Math.max(0, ms - FINISHING_SHOWN_AFTER_MS));
      hold.release();
      await stopped;
      expect(shown).toEqual(seen);
      expect(w.flow.finishing).toBeUndefined();
      expect(w.recorder.onFinishing).toBeUndefined();
      expect(creationFace(w.flow.phase)).toBe('idle');
      await w.flow.preview();
      expect(w.previews).toBe(1);
    },
  );

  it('is the idle face at once after a cancelled countdown, while the recorder is told to stop', async () => {
    state.recordingNoticeDone = true;
    void w.flow.startAction();
    await wait(500);
    expect(creationFace(w.flow.phase)).toBe('countdown');
    w.flow.cancelCountdown();
    expect(w.flow.phase).toBe('cancelling');
    expect(creationFace(w.flow.phase)).toBe('idle');
    // Start waits for the stop to be answered.
    await w.flow.startAction();
    expect(w.flow.phase).toBe('cancelling');
    await wait(0);
    expect(w.flow.phase).toBe('idle');
  });
});

describe('the flow as a chart', () => {
  type Phase = CreationFlow['phase'];
  /** Brings the flow into a phase and holds it there: dialogs stay open, the recorder's answers wait. */
  const into: Record<Phase, () => Promise<void>> = {
    idle: async () => {},
    askingBeforeNew: async () => {
      state.videoState.splice(0, 3, true, true, false);
      w.dialogGate = new Promise(() => {});
      void w.flow.startAction();
    },
    askingBeforeExit: async () => {
      state.videoState.splice(0, 3, true, true, false);
      w.dialogGate = new Promise(() => {});
      w.flow.backArrow();
    },
    notice: async () => {
      w.dialogGate = new Promise(() => {});
      void w.flow.startAction();
    },
    countdown: async () => {
      state.recordingNoticeDone = true;
      void w.flow.startAction();
    },
    starting: async () => {
      state.recordingNoticeDone = true;
      w.recorder.holdStart();
      await startAndCount(w);
    },
    performing: async () => {
      state.recordingNoticeDone = true;
      await startAndCount(w);
    },
    stopping: async () => {
      state.recordingNoticeDone = true;
      await startAndCount(w);
      w.recorder.holdStop();
      void w.flow.stopPerformance(true);
    },
    cancelling: async () => {
      state.recordingNoticeDone = true;
      void w.flow.startAction();
      await wait(0);
      w.recorder.holdStop();
      w.flow.cancelCountdown();
    },
  };
  const events = {
    Start: () => void w.flow.startAction(),
    Cancel: () => w.flow.cancelCountdown(),
    Stop: () => void w.flow.stopPerformance(true),
    'system back': () => void w.flow.systemBack(),
    'page hidden': () => w.flow.onHidden(),
    'countdown over': () => void w.flow.startPerformance(),
  };
  type Event = keyof typeof events;
  const IGNORED = 'ignored';
  // Each phase's next phase per event; an ignored event changes nothing. An unsaved take is there.
  const chart: [Phase, Record<Event, Phase | typeof IGNORED>][] = [
    [
      'idle',
      {
        Start: 'askingBeforeNew',
        Cancel: IGNORED,
        Stop: IGNORED,
        'system back': 'askingBeforeExit',
        'page hidden': IGNORED,
        'countdown over': IGNORED,
      },
    ],
    [
      'askingBeforeNew',
      {
        Start: IGNORED,
        Cancel: IGNORED,
        Stop: IGNORED,
        'system back': 'askingBeforeExit',
        'page hidden': IGNORED,
        'countdown over': IGNORED,
      },
    ],
    [
      'askingBeforeExit',
      {
        Start: IGNORED,
        Cancel: IGNORED,
        Stop: IGNORED,
        'system back': 'askingBeforeExit',
        'page hidden': IGNORED,
        'countdown over': IGNORED,
      },
    ],
    [
      'notice',
      {
        Start: IGNORED,
        Cancel: IGNORED,
        Stop: IGNORED,
        'system back': IGNORED,
        'page hidden': IGNORED,
        'countdown over': IGNORED,
      },
    ],
    [
      'countdown',
      {
        Start: IGNORED,
        Cancel: 'cancelling',
        Stop: IGNORED,
        'system back': IGNORED,
        'page hidden': IGNORED,
        'countdown over': 'performing',
      },
    ],
    [
      'starting',
      {
        Start: IGNORED,
        Cancel: IGNORED,
        Stop: 'stopping',
        'system back': IGNORED,
        'page hidden': IGNORED,
        'countdown over': IGNORED,
      },
    ],
    [
      'performing',
      {
        Start: IGNORED,
        Cancel: IGNORED,
        Stop: 'stopping',
        'system back': IGNORED,
        'page hidden': 'stopping',
        'countdown over': IGNORED,
      },
    ],
    [
      'stopping',
      {
        Start: IGNORED,
        Cancel: IGNORED,
        Stop: IGNORED,
        'system back': IGNORED,
        'page hidden': IGNORED,
        'countdown over': IGNORED,
      },
    ],
    [
      'cancelling',
      {
        Start: IGNORED,
        Cancel: IGNORED,
        Stop: IGNORED,
        'system back': IGNORED,
        'page hidden': IGNORED,
        'countdown over': IGNORED,
      },
    ],
  ];
  const cases = chart.flatMap(([phase, next]) =>
    (Object.keys(events) as Event[]).map((event) => [phase, event, next[event]] as const),
  );

  it.each(cases)('in %s, %s leads to %s', async (phase, event, next) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await into[phase]();
    await wait(0);
    expect(w.flow.phase).toBe(phase);
    // The take the screen holds, unsaved, whatever the way there did to it.
    state.videoState.splice(1, 2, true, false);
    const before = {
      state: structuredClone({
        videoState: state.videoState,
        names: [state.currentVideoName, state.previousVideoName],
      }),
      requests: w.recorder.requests.length,
      questions: w.saveTexts.length,
      ticks: w.flow.countdownTicks,
      shown: [state.creationIdle, w.flow.stopButtonShown, w.flow.helpShown],
    };
    // What the event starts stays there to be seen: questions stay open, stops unanswered.
    w.dialogGate = new Promise(() => {});
    w.recorder.holdStop();
    events[event]();
    await wait(0);
    if (next !== IGNORED) {
      expect(w.flow.phase).toBe(next);
      return;
    }
    expect(w.flow.phase).toBe(phase);
    expect({
      state: { videoState: state.videoState, names: [state.currentVideoName, state.previousVideoName] },
      requests: w.recorder.requests.length,
      questions: w.saveTexts.length,
      ticks: w.flow.countdownTicks,
      shown: [state.creationIdle, w.flow.stopButtonShown, w.flow.helpShown],
    }).toEqual(before);
  });

  it.each([
    ['recording notice', false, false],
    ['Save Video question', true, true],
  ])('two Start taps at once open one %s and run one countdown', async (_, recordingNoticeDone, unsaved) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    state.recordingNoticeDone = recordingNoticeDone;
    if (unsaved) state.videoState.splice(0, 3, true, true, false);
    w.saveAnswers.push(false, false);
    void w.flow.startAction();
    void w.flow.startAction();
    await wait(0);
    expect([w.messages, w.saveTexts.length]).toEqual([
      recordingNoticeDone ? [] : [dialogScreenRecordingNotice],
      unsaved ? 1 : 0,
    ]);
    await wait(61 * 50);
    await wait(0);
    expect(w.recorder.requests.map((r) => r.method)).toEqual(['startRecordScreen']);
    expect(w.flow.phase).toBe('performing');
  });

  it.each([
    ['idle', true],
    ['askingBeforeNew', false],
    ['askingBeforeExit', true],
    ['notice', false],
    ['countdown', false],
    ['starting', false],
    ['performing', false],
    ['stopping', false],
    ['cancelling', true],
  ] as const)('publishes the toolbar as up in %s: %s', async (phase, idle) => {
    await into[phase]();
    await wait(0);
    expect(w.flow.phase).toBe(phase);
    expect(state.creationIdle).toBe(idle);
  });
});

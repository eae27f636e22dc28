// The performance flow of the creation screen: Start, the countdown, the recorded performance and
// its stop, in the order recording, music, orientation and system bars must follow. Its phases,
// the events each takes and what entering or leaving one does are one chart; the flags the screen
// shows (face, toolbar up, Stop button, help) are read off the phase.
import { endFingerTouch, resetForCreationScreen, resetForPerformance } from '../engine';
import type { RecordingFeature } from '../platform/device-info/device-info';
import { hasService, service } from '../platform/registry';
import type { RecordingInterruption } from '../platform/screen-recorder/screen-recorder';
import { ALL_ORIENTATIONS, type Orientation } from '../platform/system-ui/system-ui';
import { PERMISSION_FLAG, PLAYBACK_TARGET, rebuild, SETTING_CHOICE, state, TOUCH_STATE } from '../state';
import {
  dialogScreenRecordingNotice,
  dialogScreenRecordUnsupported,
  dialogTurnOffRecording,
  dialogVideoSaved,
  dialogVideoTooLarge,
  dialogVideoTooLong,
  type DialogCode,
} from '../ui/dialog-codes';
import {
  loadPerformanceSound,
  performanceSoundFailed,
  performanceSoundName,
  performanceSoundRefused,
  playSound,
  stopMusic,
  unlockSound,
} from './music';
import { animationFrames, createPerformanceClock, type FrameScheduler } from './performance-clock';
import { deletePreviousRecording, startScreenRecording, stopScreenRecording } from './recording';
import type { DrawingSurfaceHandle } from './drawing-surface-view';
import { MergePreparation } from './merge-preparation';
import { mp4Seconds } from './mp4-length';
import { LONG_HOLD_CHOICE, NO_LOCK_CHOICE } from './settings';
import {
  fewerFramesMessage,
  noSoundChosenMessage,
  recordingUnavailableMessage,
  saveFailedMessage,
  soundFailedMessage,
  soundRefusedMessage,
  withoutSoundMessage,
  takeProblemMessage,
  performanceCutMessage,
  type KeptTake,
  type PerformanceCut,
  type TakeMessage,
} from './take-messages';
import { screenTake, Take, type TakeBefore } from './take';
import { endPerformance, holdPerformance, releaseTake } from './take-ownership';
import { adoptRecoveredTake, type RecoveredTake } from './take-recovery';

/** Where the screen is in its flow; the phase alone chooses the screen's face. */
export type CreationPhase =
  | 'idle'
  /** The Save Video question before a new video. */
  | 'askingBeforeNew'
  /** The Save Video question before leaving the screen. */
  | 'askingBeforeExit'
  /** The recording notice before the first countdown. */
  | 'notice'
  | 'countdown'
  /** Waiting for the recorder to start. */
  | 'starting'
  | 'performing'
  | 'stopping'
  /** The countdown was cancelled; the recorder is being told to stop. */
  | 'cancelling';
export type SaveVideoMode = 'NewVideo' | 'Exiting';

/**
 * What the screen shows over its drawing surface: the toolbar and "Start", the countdown ring,
 * the performance (with its Stop button where the settings give one), or the surface alone.
 */
export type CreationFace = 'idle' | 'countdown' | 'performance' | 'surface';

const FACES: Readonly<Record<CreationPhase, CreationFace>> = {
  idle: 'idle',
  // Leaving is asked about over the toolbar; a new video over the bare surface it will draw on.
  askingBeforeExit: 'idle',
  askingBeforeNew: 'surface',
  notice: 'surface',
  countdown: 'countdown',
  starting: 'performance',
  performing: 'performance',
  stopping: 'performance',
  cancelling: 'idle',
};

export const creationFace = (phase: CreationPhase): CreationFace => FACES[phase];
/** The toolbar and Start are up; published as `creationIdle` for the install offer. */
export const creationIdle = (phase: CreationPhase): boolean => FACES[phase] === 'idle';
const isAsking = (phase: CreationPhase) => phase === 'askingBeforeNew' || phase === 'askingBeforeExit';
/** From the recording notice to the stop: a save that fails meanwhile is told after the take. */
const isTaking = (phase: CreationPhase) =>
  phase === 'notice' ||
  phase === 'countdown' ||
  phase === 'starting' ||
  phase === 'performing' ||
  phase === 'stopping';

/** What moves the flow on. */
export type CreationEvent =
  | 'askBeforeNew'
  | 'askBeforeExit'
  /** The Save Video question was closed without an answer. */
  | 'dismissed'
  | 'notice'
  | 'count'
  /** The countdown is over and the recorder is asked to start. */
  | 'record'
  /** The countdown is over, with recording off. */
  | 'perform'
  | 'recorderStarted'
  | 'recorderRefused'
  | 'stop'
  | 'cancel'
  | 'stopped';

/** The events each phase takes and the phase each leads to; any other event is ignored there. */
export const CREATION_CHART: Readonly<
  Record<CreationPhase, Readonly<Partial<Record<CreationEvent, CreationPhase>>>>
> = {
  idle: {
    askBeforeNew: 'askingBeforeNew',
    askBeforeExit: 'askingBeforeExit',
    notice: 'notice',
    count: 'countdown',
  },
  // The system back still asks about leaving while a question is open.
  askingBeforeNew: {
    askBeforeExit: 'askingBeforeExit',
    dismissed: 'idle',
    notice: 'notice',
    count: 'countdown',
  },
  askingBeforeExit: { askBeforeExit: 'askingBeforeExit', dismissed: 'idle' },
  notice: { count: 'countdown' },
  countdown: { record: 'starting', perform: 'performing', cancel: 'cancelling' },
  // A Stop while the recorder starts: the recording it answers with is stopped at once.
  starting: { recorderStarted: 'performing', recorderRefused: 'idle', stop: 'stopping' },
  performing: { stop: 'stopping' },
  stopping: { stopped: 'idle' },
  cancelling: { stopped: 'idle' },
};

/** What entering or leaving a phase always does, whatever event led there. */
interface PhaseSteps {
  enter?(): void;
  exit?(): void;
}

export const COUNTDOWN_TICKS = 60;
export const COUNTDOWN_PERIOD_MS = 50;
/** The tail image stays in the recording this long after the stop. */
export const TAIL_WAIT_MS = 500;
const MIB = 1_048_576;
/** The engine's own frame count runs at this rate, whatever the display's. */
const ENGINE_FRAME_RATE = 60;
/** A display frame whose time comes this little before a point of the rate's grid counts for that point. */
const GRID_SLACK_MS = 2;
/**
 * No display frame for this long while performing: the page is not being shown (another tab in
 * front keeps it "visible" at a frame a second), and a recording would hold a frozen picture.
 */
export const STALLED_CLOCK_MS = 1000;
/** A sound that fails before this much of the performance has passed takes the take with it. */
export const SOUND_FAILURE_DISCARD_MS = 2000;
const WATCHDOG_PERIOD_MS = 250;
/** A stop that finishes the file within this long shows nothing: no flash after a short take. */
export const FINISHING_SHOWN_AFTER_MS = 400;
export const FINISHING_TEXT = 'Finishing the video…';

/**
 * Runs `work` while the recorder finishes a file: `show` is told the share copied once the work
 * has run FINISHING_SHOWN_AFTER_MS, and again at every later step of the copy.
 */
export async function whileFinishing<T>(
  work: () => Promise<T>,
  show: (share: number | undefined) => void,
): Promise<T> {
  const recorder = service('screenRecorder');
  let share: number | undefined;
  let shown = false;
  const timer = setTimeout(() => {
    shown = true;
    show(share);
  }, FINISHING_SHOWN_AFTER_MS);
  recorder.onFinishing = (copied) => {
    share = copied;
    if (shown) show(share);
  };
  try {
    return await work();
  } finally {
    clearTimeout(timer);
    recorder.onFinishing = undefined;
  }
}

export interface PerformanceLimits {
  seconds: number;
  mebibytes: number;
}
/** The limits of one take; only the test build lowers them. */
export const PERFORMANCE_LIMITS: PerformanceLimits = { seconds: 1200, mebibytes: 1024 };

/** What one ended performance made. */
export interface TakeReport {
  file: string;
  repaints: number;
  elapsedMs: number;
  recorded: boolean;
}
/** Told of every ended performance; only the test build listens. */
export const takeReports: { listener: ((report: TakeReport) => void) | undefined } = { listener: undefined };

/** The other screens and services the flow reaches; the screen passes the real ones, tests fakes. */
export interface CreationDeps {
  showMessageDialog(code: DialogCode): Promise<void>;
  /** True for Yes. */
  showQuestionDialog(code: DialogCode): Promise<boolean>;
  /** The "Save Video" question; undefined when it was closed without an answer. */
  askSaveVideoQuestion(text: string): Promise<boolean | undefined>;
  leaveScreen(): void;
  switchMicrophone(): Promise<void>;
  saveToGallery(): Promise<boolean>;
  openPreview(path: string, portrait: number): Promise<void>;
  requestReviewIfDue(): Promise<void>;
  mergeSound(): Promise<void>;
  openSettings(): Promise<void>;
  /** Why a take broke off or came out short, with what was kept. */
  showTakeMessage(message: TakeMessage): Promise<void>;
  /** True when the browser refuses the microphone for good (the user took it back). */
  microphoneRevoked(): Promise<boolean>;
  /**
   * Reads the device's capability level into `androidSdkInt`; a browser also answers what it
   * lacks for recording.
   */
  refreshApiLevel(): Promise<readonly RecordingFeature[] | undefined>;
  screenSize(): { width: number; height: number };
  frames?: FrameScheduler;
  /** The page's clock, for the stall watchdog. */
  now?: () => number;
}

const soundSelected = () => state.selectedSoundIndex >= 0;
/** What a take that broke off left: the file's size, and its length as the file plays. */
async function keptOnFile(path: string, otherwise: KeptTake): Promise<KeptTake> {
  try {
    const file = await service('files').readFile(path);
    return { bytes: file.size, seconds: (await mp4Seconds(file)) ?? otherwise.seconds };
  } catch (error) {
    console.debug('kept take not read', error);
    return otherwise;
  }
}
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/** Waits for `promise`, at most `ms`. */
async function within(promise: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([promise, new Promise<void>((r) => (timer = setTimeout(r, ms)))]);
  clearTimeout(timer);
}

export class CreationFlow {
  countdownTicks = COUNTDOWN_TICKS;
  portraitAtStart = 0;
  lastElapsed = 0;
  private current: CreationPhase = 'idle';
  /**
   * The stopped take's file being finished, once that has run long enough to show: the share
   * copied, undefined while the encoder's backlog is written.
   */
  finishing: { share: number | undefined } | undefined;
  private surface: DrawingSurfaceHandle | undefined;
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  /** The index of the last repaint on the grid of the chosen rate; -1 before the first. */
  private lastRepaint = -1;
  private repaints = 0;
  /** Frames go to the recorder. */
  private recording = false;
  /** Settles once the recorder can take the next picture. */
  private recorderReady: Promise<void> = Promise.resolve();
  private readonly clock;
  private watchdog: ReturnType<typeof setInterval> | undefined;
  /** When the last display frame (or the start) came, on the page's clock. */
  private lastFrameAt = 0;
  /** The recording the screen had before the running take, given back when that take is not kept. */
  private beforeTake: TakeBefore | undefined;
  /** Loads FFmpeg for Add Sound while the screen rests with a take. */
  private readonly preparation = new MergePreparation();

  /** `take`: the take kept from an interrupted run that the screen was opened with. */
  constructor(
    private readonly deps: CreationDeps,
    take?: RecoveredTake,
  ) {
    this.clock = createPerformanceClock((elapsed) => this.onFrame(elapsed), deps.frames ?? animationFrames);
    state.performanceClock = this.clock;
    screenTake.available = false;
    // A take kept from an earlier run, interrupted, is this screen's recording.
    if (take) adoptRecoveredTake(take);
    // A screen left while its Save Video question was dismissed would open without toolbar or Start.
    this.enter('idle');
    resetForCreationScreen();
    if (hasService('screenRecorder'))
      service('screenRecorder').onInterrupted = (reason) => {
        if (this.phase === 'performing') void this.stopPerformance(true, reason);
      };
    this.preparation.idle();
  }

  private readonly steps: Readonly<Partial<Record<CreationPhase, PhaseSteps>>> = {
    countdown: { enter: () => this.runCountdown(), exit: () => clearInterval(this.countdownTimer) },
    performing: { enter: () => this.perform() },
    stopping: { enter: () => this.halt() },
    cancelling: { enter: () => this.halt() },
  };

  get phase(): CreationPhase {
    return this.current;
  }

  /** The help tip beside Start: with the toolbar. */
  get helpShown(): boolean {
    return creationIdle(this.current);
  }

  /** The performance shows its Stop button unless it ends by a long hold on a sound's take. */
  get stopButtonShown(): boolean {
    return (
      creationFace(this.current) === 'performance' &&
      !(state.settingChoices[SETTING_CHOICE.recordingEnds] === LONG_HOLD_CHOICE && soundSelected())
    );
  }

  /** True when the phase takes `event`; one it does not take is ignored, and told in development. */
  private allows(event: CreationEvent): boolean {
    const taken = CREATION_CHART[this.current][event] !== undefined;
    if (!taken && import.meta.env.DEV) console.debug(`creation flow: ${event} ignored in ${this.current}`);
    return taken;
  }

  /** Moves the flow on by `event`, or leaves everything as it was where the phase does not take it. */
  private go(event: CreationEvent): boolean {
    const next = CREATION_CHART[this.current][event];
    if (next === undefined) return this.allows(event);
    this.steps[this.current]?.exit?.();
    this.enter(next);
    rebuild();
    return true;
  }

  private enter(phase: CreationPhase): void {
    this.current = phase;
    state.creationIdle = creationIdle(phase);
    this.steps[phase]?.enter?.();
  }

  /** The drawing surface, once it is laid out: what is repainted and recorded. */
  attachSurface(surface: DrawingSurfaceHandle): void {
    this.surface = surface;
  }

  private now(): number {
    return (this.deps.now ?? (() => performance.now()))();
  }

  /** Why the running performance was ended by the browser, told after it. */
  private cut: PerformanceCut | undefined;

  /** A save that failed while a new take began is told when that take is over. */
  private saveFailedMeanwhile: { missing: boolean } | undefined;

  private tellSaveFailed(missing: boolean): void {
    if (isTaking(this.phase)) this.saveFailedMeanwhile = { missing };
    else void this.deps.showTakeMessage(saveFailedMessage(missing));
  }

  private async tellSaveFailedMeanwhile(): Promise<void> {
    const failed = this.saveFailedMeanwhile;
    if (!failed) return;
    this.saveFailedMeanwhile = undefined;
    await this.deps.showTakeMessage(saveFailedMessage(failed.missing));
  }

  /**
   * After a failed save of recording `name`: true when its file is gone. Nothing is left to
   * preview or save then, and the toolbar says so.
   */
  private async recordingMissing(name: string): Promise<boolean> {
    let missing: boolean;
    try {
      missing = !(await service('files').exists(new Take(name).path));
    } catch (error) {
      console.debug('recording not looked for', error);
      return false;
    }
    if (missing && state.currentVideoName === name) {
      screenTake.available = false;
      rebuild();
    }
    return missing;
  }

  dispose(): void {
    this.preparation.busy();
    this.clock.stop();
    endPerformance();
    clearInterval(this.watchdog);
    clearInterval(this.countdownTimer);
    if (state.performanceClock === this.clock) state.performanceClock = undefined;
    if (hasService('screenRecorder')) service('screenRecorder').onInterrupted = undefined;
  }

  /** A hidden page gets no frames and may lose its encoder: the performance ends there. */
  onHidden(cause: PerformanceCut = 'hidden'): void {
    if (this.phase !== 'performing') return;
    this.cut = cause;
    void this.stopPerformance(true);
  }

  async startAction(): Promise<void> {
    if (this.phase !== 'idle') return;
    // Still in the tap: after the countdown the sound starts without one.
    unlockSound();
    const missing = await this.deps.refreshApiLevel();
    // Only a recording needs the level; a performance without one runs anywhere.
    if (state.androidSdkInt <= 20 && state.screenRecordingOn) {
      if (!missing?.length) {
        await this.deps.showMessageDialog(dialogScreenRecordUnsupported);
        return;
      }
      state.screenRecordingOn = false;
      rebuild();
      await this.deps.showTakeMessage(recordingUnavailableMessage(missing));
      return;
    }
    if (state.screenRecordingOn && state.microphoneOn && (await this.deps.microphoneRevoked())) {
      // The switch shows what the browser allows: a start with it on would only be refused.
      this.microphoneLost();
      rebuild();
      await this.deps.showTakeMessage(takeProblemMessage('microphone', false, undefined));
      return;
    }
    if (screenTake.unsaved && state.screenRecordingOn) await this.askSaveVideo('NewVideo');
    else await this.startCountdown();
  }

  async askSaveVideo(mode: SaveVideoMode): Promise<void> {
    if (!this.go(mode === 'NewVideo' ? 'askBeforeNew' : 'askBeforeExit')) return;
    const text =
      'Do you want to save video before ' + (mode === 'NewVideo' ? 'creating a new video' : 'exiting') + '?';
    const answer = await this.deps.askSaveVideoQuestion(text);
    if (answer === undefined) {
      // Closed without an answer: neither a new video nor the exit; the screen stays as it was.
      this.go('dismissed');
      return;
    }
    if (answer) {
      const name = state.currentVideoName;
      void this.deps.saveToGallery().then(async (saved) => {
        if (!saved) this.tellSaveFailed(await this.recordingMissing(name));
        // Leaving, the user is offered the saved video on the screen they went to; before a new
        // take it would cover the countdown, and the video is in My videos.
        else if (mode === 'Exiting') void this.deps.showMessageDialog(dialogVideoSaved);
        // The answer is about this recording; a newer one made meanwhile is not saved by it.
        if (state.currentVideoName !== name) return;
        screenTake.saved = saved;
        rebuild();
      });
    }
    if (mode === 'NewVideo') await this.startCountdown();
    else this.deps.leaveScreen();
  }

  async startCountdown(): Promise<void> {
    const notice = !state.recordingNoticeDone && state.screenRecordingOn;
    if (!this.allows(notice ? 'notice' : 'count')) return;
    this.preparation.busy();
    if (notice) {
      this.go('notice');
      await this.deps.showMessageDialog(dialogScreenRecordingNotice);
    }
    void this.setImmersive(true);
    if (soundSelected()) void loadPerformanceSound();
    // From the start, so that the face between Start and the first tick is the ring.
    this.go('count');
  }

  private runCountdown(): void {
    this.countdownTicks = COUNTDOWN_TICKS;
    clearInterval(this.countdownTimer);
    this.countdownTimer = setInterval(() => {
      if (this.countdownTicks > 0) {
        this.countdownTicks--;
        rebuild();
        return;
      }
      clearInterval(this.countdownTimer);
      void this.startPerformance();
    }, COUNTDOWN_PERIOD_MS);
  }

  cancelCountdown(): void {
    if (!this.allows('cancel')) return;
    this.countdownTicks = COUNTDOWN_TICKS;
    void this.stopPerformance(false);
    screenTake.letGo();
    rebuild();
  }

  async startPerformance(): Promise<void> {
    if (!this.allows(state.screenRecordingOn ? 'record' : 'perform')) return;
    const { width, height } = this.deps.screenSize();
    this.portraitAtStart = width > height ? 0 : 1;
    void this.lockOrientation();
    stopMusic();
    state.musicStopped = false;
    state.performanceEnding = false;
    // Also empties the splash particles of kind 30.
    resetForPerformance();
    state.touchState.fill(false);
    screenTake.started();
    state.frameCounter = 0;
    this.lastRepaint = -1;
    this.repaints = 0;
    this.lastElapsed = 0;
    if (state.screenRecordingOn) {
      this.go('record');
      const take = Take.fresh();
      const before = screenTake.begin(take);
      this.beforeTake = before;
      const surface = this.surface;
      const ok = surface
        ? await startScreenRecording(
            take.name,
            state.microphoneOn,
            true,
            state.recordingFrameRate,
            state.settingChoices[SETTING_CHOICE.videoQuality],
            surface.canvas,
          )
        : false;
      // A start answered after a Stop records nothing either (its recording is stopped at once).
      if ((!ok || this.phase !== 'starting') && state.currentVideoName === take.name)
        screenTake.unbegin(before);
      const wasStarting = this.phase === 'starting';
      this.onRecordingStartResult(ok);
      const failure = service('screenRecorder').failure;
      if (!ok && wasStarting && failure) {
        if (failure === 'microphone') this.microphoneLost();
        rebuild();
        await this.deps.showTakeMessage(takeProblemMessage(failure, false, undefined));
      }
    } else this.go('perform');
  }

  onRecordingStartResult(ok: boolean): void {
    if (this.phase !== 'starting') {
      // Stopped while the recorder was starting: that recording has nothing to keep.
      if (ok) void stopScreenRecording();
      return;
    }
    if (ok) {
      state.performanceSeconds = 0;
      this.recording = true;
      screenTake.available = false;
      this.go('recorderStarted');
      return;
    }
    this.go('recorderRefused');
    void this.unlockOrientation();
    state.musicStopped = true;
    void this.tellSaveFailedMeanwhile();
  }

  private perform(): void {
    this.clock.start();
    holdPerformance();
    this.lastFrameAt = this.now();
    clearInterval(this.watchdog);
    this.watchdog = setInterval(() => {
      if (this.phase === 'performing' && this.now() - this.lastFrameAt > STALLED_CLOCK_MS)
        this.onHidden('stalled');
    }, WATCHDOG_PERIOD_MS);
    if (soundSelected()) void playSound(PLAYBACK_TARGET.performance);
  }

  /** The microphone is refused: the switch goes off, and so does the permission the app remembers. */
  private microphoneLost(): void {
    state.microphoneOn = false;
    state.permissionFlags[PERMISSION_FLAG.microphone] = false;
  }

  /** Once per display frame while the performance clock runs. */
  onFrame(elapsedMs: number): void {
    this.lastFrameAt = this.now();
    if (this.repaints > 0 && elapsedMs - this.lastElapsed > STALLED_CLOCK_MS) {
      this.onHidden('stalled');
      return;
    }
    this.lastElapsed = elapsedMs;
    state.performanceSeconds = Math.trunc(elapsedMs / 1000);
    if (state.performanceSeconds > PERFORMANCE_LIMITS.seconds) {
      void this.stopPerformance(true).then(() => this.deps.showMessageDialog(dialogVideoTooLong));
      return;
    }
    if (this.recording && service('screenRecorder').bytesWritten() / MIB > PERFORMANCE_LIMITS.mebibytes) {
      void this.stopPerformance(true).then(() => this.deps.showMessageDialog(dialogVideoTooLarge));
      return;
    }
    if (!state.musicStopped || !soundSelected()) {
      const onGrid = elapsedMs + GRID_SLACK_MS;
      state.frameCounter = Math.floor((onGrid * ENGINE_FRAME_RATE) / 1000) + 1;
      // Repaints follow the chosen rate in real time, whatever the display's refresh rate.
      const due = Math.floor((onGrid * state.recordingFrameRate) / 1000);
      if (due > this.lastRepaint) {
        this.lastRepaint = due;
        this.repaint(1 / state.recordingFrameRate);
      }
      return;
    }
    void this.stopPerformance(true);
  }

  /** Repaints the scene and, while recording, records the picture at its place on the rate's grid. */
  private repaint(duration: number): void {
    this.surface?.repaint();
    if (this.recording) {
      const recorder = service('screenRecorder');
      // The sound is stamped from the moment the first picture is.
      const origin = this.clock.origin;
      if (this.repaints === 0 && origin !== undefined) recorder.setTimelineOrigin(origin);
      this.recorderReady = recorder.captureFrame(this.lastRepaint / state.recordingFrameRate, duration);
    }
    this.repaints++;
  }

  /** Ends the performance; `problem` is why the recording broke off by itself. */
  async stopPerformance(ending: boolean, problem?: RecordingInterruption): Promise<void> {
    // Only a cancelled countdown stops without ending a performance.
    if (!this.go(ending ? 'stop' : 'cancel')) return;
    if (!state.recordingNoticeDone && state.performanceSeconds > 0) state.recordingNoticeDone = true;
    const tail = state.selectedTailIndex >= 0;
    if (ending) {
      // A recorder that is behind leaves a picture out: never the last one, which shows the tail image.
      if (this.recording) await within(this.recorderReady, TAIL_WAIT_MS);
      state.performanceEnding = true;
      this.lastRepaint++;
      const frame = 1 / state.recordingFrameRate;
      this.repaint(tail ? Math.max(frame, TAIL_WAIT_MS / 1000) : frame);
    }
    // A sound that would not play ended the performance: it is told, and a take it cut at its
    // start is not kept.
    const refused = performanceSoundRefused();
    const soundFailed = ending && soundSelected() && (performanceSoundFailed() || refused);
    const soundMessage = refused ? soundRefusedMessage : soundFailedMessage;
    const discard = soundFailed && this.lastElapsed < SOUND_FAILURE_DISCARD_MS;
    let recorded = false;
    let message: TakeMessage | undefined;
    let soundless = false;
    const cut = this.cut;
    this.cut = undefined;
    if (state.screenRecordingOn) {
      if (tail) await sleep(TAIL_WAIT_MS);
      const wasRecording = this.recording;
      this.recording = false;
      const recorder = service('screenRecorder');
      // The file may have been cut back to its last whole fragment: what it holds is read from it.
      let kept: KeptTake = { seconds: this.lastElapsed / 1000, bytes: recorder.bytesWritten() };
      recorded = await this.finishRecording();
      // A browser that can encode no sound records the picture alone: told once per visit.
      if (recorded && wasRecording && recorder.withoutSound && !state.soundlessTakeTold) {
        state.soundlessTakeTold = true;
        soundless = true;
      }
      if (recorded && discard) {
        await this.discardTake();
        recorded = false;
        soundless = false;
      } else if (recorded) {
        screenTake.recorded();
        void deletePreviousRecording();
      }
      if (soundFailed) {
        if (recorded) kept = await keptOnFile(Take.current().path, kept);
        message = soundMessage(performanceSoundName(), true, recorded ? kept : undefined);
      } else if (problem) {
        if (problem === 'microphone') this.microphoneLost();
        if (recorded) kept = await keptOnFile(Take.current().path, kept);
        message = takeProblemMessage(problem, true, recorded ? kept : undefined);
      } else if (wasRecording && !recorded)
        // The file could not be finished: the take is lost, and the user hears it now.
        message = takeProblemMessage(recorder.failure ?? 'encoder', true, undefined);
      else if (cut) {
        if (recorded) kept = await keptOnFile(Take.current().path, kept);
        message = performanceCutMessage(cut, recorded ? kept : undefined);
      } else if (recorded && wasRecording && recorder.framesLeftOut() > 0)
        message = fewerFramesMessage(
          this.repaints - recorder.framesLeftOut(),
          recorder.framesLeftOut(),
          state.recordingFrameRate,
        );
    } else if (soundFailed) message = soundMessage(performanceSoundName(), false);
    else if (cut) message = performanceCutMessage(cut, undefined);
    takeReports.listener?.({
      file: Take.current().path,
      repaints: this.repaints,
      elapsedMs: this.lastElapsed,
      recorded,
    });
    this.go('stopped');
    this.preparation.idle();
    await this.unlockOrientation();
    await this.setImmersive(false);
    if (message) await this.deps.showTakeMessage(message);
    if (soundless) await this.deps.showTakeMessage(withoutSoundMessage());
    await this.tellSaveFailedMeanwhile();
  }

  /** Every stop, a cancelled countdown's too: no more frames, music or fingers. */
  private halt(): void {
    this.clock.stop();
    endPerformance();
    clearInterval(this.watchdog);
    stopMusic();
    endFingerTouch();
    state.touchState[TOUCH_STATE.down] = false;
  }

  /** Stops the recorder; its file's finishing is shown when it runs long. */
  private async finishRecording(): Promise<boolean> {
    try {
      return await whileFinishing(stopScreenRecording, (share) => {
        this.finishing = { share };
        rebuild();
      });
    } finally {
      this.finishing = undefined;
    }
  }

  /** Deletes the take just stopped; the recording made before it is the screen's again. */
  private async discardTake(): Promise<void> {
    const { name, path } = Take.current();
    try {
      await service('files').delete(path);
    } catch (error) {
      console.debug('take not deleted', name, error);
    }
    releaseTake(name);
    if (this.beforeTake) screenTake.giveBack(this.beforeTake);
  }

  /** The drawing surface saw a long hold in the bottom-right corner with "Music Ends/Long Hold". */
  onLongHoldStop(): void {
    if (
      this.phase === 'performing' &&
      state.settingChoices[SETTING_CHOICE.recordingEnds] === LONG_HOLD_CHOICE
    )
      void this.stopPerformance(true);
  }

  async toggleRecording(): Promise<void> {
    // The switch shows "off" only once the question is answered Yes.
    if (state.screenRecordingOn && !(await this.deps.showQuestionDialog(dialogTurnOffRecording))) return;
    state.screenRecordingOn = !state.screenRecordingOn;
    rebuild();
  }

  async toggleMicrophone(): Promise<void> {
    await this.deps.switchMicrophone();
    rebuild();
  }

  async lockOrientation(): Promise<void> {
    if (state.settingChoices[SETTING_CHOICE.lockOrientation] === NO_LOCK_CHOICE) return;
    const { width, height } = this.deps.screenSize();
    const orientations: Orientation[] = width > height ? ['landscapeLeft'] : ['portraitUp', 'portraitDown'];
    await service('systemUi').setPreferredOrientations(orientations);
  }

  async unlockOrientation(): Promise<void> {
    if (state.settingChoices[SETTING_CHOICE.lockOrientation] === NO_LOCK_CHOICE) return;
    await service('systemUi').setPreferredOrientations(ALL_ORIENTATIONS);
  }

  async setImmersive(on: boolean): Promise<void> {
    await service('systemUi').setImmersive(on);
    rebuild();
  }

  backArrow(): void {
    if (!screenTake.unsaved) this.deps.leaveScreen();
    else void this.askSaveVideo('Exiting');
  }

  /** The system back never leaves the screen by itself; always swallowed. */
  systemBack(): boolean {
    if (screenTake.unsaved && (this.phase === 'idle' || isAsking(this.phase)))
      void this.askSaveVideo('Exiting');
    return true;
  }

  async preview(): Promise<void> {
    if (!screenTake.available) return;
    await this.deps.openPreview(Take.current().path, this.portraitAtStart);
    await this.deps.requestReviewIfDue();
  }

  async save(): Promise<void> {
    if (!screenTake.available) return;
    const name = state.currentVideoName;
    if (!(await this.deps.saveToGallery())) {
      await this.deps.showTakeMessage(saveFailedMessage(await this.recordingMissing(name)));
      return;
    }
    if (state.currentVideoName === name) screenTake.saved = true;
    rebuild();
    await this.deps.showMessageDialog(dialogVideoSaved);
  }

  async addSound(): Promise<void> {
    // Greyed out, it still says why it does nothing.
    if (!soundSelected()) await this.deps.showTakeMessage(noSoundChosenMessage());
    else if (screenTake.available) await this.deps.mergeSound();
  }
}

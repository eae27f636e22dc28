/*
 * Drives a whole `CreationFlow` on fake timers to see when FFmpeg is loaded ahead of a merge. The
 * helpers move the clock through the countdown, the performance and the stop, after which the flow
 * rests and the preparation's delay starts to run. Outcomes are read from two places: the
 * transcoder's list of prepare calls, which holds their abort signals, and `reports`, filled by
 * the shared `preparationReports` listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAudioPlayerService } from '../platform/audio-player/audio-player-fake';
import { createFakeFiles } from '../platform/files/files-fake';
import {
  createFakeMediaTranscoder,
  type FakeMediaTranscoder,
} from '../platform/media-transcoder/media-transcoder-fake';
import { installService, uninstallAllServices } from '../platform/registry';
import { createFakeScreenRecorder } from '../platform/screen-recorder/screen-recorder-fake';
import { createFakeSystemUi } from '../platform/system-ui/system-ui-fake';
import { ELEMENT_CHOICE, resetState, SETTING_CHOICE, SOUND_SOURCE, state } from '../state';
import { COUNTDOWN_PERIOD_MS, COUNTDOWN_TICKS, CreationFlow, type CreationDeps } from './creation-flow';
import { PREPARE_DELAY_MS, preparationReports, type PreparationEvent } from './merge-preparation';
import { Take } from './take';
import type { RecoveredTake } from './take-recovery';

let transcoder: FakeMediaTranscoder;
let flow: CreationFlow;
let reports: PreparationEvent[];

/** A creation screen whose dialogs answer at once, on a 60 Hz display that follows the timers. */
function openScreen(take?: RecoveredTake): CreationFlow {
  const deps: CreationDeps = {
    showMessageDialog: async () => {},
    showQuestionDialog: async () => false,
    askSaveVideoQuestion: async () => false,
    leaveScreen: () => {},
    switchMicrophone: async () => {},
    saveToGallery: async () => true,
    openPreview: async () => {},
    requestReviewIfDue: async () => {},
    mergeSound: async () => {},
    openSettings: async () => {},
    showTakeMessage: async () => {},
    microphoneRevoked: async () => false,
    refreshApiLevel: async () => undefined,
    screenSize: () => ({ width: 400, height: 800 }),
    frames: {
      // Frames come from setTimeout, about 16.7 ms apart, so moving the fake clock also paints.
      request: (paint) => Number(setTimeout(() => paint(Date.now()), 1000 / 60)),
      cancel: (handle) => clearTimeout(handle),
    },
    now: () => Date.now(),
  };
  // Kept in the shared variable so that `afterEach` disposes whichever screen was opened last.
  flow = new CreationFlow(deps, take);
  flow.attachSurface({ canvas: {} as HTMLCanvasElement, repaint: () => {} });
  return flow;
}

const wait = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Start, the countdown, and the recorder's answer: the performance runs. */
async function startPerforming() {
  // Not awaited, because the countdown only advances when the next line moves the clock.
  void flow.startAction();
  await wait((COUNTDOWN_TICKS + 1) * COUNTDOWN_PERIOD_MS);
  expect(flow.phase).toBe('performing');
}

async function take() {
  await startPerforming();
  await wait(2000);
  await flow.stopPerformance(true);
}

/** A prepare that stays underway until `finish` is called. */
function slowPrepare() {
  let finish: () => void = () => {};
  // Each prepare stores its own resolver in `finish`. The returned function looks the variable up
  // when called, so it can be handed out before any prepare has begun; until then it does nothing.
  transcoder.onPrepare = () => new Promise<void>((resolve) => (finish = resolve));
  return () => finish();
}

beforeEach(() => {
  resetState();
  uninstallAllServices();
  // The clock is faked before `openScreen` below, so the timers the flow sets are under the test's
  // control.
  vi.useFakeTimers();
  transcoder = createFakeMediaTranscoder();
  installService('mediaTranscoder', transcoder);
  installService('screenRecorder', createFakeScreenRecorder());
  installService('audioPlayer', createFakeAudioPlayerService());
  installService('files', createFakeFiles());
  installService('systemUi', createFakeSystemUi());
  state.recordingNoticeDone = true;
  // Any index from 0 up counts as a chosen sound. With it set, whether there is a recording
  // decides if Add Sound is possible.
  state.selectedSoundIndex = 0;
  reports = [];
  preparationReports.listener = (event) => reports.push(event);
  openScreen();
});

afterEach(() => {
  flow.dispose();
  // The listener lives in a module-wide object and would otherwise go on receiving events after
  // the test.
  preparationReports.listener = undefined;
  vi.useRealTimers();
});

describe('FFmpeg prepared for Add Sound', () => {
  it('loads once a take has stopped and the screen has rested, never during the countdown or the performance', async () => {
    await wait(PREPARE_DELAY_MS);
    // No recording yet: nothing to add a sound to.
    expect(transcoder.prepares).toEqual([]);
    await startPerforming();
    await wait(5000);
    expect(transcoder.prepares).toEqual([]);
    await flow.stopPerformance(true);
    expect(state.videoState[1]).toBe(true);
    // One millisecond short of the delay nothing has been asked for; the next millisecond fires
    // the timer.
    await wait(PREPARE_DELAY_MS - 1);
    expect(transcoder.prepares).toEqual([]);
    await wait(1);
    expect(transcoder.prepares).toHaveLength(1);
    expect(reports).toEqual(['started', 'ready']);
  });

  it('warms FFmpeg up on the merge of this take with the chosen sound, leaving Video Time’s length alone', async () => {
    state.elementChoice[ELEMENT_CHOICE.soundSource] = SOUND_SOURCE.custom;
    state.customSoundPaths.push('/documents/sound/my song.mp3');
    state.settingChoices[SETTING_CHOICE.videoLength] = 1;
    await take();
    // With Video Time chosen, building a real merge command adds 2 seconds to this value. The
    // warm-up must leave it alone and send no `-t`, or the user's first merge would come out
    // longer than it should.
    const seconds = state.performanceSeconds;
    await wait(PREPARE_DELAY_MS);
    expect(transcoder.samples).toEqual([
      `-hide_banner -y -i ${Take.current().path}  -i "/documents/sound/my song.mp3" -c:v copy -map 0:v -map 1:a -y ${state.tempDirPath}/mergeV.mp4`,
    ]);
    expect(state.performanceSeconds).toBe(seconds);
    expect(reports).toEqual(['started', 'ready']);
  });

  it('prepares nothing for a take without a chosen sound, where Add Sound cannot be tapped', async () => {
    // An index of -1 fails the check in `canAddSound`, so no timer is set even though a take
    // exists.
    state.selectedSoundIndex = -1;
    await take();
    await wait(10 * PREPARE_DELAY_MS);
    expect(transcoder.prepares).toEqual([]);
  });

  it('prepares on opening with a recovered take, which Add Sound can take', async () => {
    // The screen from `beforeEach` is disposed first, because `openScreen` replaces the only
    // reference to it.
    flow.dispose();
    openScreen({ directory: '/temporary', name: 'video-1.mp4' } as RecoveredTake);
    await wait(PREPARE_DELAY_MS);
    expect(transcoder.prepares).toHaveLength(1);
  });

  it.each([
    ['Start is tapped', () => startPerforming()],
    ['the screen is left', async () => flow.dispose()],
  ])(
    'gives up when %s: a rest cut short prepares nothing, a load underway is abandoned',
    async (_, interrupt) => {
      await take();
      // Half the delay leaves the timer pending. The interruption must clear it, so ten further
      // delays bring no prepare.
      await wait(PREPARE_DELAY_MS / 2);
      await interrupt();
      await wait(10 * PREPARE_DELAY_MS);
      expect(transcoder.prepares).toEqual([]);

      // Both cases need a resting screen with a take again: a running performance is stopped to
      // give one, while a screen that was left is replaced by a new one with a recovered take.
      if (flow.phase === 'performing') await flow.stopPerformance(true);
      else openScreen({ directory: '/temporary', name: 'video-1.mp4' } as RecoveredTake);
      // Set before the delay runs out, so the coming prepare is still underway when it is
      // interrupted.
      const finish = slowPrepare();
      await wait(PREPARE_DELAY_MS);
      expect(transcoder.prepares).toHaveLength(1);
      const signal = transcoder.prepares[0];
      expect(signal?.aborted).toBe(false);
      await interrupt();
      expect(signal?.aborted).toBe(true);
      // The prepare is let go only after the abort, so its ending is reported as given up rather
      // than failed. The first half adds no reports, since its timer never fired.
      finish();
      await wait(0);
      expect(reports).toEqual(['started', 'given up']);
    },
  );

  it('asks again after the next take, and says when a prepare failed (the merge then loads it itself)', async () => {
    // A prepare that answers false without an abort counts as failed. It also clears the running
    // marker, which lets the rest after the second take start a new one.
    transcoder.prepared = false;
    await take();
    await wait(PREPARE_DELAY_MS);
    transcoder.prepared = true;
    await take();
    await wait(PREPARE_DELAY_MS);
    expect(transcoder.prepares).toHaveLength(2);
    expect(reports).toEqual(['started', 'failed', 'started', 'ready']);
  });
});

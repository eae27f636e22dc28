// The creation screen: the idle face with its toolbar and "Start", the countdown ring, and the
// full-screen drawing surface of the performance.
import { useEffect, useRef, useState } from 'react';
import '../platform/device-info/device-info';
import '../platform/permissions/permissions';
import { cssColour } from '../engine';
import { hasService, service } from '../platform/registry';
import { SETTING_CHOICE, SLIDER_SETTING, state, THEME_COLOUR, TOOLBAR_LABEL } from '../state';
import { backdropGradient } from '../ui/backdrop';
import { showMessageDialog, showQuestionDialog, showTextMessage } from '../ui/dialogs';
import { Modal } from '../ui/modal';
import { switchMicrophone } from '../ui/permissions';
import { openDialog, pop, push, useBackHandler } from '../ui/screen-stack';
import { TapTooltip } from '../ui/tap-tooltip';
import { useRebuild } from '../ui/use-rebuild';
import {
  COUNTDOWN_TICKS,
  CreationFlow,
  creationFace,
  FINISHING_TEXT,
  type CreationDeps,
} from './creation-flow';
import { DrawingSurfaceView, type DrawingSurfaceHandle, type RateToHold } from './drawing-surface-view';
import { dialogVideoSaved } from '../ui/dialog-codes';
import { lastSave, saveToGallery } from './gallery-save';
import { mergeDialogs } from './merge-progress-dialog';
import './after-take.css';
import { mergeSound } from './merge-sound';
import { openSettingsDialog } from './settings-dialog';
import { claimKeptTake, type RecoveredTake } from './take-recovery';
import { screenTake } from './take';
import { tellIfPerformingElsewhere } from './take-recovery-question';
import { showVideoSaved } from './video-offer';
import { openVideoPreview } from './video-preview-screen';
import { WorkProgress } from './work-progress';
import './studio.css';

export const HELP_TEXT =
  "Sound is recorded through microphone only. If you work with a sound file. You can replace the sound in the recorded video with the sound file,which yields original sound quality. To stop the recording, click the 'Stop' button located at left bottom or press and 'Long Hold' at bottom right. The recording will end automatically when the sound play ends.";

const GREEN = 'rgb(76 175 80)';
const PINK = 'rgb(233 30 99)';
const BLUE_GREY = 'rgb(96 125 139)';

function SaveVideoDialog({ text, onAnswer }: { text: string; onAnswer: (yes?: boolean) => void }) {
  const colour = cssColour(state.textColors[THEME_COLOUR.shown]);
  return (
    <Modal
      dismissible
      onClose={() => onAnswer()}
      className="catalogue-dialog"
      label="Save Video"
      style={{ background: cssColour(state.panelColors[THEME_COLOUR.shown]), color: colour }}
    >
      <h2>Save Video</h2>
      <p>{text}</p>
      <div className="actions">
        <button type="button" style={{ color: colour }} onClick={() => onAnswer(true)}>
          Yes
        </button>
        <button type="button" style={{ color: colour }} onClick={() => onAnswer(false)}>
          No
        </button>
      </div>
    </Modal>
  );
}

/** The store review after a preview belongs to the app's shell, which hands it in at start-up. */
let reviewRequest: () => void = () => {};

export function setReviewRequest(request: () => void): void {
  reviewRequest = request;
}

const creationDeps: CreationDeps = {
  // The saved message also hands the copy on: a share or a download needs the user's tap.
  showMessageDialog: (code) =>
    code === dialogVideoSaved ? showVideoSaved(code, lastSave.savedName) : showMessageDialog(code),
  showQuestionDialog,
  askSaveVideoQuestion: (text) =>
    openDialog<boolean>((close) => <SaveVideoDialog text={text} onAnswer={(yes) => close(yes)} />),
  leaveScreen: () => pop(),
  switchMicrophone,
  saveToGallery,
  openPreview: openVideoPreview,
  requestReviewIfDue: async () => reviewRequest(),
  mergeSound: () => mergeSound(mergeDialogs),
  openSettings: openSettingsDialog,
  showTakeMessage: ({ title, text }) => showTextMessage(title, text),
  async microphoneRevoked() {
    if (!hasService('permissions')) return false;
    try {
      return (await service('permissions').status('microphone')) === 'permanentlyDenied';
    } catch (error) {
      console.debug('microphone status unknown', error);
      return false;
    }
  },
  async refreshApiLevel() {
    if (!hasService('deviceInfo')) return undefined;
    try {
      const info = await service('deviceInfo').getDeviceInfo();
      state.androidSdkInt = info.version.sdkInt;
      return info.recordingMissing;
    } catch (error) {
      console.debug('device level unknown', error);
      return undefined;
    }
  },
  screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
};

function ToolButton({
  label,
  icon,
  active,
  onClick,
}: {
  label: string;
  icon: string;
  active: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="tool-button"
      style={{ color: active ? cssColour(state.textColors[THEME_COLOUR.shown]) : BLUE_GREY }}
      data-active={active}
      onClick={onClick}
    >
      <span className="icon" aria-hidden>
        {icon}
      </span>
      <span>{label}</span>
    </button>
  );
}

function RoundSwitch({
  tip,
  icon,
  on,
  onClick,
}: {
  tip: string;
  icon: string;
  on: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="round-switch"
      title={tip}
      aria-label={tip}
      aria-pressed={on}
      style={{ background: on ? GREEN : PINK }}
      onClick={onClick}
    >
      <span className="icon" aria-hidden>
        {icon}
      </span>
    </button>
  );
}

function IdleFace({ flow }: { flow: CreationFlow }) {
  const available = screenTake.available;
  const recording = state.screenRecordingOn;
  return (
    <div className="creation-face creation-idle" style={{ backgroundImage: backdropGradient('to bottom') }}>
      <header className="creation-bar">
        <button type="button" className="creation-back" aria-label="Back" onClick={() => flow.backArrow()}>
          <span className="icon" aria-hidden>
            arrow_back
          </span>
        </button>
        <nav className="creation-tools" aria-label="Toolbar">
          {recording && (
            <RoundSwitch
              tip="Record Mic"
              icon={state.microphoneOn ? 'mic' : 'mic_off'}
              on={state.microphoneOn}
              onClick={() => void flow.toggleMicrophone()}
            />
          )}
          {recording && (
            <ToolButton
              label={state.toolbarLabels[TOOLBAR_LABEL.preview]}
              icon="play_circle_outline"
              active={available}
              onClick={() => void flow.preview()}
            />
          )}
          {recording && (
            <ToolButton
              label={state.toolbarLabels[TOOLBAR_LABEL.save]}
              icon="save_alt"
              active={available}
              onClick={() => void flow.save()}
            />
          )}
          {recording && (
            <ToolButton
              label={state.toolbarLabels[TOOLBAR_LABEL.addSound]}
              icon="library_music"
              active={available && state.selectedSoundIndex >= 0}
              onClick={() => void flow.addSound()}
            />
          )}
          <ToolButton
            label={state.toolbarLabels[TOOLBAR_LABEL.settings]}
            icon="settings"
            active
            onClick={() => void creationDeps.openSettings()}
          />
          <RoundSwitch
            tip={recording ? 'Record On' : 'Record Off'}
            icon={recording ? 'videocam' : 'videocam_off'}
            on={recording}
            onClick={() => void flow.toggleRecording()}
          />
        </nav>
      </header>
      <button type="button" className="creation-start" onClick={() => void flow.startAction()}>
        Start
      </button>
      {flow.helpShown && (
        <div className="creation-help">
          <TapTooltip text={HELP_TEXT} label="Help">
            <span className="icon creation-help-icon">info_outline</span>
          </TapTooltip>
        </div>
      )}
    </div>
  );
}

function Countdown({ flow }: { flow: CreationFlow }) {
  const radius = 69;
  const circumference = 2 * Math.PI * radius;
  const value = flow.countdownTicks / COUNTDOWN_TICKS;
  return (
    <div
      className="creation-face creation-countdown"
      style={{ backgroundImage: backdropGradient('to bottom') }}
    >
      <div
        className="countdown-ring"
        role="progressbar"
        aria-label="Countdown"
        aria-valuemin={0}
        aria-valuemax={COUNTDOWN_TICKS}
        aria-valuenow={flow.countdownTicks}
      >
        <svg width="150" height="150" viewBox="0 0 150 150" aria-hidden>
          <circle cx="75" cy="75" r={radius} className="countdown-track" />
          <circle
            cx="75"
            cy="75"
            r={radius}
            className="countdown-value"
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - value)}
          />
        </svg>
        <span className="countdown-number">{flow.countdownTicks}</span>
      </div>
      <button type="button" className="countdown-cancel" onClick={() => flow.cancelCountdown()}>
        Cancel
      </button>
    </div>
  );
}

/**
 * The RGB inverse of the chosen background colour, at the Stop button's visibility, and for its
 * icon black or white, whichever stands out more from that fill over the background.
 */
function stopButtonColours(): { fill: string; icon: string } {
  const c = state.backgroundColor;
  const inverse = (0xff000000 | (~c & 0xffffff)) >>> 0;
  const opacity = state.sliderSettings[SLIDER_SETTING.stopButtonOpacity] / 10;
  const fill = cssColour(inverse, opacity);
  const channel = (shift: number) => {
    const v = (((c >> shift) & 0xff) * (1 - opacity) + ((inverse >> shift) & 0xff) * opacity) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  // Black's contrast with the fill beats white's above this luminance.
  return { fill, icon: luminance > 0.179 ? '#000' : '#fff' };
}

/** A stopped take whose file takes a while to finish: the toolbar comes once the file is whole. */
function FinishingCard({ share }: { share: number | undefined }) {
  const percent = share === undefined ? undefined : Math.round(share * 100);
  return (
    <div
      className="creation-finishing"
      role="status"
      style={{
        background: cssColour(state.panelColors[THEME_COLOUR.shown]),
        color: cssColour(state.textColors[THEME_COLOUR.shown]),
      }}
    >
      <WorkProgress
        text={FINISHING_TEXT}
        barLabel="Video finished"
        percent={percent}
        detail={percent === undefined ? 'Writing the last pictures…' : `${percent}%`}
        announced={false}
      />
    </div>
  );
}

/** The performance's face: the Stop button, unless the performance ends by a long hold. */
function PerformanceFace({ flow }: { flow: CreationFlow }) {
  if (flow.finishing) return <FinishingCard share={flow.finishing.share} />;
  if (!flow.stopButtonShown) return null;
  const { fill, icon } = stopButtonColours();
  return (
    <button
      type="button"
      className="creation-stop"
      aria-label="Stop"
      style={{ background: fill, color: icon }}
      // The release on the button stops: a tap whose click gets lost still stops. Keys still click.
      onPointerUp={() => void flow.stopPerformance(true)}
      onClick={(e) => {
        if (e.detail === 0) void flow.stopPerformance(true);
      }}
    >
      <span className="icon" aria-hidden>
        stop
      </span>
    </button>
  );
}

function Face({ flow }: { flow: CreationFlow }) {
  switch (creationFace(flow.phase)) {
    case 'idle':
      return <IdleFace flow={flow} />;
    case 'countdown':
      return <Countdown flow={flow} />;
    case 'performance':
      return <PerformanceFace flow={flow} />;
    case 'surface':
      return null;
  }
}

function CreationScreen({ take }: { take: RecoveredTake | undefined }) {
  useRebuild();
  const [flow, setFlow] = useState<CreationFlow>();
  const surface = useRef<DrawingSurfaceHandle>(undefined);
  // One flow per mount, ended with it: a remount starts afresh, and nothing of the flow outlives the screen.
  useEffect(() => {
    const created = new CreationFlow(creationDeps, take);
    if (surface.current) created.attachSurface(surface.current);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the flow is this mount's; shown once made
    setFlow(created);
    void tellIfPerformingElsewhere();
    const hidden = () => {
      if (document.hidden) created.onHidden();
    };
    document.addEventListener('visibilitychange', hidden);
    return () => {
      document.removeEventListener('visibilitychange', hidden);
      created.dispose();
    };
  }, [take]);
  useBackHandler(() => flow?.systemBack() ?? true);
  // The surface paints fewer pixels only while it performs; under the toolbar and the countdown it is
  // back at the device's resolution, which is what the next take's video is sized from.
  const holdRate: RateToHold | undefined =
    flow && creationFace(flow.phase) === 'performance'
      ? {
          framesPerSecond: state.recordingFrameRate,
          videoQuality: state.screenRecordingOn
            ? state.settingChoices[SETTING_CHOICE.videoQuality]
            : undefined,
        }
      : undefined;

  return (
    <main className="creation-screen" aria-label="Creation screen">
      <DrawingSurfaceView
        className="creation-surface"
        testId="drawing-surface"
        // Laid out before the flow's effect runs: the flow takes the surface when it is made.
        onReady={(handle) => (surface.current = handle)}
        onLongHoldStop={() => flow?.onLongHoldStop()}
        holdRate={holdRate}
      />
      {flow && <Face flow={flow} />}
    </main>
  );
}

/**
 * Opens the creation screen. A take kept from an interrupted run is handed to the screen, not to a
 * mount of it: mounted again (as StrictMode does), it still has the take.
 */
export const openCreationScreen = (): Promise<unknown> => push(<CreationScreen take={claimKeptTake()} />);

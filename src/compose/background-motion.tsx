// The background's motion: the controls of the Background tab's control sheet and the preview that
// moves the background on the composition screen's preview canvas.
//
// The preview canvas belongs to the composition screen, which hands in how to reach it:
//   startMotionPreview(repaint)  every 10 ms: frameCounter + 1, then repaint() (paint the preview
//                                canvas once, e.g. paintPreviewFrame on its context). The painter
//                                moves backgroundScrollOffset and ends the run after one width.
//   stopMotionPreview()          ends a run: offset 0, timer cancelled, the canvas repainted at rest.
//   <MotionControls host={…} />  the sheet's content; "Preview" restarts the run from offset 0.
// Exactly one timer runs at a time, however often these are called.
import { paintPreviewPath, type Size } from '../engine';
import { ELEMENT_CHOICE, PARTICLE_SETTING, rebuild, state } from '../state';
import { cssColour } from '../ui/colour';
import { Segmented, StepSlider } from '../ui/controls';
import { useRebuild } from '../ui/use-rebuild';
import './background-colours.css';
import { buildGradientPaints } from './gradient-paints';

const TICK_MS = 10;
const BACKGROUND_TAB = 0;
const COLOR = 0;
const COLOR_VARIANT = 3;
const CUSTOM = 1;
const SPEED_SLIDER = 4;
/** A colour-variant run ends by itself after this many ticks (about a second). */
const VARIANT_TICKS = 100;

/** The preview canvas as the motion controls reach it. */
export interface MotionPreviewHost {
  /** Paints the preview canvas once, at its current size. */
  repaint(): void;
  /** The preview canvas's last painted logical size. */
  previewSize(): Size;
  /** Records the screen's orientation now; true when it differs from the one recorded before. */
  orientationChanged(): boolean;
}

let repaintPreview: (() => void) | undefined;

function cancelTimer(): void {
  clearInterval(state.previewTimer);
  state.previewTimer = undefined;
}

function tick(): void {
  state.frameCounter++;
  repaintPreview?.();
  if (
    state.elementChoice[ELEMENT_CHOICE.backgroundKind] === COLOR_VARIANT &&
    state.frameCounter > VARIANT_TICKS
  )
    state.backgroundPreviewRunning = false;
  if (!state.backgroundPreviewRunning) {
    state.frameCounter = 0;
    cancelTimer();
    repaintPreview = undefined;
  }
}

/** Starts moving the preview from offset 0; `repaint` paints the preview canvas once. */
export function startMotionPreview(repaint: () => void): void {
  cancelTimer();
  repaintPreview = repaint;
  // A paint at rest still moves the offset on by one step; the run starts from 0 all the same.
  state.backgroundScrollOffset = 0;
  state.frameCounter = 0;
  state.backgroundPreviewRunning = true;
  state.previewTimer = setInterval(tick, TICK_MS);
}

/** Ends a run: the offset returns to 0 and the preview is repainted at rest. */
export function stopMotionPreview(): void {
  state.backgroundScrollOffset = 0;
  state.backgroundPreviewRunning = false;
  state.frameCounter = 0;
  cancelTimer();
  const repaint = repaintPreview;
  repaintPreview = undefined;
  repaint?.();
}

/** "Preview": each press starts again from offset 0, with the paints of the orientation now. */
export function pressMotionPreview(host: MotionPreviewHost): void {
  stopMotionPreview();
  const kind = state.elementChoice[ELEMENT_CHOICE.backgroundKind];
  const speed = state.particleSettings[PARTICLE_SETTING.backgroundSpeed];
  if (state.compositionTab !== BACKGROUND_TAB || kind === COLOR || !(speed > 0)) return;
  if (host.orientationChanged()) {
    state.gradientPaintsStale = true;
    state.gradientPaintsChanged = true;
    buildGradientPaints(host.previewSize());
  }
  startMotionPreview(host.repaint);
}

const DIRECTIONS = [
  { value: 0, text: 'Left' },
  { value: 1, text: 'Right' },
] as const;

/**
 * The Background tab's control sheet content: direction, "Preview" (only while the speed is above
 * 0) and the "Speed" slider. A change of direction or speed ends a running preview.
 */
export function MotionControls({ host }: { host: MotionPreviewHost }) {
  useRebuild();
  const speed = state.particleSettings[PARTICLE_SETTING.backgroundSpeed];
  const showSpeed = state.selectedBackgroundIndex >= 0 || state.backgroundOptions[0] === CUSTOM;
  return (
    <div className="motion-controls">
      <div className="motion-header" role="heading" aria-level={2}>
        <hr />
        <span>Motion</span>
        <hr />
      </div>
      <div className="motion-row">
        <Segmented
          label="Direction"
          options={DIRECTIONS}
          value={state.backgroundOptions[1] === 1 ? 1 : 0}
          onChange={(value) => {
            state.backgroundOptions[1] = value;
            state.backgroundPreviewRunning = false;
            rebuild();
          }}
        />
        {speed > 0 && (
          <button
            type="button"
            className="motion-preview"
            style={{ background: cssColour(state.buttonColors[0]), color: cssColour(state.textColors[0]) }}
            onClick={() => pressMotionPreview(host)}
          >
            Preview
          </button>
        )}
      </div>
      {showSpeed && (
        <StepSlider
          label="Speed"
          min={0}
          max={10}
          divisions={50}
          value={speed}
          caption={`Speed ${Math.trunc(speed)}`}
          onChange={(value) => {
            state.particleSettings[PARTICLE_SETTING.backgroundSpeed] = value;
            state.panelSliderValues[SPEED_SLIDER] = value;
            state.backgroundPreviewRunning = false;
            paintPreviewPath();
            rebuild();
          }}
        />
      )}
    </div>
  );
}

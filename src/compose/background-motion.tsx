// The background's motion: the controls of the Background tab's control sheet and the preview that
// moves the background on the composition screen's preview canvas.
//
// The preview canvas belongs to the composition screen, which hands in how to reach it:
//   startMotionPreview(repaint)  every 10 ms: frameCounter + 1, then repaint() (paint the preview
//                                canvas once, e.g. paintPreviewFrame on its context, then
//                                advancePreviewFrame, which moves backgroundScrollOffset and ends
//                                the run after one width).
//   stopMotionPreview()          ends a run: offset 0, timer cancelled, the canvas repainted at rest.
//   <MotionControls host={…} />  the sheet's content; "Preview" restarts the run from offset 0.
// Exactly one timer runs at a time, however often these are called.
import { cssColour, paintPreviewPath, type Size } from '../engine';
import {
  BACKGROUND_DIRECTION,
  BACKGROUND_KIND,
  BACKGROUND_OPTION,
  ELEMENT_CHOICE,
  MEDIA_SOURCE,
  PANEL_SLIDER,
  PARTICLE_SETTING,
  rebuild,
  state,
  TAB,
  THEME_COLOUR,
} from '../state';
import { Segmented, StepSlider } from '../ui/controls';
import { useRebuild } from '../ui/use-rebuild';
import './background-colours.css';
import { buildGradientPaints } from './gradient-paints';

const TICK_MS = 10;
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
    state.elementChoice[ELEMENT_CHOICE.backgroundKind] === BACKGROUND_KIND.colorVariant &&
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
  if (state.compositionTab !== TAB.background || kind === BACKGROUND_KIND.color || !(speed > 0)) return;
  if (host.orientationChanged()) {
    state.gradientPaintsStale = true;
    state.gradientPaintsChanged = true;
    buildGradientPaints(host.previewSize());
  }
  startMotionPreview(host.repaint);
}

const DIRECTIONS = [
  { value: BACKGROUND_DIRECTION.left, text: 'Left' },
  { value: BACKGROUND_DIRECTION.right, text: 'Right' },
] as const;

/**
 * The Background tab's control sheet content: direction, "Preview" (only while the speed is above
 * 0) and the "Speed" slider. A change of direction or speed ends a running preview.
 */
export function MotionControls({ host }: { host: MotionPreviewHost }) {
  useRebuild();
  const speed = state.particleSettings[PARTICLE_SETTING.backgroundSpeed];
  const showSpeed =
    state.selectedBackgroundIndex >= 0 ||
    state.backgroundOptions[BACKGROUND_OPTION.source] === MEDIA_SOURCE.custom;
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
          value={
            state.backgroundOptions[BACKGROUND_OPTION.direction] === BACKGROUND_DIRECTION.right
              ? BACKGROUND_DIRECTION.right
              : BACKGROUND_DIRECTION.left
          }
          onChange={(value) => {
            state.backgroundOptions[BACKGROUND_OPTION.direction] = value;
            state.backgroundPreviewRunning = false;
            rebuild();
          }}
        />
        {speed > 0 && (
          <button
            type="button"
            className="motion-preview"
            style={{
              background: cssColour(state.buttonColors[THEME_COLOUR.shown]),
              color: cssColour(state.textColors[THEME_COLOUR.shown]),
            }}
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
            state.panelSliderValues[PANEL_SLIDER.speed] = value;
            state.backgroundPreviewRunning = false;
            paintPreviewPath();
            rebuild();
          }}
        />
      )}
    </div>
  );
}

// The control sheet of the composition screen: option choices and sliders for the particle, sprite
// and strip, the motion controls for the background. It rebuilds in place as its values change.
import { cssColour } from '../engine';
import { state, TAB, THEME_COLOUR } from '../state';
import { backdropGradient } from '../ui/backdrop';
import { Segmented, StepSlider } from '../ui/controls';
import { BottomSheet } from '../ui/modal';
import { openDialog } from '../ui/screen-stack';
import { useRebuild } from '../ui/use-rebuild';
import { MotionControls, type MotionPreviewHost } from './background-motion';
import { controlShown, type CompositionDeps } from './composition';
import {
  moveSlider,
  optionChoices,
  optionValue,
  setOption,
  sheetSliders,
  sliderCaption,
  sliderShownValue,
  sliderSteps,
} from './panels';

type SheetDeps = Pick<CompositionDeps, 'runDemoPath' | 'rebuild'>;

function Options({ deps }: { deps: SheetDeps }) {
  if (!controlShown()) return null;
  const choices = optionChoices();
  if (choices.length === 0) return null;
  return (
    <div className="sheet-options">
      {choices.map((o) => (
        <Segmented
          key={`${o.list}-${o.entry}`}
          label={o.label}
          options={o.options.map((text, value) => ({ value, text }))}
          value={optionValue(o)}
          onChange={(v) => {
            setOption(o, v);
            if (o.list === 'particle') deps.runDemoPath();
            deps.rebuild();
          }}
        />
      ))}
    </div>
  );
}

function Sliders({ deps }: { deps: SheetDeps }) {
  const sliders = sheetSliders();
  if (sliders.length === 0) return null;
  return (
    <div className="sheet-sliders">
      {sliders.map((i) => (
        <StepSlider
          key={i}
          label={state.panelSliderLabels[i]}
          min={state.panelSliderMinimums[i]}
          max={state.panelSliderMaximums[i]}
          divisions={sliderSteps(i)}
          value={sliderShownValue(i)}
          caption={sliderCaption(i)}
          onChange={(x) => {
            moveSlider(i, x);
            deps.runDemoPath();
            deps.rebuild();
          }}
        />
      ))}
    </div>
  );
}

function ControlSheet({
  deps,
  host,
  onClose,
}: {
  deps: SheetDeps;
  host: MotionPreviewHost;
  onClose: () => void;
}) {
  useRebuild();
  const background = state.compositionTab === TAB.background;
  return (
    <BottomSheet
      onClose={onClose}
      className="control-sheet"
      label="Control"
      style={{
        // The theme's gradient is see-through: on the panel colour, the screen stays behind it.
        background: `${backdropGradient('to bottom')}, ${cssColour(state.panelColors[THEME_COLOUR.shown])}`,
        color: cssColour(state.textColors[THEME_COLOUR.shown]),
      }}
    >
      <div className="sheet-grip" aria-hidden />
      {background ? (
        <MotionControls host={host} />
      ) : (
        <>
          <Options deps={deps} />
          <Sliders deps={deps} />
        </>
      )}
    </BottomSheet>
  );
}

/** Opens the sheet for the tab shown; it closes with a tap outside or the system back. */
export function openControlSheet(deps: SheetDeps, host: MotionPreviewHost): void {
  void openDialog<never>((close) => <ControlSheet deps={deps} host={host} onClose={() => close()} />);
}

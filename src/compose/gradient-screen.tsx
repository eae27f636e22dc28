// The gradient screen: one swatch per built-in gradient, in table order; check accepts, close
// returns to the gradient chosen before.
import { useSyncExternalStore, type CSSProperties } from 'react';
import { cssColour } from '../engine';
import { rebuild, state } from '../state';
import { GradientBackdrop } from '../ui/backdrop';
import { Icon } from '../ui/icons';
import { pop, push } from '../ui/screen-stack';
import { useRebuild } from '../ui/use-rebuild';
import './background-colours.css';
import { gradientColumns } from './colour-rules';
import { CHECK_ICON, EditorBar } from './editor-bar';

function highlightOnly(index: number): void {
  state.gradientHighlight.fill(false);
  state.gradientHighlight[index] = true;
}

function restoreSavedGradient(): void {
  state.gradientIndex = state.savedGradientIndex;
  highlightOnly(state.gradientIndex);
}

const onResize = (listener: () => void) => {
  addEventListener('resize', listener);
  return () => removeEventListener('resize', listener);
};
const viewportKey = () => `${innerWidth}x${innerHeight}`;

/** The grid's column count for the window as it is now, following turns and resizes. */
function useColumns(): number {
  const [width, height] = useSyncExternalStore(onResize, viewportKey).split('x').map(Number);
  return gradientColumns(width, height);
}

function GradientScreen() {
  useRebuild();
  const columns = useColumns();
  return (
    <GradientBackdrop className="gradient-screen">
      <EditorBar
        onAccept={() => pop(true)}
        onCancel={() => {
          restoreSavedGradient();
          pop(false);
        }}
      />
      <main
        aria-label="Gradients"
        className="gradient-grid"
        style={{ '--columns': columns } as CSSProperties}
      >
        {state.gradientTable.map(([first, second], i) => (
          <button
            key={i}
            type="button"
            className="gradient-swatch"
            aria-label={`Gradient ${i + 1}`}
            aria-pressed={state.gradientHighlight[i]}
            style={{ background: `linear-gradient(to right, ${cssColour(first)}, ${cssColour(second)})` }}
            onClick={() => {
              highlightOnly(i);
              state.gradientIndex = i;
              rebuild();
            }}
          >
            {state.gradientHighlight[i] && <Icon codePoint={CHECK_ICON} />}
          </button>
        ))}
      </main>
    </GradientBackdrop>
  );
}

/**
 * Opens the gradient screen over the current one. True when a gradient was accepted, and also
 * after the system back, which still returns to the gradient chosen before; false after "Cancel".
 */
export async function openGradientScreen(): Promise<boolean> {
  state.savedGradientIndex = state.gradientIndex;
  highlightOnly(state.gradientIndex);
  const result = await push<boolean>(<GradientScreen />);
  if (result === undefined) restoreSavedGradient();
  rebuild();
  return result ?? true;
}

// The colour-variant screen: a base colour and the hundred shades made from it, shown on a preview
// of the colour-variant background. Check keeps them; close and the system back restore the
// shades (and the choices that made them) as they were when the screen opened.
import { useLayoutEffect, useRef } from 'react';
import { cssColour, paintBackground } from '../engine';
import { rebuild, state, VARIANT_MODE, VARIANT_SLIDER, type Colour } from '../state';
import { Segmented, StepSlider } from '../ui/controls';
import { Icon } from '../ui/icons';
import { pop, push } from '../ui/screen-stack';
import { useRebuild } from '../ui/use-rebuild';
import './background-colours.css';
import { pickColor } from './colour-picker';
import {
  regenerateShades,
  setShadeOpacity,
  VARIANT_HSB,
  VARIANT_RGB,
  variantSliderCaption,
} from './colour-rules';
import { EditorBar } from './editor-bar';

const PALETTE_ICON = 0xe40a;
const PREVIEW_HEIGHT = 300;
const MODES = [
  { value: VARIANT_RGB, text: 'RGB' },
  { value: VARIANT_HSB, text: 'HSB' },
] as const;

function regenerate(): void {
  regenerateShades(
    state.variantColors,
    state.variantBaseColor,
    state.variantMode[VARIANT_MODE.mode],
    state.variantSliderValues,
  );
}

function moveSlider(i: number, value: number): void {
  state.variantSliderValues[i] = value;
  if (i === VARIANT_SLIDER.alpha) setShadeOpacity(state.variantColors, value);
  else regenerate();
  rebuild();
}

async function pickBaseColour(): Promise<void> {
  await pickColor();
  state.variantBaseColor = state.pickedColor;
  regenerate();
  rebuild();
}

/** The colour-variant background at the canvas's size, redrawn on every rebuild. */
function VariantPreview() {
  const version = useRebuild();
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    const { width, height } = element.getBoundingClientRect();
    const ratio = devicePixelRatio || 1;
    element.width = Math.max(1, Math.round(width * ratio));
    element.height = Math.max(1, Math.round(height * ratio));
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintBackground(ctx, { width, height }, true);
  }, [version]);
  return (
    <canvas
      ref={canvas}
      className="variant-preview"
      style={{ height: PREVIEW_HEIGHT }}
      aria-label="Color variant preview"
    />
  );
}

function ColourVariantScreen() {
  useRebuild();
  const rgb = state.variantMode[VARIANT_MODE.mode] === VARIANT_RGB;
  return (
    <div className="variant-screen">
      <EditorBar onAccept={() => pop(true)} onCancel={() => pop(false)} />
      <main aria-label="Color variant" className="variant-body">
        <h2 className="variant-label">Base Color</h2>
        <div className="variant-base">
          <span
            className="variant-circle"
            role="img"
            aria-label="Base color"
            style={{ background: cssColour(state.variantBaseColor) }}
          />
          <button
            type="button"
            className="editor-icon-button"
            aria-label="Choose base color"
            onClick={() => void pickBaseColour()}
          >
            <Icon codePoint={PALETTE_ICON} />
          </button>
        </div>
        <h2 className="variant-label">Color Variant</h2>
        <section className="variant-panel" aria-label="Shades">
          <Segmented
            label="Mode"
            options={MODES}
            value={state.variantMode[VARIANT_MODE.mode] === VARIANT_HSB ? VARIANT_HSB : VARIANT_RGB}
            onChange={(mode) => {
              state.variantMode[VARIANT_MODE.mode] = mode;
              rebuild();
            }}
          />
          {rgb &&
            [VARIANT_SLIDER.weight, VARIANT_SLIDER.alpha].map((i) => {
              const min = state.variantSliderMinimums[i];
              const value = Math.max(min, state.variantSliderValues[i]);
              const label = state.variantSliderLabels[i];
              return (
                <StepSlider
                  key={i}
                  label={label}
                  min={min}
                  max={state.variantSliderMaximums[i]}
                  divisions={10}
                  value={value}
                  caption={variantSliderCaption(label, value)}
                  onChange={(v) => moveSlider(i, v)}
                />
              );
            })}
        </section>
        <VariantPreview />
      </main>
    </div>
  );
}

function copyInto<T>(target: T[], source: readonly T[]): void {
  target.splice(0, Infinity, ...source);
}

/** Opens the screen over the current one; completes when it closes. */
export async function openColorVariantScreen(): Promise<void> {
  copyInto(state.savedVariantColors, state.variantColors);
  const before = {
    base: state.variantBaseColor,
    mode: [...state.variantMode],
    sliders: [...state.variantSliderValues],
  };
  const accepted = await push<boolean>(<ColourVariantScreen />);
  if (accepted) {
    copyInto(state.savedVariantSliderValues, state.variantSliderValues);
  } else {
    copyInto<Colour>(state.variantColors, state.savedVariantColors);
    state.variantBaseColor = before.base;
    copyInto(state.variantMode, before.mode);
    copyInto(state.variantSliderValues, before.sliders);
  }
  rebuild();
}

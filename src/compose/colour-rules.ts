// The colour rules behind the colour dialog, the colour-variant shades and the gradient grid:
// plain functions of colours and numbers, so the screens only wire them to the state.
import { withAlpha } from '../engine';
import { VARIANT_SLIDER, type Colour } from '../state';
import { mixedColour } from './catalogue';

/** Hue in degrees [0, 360), saturation and value in [0, 1]. */
export interface Hsv {
  h: number;
  s: number;
  v: number;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
const channels = (c: Colour) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff] as const;
export const alphaOf = (c: Colour): number => (c >>> 24) & 0xff;

export function rgbToHsv(c: Colour): Hsv {
  const [r, g, b] = channels(c).map((x) => x / 255);
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let h = 0;
  if (delta > 0) {
    if (max === r) h = 60 * (((g - b) / delta + 6) % 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
  }
  return { h, s: max === 0 ? 0 : delta / max, v: max };
}

/** An opaque colour from hue, saturation and value. */
export function hsvToRgb({ h, s, v }: Hsv): Colour {
  const hue = (((h % 360) + 360) % 360) / 60;
  const f = (n: number) => {
    const k = (n + hue) % 6;
    return Math.round(255 * (v - v * s * clamp01(Math.min(k, 4 - k))));
  };
  return (0xff000000 | (f(5) << 16) | (f(3) << 8) | f(1)) >>> 0;
}

/** Hue, saturation and lightness as the dialog's read-out shows them. */
function rgbToHsl(c: Colour): { h: number; s: number; l: number } {
  const { h, s, v } = rgbToHsv(c);
  const l = v * (1 - s / 2);
  return { h, s: l === 0 || l === 1 ? 0 : (v - l) / Math.min(l, 1 - l), l };
}

/** The three read-outs of the dialog's first page. */
export function colourReadouts(c: Colour): { rgb: string; hsv: string; hsl: string } {
  const [r, g, b] = channels(c);
  const hsv = rgbToHsv(c);
  const hsl = rgbToHsl(c);
  const pct = (x: number) => `${Math.round(x * 100)}%`;
  const deg = (x: number) => `${Math.round(x) % 360}°`;
  const alpha = +(alphaOf(c) / 255).toFixed(2);
  return {
    rgb: `RGB ${r}, ${g}, ${b}, ${alpha}`,
    hsv: `HSV ${deg(hsv.h)}, ${pct(hsv.s)}, ${pct(hsv.v)}`,
    hsl: `HSL ${deg(hsl.h)}, ${pct(hsl.s)}, ${pct(hsl.l)}`,
  };
}

/** The colour at opacity x (0 transparent, 1 opaque). */
export const withOpacity = (c: Colour, opacity: number): Colour =>
  withAlpha(c, Math.round(clamp01(opacity) * 255));

/**
 * A shade around `base`: its hue moved by up to ±hueSpread degrees (wrapped), its saturation by up
 * to ±saturationSpread and its value by up to ±valueSpread (each kept in 0..1); opaque.
 */
export function jitteredColour(
  base: Colour,
  hueSpread: number,
  saturationSpread: number,
  valueSpread: number,
  random: () => number = Math.random,
): Colour {
  const uniform = (spread: number) => -spread + 2 * spread * random();
  const { h, s, v } = rgbToHsv(base);
  const hue = (((h + uniform(hueSpread)) % 360) + 360) % 360;
  return hsvToRgb({
    h: hue,
    s: clamp01(s + uniform(saturationSpread)),
    v: clamp01(v + uniform(valueSpread)),
  });
}

export const VARIANT_RGB = 0;
export const VARIANT_HSB = 1;

/**
 * New shades of `base`, written over `shades` in place: mixed colours with the weight slider in
 * mode RGB, jittered colours with the hue, saturation and light sliders in mode HSB.
 */
export function regenerateShades(
  shades: Colour[],
  base: Colour,
  mode: number,
  sliders: readonly number[],
  random: () => number = Math.random,
): void {
  for (let i = 0; i < shades.length; i++)
    shades[i] =
      mode === VARIANT_HSB
        ? jitteredColour(
            base,
            sliders[VARIANT_SLIDER.hue],
            sliders[VARIANT_SLIDER.saturation] / 10,
            sliders[VARIANT_SLIDER.light] / 10,
            random,
          )
        : mixedColour(base, sliders[VARIANT_SLIDER.weight] / 10, random);
}

/** The alpha slider: every shade keeps its colour at opacity value / 10. */
export function setShadeOpacity(shades: Colour[], value: number): void {
  for (let i = 0; i < shades.length; i++) shades[i] = withOpacity(shades[i], Math.min(value / 10, 1));
}

/** "Weight:0.5": the label, a colon and a tenth of the value with one decimal. */
export const variantSliderCaption = (label: string, value: number): string =>
  `${label}:${(value / 10).toFixed(1)}`;

/** Columns of the gradient grid: 15 or 10 on a large screen, 10 or 5 on a phone (landscape, portrait). */
export function gradientColumns(width: number, height: number): number {
  const landscape = width > height;
  if (Math.min(width, height) > 600) return landscape ? 15 : 10;
  return landscape ? 10 : 5;
}

/** The primary colours of the material palette, as the block page offers them. */
export const MATERIAL_PRIMARIES: readonly { name: string; colour: Colour }[] = [
  { name: 'Red', colour: 0xfff44336 },
  { name: 'Pink', colour: 0xffe91e63 },
  { name: 'Purple', colour: 0xff9c27b0 },
  { name: 'Deep purple', colour: 0xff673ab7 },
  { name: 'Indigo', colour: 0xff3f51b5 },
  { name: 'Blue', colour: 0xff2196f3 },
  { name: 'Light blue', colour: 0xff03a9f4 },
  { name: 'Cyan', colour: 0xff00bcd4 },
  { name: 'Teal', colour: 0xff009688 },
  { name: 'Green', colour: 0xff4caf50 },
  { name: 'Light green', colour: 0xff8bc34a },
  { name: 'Lime', colour: 0xffcddc39 },
  { name: 'Yellow', colour: 0xffffeb3b },
  { name: 'Amber', colour: 0xffffc107 },
  { name: 'Orange', colour: 0xffff9800 },
  { name: 'Deep orange', colour: 0xffff5722 },
  { name: 'Brown', colour: 0xff795548 },
  { name: 'Grey', colour: 0xff9e9e9e },
  { name: 'Blue grey', colour: 0xff607d8b },
];

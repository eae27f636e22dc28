import type { Colour } from './types';

const falses = (n: number) => Array.from({ length: n }, () => false);

/** The 65 background gradients, as pairs of ARGB colours. */
export const GRADIENT_TABLE: readonly (readonly [Colour, Colour])[] = [];

export const backgroundDefaults = () => ({
  gradientTable: GRADIENT_TABLE.map(([a, b]) => [a, b] as [Colour, Colour]),
  gradientIndex: 0,
  savedGradientIndex: 0,
  gradientHighlight: falses(65),
  previewGradientPaints: [] as CanvasGradient[],
  screenGradientPaints: [] as CanvasGradient[],
  turnedGradientPaints: [] as CanvasGradient[],
  gradientPaintsStale: true,
  gradientPaintsChanged: true,
  backgroundScrollOffset: 0,
  backgroundPreviewRunning: false,
  previewTimer: undefined as ReturnType<typeof setInterval> | undefined,
  backgroundColor: 0xff000000 as Colour,
  currentGradientPaint: undefined as CanvasGradient | undefined,
  nextGradientPaint: undefined as CanvasGradient | undefined,
});

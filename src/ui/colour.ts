/*
 * Unpacks a packed colour into CSS rgb() text, with alpha only when not opaque.
 */
import type { Colour } from '../state';

/** 0xAARRGGBB → a CSS colour. */
export function cssColour(argb: Colour): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Alpha 0x80 gives 128 / 255, written 0.502.
  return a === 0xff ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${+(a / 255).toFixed(3)})`;
}

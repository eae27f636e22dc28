// The gradient paints of the chosen gradient for the three surfaces that draw it: the composition
// preview, the screen, and the screen turned by a quarter turn. The painter takes up the pair made
// for the surface it paints.
import { cssColour, type Size } from '../engine';
import { state } from '../state';

/** What the paints are made with; any 2D context will do, gradients are not tied to their canvas. */
export type GradientMaker = Pick<CanvasRenderingContext2D, 'createLinearGradient'>;

let scratch: GradientMaker | undefined;
function scratchContext(): GradientMaker {
  scratch ??= document.createElement('canvas').getContext('2d') ?? undefined;
  if (!scratch) throw new Error('no 2D canvas for the gradient paints');
  return scratch;
}

/** A paint from `from` at the rectangle's left-centre point to `to` at its right-centre point. */
function horizontal(maker: GradientMaker, { width, height }: Size, from: number, to: number): CanvasGradient {
  const paint = maker.createLinearGradient(0, height / 2, width, height / 2);
  paint.addColorStop(0, cssColour(from));
  paint.addColorStop(1, cssColour(to));
  return paint;
}

function refill(list: CanvasGradient[], maker: GradientMaker, size: Size, c0: number, c1: number): void {
  list.length = 0;
  list.push(horizontal(maker, size, c0, c1), horizontal(maker, size, c1, c0));
}

/**
 * Rebuilds the six paints of the chosen gradient when they are stale, else does nothing.
 * `preview` is the preview canvas's last painted logical size; the screen's size comes from
 * `screenWidth` × `screenHeight`. Call it after setting `gradientPaintsStale` (and
 * `gradientPaintsChanged`), e.g. when the gradient screen was accepted or the orientation changed.
 */
export function buildGradientPaints(preview: Size, maker?: GradientMaker): void {
  if (!state.gradientPaintsStale) return;
  const make = maker ?? scratchContext();
  const [c0, c1] = state.gradientTable[state.gradientIndex] ?? state.gradientTable[0];
  const screen = { width: state.screenWidth, height: state.screenHeight };
  // A preview not laid out yet would get paints of no length, which paint nothing until the next
  // rebuild: take the width it has on a phone instead.
  const previewSize = preview.width > 0 ? preview : { width: Math.max(1, screen.width - 30), height: 300 };
  refill(state.previewGradientPaints, make, previewSize, c0, c1);
  refill(state.screenGradientPaints, make, screen, c0, c1);
  refill(state.turnedGradientPaints, make, { width: screen.height, height: screen.width }, c0, c1);
  state.gradientPaintsStale = false;
}

// The block several shape kinds share: each particle drawn with its own drawing, with the
// kind's choice of which particles and how.
import { DRAWING_FLAG, state } from '../../state';
import type { Context2D } from '../canvas';
import type { Particle, Size } from '../particle';
import { shapes } from './kind';
import type { ShapeParticle } from './shape-particle';

/** Most steps a dense kind takes between two points, whatever their distance. */
export const MAX_DENSE_STEPS = 4096;

export interface ShapeBlockChoice {
  /** Only every fifth particle is drawn. */
  everyFifth?: boolean;
  /** The oldest particle is not drawn. */
  skipOldest?: boolean;
  /** With Dense on, each particle walks from its predecessor (see `denseTowards`). */
  denseWalk?: boolean;
}

export function shapeBlock({
  everyFifth = false,
  skipOldest = false,
  denseWalk = false,
}: ShapeBlockChoice = {}) {
  return (ctx: Context2D, size: Size): void => {
    const list = shapes();
    let count = 0;
    for (let k = 0; k < list.length; k++) {
      const p = list[k];
      if (everyFifth) {
        count++;
        if (count < 5) continue;
        count = 0;
      }
      if (skipOldest && k === 0) continue;
      if (denseWalk && k > 0 && state.drawingFlags[DRAWING_FLAG.dense]) {
        denseTowards(ctx, size, list[k - 1], p);
        continue;
      }
      p.paint(ctx, size);
    }
  };
}

/** The particle walks from its predecessor to its place, drawn at every step; it stays at the last step. */
function denseTowards(ctx: Context2D, size: Size, from: Particle, p: ShapeParticle): void {
  const tx = p.x;
  const ty = p.y;
  const dx = tx - from.x;
  const dy = ty - from.y;
  const step = 1 / Math.hypot(dx, dy);
  let steps = 0;
  for (let t = 0; t <= 1 && steps < MAX_DENSE_STEPS; t += step, steps++) {
    p.x = from.x + t * dx;
    p.y = from.y + t * dy;
    p.paint(ctx, size);
  }
}

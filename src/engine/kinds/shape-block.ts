// The block several shape kinds share: each particle drawn with its own drawing, with the
// kind's choice of which particles and how.
import { DRAWING_FLAG, state } from '../../state';
import type { Context2D } from '../canvas';
import type { Particle, Size } from '../particle';
import { shapes } from './kind';
import type { ShapeParticle } from './shape-particle';

/** Most steps a dense kind takes between two points, whatever their distance. */
export const MAX_DENSE_STEPS = 4096;

/** A dense kind's drawing of particle p as if it stood at (x, y). */
export type PaintAt = (ctx: Context2D, p: ShapeParticle, x: number, y: number) => void;

export interface ShapeBlockChoice {
  /** Only every fifth particle is drawn. */
  everyFifth?: boolean;
  /** The oldest particle is not drawn. */
  skipOldest?: boolean;
  /** With Dense on, each particle is drawn at every point of its walk from its predecessor (see `denseStep`). */
  denseWalk?: PaintAt;
}

export function shapeBlock({ everyFifth = false, skipOldest = false, denseWalk }: ShapeBlockChoice = {}) {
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
        const from = list[k - 1];
        const dx = (walkTargets[2 * k] ?? p.x) - from.x;
        const dy = (walkTargets[2 * k + 1] ?? p.y) - from.y;
        const step = 1 / Math.hypot(dx, dy);
        let steps = 0;
        for (let t = 0; t <= 1 && steps < MAX_DENSE_STEPS; t += step, steps++)
          denseWalk(ctx, p, from.x + t * dx, from.y + t * dy);
        continue;
      }
      p.paint(ctx, size);
    }
  };
}

/** Where each particle's walk heads (its place before the step), two numbers per particle. */
let walkTargets = new Float64Array(256);

/**
 * With Dense on, each particle walks from its predecessor to its place, one pixel a step, and
 * stays at the last point of the walk; the drawing draws it at every point of the same walk.
 */
export function denseStep(): void {
  if (!state.drawingFlags[DRAWING_FLAG.dense]) return;
  const list = shapes();
  if (walkTargets.length < 2 * list.length) walkTargets = new Float64Array(4 * list.length);
  for (let k = 1; k < list.length; k++) {
    const p = list[k];
    const from: Particle = list[k - 1];
    walkTargets[2 * k] = p.x;
    walkTargets[2 * k + 1] = p.y;
    const dx = p.x - from.x;
    const dy = p.y - from.y;
    const step = 1 / Math.hypot(dx, dy);
    let last = 0;
    let steps = 0;
    for (let t = 0; t <= 1 && steps < MAX_DENSE_STEPS; t += step, steps++) last = t;
    p.x = from.x + last * dx;
    p.y = from.y + last * dy;
  }
}

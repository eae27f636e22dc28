// Kind 13: four concentric circles that grow after the lift and go past 50, every fifth point.
import { finishPath } from '../canvas';
import { kindValue } from '../params';
import { shapeKind } from './kind';
import { shapeBlock } from './shape-block';

const TAU = Math.PI * 2;

// The four circles, as parts of the outer radius.
const RING_SCALES = [1, 0.75, 0.5, 0.25] as const;

export const growingRings = shapeKind(13, () => kindValue(0, 13), {
  slots: [
    ['Size', 20, 15, 65],
    ['Bobble Size', 0, 0, 0],
    ['Bobble Size', 0, 5, 5],
    ['Bobble Size', 0, 5, 5],
  ],
  traits: { trimmed: true, fading: true, fill: true },
  updateShape(p) {
    p.param += 2;
    if (p.param > 50) p.dead = true;
  },
  paintShape(ctx, p) {
    const r = p.param + 5;
    if (!(r >= 0) || !Number.isFinite(r)) return;
    ctx.beginPath();
    for (const f of RING_SCALES) {
      ctx.moveTo(p.x + r * f, p.y);
      ctx.arc(p.x, p.y, r * f, 0, TAU);
    }
    finishPath(ctx, p.brush);
  },
  draw: shapeBlock({ everyFifth: true }),
});

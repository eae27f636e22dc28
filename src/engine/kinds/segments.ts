// Kind 7: straight segments, each turned further than the previous one.
import { drawLine, type Context2D } from '../canvas';
import { kindValue, runningTotal } from '../params';
import { shapeKind } from './kind';
import { denseStep, shapeBlock } from './shape-block';
import type { ShapeParticle } from './shape-particle';

/** Kind 7's running turn, the angle of its next segment; kind 0's drawing turns it too. */
export const segmentTurn = { lineAngle: 0 };

function paintSegmentAt(ctx: Context2D, p: ShapeParticle, x: number, y: number): void {
  const cos = Math.cos(p.param) * p.size;
  const sin = Math.sin(p.param) * p.size;
  drawLine(ctx, p.brush, x - cos, y - sin, x + cos, y + sin);
}

export const segments = shapeKind(7, () => segmentTurn.lineAngle, {
  slots: [
    ['Size', 35, 35, 100],
    ['Angle', 1, 1, 100],
  ],
  traits: { trimmed: true, fading: true, dense: true },
  counters: segmentTurn,
  spawned() {
    segmentTurn.lineAngle = runningTotal(segmentTurn.lineAngle, kindValue(1, 7) / 10);
  },
  setUpShape(p) {
    p.size = kindValue(0, 7);
  },
  paintShape(ctx, p) {
    paintSegmentAt(ctx, p, p.x, p.y);
  },
  step: denseStep,
  draw: shapeBlock({ denseWalk: paintSegmentAt }),
});

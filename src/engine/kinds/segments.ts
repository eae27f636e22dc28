// Kind 7: straight segments, each turned further than the previous one.
import { drawLine } from '../canvas';
import { kindValue, runningTotal } from '../params';
import { shapeKind } from './kind';
import { shapeBlock } from './shape-block';

/** Kind 7's running turn, the angle of its next segment; kind 0's drawing turns it too. */
export const segmentTurn = { lineAngle: 0 };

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
    const cos = Math.cos(p.param) * p.size;
    const sin = Math.sin(p.param) * p.size;
    drawLine(ctx, p.brush, p.x - cos, p.y - sin, p.x + cos, p.y + sin);
  },
  draw: shapeBlock({ denseWalk: true }),
});

// Kind 15: hearts scattered around the finger.
import { finishPath } from '../canvas';
import { kindValue } from '../params';
import { paintEach, shapeKind } from './kind';

export const hearts = shapeKind(15, () => kindValue(0, 15), {
  slots: [
    ['Region', 50, 20, 60],
    ['Size', 20, 15, 60],
  ],
  traits: { scatter: true, trimmed: true, fading: true, fill: true },
  paintShape(ctx, p) {
    const c = kindValue(1, 15);
    const { x, y } = p;
    ctx.beginPath();
    ctx.moveTo(x, y + 0.3 * c);
    ctx.bezierCurveTo(x, y, x - c / 2, y, x - c / 2, y + 0.3 * c);
    ctx.bezierCurveTo(x - c / 2, y + 0.65 * c, x, y + 0.65 * c, x, y + c);
    ctx.bezierCurveTo(x, y + 0.65 * c, x + c / 2, y + 0.65 * c, x + c / 2, y + 0.3 * c);
    ctx.bezierCurveTo(x + c / 2, y, x, y, x, y + 0.3 * c);
    finishPath(ctx, p.brush);
  },
  draw: paintEach,
});

// Kind 11: rings of 20 small circles, every fifth point.
import { finishPath } from '../canvas';
import { kindValue } from '../params';
import { shapeKind, spawnAngle } from './kind';
import { shapeBlock } from './shape-block';

const TAU = Math.PI * 2;

export const circleRings = shapeKind(11, spawnAngle, {
  slots: [
    ['Size', 30, 30, 60],
    ['Spikes', 0, 0, 0],
  ],
  traits: { trimmed: true, fading: true, fill: true },
  paintShape(ctx, p) {
    const c = kindValue(0, 11);
    const e = 50 / c;
    const r = c * Math.sin(e);
    if (!Number.isFinite(r)) return;
    ctx.beginPath();
    for (let i = 0; i < 20; i++) {
      const g = (i * Math.PI) / 10 + e;
      const cx = p.x + r * Math.cos(g);
      const cy = p.y + r * Math.sin(g);
      ctx.moveTo(cx + 5, cy);
      ctx.arc(cx, cy, 5, 0, TAU);
    }
    finishPath(ctx, p.brush);
  },
  draw: shapeBlock({ everyFifth: true }),
});

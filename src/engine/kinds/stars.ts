// Kind 23: five-pointed stars scattered around the finger.
import { finishPath, type Context2D } from '../canvas';
import { kindValue } from '../params';
import { directions } from './directions';
import { paintEach, shapeKind } from './kind';
import type { ShapeParticle } from './shape-particle';

const STAR = directions(10);

/** A five-pointed star in the square of side c from the particle. */
function paintStar(ctx: Context2D, p: ShapeParticle): void {
  const c = kindValue(1, 23);
  const cx = p.x + c / 2;
  const cy = p.y + c / 2;
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 1 ? c / 2 : c / 6;
    const x = cx + r * STAR.cos[i];
    const y = cy + r * STAR.sin[i];
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
  finishPath(ctx, p.brush);
}

export const stars = shapeKind(23, () => kindValue(0, 23), {
  slots: [
    ['Region', 50, 20, 60],
    ['Size', 30, 30, 60],
  ],
  traits: { scatter: true, trimmed: true, fading: true, fill: true },
  paintShape: paintStar,
  draw: paintEach,
});

// Kind 17: rectangles spanning successive points.
import { finishPath, type Context2D } from '../canvas';
import { shapeKind, shapes, spawnAngle } from './kind';

/** Adds corner (px, py) of a rectangle about (ox, oy) turned by the angle of (cos, sin). */
function spanCorner(
  ctx: Context2D,
  ox: number,
  oy: number,
  cos: number,
  sin: number,
  px: number,
  py: number,
  first: boolean,
): void {
  const x = ox + px * cos - py * sin;
  const y = oy + px * sin + py * cos;
  if (first) ctx.moveTo(x, y);
  else ctx.lineTo(x, y);
}

/** Rectangles spanning neighbours, turned along the way from one to the next. */
function paintSpans(ctx: Context2D): void {
  const list = shapes();
  for (let i = 0; i + 1 < list.length; i++) {
    const from = list[i];
    const to = list[i + 1];
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    const c = Math.min(Math.hypot(dx, dy), 50);
    const angle = Math.atan2(dy, dx);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    // The rectangle (−c, −0.25c)–(c, 0.5c) about the newer particle, turned by the angle.
    ctx.beginPath();
    spanCorner(ctx, to.x, to.y, cos, sin, -c, -0.25 * c, true);
    spanCorner(ctx, to.x, to.y, cos, sin, c, -0.25 * c, false);
    spanCorner(ctx, to.x, to.y, cos, sin, c, 0.5 * c, false);
    spanCorner(ctx, to.x, to.y, cos, sin, -c, 0.5 * c, false);
    ctx.closePath();
    finishPath(ctx, from.brush);
  }
}

export const spans = shapeKind(17, spawnAngle, {
  slots: [
    ['Size', 0, 0, 0],
    ['Size', 0, 0, 0],
  ],
  traits: { trimmed: true, fading: true, fill: true },
  draw: paintSpans,
});

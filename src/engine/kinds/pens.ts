// Kind 18: three eased pens.
import { applyStroke, type Context2D } from '../canvas';
import { shapeKind, shapes, spawnAngle } from './kind';
import type { ShapeParticle } from './shape-particle';

/**
 * The set-up: two points on either side, closing in from the left edge; `extra` keeps the width
 * of the particle's last pen.
 */
function setUpPens(p: ShapeParticle): void {
  p.points.push({ x: p.x, y: p.y + 5 - 0.06 * p.x }, { x: p.x, y: p.y - 5 + 0.06 * p.x });
  p.extra = p.brush.strokeWidth;
}

const penX = new Float64Array(3);
const penY = new Float64Array(3);

/** Pen l eases 0.65 of the way to its target; gives the width of the line it draws. */
function easePen(l: number, tx: number, ty: number): number {
  const oldX = penX[l];
  const oldY = penY[l];
  penX[l] = oldX + 0.65 * (tx - oldX);
  penY[l] = oldY + 0.65 * (ty - oldY);
  const distance = Math.hypot(penX[l] - oldX, penY[l] - oldY);
  return distance > 20 ? 15 : distance;
}

/** The three pens at the oldest particle and its two points. */
function startPens(first: ShapeParticle): void {
  penX[0] = first.x;
  penY[0] = first.y;
  for (let l = 1; l < 3; l++) {
    penX[l] = first.points[l - 1].x;
    penY[l] = first.points[l - 1].y;
  }
}

/**
 * The two points circle each particle; each particle's stroke takes the width its last pen drew
 * with in the frame before, and keeps this frame's.
 */
function stepPens(): void {
  const list = shapes();
  if (list.length === 0) return;
  let a = 0;
  for (const p of list) {
    a += 0.09;
    while (p.points.length < 2) p.points.push({ x: 0, y: 0 });
    p.points[0].x = p.x + 30 * Math.cos(a);
    p.points[0].y = p.y + 30 * Math.sin(a);
    p.points[1].x = p.x + 20 * Math.cos(-a);
    p.points[1].y = p.y + 20 * Math.sin(-a);
  }
  startPens(list[0]);
  for (let k = 1; k < list.length; k++) {
    const p = list[k];
    p.brush.cap = 'round';
    p.brush.join = 'round';
    p.brush.strokeWidth = p.extra;
    for (let l = 0; l < 3; l++) {
      const target = l === 0 ? p : p.points[l - 1];
      p.extra = easePen(l, target.x, target.y);
    }
  }
}

/** Three eased pens trace each particle and two points that circle it. */
function paintPens(ctx: Context2D): void {
  const list = shapes();
  if (list.length === 0) return;
  startPens(list[0]);
  for (let k = 1; k < list.length; k++) {
    const p = list[k];
    applyStroke(ctx, p.brush);
    for (let l = 0; l < 3; l++) {
      const target = l === 0 ? p : p.points[l - 1];
      const oldX = penX[l];
      const oldY = penY[l];
      const width = easePen(l, target.x, target.y);
      // Colour, cap and join are the particle's for all three pens: only the width changes.
      ctx.lineWidth = width > 0 ? width : 1;
      ctx.beginPath();
      ctx.moveTo(penX[l], penY[l]);
      ctx.lineTo(oldX, oldY);
      ctx.stroke();
    }
  }
}

export const pens = shapeKind(18, spawnAngle, {
  slots: [
    ['Scatter', 0, 0, 0],
    ['Scatter', 0, 0, 0],
  ],
  traits: { trimmed: true, fading: true },
  setUpShape: setUpPens,
  step: stepPens,
  draw: paintPens,
});

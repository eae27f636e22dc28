// Kind 18: three eased pens.
import { applyStroke, type Context2D } from '../canvas';
import { shapeKind, shapes, spawnAngle } from './kind';
import type { ShapeParticle } from './shape-particle';

/** The set-up: two points on either side, closing in from the left edge. */
function setUpPens(p: ShapeParticle): void {
  p.points.push({ x: p.x, y: p.y + 5 - 0.06 * p.x }, { x: p.x, y: p.y - 5 + 0.06 * p.x });
}

const penX = new Float64Array(3);
const penY = new Float64Array(3);

/** Three eased pens trace each particle and two points that circle it. */
function paintPens(ctx: Context2D): void {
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
  const first = list[0];
  penX[0] = first.x;
  penY[0] = first.y;
  for (let l = 1; l < 3; l++) {
    penX[l] = first.points[l - 1].x;
    penY[l] = first.points[l - 1].y;
  }
  for (let k = 1; k < list.length; k++) {
    const p = list[k];
    p.brush.cap = 'round';
    p.brush.join = 'round';
    applyStroke(ctx, p.brush);
    for (let l = 0; l < 3; l++) {
      const target = l === 0 ? p : p.points[l - 1];
      const oldX = penX[l];
      const oldY = penY[l];
      const newX = oldX + 0.65 * (target.x - oldX);
      const newY = oldY + 0.65 * (target.y - oldY);
      const distance = Math.hypot(newX - oldX, newY - oldY);
      p.brush.strokeWidth = distance > 20 ? 15 : distance;
      // Colour, cap and join are the particle's for all three pens: only the width changes.
      ctx.lineWidth = p.brush.strokeWidth > 0 ? p.brush.strokeWidth : 1;
      ctx.beginPath();
      ctx.moveTo(newX, newY);
      ctx.lineTo(oldX, oldY);
      ctx.stroke();
      penX[l] = newX;
      penY[l] = newY;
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
  draw: paintPens,
});

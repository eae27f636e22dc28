// Shape particles of kinds 17, 18, 23, 24, 26, 27 and 32: their set-up, motion and drawings.
import { state } from '../../state';
import { applyStroke, drawOval, finishPath, restoreTransform, type Context2D } from '../canvas';
import { ORIGIN, sceneList } from '../motion';
import { kindValue } from '../params';
import type { Size } from '../particle';
import { freshUnit, nextUnit } from '../random';
import type { ShapeParticle } from '../shape-particle';

const shapes = () => state.sceneParticles as ShapeParticle[];

/** Unit vectors at the angles (i + 1) × 2π / count, i = 0 … count − 1. */
function directions(count: number): { cos: Float64Array; sin: Float64Array } {
  const cos = new Float64Array(count);
  const sin = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const a = ((i + 1) * 2 * Math.PI) / count;
    cos[i] = Math.cos(a);
    sin[i] = Math.sin(a);
  }
  return { cos, sin };
}

const TAU = Math.PI * 2;
const STAR = directions(10);
const SUN = directions(60);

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

/** Kind 17: rectangles spanning neighbours, turned along the way from one to the next. */
export function paintSpans(ctx: Context2D): void {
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

/** Kind 18's set-up: two points on either side, closing in from the left edge. */
export function setUpPens(p: ShapeParticle): void {
  p.points.push({ x: p.x, y: p.y + 5 - 0.06 * p.x }, { x: p.x, y: p.y - 5 + 0.06 * p.x });
}

const penX = new Float64Array(3);
const penY = new Float64Array(3);

/** Kind 18: three eased pens trace each particle and two points that circle it. */
export function paintPens(ctx: Context2D): void {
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

/** Kind 23: a five-pointed star in the square of side c from the particle. */
export function paintStar(ctx: Context2D, p: ShapeParticle): void {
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

/** The 60 rays of kind 24 about the origin, built again only when a length changes. */
const sunRays = { long: Number.NaN, short: Number.NaN, path: undefined as Path2D | undefined };

function addRays(path: Path2D | Context2D, x: number, y: number, long: number, short: number): void {
  for (let i = 0; i < 60; i++) {
    const r = i % 2 === 1 ? long : short;
    path.moveTo(x, y);
    path.lineTo(x + r * SUN.cos[i], y + r * SUN.sin[i]);
  }
}

/** Kind 24: a sun burst of 60 rays, long and short by turns. */
export function paintSun(ctx: Context2D, p: ShapeParticle): void {
  applyStroke(ctx, p.brush);
  ctx.beginPath();
  addRays(ctx, p.x, p.y, kindValue(3, 24), kindValue(1, 24));
  ctx.stroke();
}

/** Kind 24's block: every burst has the same rays, so one path is moved to each particle. */
export function paintSuns(ctx: Context2D, size: Size): void {
  const list = shapes();
  if (typeof Path2D === 'undefined') {
    for (const p of list) p.paint(ctx, size);
    return;
  }
  const long = kindValue(3, 24);
  const short = kindValue(1, 24);
  if (sunRays.long !== long || sunRays.short !== short || !sunRays.path) {
    sunRays.path = new Path2D();
    addRays(sunRays.path, 0, 0, long, short);
    sunRays.long = long;
    sunRays.short = short;
  }
  const base = ctx.getTransform();
  for (const p of list) {
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
    const { a, b, c, d, e, f } = base;
    ctx.setTransform(a, b, c, d, a * p.x + c * p.y + e, b * p.x + d * p.y + f);
    applyStroke(ctx, p.brush);
    ctx.stroke(sunRays.path);
  }
  restoreTransform(ctx, base);
}

/** Kind 26's set-up: a size, a flight step and an oval stretch of its own. */
export function setUpFlier(p: ShapeParticle): void {
  p.size = Math.floor(16 * nextUnit()) + kindValue(0, 26);
  p.stepX = 10 * nextUnit() - 1;
  p.stepY = 10 * nextUnit() - 1;
  p.velocityX = 4 * nextUnit() - 2;
  p.velocityY = 4 * nextUnit() - 2;
  p.finished = false;
}

export function updateFlier(p: ShapeParticle): void {
  p.x += p.stepX;
  p.y += p.stepY;
  p.size -= 0.2;
}

export function paintFlier(ctx: Context2D, p: ShapeParticle): void {
  drawOval(ctx, p.brush, p.x, p.y, p.x + p.size + p.velocityX, p.y + p.size + p.velocityY);
}

/** Kind 27's set-up, after the scatter: a small jump, the ray length and the star's shape. */
export function setUpSparkle(p: ShapeParticle): void {
  p.x += 2 * freshUnit() * p.param - p.param;
  p.y += 2 * freshUnit() * p.param - p.param;
  p.extra = 10 * nextUnit() + kindValue(1, 27);
  p.stepX = 2 * nextUnit() + 5;
  p.stepY = 2 * nextUnit() + 3;
  p.finished = false;
}

/** Kind 27: an open star of m points (m = 3 or 4) from the particle outwards. */
export function paintSparkle(ctx: Context2D, p: ShapeParticle): void {
  const m = Math.trunc(p.stepY);
  const inner = Math.trunc(p.stepX);
  const outer = inner + Math.trunc(p.extra);
  if (!(m > 0)) return;
  ctx.beginPath();
  ctx.moveTo(p.x, p.y);
  for (let i = 1; i <= 2 * m - 1; i++) {
    const r = i % 2 === 1 ? outer : inner;
    const a = (i * Math.PI) / m;
    ctx.lineTo(p.x + r * Math.cos(a), p.y + r * Math.sin(a));
  }
  finishPath(ctx, p.brush);
}

/** Kinds 26 and 27: move and paint; then the oldest tenth of the list goes. */
export function flyStep(ctx: Context2D, size: Size, preview: boolean): void {
  const list = sceneList();
  const n = list.length;
  for (const p of list) {
    if (!preview) p.update(size, ORIGIN, 1.0);
    p.paint(ctx, size);
  }
  if (!preview && n >= 2) list.splice(0, Math.ceil(n / 10));
}

/** Most particles kind 32 keeps; each drawn row cuts one more. */
const WAVE_CAP = 60;
const WAVE_ROWS = 10;

/**
 * Kind 32: ten rows of circles that follow a wave through the points. Before each row the
 * oldest particle goes while more than 60 live; so particle j of the list as it was lives
 * through the first j rows or all ten. Its circles of all rows share its paint and are drawn
 * as one path: the same circles as row by row, a tenth of the draw calls.
 */
export function paintWaveRows(ctx: Context2D): void {
  const list = shapes();
  const spacing = kindValue(0, 32);
  const radius = kindValue(1, 32);
  const frame = state.frameCounter;
  const cut = Math.min(WAVE_ROWS, Math.max(0, list.length - WAVE_CAP));
  if (radius >= 0 && Number.isFinite(radius)) {
    for (let j = 0; j < list.length; j++) {
      const p = list[j];
      const rows = j < cut ? j : WAVE_ROWS;
      if (rows === 0) continue;
      const wave = 10 * Math.cos(0.05 * p.x);
      ctx.beginPath();
      for (let r = 0; r < rows; r++) {
        const y = p.y + 40 * Math.sin((frame + p.x + r * spacing) * 0.025) + wave;
        ctx.moveTo(p.x + radius, y);
        ctx.arc(p.x, y, radius, 0, TAU);
      }
      finishPath(ctx, p.brush);
    }
  }
  list.splice(0, cut);
}

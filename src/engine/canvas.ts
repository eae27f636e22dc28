// Drawing primitives over a 2D context with the engine's paints. None of them throws on bad
// numbers: a negative or non-finite radius draws nothing, NaN coordinates draw nothing.
import type { Paint } from './paint';

export type Context2D = CanvasRenderingContext2D;

const TAU = Math.PI * 2;

function lineWidthOf(paint: Paint): number {
  const w = paint.strokeWidth;
  return w > 0 && Number.isFinite(w) ? w : 1;
}

// Below full resolution, a line or outline one to two device pixels wide is drawn as two hairlines
// side by side, each half as wide, a quarter of the width to either side of it: software
// rasterisers fill such thin strokes up to six times slower than hairlines, and the pair lands as
// close to the picture at full resolution as the stroke does. At full resolution nothing changes.

/** Device pixels per unit while the surface paints below its device's resolution; 0 at full resolution. */
let reducedScale = 0;

/**
 * Tells the painters that the surface paints at `scale` device pixels per unit, below its
 * device's own resolution; 0 (or anything not a scale) when it paints at full resolution.
 */
export function setReducedScale(scale: number): void {
  reducedScale = scale > 0 && Number.isFinite(scale) ? scale : 0;
}

/** Whether the surface paints below its device's resolution now. */
export const belowFullResolution = (): boolean => reducedScale > 0;

/** How far each hairline of the pair lies from a line `width` wide; 0 when the line is stroked as it is. */
function splitOffset(width: number): number {
  const device = width * reducedScale;
  return device > 1 && device <= 2 ? width / 4 : 0;
}

/** The same for the lines of a paint, which are stroked whatever its style. */
export function lineSplit(paint: Paint): number {
  return splitOffset(lineWidthOf(paint));
}

/** The same for an outline of the paint; a filled shape has none. */
export function outlineSplit(paint: Paint): number {
  return paint.style === 'stroke' ? lineSplit(paint) : 0;
}

/** Strokes the current path as a hairline pair of the paint. */
export function strokePair(ctx: Context2D, paint: Paint): void {
  applyStroke(ctx, paint, true);
  ctx.stroke();
}

/**
 * Prepares the context to stroke with the paint (lines are stroked whatever the style); for a
 * hairline pair (see below) at half its width.
 */
export function applyStroke(ctx: Context2D, paint: Paint, pair = false): void {
  ctx.strokeStyle = paint.css;
  ctx.lineWidth = pair ? lineWidthOf(paint) / 2 : lineWidthOf(paint);
  ctx.lineCap = paint.cap;
  ctx.lineJoin = paint.join;
}

/** Fills or strokes the current path by the paint's style. */
export function finishPath(ctx: Context2D, paint: Paint): void {
  if (paint.style === 'fill') {
    ctx.fillStyle = paint.css;
    ctx.fill();
  } else {
    applyStroke(ctx, paint);
    ctx.stroke();
  }
}

/** Fills or strokes a prepared path by the paint's style. */
export function finishShape(ctx: Context2D, paint: Paint, shape: Path2D): void {
  if (paint.style === 'fill') {
    ctx.fillStyle = paint.css;
    ctx.fill(shape);
  } else {
    applyStroke(ctx, paint);
    ctx.stroke(shape);
  }
}

export function drawLine(ctx: Context2D, paint: Paint, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  applyStroke(ctx, paint);
  ctx.stroke();
}

export function drawCircle(ctx: Context2D, paint: Paint, cx: number, cy: number, r: number): void {
  if (!(r >= 0) || !Number.isFinite(r)) return;
  ctx.beginPath();
  const split = outlineSplit(paint);
  if (split > 0) {
    addCirclePair(ctx, cx, cy, r, split);
    strokePair(ctx, paint);
    return;
  }
  ctx.arc(cx, cy, r, 0, TAU);
  finishPath(ctx, paint);
}

/** Adds the hairline pair of a circle's outline to the current path: `split` outside and inside it. */
export function addCirclePair(ctx: Context2D, cx: number, cy: number, r: number, split: number): void {
  const inner = Math.max(0, r - split);
  ctx.moveTo(cx + r + split, cy);
  ctx.arc(cx, cy, r + split, 0, TAU);
  ctx.moveTo(cx + inner, cy);
  ctx.arc(cx, cy, inner, 0, TAU);
}

/** Adds the hairline pair of a rectangle's outline to the current path. */
export function addRectPair(ctx: Context2D, x: number, y: number, w: number, h: number, split: number): void {
  ctx.rect(x - split, y - split, w + 2 * split, h + 2 * split);
  ctx.rect(x + split, y + split, Math.max(0, w - 2 * split), Math.max(0, h - 2 * split));
}

/** The oval inscribed in the rectangle (left, top)–(right, bottom), in either order. */
export function drawOval(
  ctx: Context2D,
  paint: Paint,
  left: number,
  top: number,
  right: number,
  bottom: number,
): void {
  const rx = Math.abs(right - left) / 2;
  const ry = Math.abs(bottom - top) / 2;
  if (!Number.isFinite(rx) || !Number.isFinite(ry)) return;
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  ctx.beginPath();
  const split = outlineSplit(paint);
  if (split > 0) {
    ctx.moveTo(cx + rx + split, cy);
    ctx.ellipse(cx, cy, rx + split, ry + split, 0, 0, TAU);
    ctx.moveTo(cx + Math.max(0, rx - split), cy);
    ctx.ellipse(cx, cy, Math.max(0, rx - split), Math.max(0, ry - split), 0, 0, TAU);
    strokePair(ctx, paint);
    return;
  }
  ctx.ellipse(cx, cy, rx, ry, 0, 0, TAU);
  finishPath(ctx, paint);
}

export function drawRect(
  ctx: Context2D,
  paint: Paint,
  left: number,
  top: number,
  right: number,
  bottom: number,
): void {
  const x = Math.min(left, right);
  const y = Math.min(top, bottom);
  const w = Math.abs(right - left);
  const h = Math.abs(bottom - top);
  ctx.beginPath();
  const split = outlineSplit(paint);
  if (split > 0) {
    addRectPair(ctx, x, y, w, h, split);
    strokePair(ctx, paint);
    return;
  }
  ctx.rect(x, y, w, h);
  finishPath(ctx, paint);
}

/**
 * Collects successive lines into one path while they share a paint and strokes the path when
 * the paint changes: the same lines in the same order, far fewer stroke calls. Below full
 * resolution thin lines become hairline pairs.
 */
export class LineBatch {
  private ctx: Context2D | undefined;
  private css = '';
  private width = 0;
  private cap: CanvasLineCap = 'butt';
  private open = false;
  private split = 0;

  begin(ctx: Context2D): void {
    this.ctx = ctx;
    this.open = false;
  }

  line(paint: Paint, x0: number, y0: number, x1: number, y1: number): void {
    const ctx = this.ctx;
    if (!ctx) return;
    const width = lineWidthOf(paint);
    if (!this.open || paint.css !== this.css || width !== this.width || paint.cap !== this.cap) {
      this.flush();
      this.css = paint.css;
      this.width = width;
      this.cap = paint.cap;
      this.split = splitOffset(width);
      ctx.beginPath();
      applyStroke(ctx, paint, this.split > 0);
      this.open = true;
    }
    if (this.split > 0) {
      const dx = x1 - x0;
      const dy = y1 - y0;
      const length = Math.hypot(dx, dy);
      const k = length > 0 ? this.split / length : 0;
      const ox = -dy * k;
      const oy = dx * k;
      ctx.moveTo(x0 + ox, y0 + oy);
      ctx.lineTo(x1 + ox, y1 + oy);
      ctx.moveTo(x0 - ox, y0 - oy);
      ctx.lineTo(x1 - ox, y1 - oy);
      return;
    }
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
  }

  flush(): void {
    if (this.open && this.ctx) this.ctx.stroke();
    this.open = false;
  }
}

/** The 2D affine transform of a context, as `getTransform` gives it. */
export type Transform = Pick<DOMMatrix, 'a' | 'b' | 'c' | 'd' | 'e' | 'f'>;

/** Sets the transform to base · translate(x, y). */
export function placeAt(ctx: Context2D, base: Transform, x: number, y: number): void {
  ctx.setTransform(
    base.a,
    base.b,
    base.c,
    base.d,
    base.a * x + base.c * y + base.e,
    base.b * x + base.d * y + base.f,
  );
}

export function restoreTransform(ctx: Context2D, base: Transform): void {
  ctx.setTransform(base.a, base.b, base.c, base.d, base.e, base.f);
}

/**
 * Adds to the current path the short clockwise circular arc of radius r from (x0, y0) to
 * (x1, y1); a radius too small for the chord grows to half the chord, a zero radius gives a line.
 */
export function arcToPoint(ctx: Context2D, x0: number, y0: number, x1: number, y1: number, r: number): void {
  const hx = (x0 - x1) / 2;
  const hy = (y0 - y1) / 2;
  const half2 = hx * hx + hy * hy;
  if (half2 === 0) return;
  if (!(r > 0) || !Number.isFinite(r) || !Number.isFinite(half2)) {
    ctx.lineTo(x1, y1);
    return;
  }
  const radius = Math.max(r, Math.sqrt(half2));
  const coef = Math.sqrt(Math.max(0, (radius * radius - half2) / half2));
  const cx = coef * hy + (x0 + x1) / 2;
  const cy = -coef * hx + (y0 + y1) / 2;
  ctx.arc(cx, cy, radius, Math.atan2(y0 - cy, x0 - cx), Math.atan2(y1 - cy, x1 - cx), false);
}

// Shapes turned about a point are built in canvas coordinates: software rasterising under a
// turned transform is several times slower than the same path with an upright one.

/** Point (lx, ly) of a frame turned by (cos, sin) about (cx, cy). */
const turnedX = (cx: number, cos: number, sin: number, lx: number, ly: number) => cx + cos * lx - sin * ly;
const turnedY = (cy: number, cos: number, sin: number, lx: number, ly: number) => cy + sin * lx + cos * ly;

// Corners clockwise from the bottom right, as x and y signs.
const CORNER_SIGNS = [1, 1, -1, 1, -1, -1, 1, -1] as const;

/**
 * The rectangle (−hw, −hh)–(hw, hh) with corner radius r, turned by angle about (cx, cy);
 * a radius too large for the sides shrinks as the canvas does it.
 */
export function drawTurnedRoundRect(
  ctx: Context2D,
  paint: Paint,
  cx: number,
  cy: number,
  angle: number,
  hw: number,
  hh: number,
  r: number,
): void {
  const w = Math.abs(hw);
  const h = Math.abs(hh);
  if (!Number.isFinite(w + h + cx + cy + angle)) return;
  const radius = Math.max(0, Math.min(r, w, h)) || 0;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const ix = w - radius;
  const iy = h - radius;
  ctx.beginPath();
  for (let k = 0; k < 4; k++) {
    const lx = CORNER_SIGNS[2 * k] * ix;
    const ly = CORNER_SIGNS[2 * k + 1] * iy;
    const start = angle + (k * Math.PI) / 2;
    ctx.arc(turnedX(cx, cos, sin, lx, ly), turnedY(cy, cos, sin, lx, ly), radius, start, start + Math.PI / 2);
  }
  ctx.closePath();
  finishPath(ctx, paint);
}

/** The oval inscribed in the rectangle (left, top)–(right, bottom), turned by angle about (cx, cy). */
export function drawTurnedOval(
  ctx: Context2D,
  paint: Paint,
  cx: number,
  cy: number,
  angle: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
): void {
  const rx = Math.abs(right - left) / 2;
  const ry = Math.abs(bottom - top) / 2;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const lx = (left + right) / 2;
  const ly = (top + bottom) / 2;
  const x = turnedX(cx, cos, sin, lx, ly);
  const y = turnedY(cy, cos, sin, lx, ly);
  if (!Number.isFinite(rx + ry + x + y + angle)) return;
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, angle, 0, TAU);
  finishPath(ctx, paint);
}

/** A closed polygon of points relative to (cx, cy), turned by angle. */
export function drawTurnedPolygon(
  ctx: Context2D,
  paint: Paint,
  cx: number,
  cy: number,
  angle: number,
  points: readonly { x: number; y: number }[],
): void {
  if (points.length === 0) return;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  ctx.beginPath();
  for (let j = 0; j < points.length; j++) {
    const { x, y } = points[j];
    const px = turnedX(cx, cos, sin, x, y);
    const py = turnedY(cy, cos, sin, x, y);
    if (j === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
  finishPath(ctx, paint);
}

// Drawing primitives over a 2D context with the engine's paints. None of them throws on bad
// numbers: a negative or non-finite radius draws nothing, NaN coordinates draw nothing.
import type { Paint } from './paint';

export type Context2D = CanvasRenderingContext2D;

const TAU = Math.PI * 2;

function lineWidthOf(paint: Paint): number {
  const w = paint.strokeWidth;
  return w > 0 && Number.isFinite(w) ? w : 1;
}

/** Prepares the context to stroke with the paint (lines are stroked whatever the style). */
export function applyStroke(ctx: Context2D, paint: Paint): void {
  ctx.strokeStyle = paint.css;
  ctx.lineWidth = lineWidthOf(paint);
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
  ctx.arc(cx, cy, r, 0, TAU);
  finishPath(ctx, paint);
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
  ctx.beginPath();
  ctx.ellipse((left + right) / 2, (top + bottom) / 2, rx, ry, 0, 0, TAU);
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
  ctx.beginPath();
  ctx.rect(Math.min(left, right), Math.min(top, bottom), Math.abs(right - left), Math.abs(bottom - top));
  finishPath(ctx, paint);
}

export function drawRoundRect(
  ctx: Context2D,
  paint: Paint,
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number,
): void {
  const w = Math.abs(right - left);
  const h = Math.abs(bottom - top);
  if (!Number.isFinite(w) || !Number.isFinite(h)) return;
  ctx.beginPath();
  ctx.roundRect(Math.min(left, right), Math.min(top, bottom), w, h, Math.max(0, radius) || 0);
  finishPath(ctx, paint);
}

/**
 * Collects successive lines into one path while they share a paint and strokes the path when
 * the paint changes: the same lines in the same order, far fewer stroke calls.
 */
export class LineBatch {
  private ctx: Context2D | undefined;
  private css = '';
  private width = 0;
  private cap: CanvasLineCap = 'butt';
  private open = false;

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
      ctx.beginPath();
      applyStroke(ctx, paint);
      this.open = true;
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

/** Sets the transform to base · translate(x, y) · rotate(angle) without building matrices. */
export function placeTurned(ctx: Context2D, base: Transform, x: number, y: number, angle: number): void {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  ctx.setTransform(
    base.a * cos + base.c * sin,
    base.b * cos + base.d * sin,
    base.c * cos - base.a * sin,
    base.d * cos - base.b * sin,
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

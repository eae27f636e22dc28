// Kinds with a thousand small shapes of many colours (29, 30) collect each frame's shapes by
// paint and fill or stroke one path per colour: the same shapes, far fewer draw calls. Only the
// stacking of shapes of different colours changes, which is invisible for small sparse shapes.
import { addCirclePair, addRectPair, finishPath, outlineSplit, strokePair, type Context2D } from '../canvas';
import type { Paint } from '../paint';

const TAU = Math.PI * 2;
const CIRCLE = 0;
const RECT = 1;

interface Bucket {
  paint: Paint;
  /** Per shape: its type, then four numbers (circle: x, y, r; rect: x, y, w, h). */
  data: number[];
  length: number;
}

export class ShapeBuckets {
  // Kept from frame to frame: a few hundred colours at most, their arrays reused.
  private readonly buckets = new Map<string, Bucket[]>();

  circle(paint: Paint, x: number, y: number, r: number): void {
    if (!(r >= 0) || !Number.isFinite(r) || !Number.isFinite(x) || !Number.isFinite(y)) return;
    this.push(paint, CIRCLE, x, y, r, 0);
  }

  /** The rectangle (left, top)–(right, bottom), in either order. */
  rect(paint: Paint, left: number, top: number, right: number, bottom: number): void {
    const w = Math.abs(right - left);
    const h = Math.abs(bottom - top);
    if (!Number.isFinite(w) || !Number.isFinite(h)) return;
    this.push(paint, RECT, Math.min(left, right), Math.min(top, bottom), w, h);
  }

  /** Draws everything collected, one path per paint, and empties the buckets. */
  flush(ctx: Context2D): void {
    this.drawAll(ctx);
    this.clear();
  }

  /** Draws everything collected, one path per paint, and keeps it. */
  drawAll(ctx: Context2D): void {
    for (const list of this.buckets.values()) for (const bucket of list) this.draw(ctx, bucket);
  }

  /** Empties the buckets; their colours keep their places. */
  clear(): void {
    for (const list of this.buckets.values()) for (const bucket of list) bucket.length = 0;
  }

  private draw(ctx: Context2D, bucket: Bucket): void {
    if (bucket.length === 0) return;
    const d = bucket.data;
    ctx.beginPath();
    const split = outlineSplit(bucket.paint);
    if (split > 0) {
      for (let i = 0; i < bucket.length; i += 5) {
        if (d[i] === CIRCLE) addCirclePair(ctx, d[i + 1], d[i + 2], d[i + 3], split);
        else addRectPair(ctx, d[i + 1], d[i + 2], d[i + 3], d[i + 4], split);
      }
      strokePair(ctx, bucket.paint);
      return;
    }
    for (let i = 0; i < bucket.length; i += 5) {
      if (d[i] === CIRCLE) {
        ctx.moveTo(d[i + 1] + d[i + 3], d[i + 2]);
        ctx.arc(d[i + 1], d[i + 2], d[i + 3], 0, TAU);
      } else {
        ctx.rect(d[i + 1], d[i + 2], d[i + 3], d[i + 4]);
      }
    }
    finishPath(ctx, bucket.paint);
  }

  private push(paint: Paint, type: number, a: number, b: number, c: number, d: number): void {
    const bucket = this.bucketOf(paint);
    const data = bucket.data;
    const at = bucket.length;
    data[at] = type;
    data[at + 1] = a;
    data[at + 2] = b;
    data[at + 3] = c;
    data[at + 4] = d;
    bucket.length = at + 5;
  }

  private bucketOf(paint: Paint): Bucket {
    let list = this.buckets.get(paint.css);
    if (!list) {
      list = [];
      this.buckets.set(paint.css, list);
    }
    // One colour nearly always comes with one style and width.
    for (const bucket of list)
      if (bucket.paint.style === paint.style && bucket.paint.strokeWidth === paint.strokeWidth) return bucket;
    const bucket = { paint, data: [], length: 0 };
    list.push(bucket);
    return bucket;
  }
}

// Kind 24: sun bursts scattered around the finger.
import { applyStroke, lineSplit, restoreTransform, type Context2D } from '../canvas';
import { kindValue } from '../params';
import type { Size } from '../particle';
import { directions } from './directions';
import { shapeKind, shapes } from './kind';
import type { ShapeParticle } from './shape-particle';

const SUN = directions(60);

/** The 60 rays about the origin, built again only when a length or the split changes. */
const sunRays = { long: Number.NaN, short: Number.NaN, split: 0, path: undefined as Path2D | undefined };

/** The rays from (x, y); with a split, each as a hairline pair `split` to either side of it. */
function addRays(
  path: Path2D | Context2D,
  x: number,
  y: number,
  long: number,
  short: number,
  split: number,
): void {
  for (let i = 0; i < 60; i++) {
    const r = i % 2 === 1 ? long : short;
    const cos = SUN.cos[i];
    const sin = SUN.sin[i];
    if (split > 0) {
      addRay(path, x - sin * split, y + cos * split, r, cos, sin);
      addRay(path, x + sin * split, y - cos * split, r, cos, sin);
    } else addRay(path, x, y, r, cos, sin);
  }
}

function addRay(path: Path2D | Context2D, x: number, y: number, r: number, cos: number, sin: number): void {
  path.moveTo(x, y);
  path.lineTo(x + r * cos, y + r * sin);
}

/** A sun burst of 60 rays, long and short by turns. */
function paintSun(ctx: Context2D, p: ShapeParticle): void {
  const split = lineSplit(p.brush);
  applyStroke(ctx, p.brush, split > 0);
  ctx.beginPath();
  addRays(ctx, p.x, p.y, kindValue(3, 24), kindValue(1, 24), split);
  ctx.stroke();
}

/** The block: every burst has the same rays, so one path is moved to each particle. */
function paintSuns(ctx: Context2D, size: Size): void {
  const list = shapes();
  if (typeof Path2D === 'undefined') {
    for (const p of list) p.paint(ctx, size);
    return;
  }
  const long = kindValue(3, 24);
  const short = kindValue(1, 24);
  const base = ctx.getTransform();
  for (const p of list) {
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
    const split = lineSplit(p.brush);
    if (sunRays.long !== long || sunRays.short !== short || sunRays.split !== split || !sunRays.path) {
      sunRays.path = new Path2D();
      addRays(sunRays.path, 0, 0, long, short, split);
      sunRays.long = long;
      sunRays.short = short;
      sunRays.split = split;
    }
    const { a, b, c, d, e, f } = base;
    ctx.setTransform(a, b, c, d, a * p.x + c * p.y + e, b * p.x + d * p.y + f);
    applyStroke(ctx, p.brush, split > 0);
    ctx.stroke(sunRays.path);
  }
  restoreTransform(ctx, base);
}

export const suns = shapeKind(24, () => kindValue(0, 24), {
  slots: [
    ['Region', 50, 20, 60],
    ['Out Size', 20, 20, 50],
    ['Ray Length', 15, 15, 35],
    ['Inner Size', 5, 5, 15],
  ],
  traits: { scatter: true, trimmed: true, fading: true },
  paintShape: paintSun,
  draw: paintSuns,
});

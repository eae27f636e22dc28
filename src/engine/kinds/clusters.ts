// Kind 5: a cluster of 15 ovals around each point.
import { state } from '../../state';
import {
  finishPath,
  finishShape,
  placeAt,
  restoreTransform,
  type Context2D,
  type Transform,
} from '../canvas';
import { kindValue } from '../params';
import { canCopy, copyFits, CopyRun, scratchCanvas, takeCopy } from './bitmap-copies';
import { shapeKind, shapes, spawnAngle } from './kind';
import type { ShapeParticle } from './shape-particle';

const TAU = Math.PI * 2;

/** The 15 ovals about (x, y), each in the square from (x + e, y + e) of side 2v + 5. */
function addCluster(path: Path2D | Context2D, x: number, y: number): void {
  const spread = kindValue(0, 5);
  for (let j = 0; j < 15; j++) {
    const v = state.gaussianTable[j] ?? 0;
    const side = 2 * v + 5;
    const cx = x + spread * v + side / 2;
    const cy = y + spread * v + side / 2;
    const r = Math.abs(side) / 2;
    if (!Number.isFinite(cx + cy + r)) continue;
    path.moveTo(cx + r, cy);
    path.ellipse(cx, cy, r, r, 0, 0, TAU);
  }
}

interface ClusterCopy {
  bitmap: ImageBitmap;
  x: number;
  y: number;
  /** The repaint's key, and the place and paint it was drawn with. */
  key: string;
  px: number;
  py: number;
  css: string;
  style: string;
  width: number;
  cap: CanvasLineCap;
  join: CanvasLineJoin;
}

/**
 * The particles stay where they are with the same cluster and paint, so each is drawn
 * once into a copy that keeps its place within the pixel, and the copy is drawn at a whole
 * pixel in later repaints: a quarter of the cost of stroking fifteen small ovals anew.
 */
class ClusterCopies {
  private readonly copies = new WeakMap<ShapeParticle, ClusterCopy>();
  /** What every copy of this repaint depends on besides its particle. */
  private key = '';
  private reach = 0;
  private readonly run = new CopyRun();

  /** False when copies cannot be drawn: no offscreen canvas, or a turned base transform. */
  start(base: Transform): boolean {
    this.run.moved();
    if (!canCopy() || base.b !== 0 || base.c !== 0 || !(base.a > 0) || !(base.d > 0)) return false;
    const spread = kindValue(0, 5);
    let reach = 0;
    let key = `${spread},${base.a},${base.d},${base.e},${base.f}`;
    for (let j = 0; j < 15; j++) {
      const v = state.gaussianTable[j] ?? 0;
      const side = 2 * v + 5;
      key += `,${v}`;
      reach = Math.max(reach, Math.abs(spread * v) + Math.abs(side));
    }
    this.key = key;
    this.reach = reach;
    return Number.isFinite(reach);
  }

  /** After a drawing of its own the caller tells that the transform is no longer plain. */
  moved(): void {
    this.run.moved();
  }

  draw(ctx: Context2D, p: ShapeParticle, cluster: Path2D, base: Transform): boolean {
    const paint = p.brush;
    let copy = this.copies.get(p);
    if (
      !copy ||
      copy.key !== this.key ||
      copy.px !== p.x ||
      copy.py !== p.y ||
      copy.css !== paint.css ||
      copy.style !== paint.style ||
      copy.width !== paint.strokeWidth ||
      copy.cap !== paint.cap ||
      copy.join !== paint.join
    ) {
      copy?.bitmap.close();
      copy = this.make(p, cluster, base);
      if (!copy) return false;
      this.copies.set(p, copy);
    }
    this.run.draw(ctx, copy.bitmap, copy.x, copy.y);
    return true;
  }

  private make(p: ShapeParticle, cluster: Path2D, base: Transform): ClusterCopy | undefined {
    // The cluster's pixels with room for the line and its soft edge.
    const margin = this.reach + Math.max(1, p.brush.strokeWidth) + 2;
    const x = base.a * p.x + base.e;
    const y = base.d * p.y + base.f;
    const left = Math.floor(x - base.a * margin);
    const top = Math.floor(y - base.d * margin);
    const width = Math.ceil(x + base.a * margin) - left;
    const height = Math.ceil(y + base.d * margin) - top;
    if (!copyFits(width, height)) return undefined;
    const c = scratchCanvas(width, height);
    if (!c) return undefined;
    c.setTransform(base.a, 0, 0, base.d, x - left, y - top);
    finishShape(c as unknown as Context2D, p.brush, cluster);
    const { css, style, strokeWidth, cap, join } = p.brush;
    const bitmap = takeCopy(c);
    return {
      bitmap,
      x: left,
      y: top,
      key: this.key,
      px: p.x,
      py: p.y,
      css,
      style,
      width: strokeWidth,
      cap,
      join,
    };
  }
}

const clusterCopies = new ClusterCopies();

export const clusters = shapeKind(5, spawnAngle, {
  slots: [
    ['Size', 5, 5, 20],
    ['Length', 0, 0, 0],
  ],
  traits: { trimmed: true, fading: true, fill: true },
  paintShape(ctx, p) {
    ctx.beginPath();
    addCluster(ctx, p.x, p.y);
    finishPath(ctx, p.brush);
  },
  draw(ctx, size) {
    const list = shapes();
    // Every cluster has the same ovals: one path, moved to each particle.
    if (typeof Path2D === 'undefined') {
      for (const p of list) p.paint(ctx, size);
      return;
    }
    const cluster = new Path2D();
    addCluster(cluster, 0, 0);
    const base = ctx.getTransform();
    const copies = clusterCopies.start(base);
    for (const p of list) {
      if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
      if (copies && clusterCopies.draw(ctx, p, cluster, base)) continue;
      clusterCopies.moved();
      placeAt(ctx, base, p.x, p.y);
      finishShape(ctx, p.brush, cluster);
    }
    restoreTransform(ctx, base);
  },
});

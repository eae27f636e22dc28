// Kinds 0 to 16: shape particles drawn by their blocks, and kind 8's ripples.
import { state } from '../state';
import {
  LineBatch,
  arcToPoint,
  drawCircle,
  drawLine,
  drawTurnedOval,
  drawTurnedPolygon,
  drawTurnedRoundRect,
  finishPath,
  finishShape,
  placeAt,
  restoreTransform,
  type Context2D,
  type Transform,
} from './canvas';
import { copyFits } from './images';
import type { KindRow } from './kind-registry';
import { ORIGIN, sceneList } from './motion';
import { NoiseField, noise3 } from './noise';
import { countOf, kindValue, runningTotal } from './params';
import type { Particle, Size } from './particle';
import { nextUnit } from './random';
import { RippleParticle } from './ripple-particle';
import { ShapeParticle } from './shape-particle';

const TAU = Math.PI * 2;
/** Most steps a dense kind takes between two points, whatever their distance. */
const MAX_DENSE_STEPS = 4096;

const batch = new LineBatch();

const shapes = () => state.sceneParticles as ShapeParticle[];

const shapeRow = (kind: number, param: () => number): Pick<KindRow, 'record' | 'spawn'> => ({
  record: 'ShapeParticle',
  spawn: (x, y, hue) => new ShapeParticle(kind, x, y, param(), hue),
});

const spawnAngle = () => state.spawnAngle;

/** Kind 4's ray points: `count` points on the circle of the particle's size. */
function addRays(p: ShapeParticle, count: number): void {
  for (let i = 0; i < count; i++) {
    const a = TAU * nextUnit();
    p.points.push({ x: p.x + p.size * Math.cos(a), y: p.y + p.size * Math.sin(a) });
  }
}

/** Kind 5's 15 ovals about (x, y), each in the square from (x + e, y + e) of side 2v + 5. */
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
 * Kind 5's particles stay where they are with the same cluster and paint, so each is drawn
 * once into a copy that keeps its place within the pixel, and the copy is drawn at a whole
 * pixel in later repaints: a quarter of the cost of stroking fifteen small ovals anew.
 */
class ClusterCopies {
  private readonly copies = new WeakMap<ShapeParticle, ClusterCopy>();
  private canvas: OffscreenCanvas | undefined;
  private ctx: OffscreenCanvasRenderingContext2D | undefined;
  /** What every copy of this repaint depends on besides its particle. */
  private key = '';
  private reach = 0;
  private identity = false;

  /** False when copies cannot be drawn: no offscreen canvas, or a turned base transform. */
  start(base: Transform): boolean {
    this.identity = false;
    if (
      typeof OffscreenCanvas === 'undefined' ||
      base.b !== 0 ||
      base.c !== 0 ||
      !(base.a > 0) ||
      !(base.d > 0)
    )
      return false;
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
    this.identity = false;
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
    if (!this.identity) ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.identity = true;
    ctx.drawImage(copy.bitmap, copy.x, copy.y);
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
    this.canvas ??= new OffscreenCanvas(1, 1);
    this.canvas.width = width;
    this.canvas.height = height;
    this.ctx ??= this.canvas.getContext('2d') ?? undefined;
    const c = this.ctx;
    if (!c) return undefined;
    c.setTransform(base.a, 0, 0, base.d, x - left, y - top);
    finishShape(c as unknown as Context2D, p.brush, cluster);
    const { css, style, strokeWidth, cap, join } = p.brush;
    const bitmap = this.canvas.transferToImageBitmap();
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

/** Kinds 6, 7, 9, 10, 11, 13: the shared block over the particle drawings. */
function paintShapes(ctx: Context2D, size: Size): void {
  const kind = state.particleKind;
  const list = shapes();
  const everyFifth = kind === 10 || kind === 11 || kind === 13;
  let count = 0;
  for (let k = 0; k < list.length; k++) {
    const p = list[k];
    if (everyFifth) {
      count++;
      if (count < 5) continue;
      count = 0;
    }
    if (kind === 9 && k === 0) continue;
    if (kind === 7 && k > 0 && state.drawingFlags[4]) {
      denseTowards(ctx, size, list[k - 1], p);
      continue;
    }
    p.paint(ctx, size);
  }
}

/** Kind 7 with Dense: the particle walks from its predecessor to its place, drawn at every step; it stays at the last step. */
function denseTowards(ctx: Context2D, size: Size, from: Particle, p: ShapeParticle): void {
  const tx = p.x;
  const ty = p.y;
  const dx = tx - from.x;
  const dy = ty - from.y;
  const step = 1 / Math.hypot(dx, dy);
  let steps = 0;
  for (let t = 0; t <= 1 && steps < MAX_DENSE_STEPS; t += step, steps++) {
    p.x = from.x + t * dx;
    p.y = from.y + t * dy;
    p.paint(ctx, size);
  }
}

/** Kind 2's slanted mark with index j at (cx, cy). */
function mark(j: number, paint: ShapeParticle['brush'], cx: number, cy: number): void {
  const length = kindValue(0, 2) * Math.sin(j / 30);
  const sx = Math.sin(j / 52) * length;
  const sy = Math.cos(j / 52) * length;
  batch.line(paint, cx + sx, cy - sy, cx - sx, cy + sy);
}

// Kind 1's 38 line offsets, 0, 0.8, … below 30.
const WAVE_OFFSETS: readonly number[] = (() => {
  const out: number[] = [];
  for (let a = 0; a < 30; a += 0.8) out.push(a);
  return out;
})();
const waveYs = new Float64Array(WAVE_OFFSETS.length);

// Kind 13's four circles, as parts of the outer radius.
const RING_SCALES = [1, 0.75, 0.5, 0.25] as const;

const STRANDS = 35;
const strandYs = new Float64Array(STRANDS);
const strandTimes = new Float64Array(STRANDS);
/** Kind 10 draws each blob side from a fresh noise table. */
const blobNoise = new NoiseField();

function strandNoise() {
  state.strandNoise ??= new NoiseField();
  return state.strandNoise;
}

export const lowKindRows: readonly KindRow[] = [
  // 0: pulsing rounded bars, each turned further than the one before.
  {
    ...shapeRow(0, spawnAngle),
    paintBlock(ctx) {
      const list = shapes();
      const n = list.length;
      // The fade can leave one particle after the painter's count; the turn step needs two.
      if (n < 2) return;
      const phase = state.wavePhase;
      const scale = kindValue(0, 0) / 20;
      let turn = 0;
      for (let i = 0; i < n; i++) {
        const p = list[i];
        const half = (((Math.sin(phase + (TAU * i) / n) + 1) / 2) * 20 + 10) * scale;
        drawTurnedRoundRect(ctx, p.brush, p.x, p.y, turn + phase, half, 7.5, 15);
        turn += Math.PI / n;
        state.lineAngle = runningTotal(state.lineAngle, TAU / (n - 1));
      }
      state.wavePhase = runningTotal(state.wavePhase, Math.PI / 60);
    },
  },
  // 1: 38 wavy lines bent by the 3D noise, through all points; grouped by paint.
  {
    ...shapeRow(1, () => 0),
    paintBlock(ctx) {
      const list = shapes();
      const frame = state.frameCounter;
      batch.begin(ctx);
      for (let i = 0; i < list.length; i++) {
        const p = list[i];
        const { x } = p;
        const wave = 40 * Math.sin((frame + x + 150) * 0.025) + 10 * Math.cos(0.05 * x) + p.y;
        for (let j = 0; j < WAVE_OFFSETS.length; j++) {
          const a = WAVE_OFFSETS[j];
          const y = wave - 3.5 * a + 7 * a * noise3(0.008 * x, 0.04 * a, 0.005 * frame);
          if (i > 0) batch.line(p.brush, list[i - 1].x, waveYs[j], p.x, y);
          waveYs[j] = y;
        }
      }
      batch.flush();
    },
  },
  // 2: a calligraphic stroke through each point; Dense repeats it at every pixel between points.
  {
    ...shapeRow(2, spawnAngle),
    setUpShape(p) {
      p.size = kindValue(0, 2);
    },
    paintBlock(ctx) {
      const list = shapes();
      batch.begin(ctx);
      for (let k = 0; k < list.length; k++) {
        const p = list[k];
        if (k > 0 && state.drawingFlags[4]) {
          const q = list[k - 1];
          const dx = p.x - q.x;
          const dy = p.y - q.y;
          const distance = Math.hypot(dx, dy);
          if (!(distance > 0)) continue;
          const step = 1 / distance;
          let steps = 0;
          for (let t = 0; t <= 1 && steps < MAX_DENSE_STEPS; t += step, steps++)
            mark(k - 1, q.brush, q.x + t * dx, q.y + t * dy);
        } else {
          mark(Math.max(k - 1, 0), p.brush, p.x, p.y);
        }
      }
      batch.flush();
    },
  },
  // 3: a web; successive points joined, each linked to every earlier point nearby. The lines
  // are grouped by the particle whose paint they use; the newest particle waits for the next.
  {
    ...shapeRow(3, () => 0),
    paintBlock(ctx) {
      const list = shapes();
      const n = list.length;
      const reach = 200 * kindValue(0, 3);
      const inset = kindValue(1, 3) / 10;
      batch.begin(ctx);
      for (let k = 0; k < n; k++) {
        const p = list[k];
        if (k + 2 < n) batch.line(p.brush, p.x, p.y, list[k + 1].x, list[k + 1].y);
        for (let m = k + 1; m < n - 1; m++) {
          const c = list[m];
          const dx = p.x - c.x;
          const dy = p.y - c.y;
          if (dx * dx + dy * dy < reach)
            batch.line(p.brush, c.x + inset * dx, c.y + inset * dy, p.x - inset * dx, p.y - inset * dy);
        }
      }
      batch.flush();
    },
  },
  // 4: starbursts of 20 rays; the spawner adds the second ten.
  {
    record: 'ShapeParticle',
    spawn(x, y, hue) {
      const p = new ShapeParticle(4, x, y, 0, hue);
      addRays(p, 10);
      return p;
    },
    setUpShape(p) {
      p.size = kindValue(0, 4);
      addRays(p, 10);
    },
    paintShape(ctx, p) {
      batch.begin(ctx);
      for (const ray of p.points) batch.line(p.brush, p.x, p.y, ray.x, ray.y);
      batch.flush();
    },
    paintBlock(ctx, size) {
      for (const p of sceneList()) p.paint(ctx, size);
    },
  },
  // 5: a cluster of 15 ovals around each point.
  {
    ...shapeRow(5, spawnAngle),
    paintShape(ctx, p) {
      ctx.beginPath();
      addCluster(ctx, p.x, p.y);
      finishPath(ctx, p.brush);
    },
    paintBlock(ctx, size) {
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
  },
  // 6: polygons turned by the 3D noise.
  {
    ...shapeRow(6, spawnAngle),
    setUpShape(p) {
      p.size = kindValue(0, 6);
      const n = countOf(kindValue(1, 6), 64);
      const e = n % 2 === 0 ? 1 : 0;
      for (let j = 0; j < n; j++) {
        const a = ((2 * j + e) * Math.PI) / n;
        p.points.push({ x: p.size * Math.sin(a), y: p.size * Math.cos(a) });
      }
    },
    updateShape(p, amount) {
      p.param = amount;
    },
    paintShape(ctx, p) {
      drawTurnedPolygon(ctx, p.brush, p.x, p.y, p.param, p.points);
    },
    frameStep(_ctx, size) {
      const list = sceneList();
      const f = state.frameCounter;
      const swing =
        200 * Math.PI * (0.4 * Math.sin(0.0006 * f) + 2 + 0.01 * Math.sin(0.05 * f) + Math.sin(0.002 * f));
      for (let k = 0; k < list.length; k++) {
        const p = list[k];
        const angle = noise3(0.2 * Math.sin(k * 0.0154 * Math.PI) + 0.008 * f, 0.002 * p.x, 0) * swing;
        p.update(size, ORIGIN, angle);
      }
    },
    paintBlock: paintShapes,
  },
  // 7: straight segments, each turned further than the previous one.
  {
    record: 'ShapeParticle',
    spawn(x, y, hue) {
      const p = new ShapeParticle(7, x, y, state.lineAngle, hue);
      state.lineAngle = runningTotal(state.lineAngle, kindValue(1, 7) / 10);
      return p;
    },
    setUpShape(p) {
      p.size = kindValue(0, 7);
    },
    paintShape(ctx, p) {
      const cos = Math.cos(p.param) * p.size;
      const sin = Math.sin(p.param) * p.size;
      drawLine(ctx, p.brush, p.x - cos, p.y - sin, p.x + cos, p.y + sin);
    },
    paintBlock: paintShapes,
  },
  // 8: rings that grow by 2.5 per frame and go past 50 (held at 50 in the preview).
  {
    record: 'RippleParticle',
    spawn: (x, y, hue) => new RippleParticle(x, y, hue),
    frameStep(ctx, _size, preview) {
      const list = state.sceneParticles as RippleParticle[];
      for (let i = 0; i < list.length; i++) {
        const p = list[i];
        p.paint(ctx);
        p.radius += 2.5;
        if (p.radius > 50) {
          if (preview) p.radius = 50;
          else list.splice(i, 1);
        }
      }
    },
  },
  // 9: dumbbells across the direction of motion, centred on the previous particle.
  {
    record: 'ShapeParticle',
    spawn(x, y, hue) {
      const p = new ShapeParticle(9, x, y, state.spawnAngle, hue);
      const list = state.sceneParticles;
      const newest = list[list.length - 1];
      const px = newest ? newest.x : x;
      const py = newest ? newest.y : y;
      const dx = x - px;
      const dy = py - y;
      const k = 50 / (Math.sqrt(dx * dx + dy * dy) + 1);
      const lift = 10 * Math.sin(state.wavePhase);
      p.points.push({ x: px + dy * k, y: py + dx * k + lift }, { x: px - dy * k, y: py - dx * k + lift });
      state.wavePhase = runningTotal(state.wavePhase, 0.02);
      return p;
    },
    paintShape(ctx, p) {
      const [a, b] = p.points;
      if (!a || !b) return;
      const r = kindValue(0, 9);
      if (p.brush.style === 'fill' || !(r >= 0) || !Number.isFinite(r)) {
        drawLine(ctx, p.brush, a.x, a.y, b.x, b.y);
        drawCircle(ctx, p.brush, a.x, a.y, r);
        drawCircle(ctx, p.brush, b.x, b.y, r);
        return;
      }
      // Stroked, the bar and its two circles are one path.
      ctx.beginPath();
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
      ctx.moveTo(a.x + r, a.y);
      ctx.arc(a.x, a.y, r, 0, TAU);
      ctx.moveTo(b.x + r, b.y);
      ctx.arc(b.x, b.y, r, 0, TAU);
      finishPath(ctx, p.brush);
    },
    paintBlock: paintShapes,
  },
  // 10: closed noise blobs, every fifth point.
  {
    ...shapeRow(10, spawnAngle),
    paintShape(ctx, p) {
      const c = kindValue(0, 10);
      const radius = kindValue(1, 10);
      let cx = p.x;
      let cy = p.y;
      ctx.beginPath();
      for (let theta = 0; theta <= 396; theta += 36) {
        blobNoise.renew();
        const l = blobNoise.noise(5.25 * (Math.cos(theta) + 1), 5.25 * (Math.sin(theta) + 1));
        const r = 5 * c + 5.5 * l;
        const nx = cx + r * Math.cos(theta);
        const ny = cy + r * Math.sin(theta);
        if (theta === 0) ctx.moveTo(nx, ny);
        else arcToPoint(ctx, cx, cy, nx, ny, radius);
        cx = nx;
        cy = ny;
      }
      ctx.closePath();
      finishPath(ctx, p.brush);
    },
    paintBlock: paintShapes,
  },
  // 11: rings of 20 small circles, every fifth point.
  {
    ...shapeRow(11, spawnAngle),
    paintShape(ctx, p) {
      const c = kindValue(0, 11);
      const e = 50 / c;
      const r = c * Math.sin(e);
      if (!Number.isFinite(r)) return;
      ctx.beginPath();
      for (let i = 0; i < 20; i++) {
        const g = (i * Math.PI) / 10 + e;
        const cx = p.x + r * Math.cos(g);
        const cy = p.y + r * Math.sin(g);
        ctx.moveTo(cx + 5, cy);
        ctx.arc(cx, cy, 5, 0, TAU);
      }
      finishPath(ctx, p.brush);
    },
    paintBlock: paintShapes,
  },
  // 12: a bundle of parallel wavy lines along the path; grouped by paint.
  {
    ...shapeRow(12, spawnAngle),
    setUpShape(p) {
      const n = countOf(kindValue(0, 12));
      const f = state.frameCounter;
      const lift = 20 * Math.cos(0.05 * p.x);
      for (let i = 0; i < n; i++)
        p.points.push({ x: p.x, y: p.y + 70 * Math.sin((f + p.x + 2.5 * i) * 0.025) + lift });
    },
    paintBlock(ctx) {
      const list = shapes();
      const lines = countOf(kindValue(0, 12));
      batch.begin(ctx);
      for (let k = 1; k < list.length; k++) {
        const from = list[k - 1].points;
        const to = list[k].points;
        const n = Math.min(lines, from.length, to.length);
        for (let i = 0; i < n; i++) batch.line(list[k].brush, from[i].x, from[i].y, to[i].x, to[i].y);
      }
      batch.flush();
    },
  },
  // 13: four concentric circles that grow after the lift and go past 50, every fifth point.
  {
    ...shapeRow(13, () => kindValue(0, 13)),
    updateShape(p) {
      p.param += 2;
      if (p.param > 50) p.dead = true;
    },
    paintShape(ctx, p) {
      const r = p.param + 5;
      if (!(r >= 0) || !Number.isFinite(r)) return;
      ctx.beginPath();
      for (const f of RING_SCALES) {
        ctx.moveTo(p.x + r * f, p.y);
        ctx.arc(p.x, p.y, r * f, 0, TAU);
      }
      finishPath(ctx, p.brush);
    },
    paintBlock: paintShapes,
  },
  // 14: ovals, each turned 0.1 radian more than the one before.
  {
    ...shapeRow(14, spawnAngle),
    paintBlock(ctx) {
      const a = kindValue(1, 14);
      const b = kindValue(0, 14);
      let turn = 0;
      for (const p of shapes()) {
        drawTurnedOval(ctx, p.brush, p.x, p.y, turn, -a, 0, a, b);
        turn += 0.1;
      }
    },
  },
  // 15: hearts scattered around the finger.
  {
    ...shapeRow(15, () => kindValue(0, 15)),
    paintShape(ctx, p) {
      const c = kindValue(1, 15);
      const { x, y } = p;
      ctx.beginPath();
      ctx.moveTo(x, y + 0.3 * c);
      ctx.bezierCurveTo(x, y, x - c / 2, y, x - c / 2, y + 0.3 * c);
      ctx.bezierCurveTo(x - c / 2, y + 0.65 * c, x, y + 0.65 * c, x, y + c);
      ctx.bezierCurveTo(x, y + 0.65 * c, x + c / 2, y + 0.65 * c, x + c / 2, y + 0.3 * c);
      ctx.bezierCurveTo(x + c / 2, y, x, y, x, y + 0.3 * c);
      finishPath(ctx, p.brush);
    },
    paintBlock(ctx, size) {
      for (const p of sceneList()) p.paint(ctx, size);
    },
  },
  // 16: 35 strands bent by the kind's own noise field; grouped by paint.
  {
    record: 'ShapeParticle',
    spawn: (x, y, hue) => new ShapeParticle(16, x, y, state.spawnAngle, hue),
    setUpShape() {
      for (let i = 0; i < 30; i++) state.noiseTime = runningTotal(state.noiseTime, 0.006);
    },
    paintBlock(ctx) {
      const list = shapes();
      const noise = strandNoise();
      for (let i = 0; i < STRANDS; i++) {
        strandTimes[i] = state.noiseTime;
        state.noiseTime = runningTotal(state.noiseTime, 0.0001);
      }
      batch.begin(ctx);
      let c = 0;
      for (let k = 0; k < list.length; k++) {
        const p = list[k];
        if (k > 0) p.brush.strokeWidth = 3;
        for (let i = 0; i < STRANDS; i++) {
          const y = p.y - 2 * i + 4 * i * noise.noise(c, strandTimes[i]);
          if (k > 0) batch.line(p.brush, list[k - 1].x, strandYs[i], p.x, y);
          strandYs[i] = y;
        }
        c += 0.02;
      }
      batch.flush();
    },
  },
];

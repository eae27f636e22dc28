// Kind 16: 35 strands bent by the kind's own noise field; grouped by paint.
import type { NoiseSampler } from '../../state';
import { belowFullResolution, LineBatch, type Context2D } from '../canvas';
import { NoiseField } from '../noise';
import type { Paint } from '../paint';
import { runningTotal } from '../params';
import { shapeKind, shapes, spawnAngle } from './kind';

const batch = new LineBatch();
const STRANDS = 35;
const WIDTH = 3;
let strandYs = new Float64Array(STRANDS);
let nextYs = new Float64Array(STRANDS);
const strandTimes = new Float64Array(STRANDS);
/** Each particle's strand heights for the frame, particle k's from k × STRANDS; set by the step. */
let heights = new Float64Array(STRANDS * 64);

/** Kind 16's running noise time and its noise field, made at its first use. */
const strandCounters = { noiseTime: 0, strandNoise: undefined as NoiseSampler | undefined };

function strandNoise() {
  strandCounters.strandNoise ??= new NoiseField();
  return strandCounters.strandNoise;
}

// Below full resolution a particle's strands are filled instead of stroked: neighbours that overlap
// along the whole segment make one band, filled as the hull of its outer two lines, so a particle
// is a few polygons instead of 35 wide strokes (software rasterising pays for every edge of every
// stroke). Strands that stand apart are filled each as its own rectangle, as the stroke would be.
// Each polygon is filled on its own: a convex path rasterises about 1.5 times faster than the same
// polygons as one path of many.

/** Neighbours closer than this share of the width, across the lines, overlap with room to spare. */
const ACROSS = 0.95;
/** And shifted along the line by at most this share of its length. */
const ALONG = 0.5;

/** The corners of the first and last line of a band, and the hull around them (in place). */
const corners = new Float64Array(16);
const order = new Uint8Array(8);
const hull = new Uint8Array(17);

/** Adds the corners of the line (x0, y0)–(x1, y1), WIDTH wide with butt ends, at `at` (of 8). */
function addCorners(at: number, x0: number, y0: number, x1: number, y1: number): void {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length = Math.hypot(dx, dy);
  const k = length > 0 ? WIDTH / 2 / length : 0;
  const nx = -dy * k;
  const ny = dx * k;
  const c = corners;
  c[at] = x0 + nx;
  c[at + 1] = y0 + ny;
  c[at + 2] = x1 + nx;
  c[at + 3] = y1 + ny;
  c[at + 4] = x1 - nx;
  c[at + 5] = y1 - ny;
  c[at + 6] = x0 - nx;
  c[at + 7] = y0 - ny;
}

const cross = (o: number, a: number, b: number) =>
  (corners[2 * a] - corners[2 * o]) * (corners[2 * b + 1] - corners[2 * o + 1]) -
  (corners[2 * a + 1] - corners[2 * o + 1]) * (corners[2 * b] - corners[2 * o]);

/** Adds the convex hull of the eight corners to the path, always wound the same way. */
function addHull(ctx: Context2D): void {
  for (let i = 0; i < 8; i++) order[i] = i;
  for (let i = 1; i < 8; i++) {
    const v = order[i];
    const vx = corners[2 * v];
    const vy = corners[2 * v + 1];
    let j = i - 1;
    while (j >= 0) {
      const u = order[j];
      const ux = corners[2 * u];
      if (ux < vx || (ux === vx && corners[2 * u + 1] <= vy)) break;
      order[j + 1] = u;
      j--;
    }
    order[j + 1] = v;
  }
  // Andrew's monotone chain: the lower side, then the upper.
  let n = 0;
  for (let i = 0; i < 8; i++) {
    while (n >= 2 && cross(hull[n - 2], hull[n - 1], order[i]) <= 0) n--;
    hull[n++] = order[i];
  }
  for (let i = 6, lower = n + 1; i >= 0; i--) {
    while (n >= lower && cross(hull[n - 2], hull[n - 1], order[i]) <= 0) n--;
    hull[n++] = order[i];
  }
  // The last point repeats the first; fewer than three corners enclose nothing.
  if (n < 4) return;
  ctx.moveTo(corners[2 * hull[0]], corners[2 * hull[0] + 1]);
  for (let i = 1; i < n - 1; i++) ctx.lineTo(corners[2 * hull[i]], corners[2 * hull[i] + 1]);
  ctx.closePath();
}

/** Whether strand i overlaps strand i − 1 along the whole segment from x0 to x1. */
function overlapsBefore(x0: number, x1: number, from: Float64Array, to: Float64Array, i: number): boolean {
  const dx = x1 - x0;
  const dy = to[i - 1] - from[i - 1];
  const length = Math.hypot(dx, dy);
  const across = (shift: number) => Math.abs((shift * dx) / length) <= ACROSS * WIDTH;
  const along = (shift: number) => Math.abs((shift * dy) / length) <= ALONG * length;
  const a = from[i] - from[i - 1];
  const b = to[i] - to[i - 1];
  return length > 0 && a * b >= 0 && across(a) && across(b) && along(a) && along(b);
}

/**
 * Adds the strands, the lines from (x0, from[i]) to (x1, to[i]), to the path as bands to fill; with
 * `fillEach`, each band is a path of its own, filled with the context's fill style.
 */
export function addStrandBands(
  ctx: Context2D,
  x0: number,
  x1: number,
  from: Float64Array,
  to: Float64Array,
  fillEach = false,
): void {
  let first = 0;
  let rising = 0;
  for (let i = 1; i <= STRANDS; i++) {
    if (i < STRANDS && overlapsBefore(x0, x1, from, to, i)) {
      // A band keeps one direction: a strand that turns back starts a band of its own.
      const step = Math.sign(from[i] - from[i - 1] + to[i] - to[i - 1]);
      if (step === 0 || rising === 0 || step === rising) {
        if (step !== 0) rising = step;
        continue;
      }
    }
    addCorners(0, x0, from[first], x1, to[first]);
    addCorners(8, x0, from[i - 1], x1, to[i - 1]);
    if (fillEach) {
      ctx.beginPath();
      addHull(ctx);
      ctx.fill();
    } else addHull(ctx);
    first = i;
    rising = 0;
  }
}

/** Fills the bands of particles, setting the fill style only when the colour changes. */
class BandBatch {
  private ctx: Context2D | undefined;
  private css = '';

  begin(ctx: Context2D): void {
    this.ctx = ctx;
    this.css = '';
  }

  bands(paint: Paint, x0: number, x1: number, from: Float64Array, to: Float64Array): void {
    const ctx = this.ctx;
    if (!ctx) return;
    if (paint.css !== this.css) {
      this.css = paint.css;
      ctx.fillStyle = paint.css;
    }
    addStrandBands(ctx, x0, x1, from, to, true);
  }
}

const bands = new BandBatch();

export const strands = shapeKind(16, spawnAngle, {
  slots: [
    ['Arcs', 0, 0, 0],
    ['Arcs', 0, 0, 0],
  ],
  traits: { trimmed: true, fading: true },
  counters: strandCounters,
  setUpShape() {
    for (let i = 0; i < 30; i++) strandCounters.noiseTime = runningTotal(strandCounters.noiseTime, 0.006);
  },
  step() {
    // The field draws its table as it is read: the strands' heights are worked out here, in the
    // order the drawing takes them.
    const noise = strandNoise();
    for (let i = 0; i < STRANDS; i++) {
      strandTimes[i] = strandCounters.noiseTime;
      strandCounters.noiseTime = runningTotal(strandCounters.noiseTime, 0.0001);
    }
    const list = shapes();
    if (heights.length < STRANDS * list.length) heights = new Float64Array(2 * STRANDS * list.length);
    let c = 0;
    for (let k = 0; k < list.length; k++) {
      const p = list[k];
      if (k > 0) p.brush.strokeWidth = WIDTH;
      for (let i = 0; i < STRANDS; i++)
        heights[k * STRANDS + i] = p.y - 2 * i + 4 * i * noise.noise(c, strandTimes[i]);
      c += 0.02;
    }
  },
  draw(ctx) {
    const list = shapes();
    const filled = belowFullResolution();
    if (filled) bands.begin(ctx);
    else batch.begin(ctx);
    for (let k = 0; k < list.length; k++) {
      const p = list[k];
      for (let i = 0; i < STRANDS; i++) {
        const y = heights[k * STRANDS + i] ?? 0;
        if (k > 0 && !filled) batch.line(p.brush, list[k - 1].x, strandYs[i], p.x, y);
        nextYs[i] = y;
      }
      if (k > 0 && filled) bands.bands(p.brush, list[k - 1].x, p.x, strandYs, nextYs);
      const before = strandYs;
      strandYs = nextYs;
      nextYs = before;
    }
    if (!filled) batch.flush();
  },
});

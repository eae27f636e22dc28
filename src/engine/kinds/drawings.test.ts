import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from '../../state';
import { paintCreationFrame, stepCreationFrame } from '../painter';
import { fillGaussianTable, fillScatterTables, seedEngineRandom } from '../random';
import { paintScene } from '../scene';
import { spawnParticle } from '../spawn';
import { onFingerDown, onFingerMove, setTouchSurfaceSize } from '../touch';
import { setReducedScale } from '../canvas';
import { fakeCanvas } from '../fake-canvas';
import { GatherBubble, RisingBubble } from './bubbles';
import { addStrandBands } from './strands';
import { FlowParticle, fillAmbientParticles } from './flakes';
import type { ShapeParticle } from './shape-particle';

const SIZE = { width: 400, height: 300 };

beforeEach(() => {
  resetState();
  seedEngineRandom(3);
  fillScatterTables();
  fillGaussianTable();
});

function spawnAll(kind: number, points: readonly (readonly [number, number])[]): void {
  state.particleKind = kind;
  for (const [x, y] of points) spawnParticle(x, y, state.spawnHue);
}

describe('kind 17', () => {
  it('turns each rectangle along the way from one particle to the next', () => {
    spawnAll(17, [
      [100, 100],
      [100, 110],
      [100, 180],
    ]);
    const { ctx, named } = fakeCanvas();
    paintScene(ctx, SIZE, false);
    // First pair: straight down, 10 long: 2c = 20 along the motion, 0.75c across it.
    expect(named('moveTo')[0][0]).toBeCloseTo(102.5);
    expect(named('moveTo')[0][1]).toBeCloseTo(100);
    const firstRect = [named('moveTo')[0], ...named('lineTo').slice(0, 3)] as number[][];
    const ys = firstRect.map((p) => p[1]);
    const xs = firstRect.map((p) => p[0]);
    expect(Math.min(...ys)).toBeCloseTo(100);
    expect(Math.max(...ys)).toBeCloseTo(120);
    expect(Math.min(...xs)).toBeCloseTo(95);
    expect(Math.max(...xs)).toBeCloseTo(102.5);
    // Second pair: 70 apart, the span is held at 50 each way about the newer particle.
    const secondRect = [named('moveTo')[1], ...named('lineTo').slice(3, 6)] as number[][];
    expect(Math.max(...secondRect.map((p) => p[1])) - Math.min(...secondRect.map((p) => p[1]))).toBeCloseTo(
      100,
    );
    expect(named('closePath')).toHaveLength(2);
  });
});

describe('kind 18', () => {
  it('moves three pens 65 % of the way to each particle and its two points, width by the step', () => {
    spawnAll(18, [
      [100, 100],
      [102, 100],
      [200, 100],
    ]);
    const { ctx, named } = fakeCanvas();
    paintScene(ctx, SIZE, false);
    const widths = named('set lineWidth').map((a) => a[0] as number);
    const lines = named('lineTo');
    expect(lines).toHaveLength(6);
    // Pen 0 to the second particle: 2 × 0.65 = 1.3 long; to the third, far: width 15.
    // Each particle sets its paint once, then each pen its width.
    expect(widths[1]).toBeCloseTo(1.3);
    expect(named('moveTo')[0][0]).toBeCloseTo(101.3);
    expect(widths[5]).toBe(15);
    expect(named('set lineCap').every((a) => a[0] === 'round')).toBe(true);
  });
});

describe('fading bubbles', () => {
  it('paint with the opacity their counter or radius gives, and leave the context as it was', () => {
    state.particleKind = 28;
    const gather = new GatherBubble(50, 50, 0);
    gather.radius = 5;
    gather.update(SIZE, { x: 50, y: 50 });
    const rising = new RisingBubble(50, 50, 0);
    rising.alpha = -4; // used up: invisible, not wrapped round to opaque
    const { ctx, named } = fakeCanvas();
    gather.paint(ctx);
    rising.paint(ctx);
    expect(named('set globalAlpha').map((a) => a[0])).toEqual([127 / 255, 1, 0, 1]);
    expect(gather.brush.css).toBe('rgba(255,0,0,1)');
  });
});

describe('kind 25', () => {
  it('links each point with the later points nearer than the reach, one path per point', () => {
    spawnAll(25, [
      [100, 100],
      [110, 100],
      [100, 115],
      [300, 300],
    ]);
    // Hold the points still so the distances are known.
    for (const p of state.sceneParticles as unknown as { stepX: number; stepY: number }[]) {
      Object.assign(p, { stepX: 0, stepY: 0 });
    }
    const { ctx, count } = fakeCanvas();
    paintScene(ctx, SIZE, false);
    // Reach 30: pairs (0,1), (0,2), (1,2); the far point links with nothing.
    expect(count('lineTo')).toBe(3);
    expect(count('stroke')).toBe(2);
  });
});

describe('kind 31', () => {
  it('draws n² spring lines, one path per particle, starting at the oldest particle', () => {
    spawnAll(31, [
      [100, 100],
      [150, 120],
      [200, 90],
      [250, 140],
    ]);
    const { ctx, count, named } = fakeCanvas();
    paintScene(ctx, SIZE, false);
    expect(count('lineTo')).toBe(16);
    expect(count('stroke')).toBe(4);
    expect(named('moveTo')[0]).toEqual([100, 100]);
    // The end velocities carry on into the next frame; the ends start again at the oldest.
    const p = state.sceneParticles[1] as ShapeParticle;
    expect(p.stepX).not.toBe(0);
    paintScene(ctx, SIZE, false);
    expect(named('moveTo')[16]).toEqual([100, 100]);
  });
});

describe('kind 32', () => {
  it('draws each row over the list as it is after that row’s cut', () => {
    spawnAll(
      32,
      Array.from({ length: 65 }, (_, i) => [10 + 5 * i, 100] as const),
    );
    const newest = state.sceneParticles[64];
    const { ctx, named } = fakeCanvas();
    paintScene(ctx, SIZE, false);
    const arcs = named('arc') as number[][];
    // Rows 0–4 lose one particle each (64, 63, 62, 61, 60 circles), rows 5–9 draw 60.
    expect(arcs).toHaveLength(64 + 63 + 62 + 61 + 60 * 6);
    const wave = (r: number) =>
      newest.y +
      40 * Math.sin((state.frameCounter + newest.x + r * 20) * 0.025) +
      10 * Math.cos(0.05 * newest.x);
    const ofNewest = arcs.filter((a) => a[0] === newest.x).map((a) => a[1]);
    expect(ofNewest).toEqual(Array.from({ length: 10 }, (_, r) => wave(r)));
    expect(arcs.every((a) => a[2] === 1)).toBe(true);
  });
});

describe('kind 29', () => {
  it('a tap fills the canvas with 1000 flakes, moving the hue on for each', () => {
    state.particleKind = 29;
    setTouchSurfaceSize(SIZE.width, SIZE.height);
    onFingerDown(0, { x: 10, y: 10 });
    const flakes = state.sceneParticles as FlowParticle[];
    expect(flakes).toHaveLength(1000);
    expect(state.spawnAngle).toBe(30000);
    expect(flakes.every((f) => f.x >= 0 && f.x < SIZE.width && f.y >= 0 && f.y < SIZE.height)).toBe(true);
    expect(flakes.every((f) => f.size >= 1 && f.size < 6)).toBe(true);
    onFingerMove(0, { x: 20, y: 20 });
    expect(flakes).toHaveLength(1000);
  });

  it('fills nothing for other kinds', () => {
    state.particleKind = 28;
    fillAmbientParticles(SIZE.width, SIZE.height);
    expect(state.sceneParticles).toHaveLength(0);
  });

  it('pushes flakes out of the circle around the moving finger', () => {
    state.particleKind = 29;
    const flake = new FlowParticle(SIZE.width, SIZE.height);
    state.touchState[1] = true;
    const cases = [
      { at: [110, 100], onCircle: [125, 100] },
      // Right under the finger there is no ray: the flake goes straight up rather than being lost.
      { at: [100, 100], onCircle: [100, 75] },
    ];
    for (const { at, onCircle } of cases) {
      Object.assign(flake, { x: at[0], y: at[1], speed: 0 });
      flake.update(SIZE, { x: 100, y: 100 }, 25);
      expect(flake.x).toBeCloseTo(onCircle[0]);
      expect(flake.y).toBeCloseTo(onCircle[1]);
    }
  });
});

describe('kinds 29 and 30 batch their shapes by colour', () => {
  it('draws every flake once, one path per colour', () => {
    state.particleKind = 29;
    fillAmbientParticles(SIZE.width, SIZE.height);
    const colours = new Set((state.sceneParticles as FlowParticle[]).map((f) => f.brush.css));
    const { ctx, count } = fakeCanvas();
    paintScene(ctx, SIZE, false);
    expect(count('arc')).toBe(1000);
    expect(count('stroke')).toBe(colours.size);
  });

  it('keeps a colour drawn with two styles apart', () => {
    state.drawingFlags[2] = false; // one colour for every drop
    state.currentParticleColor = state.particleColors[0];
    spawnAll(30, [
      [10, 10],
      [20, 10],
    ]);
    state.drawingFlags[3] = true;
    spawnAll(30, [[30, 10]]);
    const { ctx, count } = fakeCanvas();
    paintScene(ctx, SIZE, false);
    expect(count('rect')).toBe(3);
    expect([count('stroke'), count('fill')]).toEqual([1, 1]);
  });
});

describe('painters of kinds 17 to 32 with bad input', () => {
  const stroke = Array.from({ length: 12 }, (_, i) => [40 + 12 * i, 120 + (i % 3) * 7] as const);
  const spoilers: [string, () => void][] = [
    ['NaN parameters', () => [0, 1, 3].forEach((slot) => state.kindParameterValues[slot].fill(Number.NaN))],
    [
      'parameters far out of range',
      () => [0, 1, 3].forEach((slot) => state.kindParameterValues[slot].fill(-1e6)),
    ],
    ['NaN settings', () => [0, 1, 2, 4].forEach((i) => (state.particleSettings[i] = Number.NaN))],
  ];
  const kinds = Array.from({ length: 16 }, (_, i) => 17 + i);

  it.each([22, 28])('kind %i particles still leave the list with a NaN size', (kind) => {
    state.kindParameterValues[0][kind] = Number.NaN;
    spawnAll(kind, stroke);
    const { ctx } = fakeCanvas();
    for (let f = 0; f < 10; f++) paintScene(ctx, SIZE, false);
    expect(state.sceneParticles.length).toBeLessThan(3);
  });

  it.each(spoilers)('never throw with %s', (_name, spoil) => {
    spoil();
    for (const kind of kinds) {
      state.sceneParticles.length = 0;
      state.splashParticles.length = 0;
      state.touchState[2] = false;
      spawnAll(kind, stroke);
      const { ctx } = fakeCanvas();
      expect(() => {
        for (let f = 0; f < 3; f++) paintScene(ctx, SIZE, f === 1);
        state.touchState[2] = true;
        state.fingerTouched = true;
        state.drawingStarted = true;
        stepCreationFrame(SIZE);
        paintCreationFrame(ctx, SIZE);
      }, `kind ${kind}`).not.toThrow();
    }
  });
});

describe('below full resolution', () => {
  // The same scene at full resolution and at 1.9 device pixels per unit: each thin line or outline
  // is drawn twice, half as wide, in as many strokes.
  it.each([
    [1, 'lineTo'],
    [12, 'lineTo'],
    [20, 'bezierCurveTo'],
    [24, 'lineTo'],
    [29, 'arc'],
  ])('kind %i draws its thin strokes as hairline pairs', (kind, shape) => {
    const paint = (scale: number) => {
      resetState();
      seedEngineRandom(3);
      fillScatterTables();
      fillGaussianTable();
      setTouchSurfaceSize(SIZE.width, SIZE.height);
      state.particleKind = kind;
      onFingerDown(1, { x: 100, y: 100 });
      for (let i = 1; i <= 12; i++) onFingerMove(1, { x: 100 + 9 * i, y: 100 + 5 * i });
      const canvas = fakeCanvas();
      setReducedScale(scale);
      try {
        stepCreationFrame(SIZE);
        paintCreationFrame(canvas.ctx, SIZE);
      } finally {
        setReducedScale(0);
      }
      return canvas;
    };
    const full = paint(0);
    const reduced = paint(1.9);
    expect(full.count(shape)).toBeGreaterThan(0);
    expect(reduced.count(shape)).toBe(2 * full.count(shape));
    expect(reduced.count('stroke')).toBe(full.count('stroke'));
    const widths = (c: typeof full) => c.named('set lineWidth').map(([w]) => w as number);
    expect(widths(reduced)).toEqual(widths(full).map((w) => w / 2));
  });
});

describe('kind 16 below full resolution', () => {
  type Point = readonly [number, number];
  const WIDTH = 3;
  const STRANDS = 35;

  /** The paths of a recording: the points of each run from a moveTo. */
  function paths(calls: ReturnType<typeof fakeCanvas>['calls']): Point[][] {
    const out: Point[][] = [];
    for (const { name, args } of calls) {
      if (name === 'moveTo') out.push([[args[0] as number, args[1] as number]]);
      else if (name === 'lineTo') out.at(-1)?.push([args[0] as number, args[1] as number]);
    }
    return out;
  }

  const side = (a: Point, b: Point, p: Point) =>
    ((b[0] - a[0]) * (p[1] - a[1]) - (b[1] - a[1]) * (p[0] - a[0])) /
    (Math.hypot(b[0] - a[0], b[1] - a[1]) || 1);
  /** Inside a convex polygon by more than `margin` (outside by less than −margin when negative). */
  const inside = (polygon: Point[], p: Point, margin: number) => {
    const sides = polygon.map((a, i) => side(a, polygon[(i + 1) % polygon.length], p));
    return sides.every((s) => s >= margin) || sides.every((s) => s <= -margin);
  };
  const distanceToSegment = ([a, b]: readonly Point[], p: Point) => {
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / (dx * dx + dy * dy || 1)));
    return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy);
  };

  /** Every point of each line's rectangle, short of its edges, lies in a band; no corner of a band lies off the lines. */
  function expectCovered(lines: readonly (readonly Point[])[], polygons: Point[][]): void {
    for (const [[x0, y0], [x1, y1]] of lines) {
      const length = Math.hypot(x1 - x0, y1 - y0);
      if (length < 1) continue;
      const nx = -(y1 - y0) / length;
      const ny = (x1 - x0) / length;
      for (const t of [0.05, 0.5, 0.95])
        for (const across of [-1.2, 0, 1.2]) {
          const p: Point = [x0 + t * (x1 - x0) + across * nx, y0 + t * (y1 - y0) + across * ny];
          expect(polygons.some((polygon) => inside(polygon, p, -0.05))).toBe(true);
        }
    }
    for (const polygon of polygons)
      for (const corner of polygon)
        expect(Math.min(...lines.map((line) => distanceToSegment(line, corner)))).toBeLessThan(
          WIDTH / 2 + 0.01,
        );
  }

  it('fills the scene of a two-finger stroke in bands where the lines were stroked', () => {
    const paint = (scale: number) => {
      resetState();
      seedEngineRandom(9);
      fillScatterTables();
      fillGaussianTable();
      setTouchSurfaceSize(SIZE.width, SIZE.height);
      state.particleKind = 16;
      onFingerDown(1, { x: 60, y: 80 });
      // Particles alternate between two fingers far apart, as two fingers' moves do.
      for (let i = 1; i <= 30; i++) {
        onFingerMove(1, { x: 60 + 6 * i, y: 80 + 3 * i });
        onFingerMove(2, { x: 300 - 4 * i, y: 220 - 2 * i });
      }
      const canvas = fakeCanvas();
      setReducedScale(scale);
      try {
        stepCreationFrame(SIZE);
        paintCreationFrame(canvas.ctx, SIZE);
      } finally {
        setReducedScale(0);
      }
      return canvas;
    };
    const full = paint(0);
    const reduced = paint(1.9);
    const lines = paths(full.calls);
    const polygons = paths(reduced.calls);
    expect(lines.length).toBe(STRANDS * (state.sceneParticles.length - 1));
    expect(reduced.count('stroke')).toBe(0);
    // Each polygon on its own: a convex fill is the software rasteriser's fast one.
    expect(reduced.count('fill')).toBe(polygons.length);
    expect(polygons.length).toBeLessThan(lines.length / 2);
    expectCovered(lines, polygons);
  });

  // Strands from x0 to x1, at `from` and `to`: what becomes one band and what stays apart.
  const strands = (f: (i: number) => number, g: (i: number) => number) => [
    Float64Array.from({ length: STRANDS }, (_, i) => f(i)),
    Float64Array.from({ length: STRANDS }, (_, i) => g(i)),
  ];
  it.each([
    [
      'overlapping, level',
      0,
      100,
      strands(
        (i) => 50 + 2 * i,
        (i) => 60 + 2 * i,
      ),
      1,
    ],
    [
      'overlapping, fanning out',
      0,
      100,
      strands(
        (i) => 50 + i,
        (i) => 60 + 2.5 * i,
      ),
      1,
    ],
    [
      'overlapping, steep',
      0,
      8,
      strands(
        (i) => 50 + 2 * i,
        (i) => 150 + 2 * i,
      ),
      1,
    ],
    [
      'apart by more than their width',
      0,
      100,
      strands(
        (i) => 50 + 5 * i,
        (i) => 60 + 5 * i,
      ),
      STRANDS,
    ],
    [
      'crossing over each other',
      0,
      100,
      strands(
        (i) => 50 + 2 * i,
        (i) => 120 - 2 * i,
      ),
      STRANDS,
    ],
    [
      'turning back half-way',
      0,
      100,
      strands(
        (i) => 50 + 2 * Math.abs(i - 17),
        (i) => 60 + 2 * Math.abs(i - 17),
      ),
      2,
    ],
    [
      'steep, shifted along more than half their length',
      0,
      1,
      strands(
        (i) => 50 + 2 * i,
        (i) => 51 + 2 * i,
      ),
      STRANDS,
    ],
  ] as const)('%s', (_name, x0, x1, [from, to], bands) => {
    const { ctx, calls } = fakeCanvas();
    addStrandBands(ctx, x0, x1, from, to);
    const polygons = paths(calls);
    expect(polygons).toHaveLength(bands);
    const lines = Array.from({ length: STRANDS }, (_, i): Point[] => [
      [x0, from[i]],
      [x1, to[i]],
    ]);
    expectCovered(lines, polygons);
    // Nothing filled between strands that stand apart.
    for (let i = 1; i < STRANDS; i++) {
      const between: Point = [(x0 + x1) / 2, (from[i - 1] + from[i] + to[i - 1] + to[i]) / 4];
      if (Math.min(...lines.map((line) => distanceToSegment(line, between))) > WIDTH / 2 + 0.2)
        expect(polygons.some((polygon) => inside(polygon, between, 0.05))).toBe(false);
    }
  });
});

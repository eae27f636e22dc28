import { describe, expect, it } from 'vitest';
import {
  LineBatch,
  arcToPoint,
  drawCircle,
  drawLine,
  drawOval,
  drawRect,
  drawTurnedOval,
  drawTurnedRoundRect,
  setReducedScale,
} from './canvas';
import { fakeCanvas, type FakeCanvas } from './fake-canvas';
import { Paint } from './paint';

describe('canvas helpers', () => {
  it('arcs clockwise along the short way, growing a radius too small for the chord', () => {
    const cases: [number, number, number, number, number][] = [
      [0, 0, 10, 0, 10],
      [0, 0, 0, 10, 6],
      [5, 5, 1, 2, 1],
    ];
    for (const [x0, y0, x1, y1, r] of cases) {
      const canvas = fakeCanvas();
      arcToPoint(canvas.ctx, x0, y0, x1, y1, r);
      const [cx, cy, radius, start, end, anticlockwise] = canvas.named('arc')[0] as [
        number,
        number,
        number,
        number,
        number,
        boolean,
      ];
      expect(radius).toBeGreaterThanOrEqual(r);
      expect(Math.hypot(x0 - cx, y0 - cy)).toBeCloseTo(radius, 9);
      expect(Math.hypot(x1 - cx, y1 - cy)).toBeCloseTo(radius, 9);
      expect(anticlockwise).toBe(false);
      const sweep = (((end - start) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      expect(sweep).toBeLessThanOrEqual(Math.PI + 1e-9);
    }
    const canvas = fakeCanvas();
    arcToPoint(canvas.ctx, 0, 0, 10, 0, 0);
    expect(canvas.named('lineTo')).toEqual([[10, 0]]);
  });

  it('strokes runs of lines that share a paint once', () => {
    const red = new Paint();
    red.color = 0xffff0000;
    const blue = new Paint();
    blue.color = 0xff0000ff;
    const canvas = fakeCanvas();
    const batch = new LineBatch();
    batch.begin(canvas.ctx);
    batch.line(red, 0, 0, 1, 1);
    batch.line(red, 1, 1, 2, 2);
    batch.line(blue, 2, 2, 3, 3);
    batch.line(red, 3, 3, 4, 4);
    batch.flush();
    expect(canvas.named('stroke')).toHaveLength(3);
    expect(canvas.named('lineTo')).toHaveLength(4);
    expect(canvas.named('set strokeStyle').map(([s]) => s)).toEqual([
      'rgba(255,0,0,1)',
      'rgba(0,0,255,1)',
      'rgba(255,0,0,1)',
    ]);
  });

  // A horizontal line of the given width from (0, 10) to (8, 10), batched at a scale.
  it.each([
    ['full resolution strokes every line', 0, 1, [[0, 10, 8, 10]], 1],
    [
      'a line 1.9 device pixels wide becomes two hairlines a quarter width off the middle',
      1.9,
      1,
      [
        [0, 10.25, 8, 10.25],
        [0, 9.75, 8, 9.75],
      ],
      0.5,
    ],
    [
      'a line just over one device pixel is split too',
      1.01,
      1,
      [
        [0, 10.25, 8, 10.25],
        [0, 9.75, 8, 9.75],
      ],
      0.5,
    ],
    ['a line of one device pixel is a hairline already', 1, 1, [[0, 10, 8, 10]], 1],
    ['a line over two device pixels stays a stroke', 1.9, 3, [[0, 10, 8, 10]], 3],
    ['not a scale is full resolution', NaN, 1, [[0, 10, 8, 10]], 1],
  ])('below full resolution: %s', (_name, scale, width, lines, lineWidth) => {
    const paint = new Paint();
    paint.strokeWidth = width;
    const canvas = fakeCanvas();
    const batch = new LineBatch();
    setReducedScale(scale);
    try {
      batch.begin(canvas.ctx);
      batch.line(paint, 0, 10, 8, 10);
      batch.flush();
    } finally {
      setReducedScale(0);
    }
    const moves = canvas.named('moveTo');
    const ends = canvas.named('lineTo');
    expect(moves.map((m, i) => [...m, ...ends[i]])).toEqual(lines);
    expect(canvas.named('set lineWidth').at(-1)).toEqual([lineWidth]);
    expect(canvas.named('stroke')).toHaveLength(1);
  });

  it('splits a slanted line across its own direction, and a line of no length in place', () => {
    const paint = new Paint();
    const canvas = fakeCanvas();
    const batch = new LineBatch();
    setReducedScale(1.5);
    batch.begin(canvas.ctx);
    batch.line(paint, 0, 0, 3, 4);
    batch.line(paint, 5, 5, 5, 5);
    batch.flush();
    setReducedScale(0);
    const [[ax, ay], [bx, by]] = canvas.named('moveTo') as number[][];
    // Half a width apart, at right angles to (3, 4).
    expect(Math.hypot(ax - bx, ay - by)).toBeCloseTo(0.5, 9);
    expect((ax - bx) * 3 + (ay - by) * 4).toBeCloseTo(0, 9);
    expect(canvas.named('moveTo').slice(2)).toEqual([
      [5, 5],
      [5, 5],
    ]);
  });

  const TAU = Math.PI * 2;
  it.each([
    [
      'a circle',
      'arc',
      (c: FakeCanvas, p: Paint) => drawCircle(c.ctx, p, 10, 10, 4),
      [
        [10, 10, 4.25, 0, TAU],
        [10, 10, 3.75, 0, TAU],
      ],
    ],
    [
      'a circle smaller than the split',
      'arc',
      (c: FakeCanvas, p: Paint) => drawCircle(c.ctx, p, 10, 10, 0.1),
      [
        [10, 10, 0.35, 0, TAU],
        [10, 10, 0, 0, TAU],
      ],
    ],
    [
      'an oval',
      'ellipse',
      (c: FakeCanvas, p: Paint) => drawOval(c.ctx, p, 0, 0, 8, 4),
      [
        [4, 2, 4.25, 2.25, 0, 0, TAU],
        [4, 2, 3.75, 1.75, 0, 0, TAU],
      ],
    ],
    [
      'a rectangle',
      'rect',
      (c: FakeCanvas, p: Paint) => drawRect(c.ctx, p, 8, 4, 0, 0),
      [
        [-0.25, -0.25, 8.5, 4.5],
        [0.25, 0.25, 7.5, 3.5],
      ],
    ],
  ])(
    'below full resolution the thin outline of %s is a hairline pair in one stroke',
    (_name, call, draw, shapes) => {
      const paint = new Paint();
      // The pair only for an outline below full resolution.
      for (const [scale, style, pair] of [
        [1.9, 'stroke', true],
        [0, 'stroke', false],
        [1.9, 'fill', false],
      ] as const) {
        paint.style = style;
        const canvas = fakeCanvas();
        setReducedScale(scale);
        draw(canvas, paint);
        setReducedScale(0);
        const drawn = canvas.named(call);
        const width = canvas.named('set lineWidth').at(-1)?.[0];
        if (pair) {
          expect(drawn).toEqual(shapes);
          expect(width).toBe(0.5);
        } else {
          expect(drawn, `${style} at ${scale}`).toHaveLength(1);
          expect(width).toBe(style === 'stroke' ? 1 : undefined);
        }
        expect(canvas.count('stroke') + canvas.count('fill')).toBe(1);
      }
    },
  );

  it('draws lines whatever the paint style, and skips circles it cannot draw', () => {
    const paint = new Paint();
    paint.style = 'fill';
    const canvas = fakeCanvas();
    drawLine(canvas.ctx, paint, 0, 0, 5, 5);
    drawCircle(canvas.ctx, paint, 0, 0, -1);
    drawCircle(canvas.ctx, paint, 0, 0, Number.NaN);
    expect(canvas.calls.map((c) => c.name)).toEqual([
      'beginPath',
      'moveTo',
      'lineTo',
      'set strokeStyle',
      'set lineWidth',
      'set lineCap',
      'set lineJoin',
      'stroke',
    ]);
  });

  it('turns rounded rectangles and ovals in canvas coordinates', () => {
    const paint = new Paint();
    const canvas = fakeCanvas();
    // A 40 × 15 bar with radius 15: the radius shrinks to half the height.
    drawTurnedRoundRect(canvas.ctx, paint, 100, 50, Math.PI / 2, 20, 7.5, 15);
    const arcs = canvas.named('arc') as number[][];
    expect(arcs.map(([, , r]) => r)).toEqual([7.5, 7.5, 7.5, 7.5]);
    expect(arcs[0][0]).toBeCloseTo(100, 9);
    expect(arcs[0][1]).toBeCloseTo(62.5, 9);
    expect(arcs[2][1]).toBeCloseTo(37.5, 9);
    drawTurnedOval(canvas.ctx, paint, 100, 50, Math.PI / 2, -10, 0, 10, 40);
    const [x, y, rx, ry, rotation] = canvas.named('ellipse')[0] as number[];
    expect([x, y, rx, ry, rotation]).toEqual([80, 50 + 20 * Math.cos(Math.PI / 2), 10, 20, Math.PI / 2]);
  });
});

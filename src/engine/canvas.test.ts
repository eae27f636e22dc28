import { describe, expect, it } from 'vitest';
import { LineBatch, arcToPoint, drawCircle, drawLine, drawTurnedOval, drawTurnedRoundRect } from './canvas';
import { fakeCanvas } from './fake-canvas';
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

import { afterEach, describe, expect, it } from 'vitest';
import { setReducedScale } from '../canvas';
import { fakeCanvas } from '../fake-canvas';
import { Paint } from '../paint';
import { ShapeBuckets } from './shape-buckets';

const paint = (css: number, style: 'fill' | 'stroke') => {
  const p = new Paint();
  p.color = css;
  p.style = style;
  return p;
};

afterEach(() => setReducedScale(0));

describe('shape buckets', () => {
  it('draw one path per paint, the shapes of each in the order given', () => {
    const red = paint(0xffff0000, 'stroke');
    const blue = paint(0xff0000ff, 'fill');
    const buckets = new ShapeBuckets();
    const canvas = fakeCanvas();
    buckets.circle(red, 1, 2, 3);
    buckets.rect(blue, 4, 4, 0, 0);
    buckets.circle(red, 5, 6, 7);
    buckets.circle(red, 0, 0, NaN);
    buckets.flush(canvas.ctx);
    expect(canvas.named('arc')).toEqual([
      [1, 2, 3, 0, Math.PI * 2],
      [5, 6, 7, 0, Math.PI * 2],
    ]);
    expect(canvas.named('rect')).toEqual([[0, 0, 4, 4]]);
    expect([canvas.count('stroke'), canvas.count('fill')]).toEqual([1, 1]);
    // Emptied: a second flush draws nothing.
    const again = fakeCanvas();
    buckets.flush(again.ctx);
    expect(again.count('beginPath')).toBe(0);
  });

  it('below full resolution stroke thin outlines as hairline pairs and fill as before', () => {
    const red = paint(0xffff0000, 'stroke');
    const blue = paint(0xff0000ff, 'fill');
    const buckets = new ShapeBuckets();
    const canvas = fakeCanvas();
    setReducedScale(1.5);
    buckets.circle(red, 1, 2, 3);
    buckets.rect(red, 0, 0, 4, 2);
    buckets.circle(blue, 5, 6, 7);
    buckets.flush(canvas.ctx);
    expect(canvas.named('arc')).toEqual([
      [1, 2, 3.25, 0, Math.PI * 2],
      [1, 2, 2.75, 0, Math.PI * 2],
      [5, 6, 7, 0, Math.PI * 2],
    ]);
    expect(canvas.named('rect')).toEqual([
      [-0.25, -0.25, 4.5, 2.5],
      [0.25, 0.25, 3.5, 1.5],
    ]);
    expect(canvas.named('set lineWidth')).toEqual([[0.5]]);
    expect([canvas.count('stroke'), canvas.count('fill')]).toEqual([1, 1]);
  });
});

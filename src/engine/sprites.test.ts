import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state, type DecodedImage } from '../state';
import { fakeCanvas } from './fake-canvas';
import {
  advanceSprites,
  drawSprites,
  smoothAngle,
  spriteCopyPositions,
  spriteMirrored,
  spritePreviewLayouts,
  stepSpriteFrame,
} from './sprites';

beforeEach(resetState);

const image = (width: number, height: number) => ({ width, height }) as DecodedImage;

function positions(copies: number, k: number, w: number, h: number): [number, number][] {
  const out = new Float64Array(12);
  spriteCopyPositions(copies, k, 500, 400, w, h, out);
  return Array.from({ length: copies }, (_, i) => [out[2 * i], out[2 * i + 1]]);
}

describe('sprite copies', () => {
  it('places four copies of a 100 × 80 sprite at distance 2 in two rows of two', () => {
    expect(positions(4, 2, 100, 80)).toEqual([
      [500, 400],
      [400, 320],
      [500, 320],
      [400, 400],
    ]);
  });

  it.each([
    [1, 1, 0],
    [2, 2, 0],
    [3, 3, 0],
    [5, 3, 2],
    [6, 3, 3],
  ])('%i copies: %i on the finger row, %i above', (copies, onRow, above) => {
    const ys = positions(copies, 2, 100, 80).map(([, y]) => y);
    expect(ys.filter((y) => y === 400)).toHaveLength(onRow);
    expect(ys.filter((y) => y === 320)).toHaveLength(above);
  });

  it('mirrors by the last horizontal move and the chosen side', () => {
    const cases: [flip: boolean, right: boolean, dx: number, mirrored: boolean][] = [
      [false, false, -5, false],
      [true, false, -5, true],
      [true, false, 5, false],
      [true, true, 5, true],
      [true, true, -5, false],
      [true, true, 0, false],
      [true, false, 0, false],
    ];
    for (const [flip, right, dx, mirrored] of cases) {
      state.drawingFlags[12] = flip;
      state.drawingFlags[13] = right;
      state.previousTouchPoint.x = 100;
      state.touchPoint.x = 100 + dx;
      expect(spriteMirrored(), `${flip} ${right} ${dx}`).toBe(mirrored);
    }
  });

  it('steps one frame every second repaint and wraps; a one-frame sprite stays', () => {
    const seen: number[] = [];
    for (let i = 0; i < 8; i++) {
      seen.push(state.spriteFrameIndex);
      stepSpriteFrame(3);
    }
    expect(seen).toEqual([0, 0, 1, 1, 2, 2, 0, 0]);
    state.spriteFrameIndex = 0;
    for (let i = 0; i < 5; i++) stepSpriteFrame(1);
    expect(state.spriteFrameIndex).toBe(0);
  });

  it('draws every copy, turned about its centre, with Follow on', () => {
    state.selectedSpriteIndex = 0;
    state.builtinSpriteFrames.push([image(40, 20), image(40, 20)]);
    state.drawingStarted = true;
    state.particleSettings[5] = 3;
    state.drawingFlags[7] = true;
    Object.assign(state.previousTouchPoint, { x: 0, y: 0 });
    Object.assign(state.touchPoint, { x: 0, y: 10 });
    const canvas = fakeCanvas();
    drawSprites(canvas.ctx);
    advanceSprites();
    expect(canvas.named('drawImage')).toHaveLength(3);
    // A quarter of the way to straight down.
    expect(state.motionAngle).toBeCloseTo(Math.PI / 8, 12);
    const [a, b] = canvas.named('setTransform').at(-2) as number[];
    expect([a, b]).toEqual([Math.cos(state.motionAngle), Math.sin(state.motionAngle)]);
    expect(state.spriteFrameTick).toBe(1);
  });

  it('offers the preview layouts by copies', () => {
    expect([1, 2, 3, 4, 5, 6].map(spritePreviewLayouts)).toEqual([[], [2], [3], [2, 4], [2, 5], [3, 6]]);
  });
});

describe('smoothAngle', () => {
  it.each([
    // from motion angle (degrees), toward (dx, dy), new angle in degrees
    [0, [1, 0], 0],
    [0, [0, 1], 22.5],
    [0, [-1, 0], 45],
    [90, [1, 0], 90 + 337.5],
    [350, [1, 0.1763], 350 + 5],
  ])('from %f toward %j', (from, [dx, dy], degrees) => {
    state.motionAngle = (from * 3.1416) / 180;
    smoothAngle({ x: 10, y: 10 }, { x: 10 + dx, y: 10 + dy });
    expect((state.motionAngle * 180) / 3.1416).toBeCloseTo(degrees, 2);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state, type DecodedImage } from '../../state';
import { copyFits } from './bitmap-copies';
import { setKindValue } from '../params';
import { fillGaussianTable, fillScatterTables, seedEngineRandom } from '../random';
import { paintScene } from '../scene';
import { spawnParticle } from '../spawn';
import { fakeCanvas } from '../fake-canvas';
import { StripParticle } from './strip';

const SIZE = { width: 400, height: 300 };
/** A decoded strip of five frames of 100 × 80. */
const STRIP = { width: 500, height: 80 } as DecodedImage;

beforeEach(() => {
  resetState();
  seedEngineRandom(5);
  fillScatterTables();
  fillGaussianTable();
  state.particleKind = 19;
  state.builtinStripImages.push(STRIP);
});

const strips = () => state.sceneParticles as StripParticle[];

function moves(points: readonly (readonly [number, number])[]): void {
  for (const [x, y] of points) spawnParticle(x, y, state.spawnHue);
}

describe('kind 19 spawning', () => {
  it('adds nothing within 5 pixels of the newest particle, yet moves the accumulators on', () => {
    moves([
      [100, 100],
      [103, 104], // 5 away
      [100, 100],
      [106, 100], // 6 away
      [110, 100], // 4 from the newest
    ]);
    expect(strips().map((p) => p.x)).toEqual([100, 106]);
    expect(state.spawnAngle).toBe(150);
    expect(state.spawnHue).toBe(10);
  });

  it('scatters the frames at creation on a walk from the particle, one entry per frame', () => {
    moves([[100, 100]]);
    const [p] = strips();
    expect(p.scatterX).toHaveLength(5);
    expect(p.firstScatter).toBe(false);
    expect(p.scatterX.some((x) => x !== 1)).toBe(true);
  });

  it('leaves the frames in place with no scatter', () => {
    setKindValue(1, 19, 0);
    moves([[100, 100]]);
    expect(strips()[0].scatterX).toEqual([1, 1, 1, 1, 1]);
    expect(strips()[0].firstScatter).toBe(true);
  });
});

describe('kind 19 drawing', () => {
  const line = (n: number, step = 20) =>
    moves(Array.from({ length: n }, (_, i) => [50 + step * i, 100] as const));

  it('draws every frame at its scatter place, with the context transform kept around it', () => {
    state.particleSettings[2] = 0; // scale 1
    line(3);
    const { ctx, named } = fakeCanvas();
    ctx.translate(10, 0);
    paintScene(ctx, SIZE, false);
    const images = named('drawImage');
    expect(images).toHaveLength(15);
    expect(images.slice(0, 5).map((a) => a[1])).toEqual([0, 100, 200, 300, 400]);
    const transforms = named('setTransform');
    const first = strips()[0];
    // Frame 0 of the first particle: its centre (50, 40) lands on the scatter place, shifted by the base.
    expect(transforms[0]).toEqual([1, 0, 0, 1, 10 + first.scatterX[0] - 50, first.scatterY[0] - 40]);
    expect(ctx.getTransform()).toMatchObject({ a: 1, e: 10, f: 0 });
  });

  it('without scatter draws one frame per particle and steps it on', () => {
    setKindValue(1, 19, 0);
    setKindValue(0, 19, 0);
    line(3);
    const { ctx, named } = fakeCanvas();
    paintScene(ctx, SIZE, false);
    paintScene(ctx, SIZE, false);
    expect(named('drawImage').map((a) => a[1])).toEqual([0, 0, 0, 100, 100, 100]);
    expect(strips().map((p) => p.frame)).toEqual([2, 2, 2]);
    // Every frame is centred on its particle, whichever frame it is.
    const centres = named('setTransform')
      .filter((a) => a.length === 6)
      .map((a) => [a[4] as number, a[5] as number]);
    const scale = 1.1;
    // The second paint (after the first paint's three frames and its restore) starts with frame 1 of particle 0.
    expect(centres[4]).toEqual([strips()[0].x - 50 * scale, strips()[0].y - 40 * scale]);
  });

  it('with a gap draws only particles farther than the gap from the last drawn one', () => {
    setKindValue(0, 19, 15);
    line(6, 10); // 10 apart: every other one is drawn
    const { ctx, count } = fakeCanvas();
    paintScene(ctx, SIZE, false);
    expect(count('drawImage')).toBe(3 * 5);
  });

  it('redraws the scatter every frame only with Random', () => {
    setKindValue(1, 19, 30);
    line(3);
    const before = [...strips()[0].scatterX];
    paintScene(fakeCanvas().ctx, SIZE, false);
    expect(strips()[0].scatterX).toEqual(before);
    state.drawingFlags[18] = true;
    paintScene(fakeCanvas().ctx, SIZE, false);
    expect(strips()[0].scatterX).not.toEqual(before);
  });

  it('in the preview stops at a particle near the right edge', () => {
    moves([
      [50, 100],
      [100, 100],
      [SIZE.width - 20, 100],
      [100, 150],
    ]);
    const { ctx, count } = fakeCanvas();
    paintScene(ctx, SIZE, true);
    expect(count('drawImage')).toBe(2 * 5);
  });

  it('draws with the alpha setting as opacity and puts the opacity back', () => {
    state.particleSettings[1] = 51;
    line(3);
    const { ctx, named } = fakeCanvas();
    paintScene(ctx, SIZE, false);
    expect(named('set globalAlpha').map((a) => a[0])).toContain(0.2);
    expect(ctx.globalAlpha).toBe(1);
  });

  it.each([
    ['no image decoded yet', () => (state.builtinStripImages.length = 0)],
    ['an index past the decoded images', () => (state.selectedStripIndex = 3)],
    ['the custom strip with no custom images', () => (state.drawingFlags[8] = true)],
    ['a closed image', () => (state.builtinStripImages[0] = { width: 0, height: 0 } as DecodedImage)],
    ['no frames', () => (state.particleSettings[4] = 0)],
    ['a NaN scale', () => (state.particleSettings[2] = Number.NaN)],
  ])('skips the drawing with %s', (_case, spoil) => {
    line(3);
    spoil();
    const { ctx, count } = fakeCanvas();
    expect(() => paintScene(ctx, SIZE, false)).not.toThrow();
    expect(count('drawImage')).toBe(0);
  });
});

describe('kind 19 copies of scattered frames', () => {
  /** The canvas pixels that one copy of all the particle's frames would cover. */
  function spanOf(scatter: number): [number, number] {
    setKindValue(1, 19, scatter);
    state.sceneParticles.length = 0;
    moves([[200, 150]]);
    const { scatterX, scatterY } = strips()[0];
    const scale = state.particleSettings[2] / 10 + 1;
    return [
      Math.max(...scatterX) - Math.min(...scatterX) + (STRIP.width / 5) * scale,
      Math.max(...scatterY) - Math.min(...scatterY) + STRIP.height * scale,
    ];
  }

  it.each([
    ['the default Scatter', true, () => spanOf(20)],
    ['the largest Scatter of the slider', true, () => spanOf(50)],
    ['a Scatter of 5,000', false, () => spanOf(5000)],
    ['a million pixels', true, () => [1024, 1024]],
    ['a pixel row more', false, () => [1024, 1025]],
    ['a long thin strip', false, () => [32768, 2]],
    ['nothing', false, () => [0, 80]],
    ['a frame walk that is not a number', false, () => [Number.NaN, 80]],
    ['an endless walk', false, () => [Infinity, 80]],
  ])('with %s: made %s', (_case, fits, span) => {
    const [width, height] = span();
    expect(copyFits(width, height), `${width} × ${height}`).toBe(fits);
  });
});

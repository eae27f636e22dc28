/*
 * Checks what one spawn adds to the scene and how it moves the shared accumulators, then checks
 * the preview path and the random helpers. Each test sets fields of the global state, calls the
 * engine and reads the result back from that same state. The setup before each test resets
 * everything, so no particles, angles or flags carry over between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from '../state';
import { kindValue } from './params';
import { fillGaussianTable, fillScatterTables, nextUnit, seedEngineRandom } from './random';
import { RippleParticle } from './kinds/ripples';
import { ShapeParticle } from './kinds/shape-particle';
import { paintPreviewPath, spawnParticle } from './spawn';
import { advanceSpawnColour } from './spawn-colour';
import { hueColour } from './paint';

beforeEach(() => {
  resetState();
  // Seeding has to follow resetState, which puts Math.random back. The Gaussian table draws from
  // the seeded stream, so it is filled after this call.
  seedEngineRandom(11);
  fillScatterTables();
  fillGaussianTable();
});

describe('spawnParticle', () => {
  // [kind, record, the param it should carry (read before the spawn), particles gained]
  const cases: [number, string | undefined, (() => number) | undefined, number][] = [
    [-1, 'ShapeParticle', () => state.spawnAngle, 1],
    ...[0, 2, 5, 6, 10, 11, 12, 14, 16].map((k): [number, string, () => number, number] => [
      k,
      'ShapeParticle',
      () => state.spawnAngle,
      1,
    ]),
    [1, 'ShapeParticle', () => 0, 1],
    [3, 'ShapeParticle', () => 0, 1],
    [4, 'ShapeParticle', () => 0, 1],
    [7, 'ShapeParticle', () => state.lineAngle, 1],
    [8, 'RippleParticle', undefined, 1],
    [9, 'ShapeParticle', () => state.spawnAngle, 1],
    [13, 'ShapeParticle', () => kindValue(0, 13), 1],
    [15, 'ShapeParticle', () => kindValue(0, 15), 1],
    [33, undefined, undefined, 0],
    [34, undefined, undefined, 0],
  ];

  it.each(cases)('kind %i creates %s', (kind, record, param, gains) => {
    state.particleKind = kind;
    state.spawnAngle = 90;
    state.lineAngle = 0.7;
    // The spawn itself moves the angles on: read afterwards, spawnAngle would be 120 instead of
    // the 90 that the record carries.
    const expected = param?.();
    const angle = state.spawnAngle;
    spawnParticle(100, 120, 40);
    expect(state.sceneParticles).toHaveLength(gains);
    expect(state.spawnAngle).toBe(angle + 30);
    const p = state.sceneParticles[0];
    // Kinds 33 and 34 add nothing, so p is undefined here and the checks below would throw.
    if (!record) return;
    expect(p.constructor.name).toBe(record);
    if (p instanceof ShapeParticle) {
      expect(p.param).toBe(expected);
      expect(p.hue).toBe(40);
      expect(p.life).toBe(50);
    }
    if (p instanceof RippleParticle) expect(p.radius).toBe(5);
  });

  it('runs the hue 0, 2, … 360 and back to 0, one step per spawn, also when nothing is made', () => {
    state.particleKind = 33;
    const hues: number[] = [state.spawnHue];
    // Entry i holds hue 2i up to index 180. There 360 is not above the limit and stays; the next
    // step reaches 362 and wraps to 0, so entry 182 is 2 again.
    for (let i = 0; i < 182; i++) {
      spawnParticle(0, 0, state.spawnHue);
      hues.push(state.spawnHue);
    }
    expect(hues.slice(0, 3)).toEqual([0, 2, 4]);
    expect(hues[180]).toBe(360);
    expect(hues[181]).toBe(0);
    expect(hues[182]).toBe(2);
  });

  it('takes colour entry 0 for every spawn when hue colours are off, and the hue colour when on', () => {
    state.particleKind = 5;
    spawnParticle(0, 0, 120);
    expect((state.sceneParticles[0] as ShapeParticle).color).toBe(hueColour(120));
    state.drawingFlags[2] = false;
    state.particleColors[0] = 0xff123456;
    // Loads entry 0 into currentParticleColor before the spawn. The spawn then passes hue 0, which
    // would give red, so getting 0xff123456 shows that the hue is ignored.
    advanceSpawnColour();
    expect(state.currentParticleColor).toBe(0xff123456);
    spawnParticle(0, 0, 0);
    expect((state.sceneParticles[1] as ShapeParticle).color).toBe(0xff123456);
  });

  it('applies the paint rule: fill flag, stroke width, alpha below 255', () => {
    state.particleKind = 5;
    state.drawingFlags[3] = true;
    state.particleSettings[0] = 7;
    // The fraction is dropped: 128.9 becomes alpha 128, or 0x80. Only the brush takes it; the
    // record's own color stays opaque.
    state.particleSettings[1] = 128.9;
    spawnParticle(0, 0, 0);
    const { brush, color } = state.sceneParticles[0] as ShapeParticle;
    expect([brush.style, brush.strokeWidth]).toEqual(['fill', 7]);
    expect(color).toBe(0xffff0000);
    expect(brush.color).toBe(0x80ff0000);
  });

  it('gives kind 4 twenty rays on the circle of its size', () => {
    state.particleKind = 4;
    spawnParticle(200, 100, 0);
    const p = state.sceneParticles[0] as ShapeParticle;
    expect(p.points).toHaveLength(20);
    for (const ray of p.points) expect(Math.hypot(ray.x - 200, ray.y - 100)).toBeCloseTo(kindValue(0, 4), 9);
  });

  it('puts kind 9 end points across the motion, centred on the previous particle', () => {
    state.particleKind = 9;
    state.wavePhase = 0.5;
    spawnParticle(100, 100, 0);
    const first = state.sceneParticles[0] as ShapeParticle;
    const lift = 10 * Math.sin(0.5);
    // With no previous particle there is no direction of motion, so both ends fall on the spawn
    // point, shifted by the wave lift.
    expect(first.points).toEqual([
      { x: 100, y: 100 + lift },
      { x: 100, y: 100 + lift },
    ]);
    expect(state.wavePhase).toBeCloseTo(0.52, 12);
    // The finger goes 30 right and 40 down, a distance of 50. The ends sit at plus and minus
    // (-40k, 30k) from the earlier point (100, 100), at right angles to that move, and s uses the
    // phase 0.52 left by the first spawn.
    spawnParticle(130, 140, 0); // dx 30, dy -40: k = 50 / 51
    const [a, b] = (state.sceneParticles[1] as ShapeParticle).points;
    const k = 50 / 51;
    const s = 10 * Math.sin(0.52);
    expect(a.x).toBeCloseTo(100 - 40 * k, 9);
    expect(a.y).toBeCloseTo(100 + 30 * k + s, 9);
    expect(b.x).toBeCloseTo(100 + 40 * k, 9);
    expect(b.y).toBeCloseTo(100 - 30 * k + s, 9);
  });

  it('sets up kinds 2, 6, 7, 12, 13 and 16 from their parameters', () => {
    state.particleKind = 6;
    spawnParticle(0, 0, 0);
    const hexagon = state.sceneParticles[0] as ShapeParticle;
    expect(hexagon.size).toBe(20);
    expect(hexagon.points).toHaveLength(6);
    // The first corner starts at x = 20 · sin 30° = 10; setting slot 1 to 5 moves it to (0, 20).
    expect(hexagon.points[0].x).toBeCloseTo(20 * Math.sin(Math.PI / 6), 9);
    state.kindParameterValues[1][6] = 5;
    spawnParticle(0, 0, 0);
    expect((state.sceneParticles[1] as ShapeParticle).points[0]).toEqual({ x: 0, y: 20 });

    state.particleKind = 7;
    spawnParticle(0, 0, 0);
    expect(state.lineAngle).toBeCloseTo(0.1, 12);
    // The list is not cleared between kinds, so the indexes run on: 0 and 1 are hexagons, 2 is the
    // line and 3 the bundle.
    expect((state.sceneParticles[2] as ShapeParticle).size).toBe(35);

    state.particleKind = 12;
    state.frameCounter = 40;
    spawnParticle(10, 50, 0);
    const bundle = state.sceneParticles[3] as ShapeParticle;
    expect(bundle.points).toHaveLength(30);
    // The 40 is the frame counter set above. The sum is 50 + 70 · sin 1.375 + 20 · cos 0.5, about
    // 136.21.
    expect(bundle.points[2].y).toBeCloseTo(50 + 70 * Math.sin((40 + 10 + 5) * 0.025) + 20 * Math.cos(0.5), 9);

    state.particleKind = 16;
    spawnParticle(0, 0, 0);
    expect(state.noiseTime).toBeCloseTo(0.18, 12);
  });

  it('scatters kind 15 around the spawn point and anchors it when Random is on', () => {
    state.particleKind = 15;
    state.drawingFlags[22] = true;
    spawnParticle(300, 200, 0);
    const heart = state.sceneParticles[0] as ShapeParticle;
    // For this kind the velocity fields hold the anchor point, not a speed.
    expect([heart.velocityX, heart.velocityY]).toEqual([300, 200]);
    expect(heart.x === 300 && heart.y === 200).toBe(false);
    heart.update({ width: 1, height: 1 }, { x: 0, y: 0 }, 1);
    // The jitter moves it again around the same anchor.
    expect(Math.hypot(heart.x - 300, heart.y - 200)).toBeLessThan(50 * 6);
  });

  it('lays the preview path as 37 points from x 20 to 380', () => {
    state.particleKind = 5;
    spawnParticle(0, 0, 0);
    paintPreviewPath();
    const list = state.sceneParticles;
    // The particle spawned at (0, 0) is gone: the path replaces the list instead of adding to it,
    // otherwise there would be 38.
    expect(list).toHaveLength(37);
    expect([list[0].x, list[0].y, list[36].x]).toEqual([20, 150, 380]);
    expect(list[9].y).toBeCloseTo(120, 9);
  });
});

describe('random helpers', () => {
  it('builds nextUnit from 26 and 27 bits of engineRandom', () => {
    state.engineRandom = () => 0.5;
    // Both draws are halves: a is 2^25 and contributes 0.5, b is 2^26 and contributes 2^26 / 2^53
    // = 2^-27.
    expect(nextUnit()).toBe(0.5 + 2 ** -27);
    state.engineRandom = () => 0.9999999999999999;
    // Even the largest double below 1 floors to all 53 bits set, which gives 1 - 2^-53, so the
    // result cannot round up to 1.
    expect(nextUnit()).toBeLessThan(1);
  });

  it('repeats with the same seed and fills the start-up tables', () => {
    seedEngineRandom(5);
    const a = [nextUnit(), nextUnit()];
    seedEngineRandom(5);
    expect([nextUnit(), nextUnit()]).toEqual(a);
    expect(state.scatterCosineTable[0]).toBe(255);
    expect(state.scatterSineTable[64]).toBe(255);
    expect(state.scatterCosineTable[128]).toBe(-255);
    // Index 32 of 256 is an eighth of a turn: 255 · sin 45° is about 180.3, truncated to 180.
    expect(state.scatterSineTable[32]).toBe(180);
    // The formula alone allows values up to 12.5 / 1.443, about 8.66. The bound of 6 holds for the
    // table filled from seed 11, before the reseeding above.
    expect(state.gaussianTable.every((v) => Math.abs(v) < 6)).toBe(true);
  });
});

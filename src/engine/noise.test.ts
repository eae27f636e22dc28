import { beforeEach, describe, expect, it } from 'vitest';
import { resetState } from '../state';
import { NoiseField, NoiseField3 } from './noise';
import { seedEngineRandom } from './random';

beforeEach(resetState);

/** The lattice hash as the rule states it, in exact integers cut to 32 bits. */
function hashX(h: bigint): number {
  const wrap = (v: bigint) => BigInt.asIntN(32, v);
  let x = wrap(h * h * h * 60493n);
  x = wrap((x >> 13n) ^ x);
  // The x component of gradient (x & 15).
  return [1, -1, 1, -1, 1, -1, 1, -1, 0, 0, 0, 0, 1, 0, -1, 0][Number(x & 15n)];
}

describe('NoiseField3', () => {
  it('gives fixed values for fixed points (seed 1337)', () => {
    const noise = new NoiseField3();
    const points: [number, number, number, number][] = [
      [12.5, 40, 7, 0.28661049768157715],
      [-250.25, 3.75, 1000, -0.2695229810074113],
      [51, 149, 0, 0.24090362435250598],
      [0.8, 1.2, 0.5, 0.007003770930191397],
    ];
    for (const [x, y, z, value] of points) expect(noise.noise(x, y, z)).toBeCloseTo(value, 14);
    expect(new NoiseField3().noise(12.5, 40, 7)).toBe(noise.noise(12.5, 40, 7));
  });

  it('is 0 on the lattice and mixes the two x gradients half way between', () => {
    const noise = new NoiseField3();
    expect(noise.noise(100, 200, 300)).toBe(0);
    // Cell (0,0,0) hashes from 1337; cell (1,0,0) from 1337 ^ 1619.
    const g0 = hashX(1337n);
    const g1 = hashX(BigInt(1337 ^ 1619));
    expect(noise.noise(50, 0, 0)).toBeCloseTo(0.5 * (g0 * 0.5) + 0.5 * (g1 * -0.5), 14);
  });
});

describe('NoiseField', () => {
  it('stays within about −1 to 1 and keeps its table until renewed', () => {
    seedEngineRandom(9);
    const field = new NoiseField();
    let min = 0;
    let max = 0;
    for (let i = 0; i < 2000; i++) {
      const v = field.noise(i * 0.37, i * 0.11);
      min = Math.min(min, v);
      max = Math.max(max, v);
    }
    expect(min).toBeGreaterThan(-1.01);
    expect(max).toBeLessThan(1.01);
    expect(max - min).toBeGreaterThan(1);
    const kept = field.noise(3.3, 4.4);
    expect(field.noise(3.3, 4.4)).toBe(kept);
    const renewed = Array.from({ length: 20 }, () => {
      field.renew();
      return field.noise(3.3, 4.4);
    });
    expect(new Set(renewed).size).toBeGreaterThan(1);
    expect(field.noise(0, 0)).toBe(0);
  });
});

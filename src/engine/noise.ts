import type { NoiseSampler } from '../state';
import { freshUnit } from './random';

const F2 = 0.3660254037844386; // (√3 − 1) / 2
const G2 = 0.21132486540518713; // (3 − √3) / 6

// The twelve edge gradients, then the four that fill the 3D table to 16.
const GRADIENTS: readonly (readonly [number, number, number])[] = [
  [1, 1, 0],
  [-1, 1, 0],
  [1, -1, 0],
  [-1, -1, 0],
  [1, 0, 1],
  [-1, 0, 1],
  [1, 0, -1],
  [-1, 0, -1],
  [0, 1, 1],
  [0, -1, 1],
  [0, 1, -1],
  [0, -1, -1],
  [1, 1, 0],
  [0, -1, 1],
  [-1, 1, 0],
  [0, -1, -1],
];
const GX = Float64Array.from(GRADIENTS, (g) => g[0]);
const GY = Float64Array.from(GRADIENTS, (g) => g[1]);
const GZ = Float64Array.from(GRADIENTS, (g) => g[2]);

/**
 * Two-dimensional simplex noise over a table of 256 random bytes of its own (range about −1 to 1).
 * Entries are drawn when first read, so a field that is renewed for every sample costs a few
 * draws instead of 256; a field that is kept keeps its table.
 */
export class NoiseField implements NoiseSampler {
  private readonly table = new Uint8Array(256);
  private readonly drawnIn = new Uint32Array(256);
  private generation = 1;

  /** A new table: the same as a new field. */
  renew(): void {
    this.generation++;
  }

  private perm(i: number): number {
    const k = i & 255;
    if (this.drawnIn[k] !== this.generation) {
      this.table[k] = Math.floor(freshUnit() * 256);
      this.drawnIn[k] = this.generation;
    }
    return this.table[k];
  }

  private corner(t: number, gi: number, x: number, y: number): number {
    if (t < 0) return 0;
    const t2 = t * t;
    return t2 * t2 * (GX[gi] * x + GY[gi] * y);
  }

  noise(xin: number, yin: number): number {
    const s = (xin + yin) * F2;
    const i = Math.floor(xin + s);
    const j = Math.floor(yin + s);
    const t = (i + j) * G2;
    const x0 = xin - (i - t);
    const y0 = yin - (j - t);
    const i1 = x0 > y0 ? 1 : 0;
    const j1 = 1 - i1;
    const x1 = x0 - i1 + G2;
    const y1 = y0 - j1 + G2;
    const x2 = x0 - 1 + 2 * G2;
    const y2 = y0 - 1 + 2 * G2;
    const ii = i & 255;
    const jj = j & 255;
    const g0 = this.perm(ii + this.perm(jj)) % 12;
    const g1 = this.perm(ii + i1 + this.perm(jj + j1)) % 12;
    const g2 = this.perm(ii + 1 + this.perm(jj + 1)) % 12;
    const n0 = this.corner(0.5 - x0 * x0 - y0 * y0, g0, x0, y0);
    const n1 = this.corner(0.5 - x1 * x1 - y1 * y1, g1, x1, y1);
    const n2 = this.corner(0.5 - x2 * x2 - y2 * y2, g2, x2, y2);
    return 70 * (n0 + n1 + n2);
  }
}

const SEED = 1337;
const FREQUENCY = 0.01;

const quintic = (t: number) => t * t * t * (t * (t * 6 - 15) + 10);
const lerp = (a: number, b: number, t: number) => a + t * (b - a);

/** The gradient of a cell (its hash from the seed and the coordinate terms) dotted with the offset. */
function gradient(cell: number, xd: number, yd: number, zd: number): number {
  let h = Math.imul(Math.imul(Math.imul(cell, cell), cell), 60493);
  h = (h >> 13) ^ h;
  const g = h & 15;
  return xd * GX[g] + yd * GY[g] + zd * GZ[g];
}

/** Three-dimensional gradient noise with a fixed seed: the same point always gives the same value. */
export class NoiseField3 {
  noise(xin: number, yin: number, zin: number): number {
    const x = xin * FREQUENCY;
    const y = yin * FREQUENCY;
    const z = zin * FREQUENCY;
    const x0 = Math.floor(x);
    const y0 = Math.floor(y);
    const z0 = Math.floor(z);
    const xd0 = x - x0;
    const yd0 = y - y0;
    const zd0 = z - z0;
    const xd1 = xd0 - 1;
    const yd1 = yd0 - 1;
    const zd1 = zd0 - 1;
    const xs = quintic(xd0);
    const ys = quintic(yd0);
    const zs = quintic(zd0);
    // The lattice hash starts from the seed and takes each coordinate times its prime by xor.
    const ax = SEED ^ Math.imul(1619, x0);
    const bx = SEED ^ Math.imul(1619, x0 + 1);
    const ay = Math.imul(31337, y0);
    const by = Math.imul(31337, y0 + 1);
    const az = Math.imul(6971, z0);
    const bz = Math.imul(6971, z0 + 1);
    const xf00 = lerp(gradient(ax ^ ay ^ az, xd0, yd0, zd0), gradient(bx ^ ay ^ az, xd1, yd0, zd0), xs);
    const xf10 = lerp(gradient(ax ^ by ^ az, xd0, yd1, zd0), gradient(bx ^ by ^ az, xd1, yd1, zd0), xs);
    const xf01 = lerp(gradient(ax ^ ay ^ bz, xd0, yd0, zd1), gradient(bx ^ ay ^ bz, xd1, yd0, zd1), xs);
    const xf11 = lerp(gradient(ax ^ by ^ bz, xd0, yd1, zd1), gradient(bx ^ by ^ bz, xd1, yd1, zd1), xs);
    return lerp(lerp(xf00, xf10, ys), lerp(xf01, xf11, ys), zs);
  }
}

let shared3: NoiseField3 | undefined;

/** The one `NoiseField3`, created at its first use. */
export function noise3(x: number, y: number, z: number): number {
  shared3 ??= new NoiseField3();
  return shared3.noise(x, y, z);
}

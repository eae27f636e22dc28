// Kind 20: spray clouds of ovals, thrown anew at every frame.
import type { Colour } from '../../state';
import { finishPath, outlineSplit, strokePair, type Context2D } from '../canvas';
import { particleColour, particlePaint, type Paint } from '../paint';
import { Particle, sceneList, type Size } from '../particle';
import { freshUnit } from '../random';
import { paintEach, type KindRow } from './kind';

/** Rows of the table: three ovals per cloud column need twelve numbers. */
const ROWS = 12;
const COLUMNS = 5;

export class SprayParticle extends Particle {
  readonly hue: number;
  readonly color: Colour;
  readonly brush: Paint;
  life = 30;
  /** The 12 × 5 Gaussian table, row r at r × 5; refilled by every frame's step. */
  readonly table = new Float64Array(ROWS * COLUMNS);

  constructor(x: number, y: number, hue: number) {
    super(x, y);
    this.hue = hue;
    this.color = particleColour(hue);
    this.brush = particlePaint(this.color, { width: 'strokeOnly' });
  }

  override update(): void {
    this.life -= 1;
    if (this.life < 0) this.dead = true;
  }

  override paint(ctx: Context2D, _size: Size): void {
    const t = this.table;
    const { x, y } = this;
    // All fifteen ovals share the paint: one path.
    ctx.beginPath();
    // Below full resolution a thin outline is a hairline pair: each oval twice, grown and shrunk.
    const split = outlineSplit(this.brush);
    for (let pass = split > 0 ? 2 : 1; pass > 0; pass--) {
      const grow = pass === 2 ? split : -split;
      for (let j = 0; j < COLUMNS; j++) {
        oval(ctx, x + 8 * t[j], y + 8 * t[5 + j], 2 * t[10 + j] + 13, 2 * t[15 + j] + 13, grow);
        oval(ctx, x + 18 * t[20 + j], y + 18 * t[25 + j], 2 * t[30 + j] + 8, 2 * t[35 + j] + 8, grow);
        oval(ctx, x + 30 * t[40 + j], y + 30 * t[45 + j], t[50 + j] + 1, t[55 + j] + 1, grow);
      }
    }
    if (split > 0) strokePair(ctx, this.brush);
    else finishPath(ctx, this.brush);
  }
}

/**
 * Fills the table with values made as `gaussian` makes them (25 uniforms, centred and scaled),
 * the uniforms coming from a fast local stream that a fresh generator seeds: 1500 of them per
 * spray per frame would cost more than the drawing.
 */
function fillGaussians(t: Float64Array): void {
  let s = Math.trunc(freshUnit() * 4294967296) | 1;
  for (let i = 0; i < t.length; i++) {
    let sum = 0;
    for (let k = 0; k < 25; k++) {
      // xorshift32: never 0, so every uniform lies in (0, 1).
      s ^= s << 13;
      s ^= s >>> 17;
      s ^= s << 5;
      sum += (s >>> 0) / 4294967296;
    }
    t[i] = (sum - 12.5) / 1.4433756729740645;
  }
}

/** Control-point distance of a cubic quarter ellipse, as a share of its radius. */
const KAPPA = 0.5522847498307936;

/**
 * Adds the oval with top-left (left, top) and the given size; a negative size flips the box.
 * Four cubic curves trace it (within 0.03 % of the true oval): the canvas builds a full
 * ellipse() at about twice the cost, and a spray frame has three thousand ovals. `grow` moves the
 * outline out (or in) about the same centre.
 */
function oval(ctx: Context2D, left: number, top: number, width: number, height: number, grow: number): void {
  const rx = Math.max(0, Math.abs(width) / 2 + grow);
  const ry = Math.max(0, Math.abs(height) / 2 + grow);
  const cx = left + width / 2;
  const cy = top + height / 2;
  if (!Number.isFinite(cx) || !Number.isFinite(cy)) return;
  const ox = rx * KAPPA;
  const oy = ry * KAPPA;
  ctx.moveTo(cx + rx, cy);
  ctx.bezierCurveTo(cx + rx, cy + oy, cx + ox, cy + ry, cx, cy + ry);
  ctx.bezierCurveTo(cx - ox, cy + ry, cx - rx, cy + oy, cx - rx, cy);
  ctx.bezierCurveTo(cx - rx, cy - oy, cx - ox, cy - ry, cx, cy - ry);
  ctx.bezierCurveTo(cx + ox, cy - ry, cx + rx, cy - oy, cx + rx, cy);
}

/** Kind 20: spray clouds. */
export const spray: KindRow = {
  slots: [
    ['Sigma', 0, 0, 0],
    ['Sigma', 0, 0, 0],
  ],
  traits: { trimmed: true, fading: true, fill: true },
  record: 'SprayParticle',
  spawn: (x, y, hue) => new SprayParticle(x, y, hue),
  step() {
    for (const p of sceneList()) if (p instanceof SprayParticle) fillGaussians(p.table);
  },
  draw: paintEach,
};

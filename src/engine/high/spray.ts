// Kind 20: spray clouds of ovals, thrown anew at every paint.
import type { Colour } from '../../state';
import { finishPath, type Context2D } from '../canvas';
import { particleColour, particlePaint, type Paint } from '../paint';
import { Particle, type Size } from '../particle';
import { gaussian } from '../random';

const TAU = Math.PI * 2;
/** Rows of the table: three ovals per cloud column need twelve numbers. */
const ROWS = 12;
const COLUMNS = 5;

export class SprayParticle extends Particle {
  readonly hue: number;
  readonly color: Colour;
  readonly brush: Paint;
  life = 30;
  /** The 12 × 5 Gaussian table, row r at r × 5; refilled before every paint. */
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
    for (let i = 0; i < t.length; i++) t[i] = gaussian();
    const { x, y } = this;
    // All fifteen ovals share the paint: one path.
    ctx.beginPath();
    for (let j = 0; j < COLUMNS; j++) {
      oval(ctx, x + 8 * t[j], y + 8 * t[5 + j], 2 * t[10 + j] + 13, 2 * t[15 + j] + 13);
      oval(ctx, x + 18 * t[20 + j], y + 18 * t[25 + j], 2 * t[30 + j] + 8, 2 * t[35 + j] + 8);
      oval(ctx, x + 30 * t[40 + j], y + 30 * t[45 + j], t[50 + j] + 1, t[55 + j] + 1);
    }
    finishPath(ctx, this.brush);
  }
}

/** Adds the oval with top-left (left, top) and the given size; a negative size flips the box. */
function oval(ctx: Context2D, left: number, top: number, width: number, height: number): void {
  const rx = Math.abs(width) / 2;
  const ry = Math.abs(height) / 2;
  const cx = left + width / 2;
  const cy = top + height / 2;
  if (!Number.isFinite(cx) || !Number.isFinite(cy)) return;
  ctx.moveTo(cx + rx, cy);
  ctx.ellipse(cx, cy, rx, ry, 0, 0, TAU);
}

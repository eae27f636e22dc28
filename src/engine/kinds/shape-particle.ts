import { DRAWING_FLAG, state, type Colour, type Point } from '../../state';
import type { Context2D } from '../canvas';
import { particleColour, particlePaint, type Paint } from '../paint';
import { Particle, type Size } from '../particle';
import { gaussian, nextUnit, uniformIn } from '../random';

/** A kind's part of a shape particle's set-up, update and drawing, handed to each record it makes. */
export interface ShapeBehaviour {
  readonly traits?: { readonly scatter?: true };
  setUpShape?(p: ShapeParticle): void;
  updateShape?(p: ShapeParticle, amount: number): void;
  paintShape?(ctx: Context2D, p: ShapeParticle): void;
}

/** The record of most kinds; what the fields mean depends on the kind (see its module). */
export class ShapeParticle extends Particle {
  readonly hue: number;
  readonly color: Colour;
  /** The record's paint (`paint` itself is the drawing operation). */
  readonly brush: Paint;
  stepX = 0;
  stepY = 0;
  finished = false;
  param: number;
  life = 50;
  size: number;
  velocityX = 0;
  velocityY = 0;
  readonly points: Point[] = [];
  extra = 0;

  /** Common set-up, the scatter of the scattered kinds, then the kind's own set-up. */
  constructor(
    readonly kind: number,
    private readonly shape: ShapeBehaviour,
    x: number,
    y: number,
    param: number,
    hue: number,
  ) {
    super(x, y);
    this.hue = hue;
    this.param = param;
    this.size = 25 + 20 * nextUnit();
    this.color = particleColour(hue);
    this.brush = particlePaint(this.color);
    if (shape.traits?.scatter) {
      if (state.drawingFlags[DRAWING_FLAG.scatterRandom]) {
        this.velocityX = x;
        this.velocityY = y;
      }
      this.scatterAround(x, y);
    }
    shape.setUpShape?.(this);
  }

  /** A Gaussian jump around (ax, ay) along one of the 256 scatter directions. */
  scatterAround(ax: number, ay: number): void {
    const r = this.param * gaussian();
    const i = Math.trunc(uniformIn(0, 255));
    this.x = ax + (r * (state.scatterCosineTable[i] ?? 0)) / 255;
    this.y = ay + (r * (state.scatterSineTable[i] ?? 0)) / 255;
  }

  override paint(ctx: Context2D, _size: Size): void {
    this.shape.paintShape?.(ctx, this);
  }

  override update(_size: Size, _target: Point, amount: number): void {
    this.life -= 1;
    if (this.life < 0) this.dead = true;
    // The jitter keeps the anchor in velocity.
    if (this.shape.traits?.scatter && state.drawingFlags[DRAWING_FLAG.scatterRandom])
      this.scatterAround(this.velocityX, this.velocityY);
    this.shape.updateShape?.(this, amount);
  }
}

/*
 * A ring particle of fixed hue whose outline opacity follows its radius; painting reads the radius
 * but never changes it.
 */
import type { Colour } from '../state';
import { drawCircle, type Context2D } from './canvas';
import { particleColour, particlePaint, withAlpha, type Paint } from './paint';
import { Particle } from './particle';

/** Kind 8: a ring that grows in the frame step and goes at radius 50. */
export class RippleParticle extends Particle {
  radius = 5;
  readonly color: Colour;
  readonly brush: Paint;

  constructor(
    x: number,
    y: number,
    readonly hue: number,
  ) {
    super(x, y);
    this.color = particleColour(hue);
    this.brush = particlePaint(this.color);
  }

  override paint(ctx: Context2D): void {
    // Radius 5 gives alpha 254 and radius 50 gives 251, so the ring stays almost opaque as it
    // widens.
    this.brush.color = withAlpha(this.color, Math.min(255, Math.trunc(255 - this.radius / 15)));
    drawCircle(ctx, this.brush, this.x, this.y, this.radius);
  }

  override update(): void {}
}

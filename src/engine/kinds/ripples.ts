// Kind 8: rings that grow by 2.5 per frame and go past 50 (held at 50 in the preview).
import { state, type Colour } from '../../state';
import { drawCircle, type Context2D } from '../canvas';
import { particleColour, particlePaint, withAlpha, type Paint } from '../paint';
import { Particle } from '../particle';
import { paintStepped, startStepped, type KindRow } from './kind';

/** A ring that grows in the frame step and goes at radius 50. */
export class RippleParticle extends Particle {
  radius = 5;
  /** The radius the frame draws: the step's, before it grew the ring. */
  drawnRadius = 5;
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
    drawCircle(ctx, this.brush, this.x, this.y, this.drawnRadius);
  }

  override update(): void {}
}

export const ripples: KindRow = {
  slots: [
    ['Radius', 2, 2, 2],
    ['Progress', 1, 1, 1],
  ],
  traits: { fading: true, fill: true },
  record: 'RippleParticle',
  spawn: (x, y, hue) => new RippleParticle(x, y, hue),
  // A ring that goes leaves a gap: the next one is neither drawn nor grown in this frame.
  step(_size, preview) {
    const list = state.sceneParticles as RippleParticle[];
    const visited = startStepped();
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      p.brush.color = withAlpha(p.color, Math.min(255, Math.trunc(255 - p.radius / 15)));
      p.drawnRadius = p.radius;
      visited.push(p);
      p.radius += 2.5;
      if (p.radius > 50) {
        if (preview) p.radius = 50;
        else list.splice(i, 1);
      }
    }
  },
  draw: paintStepped,
};

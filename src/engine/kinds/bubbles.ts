// Kinds 21, 22 and 28: bubbles and dots that move on their own and die when used up.
import type { Colour, Point } from '../../state';
import { drawCircle, type Context2D } from '../canvas';
import { particleColour, particlePaint, withAlpha, type Paint } from '../paint';
import { kindValue } from '../params';
import { ORIGIN, Particle, sceneList, type Size } from '../particle';
import { nextUnit, uniformIn } from '../random';
import { paintStepped, startStepped, type KindRow } from './kind';

/** Kind 21: rises, shrinks and fades. */
export class RisingBubble extends Particle {
  readonly hue: number;
  readonly color: Colour;
  readonly brush: Paint;
  radius: number;
  velocityX: number;
  velocityY: number;
  alpha: number;

  constructor(x: number, y: number, hue: number) {
    super(x, y);
    this.radius = uniformIn(4, kindValue(0, 21));
    this.hue = hue;
    this.velocityX = uniformIn(-1.5, 1.0);
    this.velocityY = uniformIn(-5, -1);
    this.color = particleColour(hue);
    // The alpha setting is not applied: the bubble fades by its own counter.
    this.brush = particlePaint(this.color, { alpha: false });
    this.alpha = this.color >>> 24;
    this.brush.color = withAlpha(this.color, 255);
  }

  override update(): void {
    this.x += this.velocityX;
    this.y += this.velocityY;
    this.radius += uniformIn(-0.25, -0.05);
    this.alpha -= Math.trunc(uniformIn(1, 10));
    if (this.alpha < 0 || this.radius <= 0) this.dead = true;
  }

  /**
   * The paint's colour with the counter as alpha. The counter is applied as the context's
   * opacity over the opaque colour (the same pixels), so that no colour text is made per frame;
   * held at 0 once it runs out, so the last paint is invisible.
   */
  override paint(ctx: Context2D): void {
    const opacity = ctx.globalAlpha;
    ctx.globalAlpha = Math.min(255, Math.max(0, this.alpha)) / 255;
    drawCircle(ctx, this.brush, this.x, this.y, this.radius);
    ctx.globalAlpha = opacity;
  }
}

/** Kind 21's spawn: the spawner draws the radius once more. */
function spawnRisingBubble(x: number, y: number, hue: number): RisingBubble {
  const bubble = new RisingBubble(x, y, hue);
  bubble.radius = uniformIn(4, kindValue(0, 21));
  return bubble;
}

/** Kind 22: drifts and shrinks. */
export class DriftingDot extends Particle {
  readonly hue: number;
  readonly color: Colour;
  readonly brush: Paint;
  radius: number;
  velocityX: number;
  velocityY: number;

  constructor(x: number, y: number, hue: number) {
    super(x, y);
    this.hue = hue;
    this.radius = kindValue(0, 22) * nextUnit() + 4;
    this.velocityX = 4 * nextUnit() - 2;
    this.velocityY = 4 * nextUnit() - 2;
    this.color = particleColour(hue);
    this.brush = particlePaint(this.color, { width: 'strokeOnly' });
  }

  override update(): void {
    this.x += this.velocityX;
    this.y += this.velocityY;
    this.radius -= 0.2;
    // Written so that a radius made NaN by a bad size setting counts as used up too.
    if (!(this.radius >= 1)) this.dead = true;
  }

  override paint(ctx: Context2D): void {
    drawCircle(ctx, this.brush, this.x, this.y, this.radius);
  }
}

/** Largest distance a gathering bubble moves in one update. */
const GATHER_STEP = 5;

/** Kind 28: drifts toward the oldest point, shrinking and fading. */
export class GatherBubble extends Particle {
  readonly hue: number;
  readonly color: Colour;
  readonly brush: Paint;
  radius: number;
  readonly target: Point = { x: 0, y: 0 };
  done = false;
  /**
   * The alpha of the paint's colour. The paint itself keeps the opaque colour and the alpha is
   * applied as the context's opacity (the same pixels), so that fading makes no colour text.
   */
  alpha: number;

  constructor(x: number, y: number, hue: number) {
    super(x + uniformIn(-10, 10), y + uniformIn(-10, 10));
    this.radius = uniformIn(5, kindValue(0, 28));
    this.hue = hue;
    this.color = particleColour(hue);
    this.brush = particlePaint(this.color);
    this.alpha = this.brush.color >>> 24;
    this.brush.color = withAlpha(this.brush.color, 255);
  }

  override update(_size: Size, target: Point): void {
    if (Number.isNaN(this.radius)) this.done = true; // a bad size setting: gone at once
    if (!(this.radius > 0)) return;
    if (this.radius < 1) this.alpha = 100;
    else if (this.radius > 1 && this.radius < 10) this.alpha = Math.trunc((this.radius / 10) * 255);
    this.radius = Math.max(this.radius - 0.3, 0);
    if (this.radius === 0) this.done = true;
    this.target.x = target.x;
    this.target.y = target.y;
    let dx = (target.x - this.x) * 0.125;
    let dy = (target.y - this.y) * 0.125;
    const length = Math.hypot(dx, dy);
    if (length > GATHER_STEP) {
      dx = (dx / length) * GATHER_STEP;
      dy = (dy / length) * GATHER_STEP;
    }
    this.x += dx;
    this.y += dy;
  }

  override paint(ctx: Context2D): void {
    const opacity = ctx.globalAlpha;
    ctx.globalAlpha = this.alpha / 255;
    drawCircle(ctx, this.brush, this.x, this.y, this.radius);
    ctx.globalAlpha = opacity;
  }
}

/**
 * Kinds 21 and 22: update (not in the preview) and remove the dead, visiting every particle;
 * each is drawn, the dead for a last time.
 */
function liveStep(amount: number) {
  return (size: Size, preview: boolean): void => {
    const list = sceneList();
    const visited = startStepped();
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      if (!preview) p.update(size, ORIGIN, amount);
      visited.push(p);
      if (p.dead && !preview) {
        list.splice(i, 1);
        i--;
      }
    }
  };
}

/** The oldest particle's position, taken before the pass; one point reused every frame. */
const gatherTarget: Point = { x: 0, y: 0 };

/** Kind 28: every bubble moves toward the oldest one; used-up bubbles leave the list, the others are drawn. */
function gatherStep(size: Size, preview: boolean): void {
  const list = sceneList();
  const visited = startStepped();
  const oldest = list[0];
  if (!oldest) return;
  gatherTarget.x = oldest.x;
  gatherTarget.y = oldest.y;
  // A bubble that moves into a freed place is looked at in the next frame.
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    if (!preview) p.update(size, gatherTarget, 1.0);
    if (!preview && p instanceof GatherBubble && p.done) list.splice(i, 1);
    else visited.push(p);
  }
}

/** Kind 21: bubbles that rise, shrink and fade. */
export const risingBubbles: KindRow = {
  slots: [
    ['Max Size', 20, 20, 60],
    ['Edge Ridius', 0, 0, 0],
  ],
  traits: { fading: true, fill: true },
  record: 'RisingBubble',
  spawn: spawnRisingBubble,
  step: liveStep(0.5),
  draw: paintStepped,
};

/** Kind 22: dots that drift and shrink. */
export const driftingDots: KindRow = {
  slots: [
    ['Max Size', 5, 4, 25],
    ['Sigma', 0, 0, 0],
  ],
  traits: { fill: true },
  record: 'DriftingDot',
  spawn: (x, y, hue) => new DriftingDot(x, y, hue),
  step: liveStep(1.0),
  draw: paintStepped,
};

/** Kind 28: bubbles gathering at the oldest point. */
export const gatheringBubbles: KindRow = {
  slots: [
    ['Max Size', 10, 10, 50],
    ['Sigma', 0, 0, 0],
  ],
  traits: { fill: true },
  record: 'GatherBubble',
  spawn: (x, y, hue) => new GatherBubble(x, y, hue),
  step: gatherStep,
  draw: paintStepped,
};

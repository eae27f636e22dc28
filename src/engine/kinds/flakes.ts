// Kind 29: a thousand flakes that fill the canvas, fall and sway, and make way for the finger.
import { state, TOUCH_STATE, type Colour, type Point } from '../../state';
import { drawCircle, type Context2D } from '../canvas';
import { particleColour, particlePaint, type Paint } from '../paint';
import { kindValue } from '../params';
import { Particle, sceneList, type Size } from '../particle';
import { nextUnit } from '../random';
import { advanceSpawnColour } from '../spawn-colour';
import { paintStepped, startStepped, type KindRow } from './kind';
import { ShapeBuckets } from './shape-buckets';

/** Kind 29 always keeps this many flakes. */
const FLAKE_COUNT = 1000;
/** The radius around the finger that flakes are pushed out of. */
const PUSH_RADIUS = 35.0;

export class FlowParticle extends Particle {
  readonly hue: number;
  readonly color: Colour;
  readonly brush: Paint;
  readonly size: number;
  readonly phaseOffset: number;
  readonly speed: number;
  phase = 0;
  pushRadius = 25;

  constructor(width: number, height: number) {
    super(nextUnit() * width, nextUnit() * height);
    this.size = nextUnit() * kindValue(0, 29) + 1;
    this.phaseOffset = 5 * nextUnit();
    this.speed = (nextUnit() * kindValue(1, 29)) / 100;
    this.hue = state.spawnHue;
    this.color = particleColour(this.hue);
    this.brush = particlePaint(this.color);
  }

  override update(_size: Size, target: Point, amount: number): void {
    this.phase += 0.01;
    this.y += (Math.cos(this.phase + this.phaseOffset) + 1 + this.size / 2) * this.speed;
    this.x += Math.sin(this.phase) * 2 * this.speed;
    this.pushRadius = amount;
    if (!state.touchState[TOUCH_STATE.moving]) return;
    const dx = this.x - target.x;
    const dy = this.y - target.y;
    const distance = Math.hypot(dx, dy);
    if (!(distance < this.pushRadius)) return;
    if (distance > 0) {
      this.x = target.x + (dx / distance) * this.pushRadius;
      this.y = target.y + (dy / distance) * this.pushRadius;
    } else {
      // Right under the finger there is no ray to push along: straight up, so the flake is not lost.
      this.y = target.y - this.pushRadius;
    }
  }

  override paint(ctx: Context2D): void {
    drawCircle(ctx, this.brush, this.x, this.y, this.size);
  }
}

/** Tops the list up to 1000 flakes, for kind 29 only; the hue moves on once per flake. */
export function fillAmbientParticles(width: number, height: number): void {
  if (state.particleKind !== 29 || !Number.isFinite(width) || !Number.isFinite(height)) return;
  const list = state.sceneParticles;
  while (list.length < FLAKE_COUNT) {
    list.push(new FlowParticle(width, height));
    advanceSpawnColour();
  }
}

const flakeShapes = new ShapeBuckets();

/**
 * Kind 29's frame step, also in the preview: flakes that leave the canvas come back at an edge.
 * Each flake is collected for the drawing where it moved to, before it comes back; a record of
 * another kind is drawn where the step leaves it.
 */
function flakeStep(size: Size): void {
  const list = sceneList();
  const others = startStepped();
  flakeShapes.clear();
  const { width, height } = size;
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    p.update(size, state.touchPoint, PUSH_RADIUS);
    if (p instanceof FlowParticle) flakeShapes.circle(p.brush, p.x, p.y, p.size);
    else others.push(p);
    // Negated, so that a flake sent to NaN by a bad setting is placed again too.
    if (!(p.x <= width + 5 && p.x >= -5 && p.y <= height)) {
      if (i % 3 === 0) {
        const fromLeft = p instanceof FlowParticle && Math.sin(p.phase) > 0;
        p.x = fromLeft ? -5 : width + 5;
        p.y = nextUnit() * height;
      } else {
        p.x = nextUnit() * width;
        p.y = -10;
      }
    }
    if (list.length < FLAKE_COUNT) fillAmbientParticles(width, height);
  }
}

/** The flakes as the step collected them, after any record of another kind. */
function paintFlakes(ctx: Context2D, size: Size): void {
  paintStepped(ctx, size);
  flakeShapes.drawAll(ctx);
}

/** Kind 29: the flakes come from fillAmbientParticles, not from moves. */
export const flakes: KindRow = {
  slots: [
    ['Szie', 5, 5, 10],
    ['Speed', 85, 85, 185],
  ],
  traits: { fill: true },
  record: 'FlowParticle',
  spawn: () => undefined,
  step: flakeStep,
  draw: paintFlakes,
  fillScene: fillAmbientParticles,
};

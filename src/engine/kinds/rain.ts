// Kind 30: rain that falls from the top edge and splashes at the bottom.
import { state, type Colour } from '../../state';
import { drawRect, type Context2D } from '../canvas';
import { particleColour, particlePaint, type Paint } from '../paint';
import { ORIGIN, Particle, sceneList, type Size } from '../particle';
import { nextUnit } from '../random';
import { advanceSpawnColour } from '../spawn-colour';
import { paintStepped, startStepped, type KindRow } from './kind';
import { ShapeBuckets } from './shape-buckets';

/** New drops per painted frame. */
const DROPS_PER_FRAME = 15;

export class RainDrop extends Particle {
  readonly hue: number;
  readonly color: Colour;
  readonly brush: Paint;
  readonly speed: number;
  readonly width: number;
  readonly height: number;
  bounce = 2.0;
  /** Counts only once the drop splashes. */
  life = 60;
  splashing = false;

  constructor(x: number, y: number) {
    super(x, y);
    this.speed = 7 * nextUnit() + 2;
    this.width = this.speed / 3;
    this.height = this.speed * 1.2;
    this.hue = state.spawnHue;
    this.color = particleColour(this.hue);
    this.brush = particlePaint(this.color);
  }

  override update(): void {
    if (this.splashing) {
      this.y -= (this.bounce * this.speed) / 6;
      this.life -= 1;
      this.bounce -= 0.1;
      this.x += this.speed * 0.15;
    } else {
      this.y += this.speed * 2;
      this.x += 2;
    }
  }

  override paint(ctx: Context2D): void {
    const scale = this.splashing ? 1 / 3 : 1;
    drawRect(ctx, this.brush, this.x, this.y, this.x + this.width * scale, this.y + this.height * scale);
  }

  /** The same drawing, collected for the frame's batch. */
  collect(shapes: ShapeBuckets): void {
    const scale = this.splashing ? 1 / 3 : 1;
    shapes.rect(this.brush, this.x, this.y, this.x + this.width * scale, this.y + this.height * scale);
  }
}

const rainShapes = new ShapeBuckets();

const splashes = () => state.splashParticles as RainDrop[];

/**
 * Kind 30's frame step, also in the preview: falling drops, splashes, then 15 new drops. Each
 * drop is collected for the drawing before it moves; a record of another kind is drawn where the
 * step leaves it.
 */
function rainStep(size: Size): void {
  const list = sceneList();
  const splash = splashes();
  const others = startStepped();
  rainShapes.clear();
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    if (p instanceof RainDrop) p.collect(rainShapes);
    else others.push(p);
    p.update(size, ORIGIN, 0);
    if (p instanceof RainDrop && p.y + p.height > size.height) {
      list.splice(i, 1);
      i--;
      p.splashing = true;
      splash.push(p);
    }
  }
  // A splash that moves into a freed place is looked at in the next frame.
  for (let i = 0; i < splash.length; i++) {
    const p = splash[i];
    p.collect(rainShapes);
    p.update();
    if (p.life < 1) splash.splice(i, 1);
  }
  for (let i = 0; i < DROPS_PER_FRAME; i++) {
    advanceSpawnColour();
    // What the spawner does for this kind: a new drop, and the accumulators move on again.
    state.sceneParticles.push(new RainDrop(nextUnit() * (size.width + 100) - 100, 0));
    advanceSpawnColour();
  }
}

/** Kind 30: moves add drops at the finger, the frame step adds 15 at the top. */
export const rain: KindRow = {
  slots: [
    ['Sigma', 0, 0, 0],
    ['Sigma', 0, 0, 0],
  ],
  traits: { fill: true },
  record: 'RainDrop',
  spawn: (x, y) => new RainDrop(x, y),
  step: rainStep,
  draw(ctx, size) {
    paintStepped(ctx, size);
    rainShapes.drawAll(ctx);
  },
  startPerformance() {
    state.splashParticles.length = 0;
  },
};

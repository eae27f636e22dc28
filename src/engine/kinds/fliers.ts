// Kinds 26 and 27: ovals that fly off and shrink, and small stars scattered around the finger.
import { state } from '../../state';
import { drawOval, finishPath, type Context2D } from '../canvas';
import { kindValue } from '../params';
import { ORIGIN, sceneList, type Size } from '../particle';
import { freshUnit, nextUnit } from '../random';
import { advanceSpawnColour } from '../spawn-colour';
import { paintStepped, shapeKind, startStepped } from './kind';
import { ShapeParticle } from './shape-particle';

/** Kind 26's set-up: a size, a flight step and an oval stretch of its own. */
function setUpFlier(p: ShapeParticle): void {
  p.size = Math.floor(16 * nextUnit()) + kindValue(0, 26);
  p.stepX = 10 * nextUnit() - 1;
  p.stepY = 10 * nextUnit() - 1;
  p.velocityX = 4 * nextUnit() - 2;
  p.velocityY = 4 * nextUnit() - 2;
  p.finished = false;
}

function updateFlier(p: ShapeParticle): void {
  p.x += p.stepX;
  p.y += p.stepY;
  p.size -= 0.2;
}

function paintFlier(ctx: Context2D, p: ShapeParticle): void {
  drawOval(ctx, p.brush, p.x, p.y, p.x + p.size + p.velocityX, p.y + p.size + p.velocityY);
}

/** Kind 27's set-up, after the scatter: a small jump, the ray length and the star's shape. */
function setUpSparkle(p: ShapeParticle): void {
  p.x += 2 * freshUnit() * p.param - p.param;
  p.y += 2 * freshUnit() * p.param - p.param;
  p.extra = 10 * nextUnit() + kindValue(1, 27);
  p.stepX = 2 * nextUnit() + 5;
  p.stepY = 2 * nextUnit() + 3;
  p.finished = false;
}

/** Kind 27: an open star of m points (m = 3 or 4) from the particle outwards. */
function paintSparkle(ctx: Context2D, p: ShapeParticle): void {
  const m = Math.trunc(p.stepY);
  const inner = Math.trunc(p.stepX);
  const outer = inner + Math.trunc(p.extra);
  if (!(m > 0)) return;
  ctx.beginPath();
  ctx.moveTo(p.x, p.y);
  for (let i = 1; i <= 2 * m - 1; i++) {
    const r = i % 2 === 1 ? outer : inner;
    const a = (i * Math.PI) / m;
    ctx.lineTo(p.x + r * Math.cos(a), p.y + r * Math.sin(a));
  }
  finishPath(ctx, p.brush);
}

/** Every particle moves and is drawn; then the oldest tenth of the list goes. */
function flyStep(size: Size, preview: boolean): void {
  const list = sceneList();
  const visited = startStepped();
  const n = list.length;
  for (const p of list) {
    if (!preview) p.update(size, ORIGIN, 1.0);
    visited.push(p);
  }
  if (!preview && n >= 2) list.splice(0, Math.ceil(n / 10));
}

/** Ovals that fly off and shrink; three more per frame at the finger while it rests. */
export const fliers = shapeKind(26, () => 35, {
  slots: [
    ['Max Size', 10, 10, 50],
    ['Sigma', 0, 0, 0],
  ],
  traits: { trimmed: true, fill: true },
  setUpShape: setUpFlier,
  updateShape: updateFlier,
  paintShape: paintFlier,
  step: flyStep,
  draw: paintStepped,
  emitAtTouchPoint() {
    for (let i = 0; i < 3; i++) {
      state.sceneParticles.push(
        new ShapeParticle(26, fliers, state.touchPoint.x, state.touchPoint.y, 0, state.spawnHue),
      );
      advanceSpawnColour();
    }
  },
});

/** Small three- or four-pointed stars scattered around the finger. */
export const sparkles = shapeKind(27, () => kindValue(0, 27), {
  slots: [
    ['Region', 30, 20, 60],
    ['Sigma', 5, 5, 30],
  ],
  traits: { scatter: true, fading: true, fill: true },
  setUpShape: setUpSparkle,
  paintShape: paintSparkle,
  step: flyStep,
  draw: paintStepped,
});

// Kind 31: elastic lines whose ends chase every point in turn.
import { state } from '../../state';
import { applyStroke, type Context2D } from '../canvas';
import { nextUnit } from '../random';
import { shapeKind } from './kind';
import { ShapeParticle } from './shape-particle';

/** How strongly an end is pulled toward each target. */
const STIFFNESS = 0.03;

/** Kind 31's set-up: the damping, and the end point and end velocity at rest. */
function setUpSpring(p: ShapeParticle): void {
  p.param = 0.6 + 0.2 * nextUnit();
  p.velocityX = 0;
  p.velocityY = 0;
  p.stepX = 0;
  p.stepY = 0;
}

/** Each particle's spring step as the frame starts, two numbers per particle, kept by the step for the drawing. */
let startSteps = new Float64Array(256);

/**
 * Every end starts at the oldest particle and is pulled toward each particle in turn — n² moves.
 * Each particle's ends move by its own numbers only. The step runs it to keep where each end
 * and its velocity come to rest; the drawing runs it again from the same start for the lines.
 */
function stepSprings(): void {
  const list = state.sceneParticles;
  const oldest = list[0];
  if (!oldest) return;
  const n = list.length;
  if (startSteps.length < 2 * n) startSteps = new Float64Array(4 * n);
  for (let k = 0; k < n; k++) {
    const p = list[k];
    if (!(p instanceof ShapeParticle)) continue;
    let endX = oldest.x;
    let endY = oldest.y;
    let stepX = p.stepX;
    let stepY = p.stepY;
    startSteps[2 * k] = stepX;
    startSteps[2 * k + 1] = stepY;
    const damping = p.param;
    for (let i = 0; i < n; i++) {
      const target = list[i];
      stepX = (stepX + (endX - target.x) * STIFFNESS) * damping;
      stepY = (stepY + (endY - target.y) * STIFFNESS) * damping;
      endX -= stepX;
      endY -= stepY;
    }
    p.velocityX = endX;
    p.velocityY = endY;
    p.stepX = stepX;
    p.stepY = stepY;
  }
}

/** The spring lines, n for each particle, stroked as one path with its paint. */
function paintSprings(ctx: Context2D): void {
  const list = state.sceneParticles;
  const oldest = list[0];
  if (!oldest) return;
  const n = list.length;
  for (let k = 0; k < n; k++) {
    const p = list[k];
    if (!(p instanceof ShapeParticle)) continue;
    let endX = oldest.x;
    let endY = oldest.y;
    let stepX = startSteps[2 * k] ?? 0;
    let stepY = startSteps[2 * k + 1] ?? 0;
    const damping = p.param;
    ctx.beginPath();
    for (let i = 0; i < n; i++) {
      const target = list[i];
      stepX = (stepX + (endX - target.x) * STIFFNESS) * damping;
      stepY = (stepY + (endY - target.y) * STIFFNESS) * damping;
      ctx.moveTo(endX, endY);
      endX -= stepX;
      endY -= stepY;
      ctx.lineTo(endX, endY);
    }
    applyStroke(ctx, p.brush);
    ctx.stroke();
  }
}

/** The set-up replaces the spawn's param by the damping; the trail keeps at most 100. */
export const springs = shapeKind(31, () => 6 + 0.2 * nextUnit(), {
  slots: [
    ['Sigma', 0, 0, 0],
    ['Sigma', 0, 0, 0],
  ],
  traits: { trimmed: true, fading: true },
  setUpShape: setUpSpring,
  step: stepSprings,
  draw: paintSprings,
  trailCap: 100,
});

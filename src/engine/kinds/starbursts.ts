// Kind 4: starbursts of 20 rays; the spawner adds the second ten.
import { LineBatch } from '../canvas';
import { kindValue } from '../params';
import { nextUnit } from '../random';
import { paintEach, shapeKind } from './kind';
import type { ShapeParticle } from './shape-particle';

const TAU = Math.PI * 2;
const batch = new LineBatch();

/** `count` ray points on the circle of the particle's size. */
function addRays(p: ShapeParticle, count: number): void {
  for (let i = 0; i < count; i++) {
    const a = TAU * nextUnit();
    p.points.push({ x: p.x + p.size * Math.cos(a), y: p.y + p.size * Math.sin(a) });
  }
}

export const starbursts = shapeKind(4, () => 0, {
  slots: [
    ['Size', 25, 10, 60],
    ['Angle', 0, 0, 0],
  ],
  traits: { trimmed: true, fading: true },
  spawned: (p) => addRays(p, 10),
  setUpShape(p) {
    p.size = kindValue(0, 4);
    addRays(p, 10);
  },
  paintShape(ctx, p) {
    batch.begin(ctx);
    for (const ray of p.points) batch.line(p.brush, p.x, p.y, ray.x, ray.y);
    batch.flush();
  },
  draw: paintEach,
});

// Kind 2: a calligraphic stroke through each point; Dense repeats it at every pixel between points.
import { DRAWING_FLAG, state } from '../../state';
import { LineBatch } from '../canvas';
import { kindValue } from '../params';
import { shapeKind, shapes, spawnAngle } from './kind';
import { MAX_DENSE_STEPS } from './shape-block';
import type { ShapeParticle } from './shape-particle';

const batch = new LineBatch();

/** The slanted mark with index j at (cx, cy). */
function mark(j: number, paint: ShapeParticle['brush'], cx: number, cy: number): void {
  const length = kindValue(0, 2) * Math.sin(j / 30);
  const sx = Math.sin(j / 52) * length;
  const sy = Math.cos(j / 52) * length;
  batch.line(paint, cx + sx, cy - sy, cx - sx, cy + sy);
}

export const calligraphy = shapeKind(2, spawnAngle, {
  slots: [
    ['Size', 35, 35, 100],
    ['Size', 0, 0, 0],
  ],
  traits: { trimmed: true, fading: true, dense: true },
  setUpShape(p) {
    p.size = kindValue(0, 2);
  },
  draw(ctx) {
    const list = shapes();
    batch.begin(ctx);
    for (let k = 0; k < list.length; k++) {
      const p = list[k];
      if (k > 0 && state.drawingFlags[DRAWING_FLAG.dense]) {
        const q = list[k - 1];
        const dx = p.x - q.x;
        const dy = p.y - q.y;
        const distance = Math.hypot(dx, dy);
        if (!(distance > 0)) continue;
        const step = 1 / distance;
        let steps = 0;
        for (let t = 0; t <= 1 && steps < MAX_DENSE_STEPS; t += step, steps++)
          mark(k - 1, q.brush, q.x + t * dx, q.y + t * dy);
      } else {
        mark(Math.max(k - 1, 0), p.brush, p.x, p.y);
      }
    }
    batch.flush();
  },
});

// Kind 12: a bundle of parallel wavy lines along the path; grouped by paint.
import { state } from '../../state';
import { LineBatch } from '../canvas';
import { countOf, kindValue } from '../params';
import { shapeKind, shapes, spawnAngle } from './kind';

const batch = new LineBatch();

export const bundles = shapeKind(12, spawnAngle, {
  slots: [
    ['Size', 30, 20, 60],
    ['Size', 0, 0, 0],
  ],
  traits: { trimmed: true, fading: true },
  setUpShape(p) {
    const n = countOf(kindValue(0, 12));
    const f = state.frameCounter;
    const lift = 20 * Math.cos(0.05 * p.x);
    for (let i = 0; i < n; i++)
      p.points.push({ x: p.x, y: p.y + 70 * Math.sin((f + p.x + 2.5 * i) * 0.025) + lift });
  },
  draw(ctx) {
    const list = shapes();
    const lines = countOf(kindValue(0, 12));
    batch.begin(ctx);
    for (let k = 1; k < list.length; k++) {
      const from = list[k - 1].points;
      const to = list[k].points;
      const n = Math.min(lines, from.length, to.length);
      for (let i = 0; i < n; i++) batch.line(list[k].brush, from[i].x, from[i].y, to[i].x, to[i].y);
    }
    batch.flush();
  },
});

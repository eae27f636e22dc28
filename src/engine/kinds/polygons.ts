// Kind 6: polygons turned by the 3D noise.
import { state } from '../../state';
import { drawTurnedPolygon } from '../canvas';
import { noise3 } from '../noise';
import { countOf, kindValue } from '../params';
import { ORIGIN, sceneList } from '../particle';
import { shapeKind, spawnAngle } from './kind';
import { shapeBlock } from './shape-block';

export const polygons = shapeKind(6, spawnAngle, {
  slots: [
    ['Size', 20, 20, 80],
    ['Sides', 6, 3, 10],
  ],
  traits: { trimmed: true, fading: true, fill: true },
  setUpShape(p) {
    p.size = kindValue(0, 6);
    const n = countOf(kindValue(1, 6), 64);
    const e = n % 2 === 0 ? 1 : 0;
    for (let j = 0; j < n; j++) {
      const a = ((2 * j + e) * Math.PI) / n;
      p.points.push({ x: p.size * Math.sin(a), y: p.size * Math.cos(a) });
    }
  },
  updateShape(p, amount) {
    p.param = amount;
  },
  paintShape(ctx, p) {
    drawTurnedPolygon(ctx, p.brush, p.x, p.y, p.param, p.points);
  },
  step(size) {
    const list = sceneList();
    const f = state.frameCounter;
    const swing =
      200 * Math.PI * (0.4 * Math.sin(0.0006 * f) + 2 + 0.01 * Math.sin(0.05 * f) + Math.sin(0.002 * f));
    for (let k = 0; k < list.length; k++) {
      const p = list[k];
      const angle = noise3(0.2 * Math.sin(k * 0.0154 * Math.PI) + 0.008 * f, 0.002 * p.x, 0) * swing;
      p.update(size, ORIGIN, angle);
    }
  },
  draw: shapeBlock(),
});

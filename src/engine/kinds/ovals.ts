// Kind 14: ovals, each turned 0.1 radian more than the one before.
import { drawTurnedOval } from '../canvas';
import { kindValue } from '../params';
import { shapeKind, shapes, spawnAngle } from './kind';

/**
 * Draws one oval per particle in a single pass, taking its angle from list order.
 */
export const ovals = shapeKind(14, spawnAngle, {
  slots: [
    ['Width', 10, 10, 80],
    ['Height', 40, 20, 80],
  ],
  traits: { trimmed: true, fading: true, fill: true },
  draw(ctx) {
    const a = kindValue(1, 14);
    const b = kindValue(0, 14);
    // Restarts each frame, so removing the first particle turns the rest back by 0.1.
    let turn = 0;
    for (const p of shapes()) {
      drawTurnedOval(ctx, p.brush, p.x, p.y, turn, -a, 0, a, b);
      turn += 0.1;
    }
  },
});

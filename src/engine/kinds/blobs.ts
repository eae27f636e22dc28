// Kind 10: closed noise blobs, every fifth point.
import { arcToPoint, finishPath } from '../canvas';
import { NoiseField } from '../noise';
import { kindValue } from '../params';
import { shapeKind, spawnAngle } from './kind';
import { shapeBlock } from './shape-block';

/** Each blob side is drawn from a fresh noise table. */
const blobNoise = new NoiseField();

export const blobs = shapeKind(10, spawnAngle, {
  slots: [
    ['Size', 15, 10, 30],
    ['Radius', 15, 10, 65],
  ],
  traits: { trimmed: true, fading: true, fill: true },
  paintShape(ctx, p) {
    const c = kindValue(0, 10);
    const radius = kindValue(1, 10);
    let cx = p.x;
    let cy = p.y;
    ctx.beginPath();
    for (let theta = 0; theta <= 396; theta += 36) {
      blobNoise.renew();
      const l = blobNoise.noise(5.25 * (Math.cos(theta) + 1), 5.25 * (Math.sin(theta) + 1));
      const r = 5 * c + 5.5 * l;
      const nx = cx + r * Math.cos(theta);
      const ny = cy + r * Math.sin(theta);
      if (theta === 0) ctx.moveTo(nx, ny);
      else arcToPoint(ctx, cx, cy, nx, ny, radius);
      cx = nx;
      cy = ny;
    }
    ctx.closePath();
    finishPath(ctx, p.brush);
  },
  draw: shapeBlock({ everyFifth: true }),
});

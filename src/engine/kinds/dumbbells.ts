// Kind 9: dumbbells across the direction of motion, centred on the previous particle.
import { state } from '../../state';
import { drawCircle, drawLine, finishPath } from '../canvas';
import { kindValue, runningTotal } from '../params';
import { shapeKind, spawnAngle } from './kind';
import { pulsePhase } from './pulse-bars';
import { shapeBlock } from './shape-block';

const TAU = Math.PI * 2;

export const dumbbells = shapeKind(9, spawnAngle, {
  slots: [
    ['Size', 6, 5, 20],
    ['Lines', 0, 0, 0],
  ],
  traits: { trimmed: true, fading: true, fill: true },
  spawned(p, x, y) {
    const list = state.sceneParticles;
    const newest = list[list.length - 1];
    const px = newest ? newest.x : x;
    const py = newest ? newest.y : y;
    const dx = x - px;
    const dy = py - y;
    const k = 50 / (Math.sqrt(dx * dx + dy * dy) + 1);
    const lift = 10 * Math.sin(pulsePhase.wavePhase);
    p.points.push({ x: px + dy * k, y: py + dx * k + lift }, { x: px - dy * k, y: py - dx * k + lift });
    pulsePhase.wavePhase = runningTotal(pulsePhase.wavePhase, 0.02);
  },
  paintShape(ctx, p) {
    const [a, b] = p.points;
    if (!a || !b) return;
    const r = kindValue(0, 9);
    if (p.brush.style === 'fill' || !(r >= 0) || !Number.isFinite(r)) {
      drawLine(ctx, p.brush, a.x, a.y, b.x, b.y);
      drawCircle(ctx, p.brush, a.x, a.y, r);
      drawCircle(ctx, p.brush, b.x, b.y, r);
      return;
    }
    // Stroked, the bar and its two circles are one path.
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.moveTo(a.x + r, a.y);
    ctx.arc(a.x, a.y, r, 0, TAU);
    ctx.moveTo(b.x + r, b.y);
    ctx.arc(b.x, b.y, r, 0, TAU);
    finishPath(ctx, p.brush);
  },
  draw: shapeBlock({ skipOldest: true }),
});

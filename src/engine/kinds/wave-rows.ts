// Kind 32: ten wave rows of circles.
import { state } from '../../state';
import { finishPath, type Context2D } from '../canvas';
import { kindValue } from '../params';
import { shapeKind, shapes } from './kind';

const TAU = Math.PI * 2;

/** Most particles the kind keeps; each drawn row cuts one more. */
const WAVE_CAP = 60;
const WAVE_ROWS = 10;

/**
 * Ten rows of circles that follow a wave through the points. Before each row the
 * oldest particle goes while more than 60 live; so particle j of the list as it was lives
 * through the first j rows or all ten. Its circles of all rows share its paint and are drawn
 * as one path: the same circles as row by row, a tenth of the draw calls.
 */
function paintWaveRows(ctx: Context2D): void {
  const list = shapes();
  const spacing = kindValue(0, 32);
  const radius = kindValue(1, 32);
  const frame = state.frameCounter;
  const cut = Math.min(WAVE_ROWS, Math.max(0, list.length - WAVE_CAP));
  if (radius >= 0 && Number.isFinite(radius)) {
    for (let j = 0; j < list.length; j++) {
      const p = list[j];
      const rows = j < cut ? j : WAVE_ROWS;
      if (rows === 0) continue;
      const wave = 10 * Math.cos(0.05 * p.x);
      ctx.beginPath();
      for (let r = 0; r < rows; r++) {
        const y = p.y + 40 * Math.sin((frame + p.x + r * spacing) * 0.025) + wave;
        ctx.moveTo(p.x + radius, y);
        ctx.arc(p.x, y, radius, 0, TAU);
      }
      finishPath(ctx, p.brush);
    }
  }
  list.splice(0, cut);
}

export const waveRows = shapeKind(32, () => 35, {
  slots: [
    ['Size', 20, 5, 40],
    ['Radius', 1, 1, 10],
  ],
  traits: { trimmed: true, fading: true, fill: true },
  draw: paintWaveRows,
});

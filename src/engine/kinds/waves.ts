// Kind 1: 38 wavy lines bent by the 3D noise, through all points; grouped by paint.
import { state } from '../../state';
import { LineBatch } from '../canvas';
import { noise3 } from '../noise';
import { shapeKind, shapes } from './kind';

const batch = new LineBatch();

// The 38 line offsets, 0, 0.8, … below 30.
const WAVE_OFFSETS: readonly number[] = (() => {
  const out: number[] = [];
  for (let a = 0; a < 30; a += 0.8) out.push(a);
  return out;
})();
const waveYs = new Float64Array(WAVE_OFFSETS.length);

export const waves = shapeKind(1, () => 0, {
  slots: [
    ['Size', 5, 5, 5],
    ['Size', 0, 0, 0],
  ],
  traits: { trimmed: true, fading: true },
  draw(ctx) {
    const list = shapes();
    const frame = state.frameCounter;
    batch.begin(ctx);
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      const { x } = p;
      const wave = 40 * Math.sin((frame + x + 150) * 0.025) + 10 * Math.cos(0.05 * x) + p.y;
      for (let j = 0; j < WAVE_OFFSETS.length; j++) {
        const a = WAVE_OFFSETS[j];
        const y = wave - 3.5 * a + 7 * a * noise3(0.008 * x, 0.04 * a, 0.005 * frame);
        if (i > 0) batch.line(p.brush, list[i - 1].x, waveYs[j], p.x, y);
        waveYs[j] = y;
      }
    }
    batch.flush();
  },
});

// Kind 16: 35 strands bent by the kind's own noise field; grouped by paint.
import { state } from '../../state';
import { LineBatch } from '../canvas';
import { NoiseField } from '../noise';
import { runningTotal } from '../params';
import { shapeKind, shapes, spawnAngle } from './kind';

const batch = new LineBatch();
const STRANDS = 35;
const strandYs = new Float64Array(STRANDS);
const strandTimes = new Float64Array(STRANDS);

function strandNoise() {
  state.strandNoise ??= new NoiseField();
  return state.strandNoise;
}

export const strands = shapeKind(16, spawnAngle, {
  setUpShape() {
    for (let i = 0; i < 30; i++) state.noiseTime = runningTotal(state.noiseTime, 0.006);
  },
  paintBlock(ctx) {
    const list = shapes();
    const noise = strandNoise();
    for (let i = 0; i < STRANDS; i++) {
      strandTimes[i] = state.noiseTime;
      state.noiseTime = runningTotal(state.noiseTime, 0.0001);
    }
    batch.begin(ctx);
    let c = 0;
    for (let k = 0; k < list.length; k++) {
      const p = list[k];
      if (k > 0) p.brush.strokeWidth = 3;
      for (let i = 0; i < STRANDS; i++) {
        const y = p.y - 2 * i + 4 * i * noise.noise(c, strandTimes[i]);
        if (k > 0) batch.line(p.brush, list[k - 1].x, strandYs[i], p.x, y);
        strandYs[i] = y;
      }
      c += 0.02;
    }
    batch.flush();
  },
});

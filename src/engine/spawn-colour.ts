// The spawn accumulators, apart from the spawner: kinds that spawn in their own frame step move them too.
import { DRAWING_FLAG, PARTICLE_COLOUR, state } from '../state';
import { runningTotal } from './params';

/** The colour and angle accumulators move on once per spawn, whether or not a particle came of it. */
export function advanceSpawnColour(): void {
  state.spawnAngle = runningTotal(state.spawnAngle, 30);
  if (state.drawingFlags[DRAWING_FLAG.hueColours]) {
    const hue = runningTotal(state.spawnHue, 2);
    state.spawnHue = hue > 360 ? 0 : hue;
  } else {
    state.currentParticleColor = state.particleColors[PARTICLE_COLOUR.custom] ?? state.currentParticleColor;
  }
}

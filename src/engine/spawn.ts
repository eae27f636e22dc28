import { state } from '../state';
import { kindRow } from './kind-registry';
import { advanceSpawnColour } from './spawn-colour';

/** Creates the particle the current kind calls for at (x, y), if any, and appends it. */
export function spawnParticle(x: number, y: number, hue: number): void {
  const kind = state.particleKind;
  const particle = kindRow(kind)?.spawn(x, y, hue);
  if (particle) state.sceneParticles.push(particle);
  advanceSpawnColour();
}

/** The composition preview's demo stroke: 37 points along a gentle wave. */
export function paintPreviewPath(): void {
  state.sceneParticles.length = 0;
  let a = 0;
  for (let step = 0; step <= 360; step += 10) {
    spawnParticle(step + 20, 150 - 30 * Math.sin(a), state.spawnHue);
    a += Math.PI / 18;
  }
}

import { state, type Point } from '../state';
import { isTrimmedKind } from './kind-lists';
import type { Particle, Size } from './particle';

/** The scene's particles as the engine sees them: only engine records are ever put there. */
export function sceneList(): Particle[] {
  return state.sceneParticles as Particle[];
}

/** A target that steps read but never change. */
export const ORIGIN: Readonly<Point> = Object.freeze({ x: 0, y: 0 });

/** After the finger lifts: one update per particle, dead ones removed; the lift ends with the list. */
export function fadeStep(size: Size): void {
  if (state.previewMode) return;
  const list = sceneList();
  // A particle that moves into a freed place is looked at in the next frame.
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    p.update(size, ORIGIN, 1);
    if (p.dead) list.splice(i, 1);
  }
  if (list.length === 0) state.touchState[2] = false;
}

/** The cut after every finger move: at most one oldest particle goes. */
export function trimToTrailLength(): void {
  const kind = state.particleKind;
  if (!isTrimmedKind(kind)) return;
  let limit = Math.trunc(state.sliderSettings[1]);
  if (kind === 31 && limit > 100) limit = 100;
  if (limit < state.sceneParticles.length) state.sceneParticles.splice(0, 1);
}

import { SLIDER_SETTING, state, TOUCH_STATE } from '../state';
import { kindRow, kindTraits } from './kind-registry';
import { ORIGIN, sceneList, type Size } from './particle';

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
  if (list.length === 0) state.touchState[TOUCH_STATE.lifted] = false;
}

/** The cut after every finger move: at most one oldest particle goes. */
export function trimToTrailLength(): void {
  const kind = state.particleKind;
  if (!kindTraits(kind).trimmed) return;
  let limit = Math.trunc(state.sliderSettings[SLIDER_SETTING.trailLength]);
  const cap = kindRow(kind)?.trailCap;
  if (cap !== undefined && limit > cap) limit = cap;
  if (limit < state.sceneParticles.length) state.sceneParticles.splice(0, 1);
}

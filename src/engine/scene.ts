import { state, TOUCH_STATE } from '../state';
import type { Context2D } from './canvas';
import { kindRow, kindTraits } from './kind-registry';
import { fadeStep } from './motion';
import type { Size } from './particle';

/** Whether the last step had a scene to show: one of fewer than 3 particles is neither moved nor drawn. */
let sceneShown = false;

/** Before the scene is drawn: the current kind's fade and frame step. */
export function stepScene(size: Size, preview: boolean): void {
  sceneShown = state.sceneParticles.length >= 3;
  if (!sceneShown) return;
  state.previewMode = preview;
  const kind = state.particleKind;
  if (!preview && state.touchState[TOUCH_STATE.lifted] && kindTraits(kind).fading) fadeStep(size);
  kindRow(kind)?.step?.(size, preview);
}

/** The scene as the last step left it, drawn by the current kind. */
export function drawScene(ctx: Context2D, size: Size, preview: boolean): void {
  if (!sceneShown) return;
  kindRow(state.particleKind)?.draw?.(ctx, size, preview);
}

/** One frame of the scene: the kind's steps, then its drawing (the surfaces call the two apart). */
export function paintScene(ctx: Context2D, size: Size, preview: boolean): void {
  stepScene(size, preview);
  drawScene(ctx, size, preview);
}

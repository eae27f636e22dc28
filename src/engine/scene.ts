import { state, TOUCH_STATE } from '../state';
import type { Context2D } from './canvas';
import { kindRow, kindTraits } from './kind-registry';
import { fadeStep } from './motion';
import type { Size } from './particle';

/** The particles of the current kind: its fade, frame step and drawing block. */
export function paintScene(ctx: Context2D, size: Size, preview: boolean): void {
  if (state.sceneParticles.length < 3) return;
  state.previewMode = preview;
  const kind = state.particleKind;
  if (!preview && state.touchState[TOUCH_STATE.lifted] && kindTraits(kind).fading) fadeStep(size);
  const row = kindRow(kind);
  if (!row) return;
  row.frameStep?.(ctx, size, preview);
  row.paintBlock?.(ctx, size, preview);
}

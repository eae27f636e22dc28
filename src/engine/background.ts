import {
  BACKGROUND_DIRECTION,
  BACKGROUND_OPTION,
  ELEMENT_CHOICE,
  MEDIA_SOURCE,
  PARTICLE_SETTING,
  state,
} from '../state';
import { restoreTransform, type Context2D } from './canvas';
import { blit, isDrawable } from './images';
import { cssColourCached } from './paint';
import type { Size } from './particle';
import { nextUnit } from './random';

const TAU = Math.PI * 2;

function backgroundImage() {
  if (
    state.backgroundOptions[BACKGROUND_OPTION.source] === MEDIA_SOURCE.custom &&
    state.customBackgroundImages.length > 0
  ) {
    if (state.selectedBackgroundIndex >= state.customBackgroundImages.length)
      state.selectedBackgroundIndex = 0;
    return state.customBackgroundImages[state.selectedBackgroundIndex];
  }
  return state.builtinBackgroundImages[state.selectedBackgroundIndex];
}

/** The scroll offset the frame starts from; a preview at rest stays at 0. */
function startOffset(preview: boolean): number {
  if (preview && !state.backgroundPreviewRunning) state.backgroundScrollOffset = 0;
  return state.backgroundScrollOffset;
}

/** Moves the offset by the speed; true when it travelled a full width and starts again. */
function advanceOffset(width: number, speed: number, preview: boolean): boolean {
  const right = state.backgroundOptions[BACKGROUND_OPTION.direction] === BACKGROUND_DIRECTION.right;
  let o = state.backgroundScrollOffset + (right ? speed : -speed);
  const wrapped = right ? o >= width : o <= -width;
  if (wrapped) {
    o = 0;
    if (preview) state.backgroundPreviewRunning = false;
  }
  state.backgroundScrollOffset = o;
  return wrapped;
}

function paintImage(ctx: Context2D, { width, height }: Size, preview: boolean, speed: number): void {
  const image = backgroundImage();
  if (!isDrawable(image)) return;
  const draw = (shift: number) => blit(ctx, image, 0, 0, image.width, image.height, shift, 0, width, height);
  let o = startOffset(preview);
  if (!(speed > 0)) {
    draw(0);
    if (preview) state.backgroundPreviewRunning = false;
    return;
  }
  if (state.backgroundOptions[BACKGROUND_OPTION.direction] === BACKGROUND_DIRECTION.right) {
    if (o >= width) o = 0;
    draw(o);
    draw(o - width + 1);
  } else {
    if (o <= -width) o = 0;
    draw(o);
    draw(o + width - 1);
  }
  state.backgroundScrollOffset = o;
  advanceOffset(width, speed, preview);
}

/** The gradient moves with the rectangle, so the shift goes into the transform. */
function fillShifted(ctx: Context2D, paint: CanvasGradient, shift: number, { width, height }: Size): void {
  const base = ctx.getTransform();
  ctx.fillStyle = paint;
  ctx.translate(shift, 0);
  ctx.fillRect(0, 0, width, height);
  restoreTransform(ctx, base);
}

/** The paints made for this surface: the preview's, or the screen's in the orientation it has now. */
function surfacePaints({ width, height }: Size, preview: boolean): CanvasGradient[] {
  if (preview) return state.previewGradientPaints;
  const known = state.screenWidth > 0 && state.screenHeight > 0;
  const turned = known && width > height !== state.screenWidth > state.screenHeight;
  return turned ? state.turnedGradientPaints : state.screenGradientPaints;
}

function paintGradient(ctx: Context2D, size: Size, preview: boolean, speed: number): void {
  const paints = surfacePaints(size, preview);
  // The preview and the creation surface share the pair in use: each takes up its own again
  // when the pair was made for the other one.
  if (state.gradientPaintsChanged || !paints.includes(state.currentGradientPaint as CanvasGradient)) {
    state.currentGradientPaint = paints[0];
    state.nextGradientPaint = paints[1];
    state.gradientPaintsChanged = false;
  }
  const current = state.currentGradientPaint;
  const next = state.nextGradientPaint ?? current;
  if (!current || !next) return;
  const o = startOffset(preview);
  if (!(speed > 0)) {
    fillShifted(ctx, current, 0, size);
    if (preview) state.backgroundPreviewRunning = false;
    return;
  }
  const { width } = size;
  if (state.backgroundOptions[BACKGROUND_OPTION.direction] === BACKGROUND_DIRECTION.right) {
    fillShifted(ctx, current, o, size);
    fillShifted(ctx, next, o - width + 1, size);
  } else {
    fillShifted(ctx, next, o, size);
    fillShifted(ctx, current, o + width - 1, size);
  }
  if (advanceOffset(width, speed, preview)) {
    state.currentGradientPaint = next;
    state.nextGradientPaint = current;
  }
}

function paintColourVariant(ctx: Context2D, { width, height }: Size, preview: boolean, speed: number): void {
  const colours = state.variantColors;
  ctx.fillStyle = cssColourCached(colours[0] ?? 0xffffffff);
  ctx.fillRect(0, 0, width, height);
  if (!(width > 0) || !(height > 0) || colours.length === 0) return;
  const f = state.frameCounter;
  const magnitude = speed === 0 || !Number.isFinite(speed) ? 0 : f * 2 * width + f + speed / 2;
  const d =
    state.backgroundOptions[BACKGROUND_OPTION.direction] === BACKGROUND_DIRECTION.right
      ? magnitude
      : -magnitude;
  const table = state.previewRandomTable;
  let colour = 0;
  let position = 0;
  for (let y = 0; y < height; y += 20) {
    for (let x = 0; x < width; x += 20) {
      let a: number;
      let b: number;
      if (preview) {
        a = table[position] ?? 0;
        b = table[position + 1] ?? 0;
        position++;
        if (position === 495) position = 0;
      } else {
        a = nextUnit();
        b = nextUnit();
      }
      ctx.fillStyle = cssColourCached(colours[colour] ?? 0xffffffff);
      colour = (colour + 1) % colours.length;
      ctx.beginPath();
      ctx.arc((((x + d) % width) + width) % width, y, 15 * a + 10 * b, 0, TAU);
      ctx.fill();
    }
  }
}

/** The background of the chosen kind: Color, Gradient, Image or Color Variant. */
export function paintBackground(ctx: Context2D, size: Size, preview: boolean): void {
  const speed = state.particleSettings[PARTICLE_SETTING.backgroundSpeed];
  switch (state.elementChoice[ELEMENT_CHOICE.backgroundKind]) {
    case 0:
      ctx.fillStyle = cssColourCached(state.backgroundColor);
      ctx.fillRect(0, 0, size.width, size.height);
      break;
    case 1:
      paintGradient(ctx, size, preview, speed);
      break;
    case 2:
      paintImage(ctx, size, preview, speed);
      break;
    case 3:
      paintColourVariant(ctx, size, preview, speed);
      break;
  }
}

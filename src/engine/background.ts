import {
  BACKGROUND_DIRECTION,
  BACKGROUND_KIND,
  BACKGROUND_OPTION,
  ELEMENT_CHOICE,
  MEDIA_SOURCE,
  PARTICLE_SETTING,
  state,
} from '../state';
import type { FrameView } from './frame-view';
import { restoreTransform, type Context2D } from './canvas';
import { blit, isDrawable } from './images';
import { cssColourCached } from './paint';
import type { Size } from './particle';
import { nextUnit } from './random';

const TAU = Math.PI * 2;

/** The chosen picture; an index past the custom pictures stands for the first. */
function backgroundImage(frame: FrameView) {
  if (
    frame.backgroundOptions[BACKGROUND_OPTION.source] === MEDIA_SOURCE.custom &&
    frame.customBackgroundImages.length > 0
  ) {
    const index = frame.selectedBackgroundIndex;
    return frame.customBackgroundImages[index >= frame.customBackgroundImages.length ? 0 : index];
  }
  return frame.builtinBackgroundImages[frame.selectedBackgroundIndex];
}

/** The scroll offset the frame starts from; a preview at rest stays at 0. */
const startOffset = (frame: FrameView, preview: boolean): number =>
  preview && !frame.backgroundPreviewRunning ? 0 : frame.backgroundScrollOffset;

const movesRight = (frame: FrameView) =>
  frame.backgroundOptions[BACKGROUND_OPTION.direction] === BACKGROUND_DIRECTION.right;

/** The picture's offset, back at 0 once it has travelled a full width. */
function imageOffset(frame: FrameView, width: number, preview: boolean): number {
  const o = startOffset(frame, preview);
  return (movesRight(frame) ? o >= width : o <= -width) ? 0 : o;
}

/** Moves the offset from o by the speed; true when it travelled a full width and starts again. */
function advanceOffset(o: number, width: number, speed: number, preview: boolean): boolean {
  const right = movesRight(state);
  let next = o + (right ? speed : -speed);
  const wrapped = right ? next >= width : next <= -width;
  if (wrapped) {
    next = 0;
    if (preview) state.backgroundPreviewRunning = false;
  }
  state.backgroundScrollOffset = next;
  return wrapped;
}

function paintImage(
  ctx: Context2D,
  { width, height }: Size,
  preview: boolean,
  speed: number,
  frame: FrameView,
): void {
  const image = backgroundImage(frame);
  if (!isDrawable(image)) return;
  const draw = (shift: number) => blit(ctx, image, 0, 0, image.width, image.height, shift, 0, width, height);
  if (!(speed > 0)) {
    draw(0);
    return;
  }
  const o = imageOffset(frame, width, preview);
  draw(o);
  draw(movesRight(frame) ? o - width + 1 : o + width - 1);
}

function advanceImage(width: number, preview: boolean, speed: number): void {
  const custom = state.customBackgroundImages;
  if (state.backgroundOptions[BACKGROUND_OPTION.source] === MEDIA_SOURCE.custom && custom.length > 0) {
    if (state.selectedBackgroundIndex >= custom.length) state.selectedBackgroundIndex = 0;
  }
  if (!isDrawable(backgroundImage(state))) return;
  if (!(speed > 0)) {
    state.backgroundScrollOffset = startOffset(state, preview);
    if (preview) state.backgroundPreviewRunning = false;
    return;
  }
  advanceOffset(imageOffset(state, width, preview), width, speed, preview);
}

/** The gradient moves with the rectangle, so the shift goes into the transform. */
function fillShifted(ctx: Context2D, paint: CanvasGradient, shift: number, { width, height }: Size): void {
  // Restoring this base keeps the two fills of a frame from adding up their shifts.
  const base = ctx.getTransform();
  ctx.fillStyle = paint;
  ctx.translate(shift, 0);
  ctx.fillRect(0, 0, width, height);
  restoreTransform(ctx, base);
}

/** The paints made for this surface: the preview's, or the screen's in the orientation it has now. */
function surfacePaints(
  frame: FrameView,
  { width, height }: Size,
  preview: boolean,
): readonly CanvasGradient[] {
  if (preview) return frame.previewGradientPaints;
  const known = frame.screenWidth > 0 && frame.screenHeight > 0;
  const turned = known && width > height !== frame.screenWidth > frame.screenHeight;
  return turned ? frame.turnedGradientPaints : frame.screenGradientPaints;
}

/**
 * The pair of paints in use, current then next. The preview and the creation surface share it:
 * each takes up its own again when the pair was made for the other one.
 */
function gradientPair(frame: FrameView, size: Size, preview: boolean) {
  const paints = surfacePaints(frame, size, preview);
  const current = frame.currentGradientPaint;
  const takeOwn = frame.gradientPaintsChanged || !current || !paints.includes(current);
  return takeOwn
    ? { current: paints[0], next: paints[1], takeOwn }
    : { current, next: frame.nextGradientPaint, takeOwn };
}

function paintGradient(ctx: Context2D, size: Size, preview: boolean, speed: number, frame: FrameView): void {
  const pair = gradientPair(frame, size, preview);
  const current = pair.current;
  const next = pair.next ?? current;
  if (!current || !next) return;
  if (!(speed > 0)) {
    fillShifted(ctx, current, 0, size);
    return;
  }
  const o = startOffset(frame, preview);
  const { width } = size;
  if (movesRight(frame)) {
    fillShifted(ctx, current, o, size);
    fillShifted(ctx, next, o - width + 1, size);
  } else {
    fillShifted(ctx, next, o, size);
    fillShifted(ctx, current, o + width - 1, size);
  }
}

function advanceGradient(size: Size, preview: boolean, speed: number): void {
  const pair = gradientPair(state, size, preview);
  if (pair.takeOwn) {
    state.currentGradientPaint = pair.current;
    state.nextGradientPaint = pair.next;
    state.gradientPaintsChanged = false;
  }
  const current = pair.current;
  const next = pair.next ?? current;
  if (!current || !next) return;
  const o = startOffset(state, preview);
  if (!(speed > 0)) {
    state.backgroundScrollOffset = o;
    if (preview) state.backgroundPreviewRunning = false;
    return;
  }
  if (advanceOffset(o, size.width, speed, preview)) {
    state.currentGradientPaint = next;
    state.nextGradientPaint = current;
  }
}

function paintColourVariant(
  ctx: Context2D,
  { width, height }: Size,
  preview: boolean,
  speed: number,
  frame: FrameView,
): void {
  const colours = frame.variantColors;
  ctx.fillStyle = cssColourCached(colours[0] ?? 0xffffffff);
  ctx.fillRect(0, 0, width, height);
  if (!(width > 0) || !(height > 0) || colours.length === 0) return;
  const f = frame.frameCounter;
  const magnitude = speed === 0 || !Number.isFinite(speed) ? 0 : f * 2 * width + f + speed / 2;
  const d = movesRight(frame) ? magnitude : -magnitude;
  const table = frame.previewRandomTable;
  let colour = 0;
  let position = 0;
  let drawn = 0;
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
        a = variantDraws[drawn] ?? 0;
        b = variantDraws[drawn + 1] ?? 0;
        drawn += 2;
      }
      ctx.fillStyle = cssColourCached(colours[colour] ?? 0xffffffff);
      colour = (colour + 1) % colours.length;
      ctx.beginPath();
      ctx.arc((((x + d) % width) + width) % width, y, 15 * a + 10 * b, 0, TAU);
      ctx.fill();
    }
  }
}

/** The creation surface's circle sizes for the frame, two random numbers per circle, drawn before it is painted. */
const variantDraws: number[] = [];

/**
 * Before a frame is painted: the colour variant's random numbers for the creation surface, in
 * the order its circles are drawn (the preview takes its own from a fixed table).
 */
export function stepBackground({ width, height }: Size, preview: boolean): void {
  variantDraws.length = 0;
  if (preview || state.elementChoice[ELEMENT_CHOICE.backgroundKind] !== BACKGROUND_KIND.colorVariant) return;
  if (!(width > 0) || !(height > 0) || state.variantColors.length === 0) return;
  for (let y = 0; y < height; y += 20)
    for (let x = 0; x < width; x += 20) variantDraws.push(nextUnit(), nextUnit());
}

/** The background of the chosen kind (Color, Gradient, Image or Color Variant), as the state has it. */
export function drawBackground(ctx: Context2D, size: Size, preview: boolean, frame: FrameView = state): void {
  const speed = frame.particleSettings[PARTICLE_SETTING.backgroundSpeed];
  switch (frame.elementChoice[ELEMENT_CHOICE.backgroundKind]) {
    case BACKGROUND_KIND.color:
      ctx.fillStyle = cssColourCached(frame.backgroundColor);
      ctx.fillRect(0, 0, size.width, size.height);
      break;
    case BACKGROUND_KIND.gradient:
      paintGradient(ctx, size, preview, speed, frame);
      break;
    case BACKGROUND_KIND.image:
      paintImage(ctx, size, preview, speed, frame);
      break;
    case BACKGROUND_KIND.colorVariant:
      paintColourVariant(ctx, size, preview, speed, frame);
      break;
  }
}

/** After a frame drew the background: its offset moves on by the speed, and a run ends after a full width. */
export function advanceBackground(size: Size, preview: boolean): void {
  const speed = state.particleSettings[PARTICLE_SETTING.backgroundSpeed];
  const kind = state.elementChoice[ELEMENT_CHOICE.backgroundKind];
  if (kind === BACKGROUND_KIND.gradient) advanceGradient(size, preview, speed);
  else if (kind === BACKGROUND_KIND.image) advanceImage(size.width, preview, speed);
}

/** A frame of a surface that shows the background alone: stepped, drawn, then moved on. */
export function paintBackground(ctx: Context2D, size: Size, preview: boolean): void {
  stepBackground(size, preview);
  drawBackground(ctx, size, preview);
  advanceBackground(size, preview);
}

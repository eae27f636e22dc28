import { ELEMENT_CHOICE, PARTICLE_SETTING, SIGNATURE, state, TAB, type DecodedImage } from '../state';
import { advanceBackground, drawBackground, stepBackground } from './background';
import type { Context2D } from './canvas';
import type { FrameView } from './frame-view';
import { kindRow } from './kind-registry';
import { blit, isDrawable } from './images';
import { cssColourCached } from './paint';
import type { Size } from './particle';
import { drawScene, stepScene } from './scene';
import { advanceSprites, drawSprites, paintSpritePreview, spritePreviewLayouts } from './sprites';

export interface SignatureLayout {
  text: string;
  width: number;
  height: number;
}

/** What painting a frame measured, for its caller to keep. */
export interface FrameMeasures {
  /** The signature's text and size as last drawn; none when the frame drew no signature. */
  signature?: SignatureLayout;
}

/** The creation surface's frame: what the recording captures. */
export function paintCreationFrame(ctx: Context2D, size: Size, frame: FrameView = state): FrameMeasures {
  const measures: FrameMeasures = {};
  drawBackground(ctx, size, false, frame);
  if (frame.drawingStarted) {
    drawScene(ctx, size, false);
    drawSprites(ctx, frame);
  }
  if (frame.signatureText[SIGNATURE.shown]) measures.signature = paintSignature(ctx, size, frame);
  const tail = frame.customTailImages[frame.selectedTailIndex];
  if (frame.performanceEnding && frame.elementChoice[ELEMENT_CHOICE.tailShown] === 1 && tail)
    paintTailImage(ctx, size, tail);
  return measures;
}

/** The composition preview's frame, clipped to a rounded box. */
export function paintPreviewFrame(ctx: Context2D, size: Size, frame: FrameView = state): FrameMeasures {
  const measures: FrameMeasures = {};
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, Math.max(0, size.width), Math.max(0, size.height), 25);
  ctx.clip();
  paintPreviewContent(ctx, size, frame, measures);
  ctx.restore();
  return measures;
}

function paintPreviewContent(ctx: Context2D, size: Size, frame: FrameView, measures: FrameMeasures): void {
  const { width } = size;
  drawBackground(ctx, size, true, frame);
  if (frame.signatureText[SIGNATURE.shown]) measures.signature = paintSignature(ctx, size, frame);
  const tab = frame.compositionTab;
  if (tab !== TAB.particle) {
    if (tab === TAB.sprite && frame.selectedSpriteIndex >= 0) {
      const layouts = spritePreviewLayouts(frame.particleSettings[PARTICLE_SETTING.spriteCopies]);
      // One copy shows no arrangement and ends the paint.
      if (layouts.length === 0) return;
      for (const layout of layouts) paintSpritePreview(ctx, size, layout);
    }
    if (frame.signatureText[SIGNATURE.shown]) measures.signature = paintSignature(ctx, size, frame);
    return;
  }
  const shift = (width - 380) / 2;
  ctx.translate(shift, 0);
  drawScene(ctx, size, true);
  ctx.translate(-shift, 0);
}

/** Keeps what a frame's paint measured. */
export function keepFrameMeasures(measures: FrameMeasures): void {
  if (measures.signature) state.signatureLayout = measures.signature;
}

/**
 * Before a creation frame is painted: the background's random numbers, the emission at a resting
 * finger, then the scene's step; in the order in which the frame once drew them while painting.
 */
export function stepCreationFrame(size: Size): void {
  stepBackground(size, false);
  if (state.fingerTouched) emitAtTouchPoint();
  if (state.drawingStarted) stepScene(size, false);
}

/** Before a preview frame is painted: on the Particle tab the scene is topped up and stepped. */
export function stepPreviewFrame(size: Size): void {
  stepBackground(size, true);
  if (state.compositionTab !== TAB.particle) return;
  kindRow(state.particleKind)?.fillScene?.(size.width, size.height);
  stepScene(size, true);
}

/** After a creation frame is painted: the background and the sprites move on. */
export function advanceCreationFrame(size: Size): void {
  advanceBackground(size, false);
  advanceSprites();
}

/**
 * After a preview frame is painted: the background moves on, and on the Background tab an offset
 * at or beyond the preview's width (a wider surface left it) ends the run.
 */
export function advancePreviewFrame(size: Size): void {
  advanceBackground(size, true);
  if (state.compositionTab === TAB.background && state.backgroundScrollOffset >= size.width) {
    state.backgroundScrollOffset = 0;
    state.backgroundPreviewRunning = false;
  }
}

/** Kinds that keep emitting while the finger rests (26) add their particles at the last touch point. */
export function emitAtTouchPoint(): void {
  kindRow(state.particleKind)?.emitAtTouchPoint?.();
}

const FAMILIES: Readonly<Record<string, string>> = {
  DancingScript: '"Dancing Script"',
  Roboto: 'Roboto',
  Courier: '"Courier Prime"',
};

/**
 * The canvas font and colour that the signature's settings give: the weight name at index i is
 * weight 100 · (i + 1), a name not in the list the heaviest.
 */
export function signatureStyleFromSettings(frame: FrameView = state): { font: string; color: number } {
  const [family = '', weightName = '', styleName = ''] = frame.signatureFont;
  const index = frame.signatureFontWeights.indexOf(weightName);
  const weight = index < 0 ? 900 : 100 * (index + 1);
  const style = styleName === 'Italic' ? 'italic' : 'normal';
  const size = frame.signatureFontSize[SIGNATURE.shown] ?? 25;
  return {
    font: `${style} ${weight} ${size}px ${FAMILIES[family] ?? family}`,
    color: frame.signatureColor[SIGNATURE.shown] ?? 0xffffffff,
  };
}

/** The built style, or, before the editor has built one, the style of the settings. */
const signatureStyle = (frame: FrameView) => frame.signatureTextStyle ?? signatureStyleFromSettings(frame);

/** The signature text, its bottom-right corner 20 pixels in from the canvas's; gives its measured size. */
export function paintSignature(
  ctx: Context2D,
  { width, height }: Size,
  frame: FrameView = state,
): SignatureLayout {
  const text = frame.signatureText[SIGNATURE.shown] ?? '';
  const style = signatureStyle(frame);
  ctx.font = style.font;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.direction = 'ltr';
  const metrics = ctx.measureText(text);
  const ascent = metrics.fontBoundingBoxAscent || 0;
  const textHeight = ascent + (metrics.fontBoundingBoxDescent || 0);
  const layout = { text, width: metrics.width, height: Number.isFinite(textHeight) ? textHeight : 0 };
  ctx.fillStyle = cssColourCached(style.color);
  ctx.fillText(text, width - layout.width - 20, height - layout.height - 20 + ascent);
  return layout;
}

/** The tail image at its own size, centred. */
export function paintTailImage(ctx: Context2D, { width, height }: Size, image: DecodedImage): void {
  if (!isDrawable(image)) return;
  blit(
    ctx,
    image,
    0,
    0,
    image.width,
    image.height,
    width / 2 - image.width / 2,
    height / 2 - image.height / 2,
    image.width,
    image.height,
  );
}

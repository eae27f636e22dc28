import { ELEMENT_CHOICE, PARTICLE_SETTING, SIGNATURE, state, TAB, type DecodedImage } from '../state';
import { paintBackground } from './background';
import type { Context2D } from './canvas';
import { kindRow } from './kind-registry';
import { fillAmbientParticles } from './kinds/flakes';
import { blit, isDrawable } from './images';
import { cssColourCached } from './paint';
import type { Size } from './particle';
import { paintScene } from './scene';
import { paintSprites, paintSpritePreview, spritePreviewLayouts } from './sprites';

/** The creation surface's frame: what the recording captures. */
export function paintCreationFrame(ctx: Context2D, size: Size): void {
  paintBackground(ctx, size, false);
  if (state.fingerTouched) emitAtTouchPoint();
  if (state.drawingStarted) {
    paintScene(ctx, size, false);
    paintSprites(ctx);
  }
  if (state.signatureText[SIGNATURE.shown]) paintSignature(ctx, size);
  const tail = state.customTailImages[state.selectedTailIndex];
  if (state.performanceEnding && state.elementChoice[ELEMENT_CHOICE.tailShown] === 1 && tail)
    paintTailImage(ctx, size, tail);
}

/** The composition preview's frame, clipped to a rounded box. */
export function paintPreviewFrame(ctx: Context2D, size: Size): void {
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, Math.max(0, size.width), Math.max(0, size.height), 25);
  ctx.clip();
  paintPreviewContent(ctx, size);
  ctx.restore();
}

function paintPreviewContent(ctx: Context2D, size: Size): void {
  const { width } = size;
  paintBackground(ctx, size, true);
  if (state.signatureText[SIGNATURE.shown]) paintSignature(ctx, size);
  const tab = state.compositionTab;
  if (tab === TAB.background && state.backgroundScrollOffset >= width) {
    state.backgroundScrollOffset = 0;
    state.backgroundPreviewRunning = false;
  }
  if (tab !== TAB.particle) {
    if (tab === TAB.sprite && state.selectedSpriteIndex >= 0) {
      const layouts = spritePreviewLayouts(state.particleSettings[PARTICLE_SETTING.spriteCopies]);
      // One copy shows no arrangement and ends the paint.
      if (layouts.length === 0) return;
      for (const layout of layouts) paintSpritePreview(ctx, size, layout);
    }
    if (state.signatureText[SIGNATURE.shown]) paintSignature(ctx, size);
    return;
  }
  const shift = (width - 380) / 2;
  ctx.translate(shift, 0);
  fillAmbientParticles(size.width, size.height);
  paintScene(ctx, size, true);
  ctx.translate(-shift, 0);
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
export function signatureStyleFromSettings(): { font: string; color: number } {
  const [family = '', weightName = '', styleName = ''] = state.signatureFont;
  const index = state.signatureFontWeights.indexOf(weightName);
  const weight = index < 0 ? 900 : 100 * (index + 1);
  const style = styleName === 'Italic' ? 'italic' : 'normal';
  const size = state.signatureFontSize[SIGNATURE.shown] ?? 25;
  return {
    font: `${style} ${weight} ${size}px ${FAMILIES[family] ?? family}`,
    color: state.signatureColor[SIGNATURE.shown] ?? 0xffffffff,
  };
}

/** The built style, or, before the editor has built one, the style of the settings. */
const signatureStyle = () => state.signatureTextStyle ?? signatureStyleFromSettings();

/** The signature text, its bottom-right corner 20 pixels in from the canvas's. */
export function paintSignature(ctx: Context2D, { width, height }: Size): void {
  const text = state.signatureText[SIGNATURE.shown] ?? '';
  const style = signatureStyle();
  ctx.font = style.font;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.direction = 'ltr';
  const metrics = ctx.measureText(text);
  const ascent = metrics.fontBoundingBoxAscent || 0;
  const textHeight = ascent + (metrics.fontBoundingBoxDescent || 0);
  const layout = state.signatureLayout ?? { text, width: 0, height: 0 };
  layout.text = text;
  layout.width = metrics.width;
  layout.height = Number.isFinite(textHeight) ? textHeight : 0;
  state.signatureLayout = layout;
  ctx.fillStyle = cssColourCached(style.color);
  ctx.fillText(text, width - layout.width - 20, height - layout.height - 20 + ascent);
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

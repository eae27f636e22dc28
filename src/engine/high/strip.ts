// Kind 19: frames of the chosen strip image laid along the path.
import { state, type DecodedImage, type Point } from '../../state';
import { restoreTransform, type Context2D, type Transform } from '../canvas';
import { blit, isDrawable } from '../images';
import { Paint, withAlpha } from '../paint';
import { countOf, kindValue } from '../params';
import { Particle, type Size } from '../particle';
import { gaussian } from '../random';
import { smoothAngle } from '../sprites';

/** Moves of this length or less add no strip particle. */
const MIN_SPACING = 5;

export class StripParticle extends Particle {
  firstScatter = true;
  rotation = 0;
  scale = 1.0;
  life = 50;
  frame = 0;
  /** Its own paint: only its alpha is read, as the opacity of the image. */
  readonly brush = new Paint();
  /** Where each frame of the strip goes when the strip is scattered. */
  readonly scatterX: number[];
  readonly scatterY: number[];

  constructor(x: number, y: number) {
    super(x, y);
    const frames = countOf(state.particleSettings[4]);
    this.scatterX = Array.from({ length: frames }, () => 1.0);
    this.scatterY = Array.from({ length: frames }, () => 1.0);
    const amount = kindValue(1, 19);
    if (amount > 0) stripScatter(this, amount, x, y);
  }

  override update(): void {
    this.life -= 1;
    if (this.life < 0) this.dead = true;
  }

  override paint(ctx: Context2D, _size: Size): void {
    const base = ctx.getTransform();
    drawStripParticle(ctx, this, kindValue(1, 19), base);
    restoreTransform(ctx, base);
  }
}

/** A strip particle at (x, y), or none when the newest particle is within 5 pixels. */
export function spawnStrip(x: number, y: number): StripParticle | undefined {
  const list = state.sceneParticles;
  const newest = list[list.length - 1];
  if (newest && Math.hypot(x - newest.x, y - newest.y) <= MIN_SPACING) return undefined;
  return new StripParticle(x, y);
}

/**
 * The frames on a random walk from (x0, y0) with one common step length. Without Random it is
 * worked out once per particle.
 */
export function stripScatter(p: StripParticle, amount: number, x0: number, y0: number): void {
  if (!state.drawingFlags[18] && !p.firstScatter) return;
  p.firstScatter = false;
  const g = gaussian();
  const frames = Math.min(countOf(state.particleSettings[4]), p.scatterX.length);
  let x = x0;
  let y = y0;
  for (let i = 0; i < frames; i++) {
    const j = Math.trunc(255 * state.rangeRandom());
    x += (amount * g * (state.scatterCosineTable[j] ?? 0)) / 255;
    y += (amount * g * (state.scatterSineTable[j] ?? 0)) / 255;
    p.scatterX[i] = x;
    p.scatterY[i] = y;
  }
}

/** The image kind 19 draws now, if it is decoded. */
function stripImage(): DecodedImage | undefined {
  const images = state.drawingFlags[8] ? state.customStripImages : state.builtinStripImages;
  const image = images[state.selectedStripIndex];
  return isDrawable(image) ? image : undefined;
}

/** Draws frame `frame` turned and scaled by (cos, sin), with its centre at (px, py), over the base transform. */
function drawFrame(
  ctx: Context2D,
  base: Transform,
  image: DecodedImage,
  frame: number,
  w: number,
  h: number,
  cos: number,
  sin: number,
  px: number,
  py: number,
): void {
  if (!Number.isFinite(px) || !Number.isFinite(py)) return;
  // The anchor (w/2, h/2) of the frame lands on (px, py).
  const tx = px - cos * (w / 2) + sin * (h / 2);
  const ty = py - sin * (w / 2) - cos * (h / 2);
  const { a, b, c, d, e, f } = base;
  ctx.setTransform(
    a * cos + c * sin,
    b * cos + d * sin,
    c * cos - a * sin,
    d * cos - b * sin,
    a * tx + c * ty + e,
    b * tx + d * ty + f,
  );
  blit(ctx, image, frame * w, 0, w, h, 0, 0, w, h);
}

/** One strip particle; the caller puts the base transform back. */
function drawStripParticle(ctx: Context2D, p: StripParticle, scatter: number, base: Transform): void {
  const image = stripImage();
  const frames = countOf(state.particleSettings[4]);
  const scale = state.particleSettings[2] / 10 + 1;
  if (!image || frames < 1 || !Number.isFinite(scale)) return;
  const w = image.width / frames;
  const h = image.height;
  const alpha = state.particleSettings[1];
  if (alpha < 255) p.brush.color = withAlpha(0xff000000, alpha);
  if (state.drawingFlags[11]) {
    if (!(state.drawingFlags[7] && state.selectedSpriteIndex !== -1))
      smoothAngle(state.previousTouchPoint, state.touchPoint);
    p.rotation = state.motionAngle;
  }
  if (!Number.isFinite(p.rotation)) return;
  const cos = Math.cos(p.rotation) * scale;
  const sin = Math.sin(p.rotation) * scale;
  const opacity = ctx.globalAlpha;
  const smoothing = ctx.imageSmoothingEnabled;
  ctx.globalAlpha = (p.brush.color >>> 24) / 255;
  // Frames are sampled without smoothing, as an atlas draw with a default paint is: a third of
  // the time of filtered sampling for a thousand frames a repaint.
  ctx.imageSmoothingEnabled = false;
  if (scatter > 0) {
    const count = Math.min(frames, p.scatterX.length);
    for (let i = 0; i < count; i++)
      drawFrame(ctx, base, image, i, w, h, cos, sin, p.scatterX[i], p.scatterY[i]);
  } else {
    // The frame is centred on the particle; moving it by f frame sizes as well would make
    // every particle jump diagonally away from the path at each repaint.
    const f = p.frame % frames;
    drawFrame(ctx, base, image, f, w, h, cos, sin, p.x, p.y);
    if (frames > 1) p.frame = (f + 1) % frames;
  }
  ctx.globalAlpha = opacity;
  ctx.imageSmoothingEnabled = smoothing;
}

/** The strip drawing of kind 19; in the preview a particle near the right or bottom edge ends it. */
export function paintStrips(ctx: Context2D, size: Size, preview: boolean): void {
  const gap = kindValue(0, 19);
  const scatter = kindValue(1, 19);
  const list = state.sceneParticles;
  const base = ctx.getTransform();
  let last: Point | undefined;
  for (let k = 0; k < list.length; k++) {
    const p = list[k];
    if (!(p instanceof StripParticle)) continue;
    if (gap !== 0) {
      if (k > 0 && last && Math.hypot(p.x - last.x, p.y - last.y) <= gap) continue;
      last = p;
    }
    if (scatter > 10) stripScatter(p, scatter, p.x, p.y);
    if (preview && (p.x >= size.width - 20 || p.y >= size.height - 20)) break;
    drawStripParticle(ctx, p, scatter, base);
  }
  restoreTransform(ctx, base);
}

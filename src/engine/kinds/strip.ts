// Kind 19: frames of the chosen strip image laid along the path.
import { DRAWING_FLAG, PARTICLE_SETTING, state, type DecodedImage, type Point } from '../../state';
import { restoreTransform, type Context2D, type Transform } from '../canvas';
import { blit, isDrawable } from '../images';
import { Paint, withAlpha } from '../paint';
import { countOf, kindValue } from '../params';
import { Particle, type Size } from '../particle';
import { gaussian } from '../random';
import { smoothAngle } from '../sprites';
import { canCopy, copyFits, CopyRun, scratchCanvas, takeCopy } from './bitmap-copies';
import type { KindRow } from './kind';

/** Moves of this length or less add no strip particle. */
const MIN_SPACING = 5;

export class StripParticle extends Particle {
  firstScatter = true;
  rotation = 0;
  scale = 1.0;
  life = 50;
  frame = 0;
  /** The frame the step chose for this repaint, before it moved `frame` on. */
  drawnFrame = 0;
  /** Its own paint: only its alpha is read, as the opacity of the image. */
  readonly brush = new Paint();
  /** Where each frame of the strip goes when the strip is scattered. */
  readonly scatterX: number[];
  readonly scatterY: number[];
  /** Its scattered frames drawn together once, while nothing they depend on changes. */
  copy: ParticleCopy | undefined;

  constructor(x: number, y: number) {
    super(x, y);
    const frames = countOf(state.particleSettings[PARTICLE_SETTING.stripImages]);
    this.scatterX = Array.from({ length: frames }, () => 1.0);
    this.scatterY = Array.from({ length: frames }, () => 1.0);
    const amount = kindValue(1, 19);
    if (amount > 0) stripScatter(this, amount, x, y);
  }

  override update(): void {
    this.life -= 1;
    if (this.life < 0) this.dead = true;
    if (this.dead && this.copy) {
      this.copy.bitmap.close();
      this.copy = undefined;
    }
  }

  override paint(ctx: Context2D, _size: Size): void {
    const base = ctx.getTransform();
    run.moved();
    drawStripParticle(ctx, this, kindValue(1, 19), base);
    restoreTransform(ctx, base);
  }
}

/** A strip particle at (x, y), or none when the newest particle is within 5 pixels. */
function spawnStrip(x: number, y: number): StripParticle | undefined {
  const list = state.sceneParticles;
  const newest = list[list.length - 1];
  if (newest && Math.hypot(x - newest.x, y - newest.y) <= MIN_SPACING) return undefined;
  return new StripParticle(x, y);
}

/**
 * The frames on a random walk from (x0, y0) with one common step length. Without Random it is
 * worked out once per particle.
 */
function stripScatter(p: StripParticle, amount: number, x0: number, y0: number): void {
  if (!state.drawingFlags[DRAWING_FLAG.stripRandom] && !p.firstScatter) return;
  p.firstScatter = false;
  const g = gaussian();
  const frames = Math.min(countOf(state.particleSettings[PARTICLE_SETTING.stripImages]), p.scatterX.length);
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
  const images = state.drawingFlags[DRAWING_FLAG.customStrip]
    ? state.customStripImages
    : state.builtinStripImages;
  const image = images[state.selectedStripIndex];
  return isDrawable(image) ? image : undefined;
}

/** The part of a frame, in its own pixels, outside which it is clear; clear frames have w = 0. */
interface FrameBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Clear pixels kept around the visible part, so that no edge pixel of a turned frame changes. */
const BOX_MARGIN = 2;

// Per image and frame count; null where the pixels cannot be read (nowhere to draw, or not ours).
const frameBoxes = new WeakMap<DecodedImage, { frames: number; boxes: FrameBox[] } | null>();

/**
 * The boxes of the frames: a strip frame is mostly clear, and a clear pixel drawn changes
 * nothing, so drawing only the box gives the same picture at a fraction of the fill.
 */
function boxesOf(image: DecodedImage, frames: number): FrameBox[] | undefined {
  const known = frameBoxes.get(image);
  if (known !== undefined && (known === null || known.frames === frames)) return known?.boxes;
  const { width, height } = image;
  const w = width / frames;
  // A fractional frame width would move the source rectangle by rounding: draw whole frames.
  if (typeof OffscreenCanvas === 'undefined' || !Number.isInteger(w) || !Number.isInteger(height)) return;
  let pixels: Uint8ClampedArray;
  try {
    const ctx = new OffscreenCanvas(width, height).getContext('2d');
    if (!ctx) throw new Error('no 2D context');
    ctx.drawImage(image, 0, 0);
    pixels = ctx.getImageData(0, 0, width, height).data;
  } catch {
    frameBoxes.set(image, null);
    return undefined;
  }
  const boxes: FrameBox[] = [];
  for (let f = 0; f < frames; f++) {
    let left = w;
    let right = -1;
    let top = height;
    let bottom = -1;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < w; x++) {
        if (pixels[(y * width + f * w + x) * 4 + 3] === 0) continue;
        if (x < left) left = x;
        if (x > right) right = x;
        if (y < top) top = y;
        if (y > bottom) bottom = y;
      }
    if (right < 0) {
      boxes.push({ x: 0, y: 0, w: 0, h: 0 });
      continue;
    }
    const x = Math.max(0, left - BOX_MARGIN);
    const y = Math.max(0, top - BOX_MARGIN);
    boxes.push({
      x,
      y,
      w: Math.min(w, right + 1 + BOX_MARGIN) - x,
      h: Math.min(height, bottom + 1 + BOX_MARGIN) - y,
    });
  }
  frameBoxes.set(image, { frames, boxes });
  return boxes;
}

/**
 * Upright frames scaled by a whole number of tenths, copied once at the scale: a copy drawn at
 * a whole pixel costs a third of a scaled draw. Without smoothing, which frame pixel lands on a
 * canvas pixel depends only on the tenth of a pixel at which the frame starts, so ten copies
 * per direction give exactly the scaled draw. Beyond COPY_PIXELS, frames are drawn scaled.
 */
const COPY_PIXELS = 6_000_000;

interface ScaledCopies {
  frames: number;
  scale: number;
  pixels: number;
  copies: Map<number, { bitmap: ImageBitmap; x: number; y: number }>;
}

const scaledCopies = new WeakMap<DecodedImage, ScaledCopies>();

/** Where the copy goes, set by `scaledCopy`. */
const copyAt = { x: 0, y: 0 };

function scaledCopy(
  image: DecodedImage,
  frame: number,
  frames: number,
  box: FrameBox,
  scale: number,
  tx: number,
  ty: number,
): ImageBitmap | undefined {
  if (!canCopy() || Math.abs(scale * 10 - Math.round(scale * 10)) > 1e-9) return;
  let entry = scaledCopies.get(image);
  if (!entry || entry.frames !== frames || entry.scale !== scale) {
    for (const copy of entry?.copies.values() ?? []) copy.bitmap.close();
    entry = { frames, scale, pixels: 0, copies: new Map() };
    scaledCopies.set(image, entry);
  }
  const left = Math.floor(tx);
  const top = Math.floor(ty);
  const tenthX = Math.min(9, Math.floor((tx - left) * 10));
  const tenthY = Math.min(9, Math.floor((ty - top) * 10));
  const key = (frame * 10 + tenthX) * 10 + tenthY;
  let copy = entry.copies.get(key);
  if (!copy) {
    // The canvas pixels whose centres fall in the frame's box, for a start in the middle of the tenth.
    const phaseX = (tenthX + 0.5) / 10;
    const phaseY = (tenthY + 0.5) / 10;
    const x = Math.ceil(box.x * scale + phaseX - 0.5);
    const y = Math.ceil(box.y * scale + phaseY - 0.5);
    const width = Math.ceil((box.x + box.w) * scale + phaseX - 0.5) - x;
    const height = Math.ceil((box.y + box.h) * scale + phaseY - 0.5) - y;
    if (width < 1 || height < 1 || entry.pixels + width * height > COPY_PIXELS) return;
    const ctx = scratchCanvas(width, height);
    if (!ctx) return;
    ctx.imageSmoothingEnabled = false;
    ctx.setTransform(scale, 0, 0, scale, phaseX - x, phaseY - y);
    const sx = frame * (image.width / frames) + box.x;
    try {
      ctx.drawImage(image, sx, box.y, box.w, box.h, box.x, box.y, box.w, box.h);
    } catch {
      return; // closed while we copied it
    }
    copy = { bitmap: takeCopy(ctx), x, y };
    entry.copies.set(key, copy);
    entry.pixels += width * height;
  }
  copyAt.x = left + copy.x;
  copyAt.y = top + copy.y;
  return copy.bitmap;
}

const run = new CopyRun();

/** Draws frame `frame` turned and scaled by (cos, sin), with its centre at (px, py), over the base transform. */
function drawFrame(
  ctx: Context2D,
  base: Transform,
  image: DecodedImage,
  frame: number,
  frames: number,
  w: number,
  h: number,
  cos: number,
  sin: number,
  px: number,
  py: number,
  box: FrameBox | undefined,
): void {
  if (!Number.isFinite(px) || !Number.isFinite(py)) return;
  // The anchor (w/2, h/2) of the frame lands on (px, py).
  const tx = px - cos * (w / 2) + sin * (h / 2);
  const ty = py - sin * (w / 2) - cos * (h / 2);
  const { a, b, c, d, e, f } = base;
  const ma = a * cos + c * sin;
  const mb = b * cos + d * sin;
  const mc = c * cos - a * sin;
  const md = d * cos - b * sin;
  const me = a * tx + c * ty + e;
  const mf = b * tx + d * ty + f;
  if (box && box.w > 0 && mb === 0 && mc === 0 && ma === md && ma > 0) {
    const copy = scaledCopy(image, frame, frames, box, ma, me, mf);
    if (copy) {
      run.draw(ctx, copy, copyAt.x, copyAt.y);
      return;
    }
  }
  ctx.setTransform(ma, mb, mc, md, me, mf);
  run.moved();
  if (box === undefined) blit(ctx, image, frame * w, 0, w, h, 0, 0, w, h);
  else if (box.w > 0) blit(ctx, image, frame * w + box.x, box.y, box.w, box.h, box.x, box.y, box.w, box.h);
}

interface ParticleCopy {
  bitmap: ImageBitmap;
  x: number;
  y: number;
  image: DecodedImage;
  /** Scale and base transform the copy was made for. */
  key: Float64Array;
  /** The scatter places of its frames. */
  places: Float64Array;
}

/** Where each frame's copy goes while a particle copy is made. */
const framePlaces = { x: new Float64Array(16), y: new Float64Array(16), bitmaps: [] as ImageBitmap[] };

/**
 * Draws an upright, opaque, scattered particle from one copy of all its frames: the frames
 * stay where they are for the particle's life, and the copy is exactly the frames drawn in
 * order. False when the frames have no scaled copies, for the caller to draw them one by one.
 */
function drawParticleCopy(
  ctx: Context2D,
  p: StripParticle,
  base: Transform,
  image: DecodedImage,
  frames: number,
  scale: number,
  count: number,
  boxes: FrameBox[] | undefined,
): boolean {
  if (!boxes || base.b !== 0 || base.c !== 0 || base.a !== base.d || !(base.a > 0) || count > 16)
    return false;
  let copy = p.copy;
  const key = copy?.key;
  let same =
    copy !== undefined &&
    copy.image === image &&
    key !== undefined &&
    key[0] === frames &&
    key[1] === scale &&
    key[2] === base.a &&
    key[3] === base.e &&
    key[4] === base.f &&
    copy.places.length === 2 * count;
  for (let i = 0; same && copy && i < count; i++)
    same = copy.places[2 * i] === p.scatterX[i] && copy.places[2 * i + 1] === p.scatterY[i];
  if (!same) {
    copy?.bitmap.close();
    p.copy = undefined;
    copy = makeParticleCopy(p, base, image, frames, scale, count, boxes);
    if (!copy) return false;
    p.copy = copy;
  }
  if (!copy) return false;
  run.draw(ctx, copy.bitmap, copy.x, copy.y);
  return true;
}

function makeParticleCopy(
  p: StripParticle,
  base: Transform,
  image: DecodedImage,
  frames: number,
  scale: number,
  count: number,
  boxes: FrameBox[],
): ParticleCopy | undefined {
  const w = image.width / frames;
  const h = image.height;
  const s = base.a * scale;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  const { bitmaps } = framePlaces;
  bitmaps.length = 0;
  for (let i = 0; i < count; i++) {
    const box = boxes[i];
    const px = p.scatterX[i];
    const py = p.scatterY[i];
    if (!box || !Number.isFinite(px) || !Number.isFinite(py)) return undefined;
    if (box.w === 0) continue;
    const bitmap = scaledCopy(
      image,
      i,
      frames,
      box,
      s,
      base.a * (px - scale * (w / 2)) + base.e,
      base.a * (py - scale * (h / 2)) + base.f,
    );
    if (!bitmap) return undefined;
    framePlaces.x[bitmaps.length] = copyAt.x;
    framePlaces.y[bitmaps.length] = copyAt.y;
    bitmaps.push(bitmap);
    left = Math.min(left, copyAt.x);
    top = Math.min(top, copyAt.y);
    right = Math.max(right, copyAt.x + bitmap.width);
    bottom = Math.max(bottom, copyAt.y + bitmap.height);
  }
  // A far scatter (a Scatter above its range) spreads the frames over more than one copy can hold.
  if (bitmaps.length === 0 || !copyFits(right - left, bottom - top)) return undefined;
  const ctx = scratchCanvas(right - left, bottom - top);
  if (!ctx) return undefined;
  for (let i = 0; i < bitmaps.length; i++)
    ctx.drawImage(bitmaps[i], framePlaces.x[i] - left, framePlaces.y[i] - top);
  bitmaps.length = 0;
  const places = new Float64Array(2 * count);
  for (let i = 0; i < count; i++) {
    places[2 * i] = p.scatterX[i];
    places[2 * i + 1] = p.scatterY[i];
  }
  return {
    bitmap: takeCopy(ctx),
    x: left,
    y: top,
    image,
    key: Float64Array.of(frames, scale, base.a, base.e, base.f),
    places,
  };
}

/** The frame count and scale of the strip as drawn now, or none when nothing is drawn. */
function stripLayout(): { image: DecodedImage; frames: number; scale: number } | undefined {
  const image = stripImage();
  const frames = countOf(state.particleSettings[PARTICLE_SETTING.stripImages]);
  const scale = state.particleSettings[PARTICLE_SETTING.stripScale] / 10 + 1;
  if (!image || frames < 1 || !Number.isFinite(scale)) return undefined;
  return { image, frames, scale };
}

/** A strip particle's part of the frame step: its opacity, its turn with Follow, and its next frame. */
function stepStripParticle(p: StripParticle, scatter: number): void {
  const layout = stripLayout();
  if (!layout) return;
  const alpha = state.particleSettings[PARTICLE_SETTING.alpha];
  if (alpha < 255) p.brush.color = withAlpha(0xff000000, alpha);
  if (state.drawingFlags[DRAWING_FLAG.stripFollow]) {
    if (!(state.drawingFlags[DRAWING_FLAG.spriteFollow] && state.selectedSpriteIndex !== -1))
      smoothAngle(state.previousTouchPoint, state.touchPoint);
    p.rotation = state.motionAngle;
  }
  if (!Number.isFinite(p.rotation) || scatter > 0) return;
  const frames = layout.frames;
  p.drawnFrame = p.frame % frames;
  if (frames > 1) p.frame = (p.drawnFrame + 1) % frames;
}

/** One strip particle; the caller puts the base transform back. */
function drawStripParticle(ctx: Context2D, p: StripParticle, scatter: number, base: Transform): void {
  const layout = stripLayout();
  if (!layout) return;
  const { image, frames, scale } = layout;
  const w = image.width / frames;
  const h = image.height;
  if (!Number.isFinite(p.rotation)) return;
  const boxes = boxesOf(image, frames);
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
    // With Random the places change at every repaint: a copy would serve one draw.
    const copied =
      !(state.drawingFlags[DRAWING_FLAG.stripRandom] && scatter > 10) &&
      sin === 0 &&
      ctx.globalAlpha === 1 &&
      drawParticleCopy(ctx, p, base, image, frames, cos, count, boxes);
    if (!copied)
      for (let i = 0; i < count; i++)
        drawFrame(ctx, base, image, i, frames, w, h, cos, sin, p.scatterX[i], p.scatterY[i], boxes?.[i]);
  } else {
    // The frame is centred on the particle; moving it by f frame sizes as well would make
    // every particle jump diagonally away from the path at each repaint.
    const f = p.drawnFrame;
    drawFrame(ctx, base, image, f, frames, w, h, cos, sin, p.x, p.y, boxes?.[f]);
  }
  ctx.globalAlpha = opacity;
  ctx.imageSmoothingEnabled = smoothing;
}

/**
 * The strip particles a repaint draws, at least the gap apart; in the preview a particle near the
 * right or bottom edge ends them (it is scattered, not drawn).
 */
function visitStrips(size: Size, preview: boolean, visit: (p: StripParticle, drawn: boolean) => void): void {
  const gap = kindValue(0, 19);
  const list = state.sceneParticles;
  let last: Point | undefined;
  for (let k = 0; k < list.length; k++) {
    const p = list[k];
    if (!(p instanceof StripParticle)) continue;
    if (gap !== 0) {
      if (k > 0 && last && Math.hypot(p.x - last.x, p.y - last.y) <= gap) continue;
      last = p;
    }
    const ends = preview && (p.x >= size.width - 20 || p.y >= size.height - 20);
    visit(p, !ends);
    if (ends) break;
  }
}

/** Kind 19's frame step: the scatter drawn anew (with Random), then each drawn particle's step. */
function stepStrips(size: Size, preview: boolean): void {
  const scatter = kindValue(1, 19);
  visitStrips(size, preview, (p, drawn) => {
    if (scatter > 10) stripScatter(p, scatter, p.x, p.y);
    if (drawn) stepStripParticle(p, scatter);
  });
}

/** The strip drawing of kind 19. */
function paintStrips(ctx: Context2D, size: Size, preview: boolean): void {
  const scatter = kindValue(1, 19);
  const base = ctx.getTransform();
  run.moved();
  visitStrips(size, preview, (p, drawn) => {
    if (drawn) drawStripParticle(ctx, p, scatter, base);
  });
  restoreTransform(ctx, base);
}

/** Kind 19: strip frames along the path, at least 5 pixels apart. */
export const strip: KindRow = {
  slots: [
    ['Gap', 10, 0, 100],
    ['Scatter', 20, 0, 50],
  ],
  traits: { scatter: true, trimmed: true, fading: true, follow: true, drawsStrip: true },
  record: 'StripParticle',
  spawn: spawnStrip,
  step: stepStrips,
  draw: paintStrips,
};

import {
  DRAWING_FLAG,
  ELEMENT_CHOICE,
  MEDIA_SOURCE,
  PARTICLE_SETTING,
  state,
  type DecodedImage,
  type Point,
} from '../state';
import { restoreTransform, type Context2D, type Transform } from './canvas';
import type { FrameView } from './frame-view';
import { blit, isDrawable } from './images';
import { countOf } from './params';
import type { Size } from './particle';

const DEGREES = 180 / 3.1416;

const mod = (a: number, n: number) => ((a % n) + n) % n;

/** The angle turned a quarter of the way toward the direction from p to q; never wrapped. */
function smoothedAngle(p: Readonly<Point>, q: Readonly<Point>, angle: number): number {
  const target = Math.atan2(q.y - p.y, q.x - p.x);
  const a = angle * DEGREES;
  const b = target * DEGREES;
  const d = mod(mod(b - a, 360) + 540, 360) - 180;
  return (a + mod(0.25 * d, 360)) / DEGREES;
}

/** Turns `motionAngle` a quarter of the way toward the direction from p to q; never wrapped. */
export function smoothAngle(p: Point, q: Point): void {
  state.motionAngle = smoothedAngle(p, q, state.motionAngle);
}

/** The frames of the chosen sprite, or none. */
export function spriteFrames(): readonly DecodedImage[] {
  const index = state.selectedSpriteIndex;
  const all =
    state.elementChoice[ELEMENT_CHOICE.spriteSource] === MEDIA_SOURCE.custom
      ? state.customSpriteFrames
      : state.builtinSpriteFrames;
  return (index >= 0 && all[index]) || [];
}

/**
 * Positions of the copies around (x0, y0) for a frame of w × h, into out (x, y pairs by copy
 * index): copy 0 at the finger, the others filled from the last index down, first along the
 * finger's row to the left, then in a row above.
 */
export function spriteCopyPositions(
  copies: number,
  distance: number,
  x0: number,
  y0: number,
  w: number,
  h: number,
  out: Float64Array,
): void {
  out[0] = x0;
  out[1] = y0;
  let inRow = 1;
  let above = 0;
  for (let index = copies - 1, i = 1; index >= 1; index--, i++) {
    if (copies < 4 || copies / 2 > i) {
      out[2 * index] = x0 - ((distance * w) / 2) * inRow;
      out[2 * index + 1] = y0;
      inRow++;
    } else {
      out[2 * index] = x0 - ((distance * w) / 2) * above;
      out[2 * index + 1] = y0 - (distance * h) / 2;
      above++;
    }
  }
}

/** Whether the sprite is mirrored by the last horizontal move (Flip, side Right or Left). */
export function spriteMirrored(): boolean {
  if (!state.drawingFlags[DRAWING_FLAG.spriteFlip]) return false;
  const dx = state.touchPoint.x - state.previousTouchPoint.x;
  return state.drawingFlags[DRAWING_FLAG.flipRight] ? dx > 0 : dx < 0;
}

const positions = new Float64Array(12);

function setMatrix(
  ctx: Context2D,
  base: Transform,
  a: number,
  b: number,
  c: number,
  d: number,
  e: number,
  f: number,
) {
  ctx.setTransform(
    base.a * a + base.c * b,
    base.b * a + base.d * b,
    base.a * c + base.c * d,
    base.b * c + base.d * d,
    base.a * e + base.c * f + base.e,
    base.b * e + base.d * f + base.f,
  );
}

/** The frames of the sprite drawn now, none before the first touch or without a sprite. */
function shownFrames(frame: FrameView): readonly DecodedImage[] {
  if (frame.selectedSpriteIndex === -1 || !frame.drawingStarted) return [];
  return spriteFrames();
}

/** The animation's frame; one out of the sprite's range stands for the first. */
const frameIndex = (frame: FrameView, count: number) =>
  frame.spriteFrameIndex >= count || frame.spriteFrameIndex < 0 ? 0 : frame.spriteFrameIndex;

/** Follow turns the copies toward the motion, unless the sprite is mirrored. */
const turnsWithMotion = (frame: FrameView) =>
  !spriteMirrored() && frame.drawingFlags[DRAWING_FLAG.spriteFollow];

/** The sprite copies at the finger, as the state has them. */
export function drawSprites(ctx: Context2D, frame: FrameView = state): void {
  const frames = shownFrames(frame);
  if (frames.length === 0) return;
  const image = frames[frameIndex(frame, frames.length)];
  if (isDrawable(image)) {
    const { width: w, height: h } = image;
    const copies = countOf(frame.particleSettings[PARTICLE_SETTING.spriteCopies], 6);
    const k = frame.particleSettings[PARTICLE_SETTING.spriteDistance];
    spriteCopyPositions(copies, k, frame.touchPoint.x, frame.touchPoint.y, w, h, positions);
    const base = ctx.getTransform();
    if (spriteMirrored()) {
      for (let i = copies - 1; i >= 0; i--) {
        setMatrix(ctx, base, -1, 0, 0, 1, positions[2 * i], positions[2 * i + 1]);
        blit(ctx, image, 0, 0, w, h, -w / 2, -h / 2, w, h);
      }
    } else {
      const angle = turnsWithMotion(frame)
        ? smoothedAngle(frame.previousTouchPoint, frame.touchPoint, frame.motionAngle)
        : 0;
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      for (let i = copies - 1; i >= 0; i--) {
        const x = positions[2 * i];
        const y = positions[2 * i + 1];
        setMatrix(
          ctx,
          base,
          cos,
          sin,
          -sin,
          cos,
          x - (cos * w) / 2 + (sin * h) / 2,
          y - (sin * w) / 2 - (cos * h) / 2,
        );
        blit(ctx, image, 0, 0, w, h, 0, 0, w, h);
      }
    }
    restoreTransform(ctx, base);
  }
}

/** After a frame drew the sprites: the turn toward the motion, and a step of the animation every second repaint. */
export function advanceSprites(): void {
  const frames = shownFrames(state);
  if (frames.length === 0) return;
  state.spriteFrameIndex = frameIndex(state, frames.length);
  if (isDrawable(frames[state.spriteFrameIndex]) && turnsWithMotion(state))
    smoothAngle(state.previousTouchPoint, state.touchPoint);
  stepSpriteFrame(frames.length);
}

/** One frame every second repaint, wrapping at the end of the sprite. */
export function stepSpriteFrame(frameCount: number): void {
  state.spriteFrameTick += 1;
  if (state.spriteFrameTick > 1) {
    state.spriteFrameIndex += 1;
    state.spriteFrameTick = 0;
  }
  if (state.spriteFrameIndex >= frameCount) state.spriteFrameIndex = 0;
}

/** The composition preview's still arrangement of the copies: frame 0 at 50 × 50. */
export function paintSpritePreview(ctx: Context2D, { width, height }: Size, layout: number): void {
  if (layout <= 1) return;
  const image = spriteFrames()[0];
  if (!isDrawable(image)) return;
  const left = width / 2 - 25;
  const gap = 10 * state.particleSettings[PARTICLE_SETTING.spriteDistance] + 20;
  const top = layout <= 3 ? 10 : height - 80;
  const draw = (x: number) => blit(ctx, image, 0, 0, image.width, image.height, x, top, 50, 50);
  if (layout === 3 || layout === 5 || layout === 6) draw(left);
  draw(left - gap);
  draw(left + gap);
}

/** The preview layouts for a number of copies; none for one copy. */
export function spritePreviewLayouts(copies: number): readonly number[] {
  return [[], [], [2], [3], [2, 4], [2, 5], [3, 6]][countOf(copies, 6)] ?? [];
}

import type { DecodedImage } from '../state';
import type { Context2D } from './canvas';

/** True when the image has pixels to draw (decoded, not closed). */
export function isDrawable(image: DecodedImage | undefined): image is DecodedImage {
  return image !== undefined && image.width > 0 && image.height > 0;
}

// Bounds of a cached copy. The browser refuses a bitmap with a side past 32768 or more than
// about 2^28 pixels, and the canvas it was refused for makes no bitmap again; long before
// that, a copy costs more to make than the drawing it saves.
const COPY_SIDE = 4096;
const COPY_AREA = 1 << 20;

/** Whether a copy of width × height pixels may be made; what does not fit is drawn directly. */
export function copyFits(width: number, height: number): boolean {
  return width > 0 && height > 0 && width <= COPY_SIDE && height <= COPY_SIDE && width * height <= COPY_AREA;
}

/**
 * drawImage with the source rectangle (sx, sy, sw, sh) into (dx, dy, dw, dh). An image closed
 * by its owner while a frame is painted makes the browser throw; that frame simply lacks it.
 */
export function blit(
  ctx: Context2D,
  image: DecodedImage,
  sx: number,
  sy: number,
  sw: number,
  sh: number,
  dx: number,
  dy: number,
  dw: number,
  dh: number,
): void {
  try {
    ctx.drawImage(image, sx, sy, sw, sh, dx, dy, dw, dh);
  } catch {
    // nothing to draw
  }
}

import type { DecodedImage } from '../state';
import type { Context2D } from './canvas';

/** True when the image has pixels to draw (decoded, not closed). */
export function isDrawable(image: DecodedImage | undefined): image is DecodedImage {
  return image !== undefined && image.width > 0 && image.height > 0;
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

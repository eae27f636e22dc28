// Bitmap copies of drawings that stay the same from repaint to repaint (kinds 5 and 19): each is
// drawn once on the one scratch canvas and later drawn at a whole pixel without a transform.

// Bounds of a copy. The browser refuses a bitmap with a side past 32768 or more than about
// 2^28 pixels, and the canvas it was refused for makes no bitmap again; long before that, a
// copy costs more to make than the drawing it saves.
const COPY_SIDE = 4096;
const COPY_AREA = 1 << 20;

/** Whether a copy of width × height pixels may be made; what does not fit is drawn directly. */
export function copyFits(width: number, height: number): boolean {
  return width > 0 && height > 0 && width <= COPY_SIDE && height <= COPY_SIDE && width * height <= COPY_AREA;
}

/** False where no copies can be made (no offscreen canvas). */
export const canCopy = (): boolean => typeof OffscreenCanvas !== 'undefined';

/** One canvas for making every copy: a new canvas per copy costs more than the drawing. */
const scratch: { canvas?: OffscreenCanvas; ctx?: OffscreenCanvasRenderingContext2D } = {};

/** The scratch canvas, emptied and sized width × height, with a fresh context state. */
export function scratchCanvas(width: number, height: number): OffscreenCanvasRenderingContext2D | undefined {
  scratch.canvas ??= new OffscreenCanvas(1, 1);
  scratch.canvas.width = width;
  scratch.canvas.height = height;
  scratch.ctx ??= scratch.canvas.getContext('2d') ?? undefined;
  return scratch.ctx;
}

/** What was drawn on the scratch canvas, as a copy; the canvas is left empty. */
export function takeCopy(ctx: OffscreenCanvasRenderingContext2D): ImageBitmap {
  return ctx.canvas.transferToImageBitmap();
}

/** Copies drawn one after another: the transform is set to identity once for a run of them. */
export class CopyRun {
  private atIdentity = false;

  /** Something else was drawn on the context: the next copy sets the transform again. */
  moved(): void {
    this.atIdentity = false;
  }

  draw(ctx: CanvasRenderingContext2D, bitmap: ImageBitmap, x: number, y: number): void {
    if (!this.atIdentity) ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.atIdentity = true;
    ctx.drawImage(bitmap, x, y);
  }
}

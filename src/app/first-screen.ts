// When the first screen has been shown: built, painted, its pictures decoded and painted and the
// page's own files loaded (ten seconds at most), then a moment of idleness (a second at most). The
// start-up preload fetches the built-in media only then, so that they never compete with what the
// user is looking at.

/** What the wait reads of a window; a fake stands in for it in tests. */
export interface ShowingWindow {
  document: {
    readonly readyState: DocumentReadyState;
    readonly images: ArrayLike<Pick<HTMLImageElement, 'decode' | 'loading'>>;
  };
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms?: number): unknown;
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  /** Missing in Safari. */
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown;
}

/** The longest the idle wait lasts on a browser that stays busy. */
export const IDLE_TIMEOUT_MS = 1000;
/** However slow the first screen's pictures and files, the wait for them ends after this long. */
export const LOADED_AT_LATEST_MS = 10_000;

let markBuilt = () => {};
const built = new Promise<void>((resolve) => (markBuilt = resolve));

/**
 * The first screen calls this from an effect, once it is in the page: React may build it a few
 * frames after the preload has started, and its pictures are only then there to wait for.
 */
export function firstScreenBuilt(): void {
  markBuilt();
}

/** Resolves once the first screen has been built and shown. Without a window it resolves at once. */
export async function firstScreenShown(
  win: ShowingWindow | undefined = typeof window === 'undefined' ? undefined : window,
): Promise<void> {
  if (!win) return;
  // A task posted from a frame callback runs once that frame has been painted.
  const painted = () =>
    new Promise<void>((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)));
  await built;
  await painted();
  const loaded = async () => {
    // A picture is ready to draw once decoded; one that cannot load holds nothing back, and lazy
    // ones (a screen opened meanwhile) load only when scrolled to.
    const pictures = Array.from(win.document.images).filter((image) => image.loading !== 'lazy');
    await Promise.all(pictures.map((image) => image.decode().catch(() => undefined)));
    if (win.document.readyState !== 'complete')
      await new Promise<void>((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
  };
  await Promise.race([
    loaded(),
    new Promise<void>((resolve) => win.setTimeout(resolve, LOADED_AT_LATEST_MS)),
  ]);
  await painted();
  await new Promise<void>((resolve) => {
    if (win.requestIdleCallback) win.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else win.setTimeout(resolve, 0);
  });
}

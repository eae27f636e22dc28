// The per-display-frame ticker of a performance: calls back once per display frame with the
// milliseconds since its first frame.

export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export interface PerformanceClock {
  readonly running: boolean;
  /** The time of the first frame since the last start, on the page's clock (performance.now()). */
  readonly origin: number | undefined;
  start(): void;
  stop(): void;
}

export function createPerformanceClock(
  onFrame: (elapsedMs: number) => void,
  frames: FrameScheduler = animationFrames,
): PerformanceClock {
  let handle: number | undefined;
  let firstFrame: number | undefined;
  const tick = (time: number) => {
    handle = frames.request(tick);
    // Counted from the first frame, so that later frames fall on the display's own grid.
    firstFrame ??= time;
    onFrame(time - firstFrame);
  };
  return {
    get running() {
      return handle !== undefined;
    },
    get origin() {
      return firstFrame;
    },
    start() {
      if (handle !== undefined) return;
      firstFrame = undefined;
      handle = frames.request(tick);
    },
    stop() {
      if (handle !== undefined) frames.cancel(handle);
      handle = undefined;
    },
  };
}

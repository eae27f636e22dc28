// The per-display-frame ticker of a performance: calls back once per display frame with the
// milliseconds since it was started.

export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

export interface PerformanceClock {
  readonly running: boolean;
  start(): void;
  stop(): void;
}

export function createPerformanceClock(
  onFrame: (elapsedMs: number) => void,
  frames: FrameScheduler = animationFrames,
): PerformanceClock {
  let handle: number | undefined;
  let startedAt = 0;
  const tick = (time: number) => {
    handle = frames.request(tick);
    // A frame's time can lie a little before the moment the clock was started.
    onFrame(Math.max(0, time - startedAt));
  };
  return {
    get running() {
      return handle !== undefined;
    },
    start() {
      if (handle !== undefined) return;
      startedAt = frames.now();
      handle = frames.request(tick);
    },
    stop() {
      if (handle !== undefined) frames.cancel(handle);
      handle = undefined;
    },
  };
}

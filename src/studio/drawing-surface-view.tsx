import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type CSSProperties, type Ref } from 'react';
import {
  advanceCreationFrame,
  stepCreationFrame,
  keepFrameMeasures,
  onFingerDown,
  onFingerMove,
  onFingerUp,
  onLongPress,
  paintCreationFrame,
  setReducedScale,
  setTouchSurfaceSize,
  surfacePoint,
  type Size,
} from '../engine';
import { videoSize } from '../platform/screen-recorder/screen-recorder';
import { backingLevels, BackingScalePolicy, videoFloor } from './backing-scale';

/** What the creation screen drives: the canvas (for the recorder) and one repaint. */
export interface DrawingSurfaceHandle {
  canvas: HTMLCanvasElement;
  /** Paints one creation frame at the canvas's current size. */
  repaint(): void;
}

/** A rate the surface holds by painting fewer pixels when its repaints cannot keep it. */
export interface RateToHold {
  /** Repaints a second. */
  framesPerSecond: number;
  /** The quality of the video being recorded (0 SD … 4 4K): the backing keeps the pixels it needs. */
  videoQuality: number | undefined;
}

export interface DrawingSurfaceProps {
  ref?: Ref<DrawingSurfaceHandle>;
  /** Called once the canvas exists and has a context. */
  onReady?(handle: DrawingSurfaceHandle): void;
  /** A long hold in the bottom-right corner asks to stop the performance (when the settings allow it). */
  onLongHoldStop?(): void;
  /** While given, the backing may step down to hold the rate; without, it is the device's resolution. */
  holdRate?: RateToHold;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

const LONG_PRESS_MS = 500;
/** A finger that strays further than this is moving, not holding. */
const TOUCH_SLOP = 18;

const surfaceStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
};

/** The full-screen drawing canvas: pointer events in, creation frames out. */
export function DrawingSurfaceView({
  ref,
  onReady,
  onLongHoldStop,
  holdRate,
  className,
  style,
  testId,
}: DrawingSurfaceProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const handleRef = useRef<DrawingSurfaceHandle | null>(null);
  const stopRef = useRef(onLongHoldStop);
  const readyRef = useRef(onReady);
  const holdRef = useRef(holdRate);
  const holdChanged = useRef<() => void>(undefined);
  useEffect(() => {
    stopRef.current = onLongHoldStop;
    readyRef.current = onReady;
  });
  const rate = holdRate?.framesPerSecond;
  const quality = holdRate?.videoQuality;
  useEffect(() => {
    holdRef.current = rate === undefined ? undefined : { framesPerSecond: rate, videoQuality: quality };
    holdChanged.current?.();
  }, [rate, quality]);

  // Set up before the imperative handle is read: both run in the layout phase, in this order.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d', { alpha: false });
    if (!canvas || !ctx) return;
    // The engine paints in CSS pixels (the size and every touch point); only the backing and the
    // transform follow the scale painted at.
    const size: Size = { width: 0, height: 0 };
    let left = 0;
    let top = 0;
    /** Device pixels per CSS pixel: the device's, and the one painted at. */
    let full = 1;
    let scale = 1;
    const policy = new BackingScalePolicy([1]);
    let levelsOf = '';

    const resize = () => {
      const width = Math.max(1, Math.round(size.width * scale));
      const height = Math.max(1, Math.round(size.height * scale));
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
    };
    /** The levels for the rate held now; a change of them starts the policy again from the full level. */
    const refreshLevels = () => {
      const hold = holdRef.current;
      let floor = 0;
      if (hold?.videoQuality !== undefined) {
        // The video's size comes from the backing at the take's start, which is the full one.
        const video = videoSize(
          Math.round(size.width * full),
          Math.round(size.height * full),
          hold.videoQuality,
        );
        floor = videoFloor(Math.min(size.width, size.height), Math.min(video.width, video.height));
      }
      const levels = hold ? backingLevels(full, floor) : [full];
      const key = levels.join();
      if (key !== levelsOf) {
        levelsOf = key;
        policy.restart(levels);
      }
    };
    const layout = () => {
      const rect = canvas.getBoundingClientRect();
      left = rect.left;
      top = rect.top;
      size.width = rect.width;
      size.height = rect.height;
      setTouchSurfaceSize(rect.width, rect.height);
      full = window.devicePixelRatio || 1;
      refreshLevels();
      scale = policy.scale;
      resize();
    };

    // A repaint's cost runs from its start until a task posted from it runs: the frame's rendering
    // (the canvas's raster included) comes first, and so does anything else that keeps the page
    // too busy for the rate.
    let lastRepaint: number | undefined;
    /** Counts the changes of the rate held: a repaint measured after one belongs to an earlier run. */
    let run = 0;
    const rendered = new MessageChannel();
    rendered.port1.onmessage = (e: MessageEvent<readonly [number, number, number, number]>) => {
      const [start, interval, painted, of] = e.data;
      const hold = holdRef.current;
      // A repaint at a level since left says nothing about the level now.
      if (!hold || of !== run || painted !== policy.scale) return;
      const now = performance.now();
      policy.measured(now, now - start, interval, 1000 / hold.framesPerSecond);
    };
    holdChanged.current = () => {
      run++;
      lastRepaint = undefined;
      refreshLevels();
      // At once: a take's recorder reads the backing's size before the take's first repaint.
      if (policy.scale !== scale) {
        scale = policy.scale;
        resize();
      }
    };

    layout();
    const observer = new ResizeObserver(layout);
    observer.observe(canvas);

    const handle: DrawingSurfaceHandle = {
      canvas,
      repaint: () => {
        if (policy.scale !== scale) {
          scale = policy.scale;
          resize();
        }
        const start = performance.now();
        // Logical pixels, whatever the last frame left behind.
        ctx.setTransform(scale, 0, 0, scale, 0, 0);
        setReducedScale(scale < full ? scale : 0);
        stepCreationFrame(size);
        keepFrameMeasures(paintCreationFrame(ctx, size));
        advanceCreationFrame(size);
        setReducedScale(0);
        if (!holdRef.current) return;
        rendered.port2.postMessage([
          start,
          lastRepaint === undefined ? NaN : start - lastRepaint,
          scale,
          run,
        ]);
        lastRepaint = start;
      },
    };
    handleRef.current = handle;

    const active = new Set<number>();
    let hold: { pointer: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | undefined;
    const endHold = () => {
      if (hold) clearTimeout(hold.timer);
      hold = undefined;
    };
    const at = (e: PointerEvent) => surfacePoint(e.clientX, e.clientY, left, top);

    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      e.preventDefault();
      const rect = canvas.getBoundingClientRect();
      left = rect.left;
      top = rect.top;
      try {
        canvas.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its events still arrive here.
      }
      active.add(e.pointerId);
      onFingerDown(e.pointerId, at(e));
      endHold();
      hold = {
        pointer: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        timer: setTimeout(() => {
          hold = undefined;
          onLongPress(() => stopRef.current?.());
        }, LONG_PRESS_MS),
      };
    };
    const move = (e: PointerEvent) => {
      if (!active.has(e.pointerId)) return;
      if (hold?.pointer === e.pointerId && Math.hypot(e.clientX - hold.x, e.clientY - hold.y) > TOUCH_SLOP)
        endHold();
      // One move per delivered event, bundled per display frame as touch toolkits deliver them;
      // the raw samples in between would crowd the trail.
      onFingerMove(e.pointerId, at(e));
    };
    const up = (e: PointerEvent) => {
      if (!active.delete(e.pointerId)) return;
      if (hold?.pointer === e.pointerId) endHold();
      onFingerUp(e.pointerId, at(e));
    };
    const noMenu = (e: Event) => e.preventDefault();

    canvas.addEventListener('pointerdown', down);
    canvas.addEventListener('pointermove', move);
    canvas.addEventListener('pointerup', up);
    canvas.addEventListener('pointercancel', up);
    canvas.addEventListener('contextmenu', noMenu);
    readyRef.current?.(handle);
    return () => {
      endHold();
      observer.disconnect();
      rendered.port1.close();
      holdChanged.current = undefined;
      canvas.removeEventListener('pointerdown', down);
      canvas.removeEventListener('pointermove', move);
      canvas.removeEventListener('pointerup', up);
      canvas.removeEventListener('pointercancel', up);
      canvas.removeEventListener('contextmenu', noMenu);
      handleRef.current = null;
    };
  }, []);

  useImperativeHandle(ref, () => handleRef.current as DrawingSurfaceHandle, []);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      style={{ ...surfaceStyle, ...style }}
      data-testid={testId}
    />
  );
}

import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type CSSProperties, type Ref } from 'react';
import {
  onFingerDown,
  onFingerMove,
  onFingerUp,
  onLongPress,
  paintCreationFrame,
  setTouchSurfaceSize,
  surfacePoint,
  type Size,
} from '../engine';

/** What the creation screen drives: the canvas (for the recorder) and one repaint. */
export interface DrawingSurfaceHandle {
  canvas: HTMLCanvasElement;
  /** Paints one creation frame at the canvas's current size. */
  repaint(): void;
}

export interface DrawingSurfaceProps {
  ref?: Ref<DrawingSurfaceHandle>;
  /** Called once the canvas exists and has a context. */
  onReady?(handle: DrawingSurfaceHandle): void;
  /** A long hold in the bottom-right corner asks to stop the performance (when the settings allow it). */
  onLongHoldStop?(): void;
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
  className,
  style,
  testId,
}: DrawingSurfaceProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const handleRef = useRef<DrawingSurfaceHandle | null>(null);
  const stopRef = useRef(onLongHoldStop);
  const readyRef = useRef(onReady);
  useEffect(() => {
    stopRef.current = onLongHoldStop;
    readyRef.current = onReady;
  });

  // Set up before the imperative handle is read: both run in the layout phase, in this order.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d', { alpha: false });
    if (!canvas || !ctx) return;
    const size: Size = { width: 0, height: 0 };
    let left = 0;
    let top = 0;
    let scale = 1;

    const layout = () => {
      const rect = canvas.getBoundingClientRect();
      left = rect.left;
      top = rect.top;
      const ratio = window.devicePixelRatio || 1;
      const width = Math.max(1, Math.round(rect.width * ratio));
      const height = Math.max(1, Math.round(rect.height * ratio));
      size.width = rect.width;
      size.height = rect.height;
      setTouchSurfaceSize(rect.width, rect.height);
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      scale = ratio;
    };
    layout();
    const observer = new ResizeObserver(layout);
    observer.observe(canvas);

    const handle: DrawingSurfaceHandle = {
      canvas,
      repaint: () => {
        // Logical pixels, whatever the last frame left behind.
        ctx.setTransform(scale, 0, 0, scale, 0, 0);
        paintCreationFrame(ctx, size);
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

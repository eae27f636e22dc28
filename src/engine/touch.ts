import { SETTING_CHOICE, state, TOUCH_STATE, type Point } from '../state';
import { kindRow } from './kind-registry';
import { trimToTrailLength } from './motion';
import type { Size } from './particle';
import { spawnParticle } from './spawn';

/** The surface's size, taken from the view when it is laid out. */
const surface: Size = { width: 0, height: 0 };

export function setTouchSurfaceSize(width: number, height: number): void {
  surface.width = width;
  surface.height = height;
}

/** A pointer position in the surface's coordinates: rounded on the screen, then made local. */
export function surfacePoint(clientX: number, clientY: number, left: number, top: number): Point {
  return { x: Math.round(clientX) - left, y: Math.round(clientY) - top };
}

export function onFingerDown(_pointer: number, p: Point): void {
  state.fingerTouched = true;
  state.touchPoint.x = p.x;
  state.touchPoint.y = p.y;
  state.previousTouchPoint.x = p.x;
  state.previousTouchPoint.y = p.y;
  state.drawingStarted = true;
  kindRow(state.particleKind)?.fillScene?.(surface.width, surface.height);
}

/** Every move of every finger spawns one particle and cuts the list to the trail length. */
export function onFingerMove(_pointer: number, p: Point): void {
  state.previousTouchPoint.x = state.touchPoint.x;
  state.previousTouchPoint.y = state.touchPoint.y;
  state.touchPoint.x = p.x;
  state.touchPoint.y = p.y;
  state.touchState[TOUCH_STATE.moving] = true;
  spawnParticle(p.x, p.y, state.spawnHue);
  trimToTrailLength();
}

export function onFingerUp(_pointer: number, p: Point): void {
  state.touchState[TOUCH_STATE.moving] = false;
  state.touchState[TOUCH_STATE.lifted] = true;
  state.touchPoint.x = p.x;
  state.touchPoint.y = p.y;
}

/** A long hold in the bottom-right corner stops the performance when the settings allow it. */
export function onLongPress(stopPerformance: () => void): void {
  const { x, y } = state.touchPoint;
  if (
    state.settingChoices[SETTING_CHOICE.recordingEnds] > 0 &&
    x > surface.width - 100 &&
    y > surface.height - 100
  )
    stopPerformance();
}

/** When the creation screen opens. */
export function resetForCreationScreen(): void {
  state.spriteFrameIndex = 0;
  state.spriteFrameTick = 0;
  state.drawingStarted = false;
  state.sceneParticles.length = 0;
  state.motionAngle = 0;
}

/** When a performance starts. */
export function resetForPerformance(): void {
  kindRow(state.particleKind)?.startPerformance?.();
  state.sceneParticles.length = 0;
  state.drawingStarted = false;
  state.touchPoint.x = state.touchPoint.y = -1;
  state.previousTouchPoint.x = state.previousTouchPoint.y = -1;
  state.frameCounter = 0;
}

/** When a performance stops: kind 26 stops emitting. */
export function endFingerTouch(): void {
  state.fingerTouched = false;
}

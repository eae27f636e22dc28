import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paintBackground } from '../engine';
import { fakeCanvas } from '../engine/fake-canvas';
import { resetState, state, type DecodedImage } from '../state';
import {
  pressMotionPreview,
  startMotionPreview,
  stopMotionPreview,
  type MotionPreviewHost,
} from './background-motion';

const size = { width: 100, height: 60 };

beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  state.compositionTab = 0;
});
afterEach(() => {
  stopMotionPreview();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A preview canvas host whose repaint runs the real background painter. */
function host(orientationChanged = false) {
  const repaint = vi.fn(() => paintBackground(fakeCanvas().ctx, size, true));
  const view: MotionPreviewHost = {
    repaint,
    previewSize: () => size,
    orientationChanged: () => orientationChanged,
  };
  return { view, repaint };
}

function movingImage(speed: number): void {
  state.elementChoice[0] = 2;
  state.builtinBackgroundImages.push({ width: 10, height: 10 } as DecodedImage);
  state.particleSettings[3] = speed;
  state.backgroundOptions[1] = 1;
}

describe('motion preview timer', () => {
  it('runs one timer of 10 ms however often it is started, and none after a stop', () => {
    const { repaint } = host();
    startMotionPreview(repaint);
    startMotionPreview(repaint);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(30);
    expect(repaint).toHaveBeenCalledTimes(3);
    expect(state.frameCounter).toBe(3);
    stopMotionPreview();
    expect(vi.getTimerCount()).toBe(0);
    expect(repaint).toHaveBeenCalledTimes(4);
    expect([state.backgroundScrollOffset, state.backgroundPreviewRunning]).toEqual([0, false]);
    vi.advanceTimersByTime(50);
    expect(repaint).toHaveBeenCalledTimes(4);
    startMotionPreview(repaint);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(20);
    expect(state.frameCounter).toBe(2);
  });

  it('ends by itself once the painter has moved the picture one width', () => {
    movingImage(10);
    const { repaint } = host();
    startMotionPreview(repaint);
    vi.advanceTimersByTime(90);
    expect(state.backgroundPreviewRunning).toBe(true);
    expect(state.backgroundScrollOffset).toBe(90);
    vi.advanceTimersByTime(10);
    expect(vi.getTimerCount()).toBe(0);
    expect([state.backgroundScrollOffset, state.frameCounter]).toEqual([0, 0]);
    vi.advanceTimersByTime(100);
    expect(repaint).toHaveBeenCalledTimes(10);
  });

  it('ends a colour-variant run after 100 ticks', () => {
    state.elementChoice[0] = 3;
    state.particleSettings[3] = 1;
    const { repaint } = host();
    startMotionPreview(repaint);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(10);
    expect(vi.getTimerCount()).toBe(0);
    expect(repaint).toHaveBeenCalledTimes(101);
    expect(state.frameCounter).toBe(0);
  });
});

describe('"Preview"', () => {
  it('restarts from offset 0 on a second press, with a single timer', () => {
    movingImage(2);
    const { view } = host();
    pressMotionPreview(view);
    vi.advanceTimersByTime(100);
    expect(state.backgroundScrollOffset).toBe(20);
    pressMotionPreview(view);
    expect(vi.getTimerCount()).toBe(1);
    expect(state.backgroundScrollOffset).toBe(0);
    vi.advanceTimersByTime(10);
    expect(state.backgroundScrollOffset).toBe(2);
  });

  it.each([
    { what: 'speed 0', set: () => (state.particleSettings[3] = 0) },
    { what: 'kind Color', set: () => (state.elementChoice[0] = 0) },
    { what: 'another tab', set: () => (state.compositionTab = 2) },
  ])('starts nothing with $what, and still ends a running preview', ({ set }) => {
    movingImage(2);
    const { view, repaint } = host();
    startMotionPreview(repaint);
    set();
    pressMotionPreview(view);
    expect(vi.getTimerCount()).toBe(0);
    expect(state.backgroundPreviewRunning).toBe(false);
  });

  it('rebuilds the gradient paints when the orientation changed', () => {
    const made: number[][] = [];
    const gradient = { addColorStop: () => undefined };
    const context = { createLinearGradient: (...line: number[]) => (made.push(line), gradient) };
    vi.stubGlobal('document', { createElement: () => ({ getContext: () => context }) });
    movingImage(2);
    state.gradientPaintsStale = false;
    pressMotionPreview(host(false).view);
    expect(made).toEqual([]);
    pressMotionPreview(host(true).view);
    expect(made[0]).toEqual([0, 30, 100, 30]);
    expect([state.gradientPaintsStale, state.gradientPaintsChanged]).toEqual([false, true]);
    expect(vi.getTimerCount()).toBe(1);
  });
});

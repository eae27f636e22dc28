import { beforeEach, describe, expect, it } from 'vitest';
import { paintBackground } from '../engine';
import { fakeCanvas } from '../engine/fake-canvas';
import { resetState, state } from '../state';
import { buildGradientPaints, type GradientMaker } from './gradient-paints';

interface RecordedPaint {
  line: number[];
  stops: [number, string][];
}

/** Makes gradients that remember their line and colour stops. */
function recorder(): GradientMaker & { made: RecordedPaint[] } {
  const made: RecordedPaint[] = [];
  return {
    made,
    createLinearGradient(...line: number[]) {
      const paint: RecordedPaint = { line, stops: [] };
      made.push(paint);
      return {
        addColorStop: (at: number, colour: string) => paint.stops.push([at, colour]),
      } as CanvasGradient;
    },
  };
}

beforeEach(() => {
  resetState();
  state.screenWidth = 390;
  state.screenHeight = 844;
});

describe('buildGradientPaints', () => {
  it('makes two opposite paints along the middle line of each of the three rectangles', () => {
    state.gradientIndex = 2;
    const maker = recorder();
    const lists = [state.previewGradientPaints, state.screenGradientPaints, state.turnedGradientPaints];
    buildGradientPaints({ width: 360, height: 300 }, maker);
    expect(maker.made.map((p) => p.line)).toEqual([
      [0, 150, 360, 150],
      [0, 150, 360, 150],
      [0, 422, 390, 422],
      [0, 422, 390, 422],
      [0, 195, 844, 195],
      [0, 195, 844, 195],
    ]);
    const [c0, c1] = ['rgba(204,43,94,1)', 'rgba(117,58,136,1)'];
    expect(maker.made.map((p) => p.stops)).toEqual(
      Array.from({ length: 3 }, () => [
        [
          [0, c0],
          [1, c1],
        ],
        [
          [0, c1],
          [1, c0],
        ],
      ]).flat(),
    );
    // the lists keep their identity for the painter that holds them
    const now = [state.previewGradientPaints, state.screenGradientPaints, state.turnedGradientPaints];
    now.forEach((list, i) => expect(list).toBe(lists[i]));
    expect(state.gradientPaintsStale).toBe(false);
  });

  it('does nothing while the paints are not stale, and replaces them when they are', () => {
    const maker = recorder();
    buildGradientPaints({ width: 360, height: 300 }, maker);
    const first = [...state.screenGradientPaints];
    state.gradientIndex = 5;
    buildGradientPaints({ width: 360, height: 300 }, maker);
    expect(maker.made).toHaveLength(6);
    state.gradientPaintsStale = true;
    buildGradientPaints({ width: 360, height: 300 }, maker);
    expect(state.screenGradientPaints).toHaveLength(2);
    expect(state.screenGradientPaints[0]).not.toBe(first[0]);
    expect(maker.made.at(-1)?.stops[0]).toEqual([0, 'rgba(44,62,80,1)']);
  });

  it('gives a preview not laid out yet the phone width instead of paints of no length', () => {
    const maker = recorder();
    buildGradientPaints({ width: 0, height: 0 }, maker);
    expect(maker.made[0].line).toEqual([0, 150, 360, 150]);
  });
});

describe('the painter with the paints built', () => {
  /** The paints one background paint fills with. */
  const fills = (width: number, height: number, preview: boolean) => {
    const canvas = fakeCanvas();
    paintBackground(canvas.ctx, { width, height }, preview);
    return canvas.named('set fillStyle').map(([paint]) => paint as CanvasGradient);
  };

  beforeEach(() => {
    buildGradientPaints({ width: 360, height: 300 }, recorder());
    state.elementChoice[0] = 1;
  });

  it('paints each surface with its own paints, whichever painted before', () => {
    // the composition preview, the creation surface, the surface turned, and the preview again
    expect(fills(360, 300, true)).toEqual([state.previewGradientPaints[0]]);
    expect(fills(390, 844, false)).toEqual([state.screenGradientPaints[0]]);
    expect(fills(844, 390, false)).toEqual([state.turnedGradientPaints[0]]);
    expect(fills(360, 300, true)).toEqual([state.previewGradientPaints[0]]);
  });

  it('keeps the swapped pair of a moving gradient on the same surface', () => {
    state.particleSettings[3] = 400;
    state.backgroundOptions[1] = 1;
    const [c0, c1] = state.screenGradientPaints;
    expect(fills(390, 844, false)).toEqual([c0, c1]);
    expect(fills(390, 844, false)).toEqual([c1, c0]);
  });
});

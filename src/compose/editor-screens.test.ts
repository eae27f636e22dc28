import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from '../state';
import { pop, screenCount } from '../ui/screen-stack';
import { openColorVariantScreen } from './colour-variant-screen';
import { openGradientScreen } from './gradient-screen';

beforeEach(() => {
  resetState();
  while (screenCount() > 0) pop();
});

const highlighted = () => state.gradientHighlight.flatMap((on, i) => (on ? [i] : []));

describe('gradient screen', () => {
  it('marks the chosen gradient when it opens, and keeps a new one when accepted', async () => {
    state.gradientIndex = 7;
    const result = openGradientScreen();
    expect(highlighted()).toEqual([7]);
    state.gradientIndex = 12;
    pop(true);
    expect(await result).toBe(true);
    expect(state.gradientIndex).toBe(12);
  });

  it('returns to the gradient chosen before after the system back, and still answers true', async () => {
    state.gradientIndex = 3;
    const answer = openGradientScreen();
    for (const i of [20, 40, 64]) {
      state.gradientIndex = i;
      state.gradientHighlight.fill(false);
      state.gradientHighlight[i] = true;
    }
    pop();
    expect(await answer).toBe(true);
    expect(state.gradientIndex).toBe(3);
    expect(highlighted()).toEqual([3]);
  });
});

describe('colour-variant screen', () => {
  function changeEverything(): void {
    state.variantColors.fill(0xff112233);
    state.variantBaseColor = 0xff00ff00;
    state.variantMode[0] = 1;
    state.variantSliderValues[0] = 9;
  }

  it('keeps the new shades and stores the slider values when accepted', async () => {
    const shades = state.variantColors;
    const closed = openColorVariantScreen();
    changeEverything();
    pop(true);
    await closed;
    expect(state.variantColors).toBe(shades);
    expect(new Set(state.variantColors)).toEqual(new Set([0xff112233]));
    expect(state.savedVariantSliderValues).toEqual([9, 10, 0, 0, 5]);
  });

  it.each([false, undefined])('restores what it opened with when left with %s', async (result) => {
    state.variantColors.forEach((_, i) => (state.variantColors[i] = 0xff000000 + i));
    const before = [...state.variantColors];
    const closed = openColorVariantScreen();
    changeEverything();
    pop(result);
    await closed;
    expect(state.variantColors).toEqual(before);
    expect(state.variantColors).toHaveLength(100);
    expect([state.variantBaseColor, state.variantMode[0], state.variantSliderValues[0]]).toEqual([
      0xffffffff, 0, 5,
    ]);
    expect(state.savedVariantSliderValues).toEqual([5, 10, 0, 0, 5]);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { DRAWING_FLAG, PARTICLE_SETTING, resetState, state, TAB } from '../state';
import {
  configureSlider,
  moveSlider,
  optionChoices,
  setOption,
  sheetSliders,
  SLIDER_STEPS,
  sliderCaption,
  sliderSteps,
} from './panels';

beforeEach(resetState);

const on = (tab: number, kind = 0) => {
  state.compositionTab = tab;
  state.particleKind = kind;
};

const configured = (i: number) => {
  configureSlider(i);
  return [
    state.panelSliderLabels[i],
    state.panelSliderMinimums[i],
    state.panelSliderMaximums[i],
    state.panelSliderValues[i],
  ];
};

describe('configureSlider', () => {
  // tab, kind, slider → label, minimum, maximum, value (the defaults of the engine's tables)
  it.each([
    [TAB.particle, 3, 0, ['Stroke Width', 1, 50, 1]],
    [TAB.background, 3, 0, ['Stroke Width', 1, 50, 1]],
    [TAB.particle, 19, 0, ['Scale', -10, 10, 1]],
    [TAB.sprite, 19, 0, ['Sprites', 1, 6, 1]],
    [TAB.sprite, 3, 1, ['Distance', 1, 5, 1]],
    [TAB.particle, 3, 1, ['Lines', 10, 50, 10]],
    [TAB.particle, 19, 1, ['Gap', 0, 100, 10]],
    [TAB.particle, 3, 2, ['Size', 5, 20, 10]],
    [TAB.particle, 29, 2, ['Speed', 85, 185, 85]],
    [TAB.sprite, 6, 2, ['Sides', 3, 10, 6]],
    [TAB.particle, 8, 3, ['Alpha', 1, 255, 255]],
    [TAB.particle, 8, 4, ['Images', 1, 20, 5]],
    [TAB.strip, 8, 4, ['Images', 1, 20, 5]],
    [TAB.background, 8, 4, ['Speed', 0, 10, 0]],
  ] as const)('tab %i, kind %i, slider %i', (tab, kind, i, expected) => {
    on(tab, kind);
    expect(configured(i)).toEqual(expected);
  });

  it('moving a slider writes the cell it reads, for the kind shown only', () => {
    on(TAB.particle, 3);
    moveSlider(1, 30);
    moveSlider(2, 12);
    expect([state.kindParameterValues[0][3], state.kindParameterValues[1][3]]).toEqual([30, 12]);
    expect(state.kindParameterValues[0][4]).toBe(25);
    on(TAB.sprite, 3);
    moveSlider(0, 4);
    moveSlider(1, 2.5);
    expect(state.particleSettings[PARTICLE_SETTING.spriteCopies]).toBe(4);
    expect(state.particleSettings[PARTICLE_SETTING.spriteDistance]).toBe(2.5);
    // Slot 0 of kind 3 is not the sprite's distance.
    expect(state.kindParameterValues[0][3]).toBe(30);
    on(TAB.particle, 19);
    moveSlider(0, -4);
    expect(state.particleSettings[PARTICLE_SETTING.stripScale]).toBe(-4);
    expect(state.particleSettings[PARTICLE_SETTING.strokeWidth]).toBe(1);
    on(TAB.background);
    moveSlider(4, 0.2);
    expect(state.particleSettings[PARTICLE_SETTING.backgroundSpeed]).toBe(0.2);
    expect(state.panelSliderValues[4]).toBe(0.2);
  });
});

describe('slider captions', () => {
  it.each([
    [TAB.sprite, 0, 3.8, '3 Sprites'],
    [TAB.sprite, 1, 2.9, 'Distance 2'],
    [TAB.particle, 3, 254.9, 'Alpha 254'],
    // A value below the minimum shows as the minimum.
    [TAB.particle, 3, 0, 'Alpha 1'],
  ] as const)('tab %i slider %i at %d reads "%s"', (tab, i, value, caption) => {
    on(tab);
    configureSlider(i);
    state.panelSliderValues[i] = value;
    expect(sliderCaption(i)).toBe(caption);
  });

  it.each([
    [TAB.sprite, 0, 5, 3.4, 3, '3 Sprites'],
    [TAB.sprite, 0, 5, 3.5, 4, '4 Sprites'],
    [TAB.strip, 4, 19, 7.6, 8, 'Images 8'],
    [TAB.sprite, 1, SLIDER_STEPS, 2.5, 2.5, 'Distance 2'],
    [TAB.background, 4, SLIDER_STEPS, 0.2, 0.2, 'Speed 0'],
  ] as const)(
    'tab %i slider %i moves in %i steps: moved to %d it holds %d and reads "%s"',
    (tab, i, steps, x, held, caption) => {
      on(tab);
      configureSlider(i);
      expect(sliderSteps(i)).toBe(steps);
      moveSlider(i, x);
      expect(state.panelSliderValues[i]).toBe(held);
      expect(sliderCaption(i)).toBe(caption);
    },
  );

  it('one step of the Speed slider is 0.2', () => {
    on(TAB.background);
    configureSlider(4);
    expect((state.panelSliderMaximums[4] - state.panelSliderMinimums[4]) / SLIDER_STEPS).toBeCloseTo(0.2);
  });
});

describe('the sliders the sheet shows', () => {
  it.each([
    [TAB.particle, 3, [1, 2, 3]],
    // Slot 1 of kind 0 is fixed.
    [TAB.particle, 0, [1, 3]],
    // Both slots fixed.
    [TAB.particle, 16, [3]],
    [TAB.particle, 19, [0, 1, 2, 3]],
    [TAB.particle, -1, []],
    [TAB.sprite, 16, [0, 1]],
    [TAB.strip, 3, []],
    [TAB.tail, 3, []],
  ] as const)('tab %i, kind %i: %j', (tab, kind, sliders) => {
    on(tab, kind);
    expect(sheetSliders()).toEqual(sliders);
  });

  it('Strip shows "Images" with custom strips of the custom source', () => {
    on(TAB.strip);
    state.elementChoice[4] = 1;
    expect(sheetSliders()).toEqual([]);
    state.customStripTiles.push({ src: 's' });
    expect(sheetSliders()).toEqual([4]);
    expect(state.panelSliderLabels[4]).toBe('Images');
  });
});

describe('option choices', () => {
  const names = () => optionChoices().map((o) => o.options.join('/'));

  it.each([
    [2, ['X/Dense']],
    [7, ['X/Dense']],
    [0, ['X/Fill']],
    [15, ['X/Fill', 'X/Random']],
    [19, ['X/Random', 'X/Follow']],
    [24, ['X/Random']],
    [3, []],
    [-1, []],
  ] as const)('kind %i offers %j', (kind, expected) => {
    on(TAB.particle, kind);
    expect(names()).toEqual(expected);
  });

  it.each([
    ['Dense', 2, [DRAWING_FLAG.dense]],
    ['Fill', 0, [DRAWING_FLAG.fill]],
    ['Random', 19, [DRAWING_FLAG.stripRandom, DRAWING_FLAG.scatterRandom]],
    ['Follow', 19, [DRAWING_FLAG.stripFollow]],
  ] as const)('%s sets its flags and only those, and clears them again', (name, kind, flags) => {
    on(TAB.particle, kind);
    const option = optionChoices().find((o) => o.label === name);
    if (!option) throw new Error(`no ${name}`);
    const before = [...state.drawingFlags];
    setOption(option, 1);
    expect(state.particleOptions[option.entry]).toBe(1);
    const changed = state.drawingFlags.flatMap((f, i) => (f !== before[i] ? [i] : []));
    expect(changed).toEqual([...flags].sort((a, b) => a - b));
    setOption(option, 0);
    expect(state.drawingFlags).toEqual(before);
  });

  it('a sprite offers Follow and Flip; Flip reveals Left / Right, Follow hides it', () => {
    on(TAB.sprite);
    expect(names()).toEqual([]);
    state.selectedSpriteIndex = 2;
    expect(names()).toEqual(['X/Follow/Flip']);
    const [motion] = optionChoices();
    setOption(motion, 2);
    expect(names()).toEqual(['X/Follow/Flip', 'Left/Right']);
    expect([
      state.drawingFlags[DRAWING_FLAG.spriteFlip],
      state.drawingFlags[DRAWING_FLAG.spriteFollow],
    ]).toEqual([true, false]);
    setOption(optionChoices()[1], 1);
    expect([state.spriteOptions[1], state.drawingFlags[DRAWING_FLAG.flipRight]]).toEqual([1, true]);
    setOption(motion, 1);
    expect(names()).toEqual(['X/Follow/Flip']);
    expect([
      state.drawingFlags[DRAWING_FLAG.spriteFlip],
      state.drawingFlags[DRAWING_FLAG.spriteFollow],
    ]).toEqual([false, true]);
  });
});

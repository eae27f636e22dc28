// The control sheet's sliders and option choices: their ranges and labels for the tab and kind, and
// the engine value each one writes.
import {
  kindTraits,
  kindValue,
  setKindValue,
  sliderLabel,
  sliderRange,
  STRIP_PARTICLE_KIND,
  type KindTraits,
} from '../engine';
import {
  DRAWING_FLAG,
  ELEMENT_CHOICE,
  MEDIA_SOURCE,
  PARTICLE_SETTING,
  SPRITE_MOTION,
  SPRITE_OPTION,
  state,
  TAB,
} from '../state';

/** Every slider moves in this many steps between its ends. */
export const SLIDER_STEPS = 50;

type Cell = { setting: number } | { slot: number };

/** Where slider i of the current tab and kind reads and writes, with its label and range. */
function sliderCell(i: number): { cell: Cell; label: string; min: number; max: number; count?: true } {
  const tab = state.compositionTab;
  const k = state.particleKind;
  const sprite = tab === TAB.sprite;
  const perKind = (slot: number) => ({
    cell: { slot },
    label: sliderLabel(slot, k),
    ...sliderRange(slot, k),
  });
  switch (i) {
    case 0:
      if (sprite)
        return {
          cell: { setting: PARTICLE_SETTING.spriteCopies },
          label: 'Sprites',
          min: 1,
          max: 6,
          count: true,
        };
      if (tab === TAB.particle && k === STRIP_PARTICLE_KIND)
        return { cell: { setting: PARTICLE_SETTING.stripScale }, label: 'Scale', min: -10, max: 10 };
      return { cell: { setting: PARTICLE_SETTING.strokeWidth }, label: 'Stroke Width', min: 1, max: 50 };
    case 1:
      if (sprite)
        return { cell: { setting: PARTICLE_SETTING.spriteDistance }, label: 'Distance', min: 1, max: 5 };
      return perKind(0);
    case 2:
      return perKind(1);
    case 3:
      return { cell: { setting: PARTICLE_SETTING.alpha }, label: 'Alpha', min: 1, max: 255 };
    default:
      if (tab === TAB.background)
        return { cell: { setting: PARTICLE_SETTING.backgroundSpeed }, label: 'Speed', min: 0, max: 10 };
      return {
        cell: { setting: PARTICLE_SETTING.stripImages },
        label: 'Images',
        min: 1,
        max: 20,
        count: true,
      };
  }
}

const read = (cell: Cell) =>
  'setting' in cell ? state.particleSettings[cell.setting] : kindValue(cell.slot, state.particleKind);

/** Sets slider i's range, value and label for the current tab and particle kind. */
export function configureSlider(i: number): void {
  const { cell, label, min, max } = sliderCell(i);
  state.panelSliderMinimums[i] = min;
  state.panelSliderMaximums[i] = max;
  state.panelSliderValues[i] = read(cell);
  state.panelSliderLabels[i] = label;
}

/** The value a slider shows: never below its minimum. */
export const sliderShownValue = (i: number): number =>
  Math.max(state.panelSliderMinimums[i], state.panelSliderValues[i]);

/** "Alpha 255"; on the Sprite tab the first slider reads "3 Sprites". */
export function sliderCaption(i: number): string {
  const whole = Math.trunc(sliderShownValue(i));
  const label = state.panelSliderLabels[i];
  return i === 0 && state.compositionTab === TAB.sprite ? `${whole} ${label}` : `${label} ${whole}`;
}

/**
 * The steps slider i moves in. A count (sprites, strip images) moves one by one: the engine uses
 * its whole part, so a slider between two whole numbers would show one count and hold another.
 */
export function sliderSteps(i: number): number {
  const { min, max, count } = sliderCell(i);
  return count ? max - min : SLIDER_STEPS;
}

/** Slider i moved to x: the engine value and the slider's own. The caller redraws. */
export function moveSlider(i: number, x: number): void {
  const { cell, count } = sliderCell(i);
  const value = count ? Math.round(x) : x;
  if ('setting' in cell) state.particleSettings[cell.setting] = value;
  else setKindValue(cell.slot, state.particleKind, value);
  state.panelSliderValues[i] = value;
}

/** The sliders the sheet shows for the current tab, each configured; fixed ones are left out. */
export function sheetSliders(): number[] {
  const tab = state.compositionTab;
  let wanted: number[] = [];
  if (tab === TAB.particle && state.particleKind !== -1)
    wanted = state.particleKind === STRIP_PARTICLE_KIND ? [0, 1, 2, 3] : [1, 2, 3];
  else if (tab === TAB.sprite) wanted = [0, 1];
  else if (
    tab === TAB.strip &&
    state.elementChoice[ELEMENT_CHOICE.stripSource] === MEDIA_SOURCE.custom &&
    state.customStripTiles.length > 0
  )
    wanted = [4];
  return wanted.filter((i) => {
    configureSlider(i);
    return state.panelSliderMinimums[i] !== state.panelSliderMaximums[i];
  });
}

export interface OptionChoice {
  /** Which list and entry it is bound to. */
  list: 'particle' | 'sprite';
  entry: number;
  label: string;
  options: readonly string[];
}

/** The particle options, each offered by the kinds with its trait. */
const PARTICLE_OPTIONS: readonly { entry: number; name: string; trait: keyof KindTraits }[] = [
  { entry: 0, name: 'Dense', trait: 'dense' },
  { entry: 1, name: 'Fill', trait: 'fill' },
  { entry: 2, name: 'Random', trait: 'scatter' },
  { entry: 3, name: 'Follow', trait: 'follow' },
];

/** The option choices of the sheet for the current tab and kind, in their row's order. */
export function optionChoices(): OptionChoice[] {
  const tab = state.compositionTab;
  if (tab === TAB.particle) {
    const k = state.particleKind;
    if (k === -1) return [];
    const traits = kindTraits(k);
    return PARTICLE_OPTIONS.filter((o) => traits[o.trait]).map((o) => ({
      list: 'particle',
      entry: o.entry,
      label: o.name,
      options: ['X', o.name],
    }));
  }
  if (tab === TAB.sprite && state.selectedSpriteIndex !== -1) {
    const choices: OptionChoice[] = [
      {
        list: 'sprite',
        entry: SPRITE_OPTION.motion,
        label: 'Sprite motion',
        options: ['X', 'Follow', 'Flip'],
      },
    ];
    if (state.spriteOptions[SPRITE_OPTION.motion] === SPRITE_MOTION.flip)
      choices.push({
        list: 'sprite',
        entry: SPRITE_OPTION.flipSide,
        label: 'Flip side',
        options: ['Left', 'Right'],
      });
    return choices;
  }
  return [];
}

export const optionValue = (o: OptionChoice): number =>
  (o.list === 'particle' ? state.particleOptions : state.spriteOptions)[o.entry];

/** The flags each particle option sets. */
const PARTICLE_OPTION_FLAGS: readonly (readonly number[])[] = [
  [DRAWING_FLAG.dense],
  [DRAWING_FLAG.fill],
  [DRAWING_FLAG.stripRandom, DRAWING_FLAG.scatterRandom],
  [DRAWING_FLAG.stripFollow],
];

/** An option set to v, with the drawing flags it stands for. The caller redraws. */
export function setOption(o: OptionChoice, v: number): void {
  const flags = state.drawingFlags;
  if (o.list === 'particle') {
    state.particleOptions[o.entry] = v;
    for (const flag of PARTICLE_OPTION_FLAGS[o.entry]) flags[flag] = v === 1;
  } else if (o.entry === SPRITE_OPTION.motion) {
    state.spriteOptions[SPRITE_OPTION.motion] = v;
    flags[DRAWING_FLAG.spriteFollow] = v === SPRITE_MOTION.follow;
    flags[DRAWING_FLAG.spriteFlip] = v === SPRITE_MOTION.flip;
  } else {
    state.spriteOptions[SPRITE_OPTION.flipSide] = v;
    flags[DRAWING_FLAG.flipRight] = v === 1;
  }
}

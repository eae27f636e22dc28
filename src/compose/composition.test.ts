import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAWING_FLAG, resetState, state, TAB, type ImageView } from '../state';
import { dialogDeleteElement, dialogNoSoundSelected } from '../ui/dialog-codes';
import { buildCatalogue } from './catalogue';
import type { CustomKind } from './media-lists';
import {
  chooseDropdown,
  continueToCreation,
  deleteChosen,
  DROPDOWN,
  infoText,
  newCompositionView,
  noneChosen,
  openComposition,
  openSignature,
  runAddButton,
  selectNone,
  selectTab,
  selectTile,
  shownControls,
  tilesFor,
  type CompositionDeps,
  type CompositionView,
  type ShownControls,
} from './composition';

const tiles = (n: number, name: string): ImageView[] =>
  Array.from({ length: n }, (_, i) => ({ src: `${name}${i}` }));

const CUSTOM_TILES: Record<CustomKind, () => ImageView[]> = {
  background: () => state.customBackgroundTiles,
  sprite: () => state.customSpriteTiles,
  strip: () => state.customStripTiles,
  tail: () => state.customTailTiles,
};

/** Dialogs answer as the test says; the lists helper removes the tile as the real one does. */
function fakeDeps(answer = true) {
  const deps = {
    runDemoPath: vi.fn(),
    stopMotionPreview: vi.fn(),
    openSoundPicker: vi.fn(async () => {
      // While the picker is open the Sound tab is the current one.
      expect(state.compositionTab).toBe(TAB.sound);
    }),
    showQuestionDialog: vi.fn(async () => answer),
    openCreationScreen: vi.fn(async () => {
      expect(state.previewMode).toBe(false);
    }),
    removeCustomItem: vi.fn((kind: CustomKind, index: number) => {
      CUSTOM_TILES[kind]().splice(index, 1);
    }),
    importCustomMedia: vi.fn(async () => true),
    pickBackgroundColor: vi.fn(async () => {}),
    pickParticleColor: vi.fn(async () => {}),
    openGradientScreen: vi.fn(async () => true),
    rebuildGradientPaints: vi.fn(),
    openColorVariantScreen: vi.fn(async () => {}),
    openSignatureScreen: vi.fn(async () => true),
    rebuild: vi.fn(),
  } satisfies CompositionDeps;
  return deps;
}

let view: CompositionView;
let deps: ReturnType<typeof fakeDeps>;

beforeEach(() => {
  resetState();
  buildCatalogue();
  view = newCompositionView();
  deps = fakeDeps();
});

/** The screen opened on `tab` (entered as a tap would), after `setup`. */
async function onTab(tab: number, setup: () => void = () => {}) {
  setup();
  openComposition(view, deps);
  await selectTab(view, tab, deps);
}

const shown = (s: ShownControls) =>
  (Object.keys(s) as (keyof ShownControls)[]).filter((k) => k !== 'addLabel' && s[k]).join(' ');

describe('which controls each tab shows', () => {
  const bg =
    (kind: number, source = 0, customs = 0) =>
    () => {
      state.elementChoice[0] = kind;
      state.backgroundOptions[0] = source;
      state.customBackgroundTiles.push(...tiles(customs, 'bg'));
    };
  const sprite =
    (source: number, chosen: number, customs = 0) =>
    () => {
      state.elementChoice[3] = source;
      state.selectedSpriteIndex = chosen;
      state.customSpriteTiles.push(...tiles(customs, 'sp'));
    };
  const strip =
    (source: number, customs = 0) =>
    () => {
      state.elementChoice[4] = source;
      state.customStripTiles.push(...tiles(customs, 'st'));
    };
  const tail = (chosen: number, customs: number) => () => {
    state.selectedTailIndex = chosen;
    state.customTailTiles.push(...tiles(customs, 'tl'));
  };
  const particle =
    (kind: number, colourSource = 0) =>
    () => {
      state.particleKind = kind;
      state.elementChoice[2] = colourSource;
    };

  // tab, state, then (a tap after entering the tab), controls shown, add label
  it.each([
    ['Background Color', TAB.background, bg(0), undefined, 'add type', '+Color'],
    ['Background Gradient', TAB.background, bg(1), undefined, 'control add type', '+Gradient'],
    ['Background Image, App', TAB.background, bg(2, 0), undefined, 'tileStrip control type source', '+Image'],
    [
      'Background Image, Custom, none',
      TAB.background,
      bg(2, 1),
      undefined,
      'control add type source',
      '+Image',
    ],
    [
      'Background Image, Custom, two',
      TAB.background,
      bg(2, 1, 2),
      undefined,
      'tileStrip control add delete type source',
      '+Image',
    ],
    ['Background Color Variant', TAB.background, bg(3), undefined, 'control add type', '+C-Variant'],
    ['Particle, App colours', TAB.particle, particle(4), undefined, 'tileStrip control color', '+Color'],
    [
      'Particle, Custom colours',
      TAB.particle,
      particle(4, 1),
      undefined,
      'tileStrip control add color',
      '+Color',
    ],
    ['Particle 19, Custom colours', TAB.particle, particle(19, 1), undefined, 'tileStrip control', '+Color'],
    ['Particle none', TAB.particle, particle(-1), undefined, 'tileStrip color', '+Color'],
    ['Particle, then None', TAB.particle, particle(4), 'none', 'tileStrip', '+Color'],
    ['Particle, then tile 19', TAB.particle, particle(4), 'tile 19', 'tileStrip control', '+Color'],
    ['Particle 19, then tile 3', TAB.particle, particle(19), 'tile 3', 'tileStrip control color', '+Color'],
    ['Sprite App, none chosen', TAB.sprite, sprite(0, -1), undefined, 'tileStrip source', '+Sprite'],
    ['Sprite App, one chosen', TAB.sprite, sprite(0, 2), undefined, 'tileStrip control source', '+Sprite'],
    ['Sprite Custom, empty', TAB.sprite, sprite(1, -1), undefined, 'add source', '+Sprite'],
    [
      'Sprite Custom, one chosen',
      TAB.sprite,
      sprite(1, 0, 1),
      undefined,
      'tileStrip control add delete source',
      '+Sprite',
    ],
    [
      'Sprite Custom, none chosen',
      TAB.sprite,
      sprite(1, -1, 1),
      undefined,
      'tileStrip add source',
      '+Sprite',
    ],
    ['Strip App', TAB.strip, strip(0), undefined, 'tileStrip source', '+Stripe'],
    ['Strip Custom, empty', TAB.strip, strip(1), undefined, 'add source', '+Stripe'],
    [
      'Strip Custom, two',
      TAB.strip,
      strip(1, 2),
      undefined,
      'tileStrip control add delete source',
      '+Stripe',
    ],
    ['Tail, no images', TAB.tail, tail(-1, 0), undefined, 'add', 'Tail Image'],
    ['Tail, images, none chosen', TAB.tail, tail(-1, 2), undefined, 'tileStrip add', 'Tail Image'],
    ['Tail, one chosen', TAB.tail, tail(1, 2), undefined, 'tileStrip add delete', 'Tail Image'],
  ] as const)('%s', async (_, tab, setup, then, controls, label) => {
    await onTab(tab, setup);
    if (then === 'none') selectNone(view, deps);
    else if (then) selectTile(view, Number(then.split(' ')[1]), deps);
    const got = shownControls(view);
    expect(shown(got)).toBe(controls);
    expect(got.addLabel).toBe(label);
  });
});

describe('tabs', () => {
  it('Sound opens the sound picker and then returns to the tab shown before', async () => {
    await onTab(TAB.sprite);
    await selectTab(view, TAB.sound, deps);
    expect(deps.openSoundPicker).toHaveBeenCalledOnce();
    expect(state.compositionTab).toBe(TAB.sprite);
    expect(state.tabHighlight).toEqual([false, false, false, true, false, false]);
  });

  it('while the sound picker is open, the tab it returns to stays drawn', async () => {
    await onTab(TAB.sprite);
    const sprite = shownControls(view);
    state.previousCompositionTab = TAB.sprite;
    state.compositionTab = TAB.sound;
    expect(shownControls(view)).toEqual(sprite);
  });

  it('from Strip to Particle chooses the strip kind and highlights its tile alone', async () => {
    await onTab(TAB.particle);
    selectTile(view, 4, deps);
    await selectTab(view, TAB.strip, deps);
    deps.runDemoPath.mockClear();
    await selectTab(view, TAB.particle, deps);
    expect(state.particleKind).toBe(19);
    expect(state.tileHighlight[TAB.particle].flatMap((on, i) => (on ? [i] : []))).toEqual([19]);
    expect(deps.runDemoPath).toHaveBeenCalledOnce();
    expect(shownControls(view).color).toBe(false);
  });

  it('every tab change stops the motion preview first', async () => {
    await onTab(TAB.background);
    expect(deps.stopMotionPreview).toHaveBeenCalledOnce();
    await selectTab(view, TAB.sound, deps);
    expect(deps.stopMotionPreview).toHaveBeenCalledTimes(2);
  });

  it('the screen opens on the tab it was left on, never on Sound', () => {
    state.previousCompositionTab = TAB.tail;
    openComposition(view, deps);
    expect([state.compositionTab, state.previewMode]).toEqual([TAB.tail, true]);
    state.previousCompositionTab = TAB.sound;
    openComposition(view, deps);
    expect(state.compositionTab).toBe(TAB.particle);
    expect(state.tabHighlight[TAB.particle]).toBe(true);
  });

  it('help text by tab, sentences joined', () => {
    expect(infoText(TAB.strip)).toBe(
      'Choose strip image. The default strip image contains 5 images in the strip. They are used as particle images for particle drawing #20.',
    );
    expect(infoText(TAB.sprite).startsWith('Choose animated sprites. You can toggle')).toBe(true);
    expect(infoText(TAB.sprite).endsWith('in which it moves toward.')).toBe(true);
  });
});

describe('tiles and None', () => {
  it('a particle tile chooses the kind, highlights it alone and runs the demo path', async () => {
    await onTab(TAB.particle);
    selectTile(view, 7, deps);
    selectTile(view, 9, deps);
    expect(state.particleKind).toBe(9);
    expect(state.tileHighlight[TAB.particle].filter(Boolean)).toHaveLength(1);
    expect(state.tileHighlight[TAB.particle][9]).toBe(true);
    expect(deps.runDemoPath).toHaveBeenCalledTimes(3);
  });

  it('a background tile puts the scroll offset back to 0', async () => {
    await onTab(TAB.background, () => (state.elementChoice[0] = 2));
    state.backgroundScrollOffset = 55;
    selectTile(view, 3, deps);
    expect([state.selectedBackgroundIndex, state.backgroundScrollOffset]).toEqual([3, 0]);
  });

  it('a tail tile past the list chooses nothing and does not rebuild', async () => {
    await onTab(TAB.tail, () => state.customTailTiles.push(...tiles(1, 't')));
    deps.rebuild.mockClear();
    selectTile(view, 1, deps);
    expect(state.selectedTailIndex).toBe(-1);
    expect(deps.rebuild).not.toHaveBeenCalled();
    selectTile(view, 0, deps);
    // A chosen tail image is shown at the end of the recording.
    expect([state.selectedTailIndex, state.elementChoice[5]]).toEqual([0, 1]);
    selectNone(view, deps);
    expect([state.selectedTailIndex, state.elementChoice[5]]).toEqual([-1, 0]);
  });

  it.each([
    [TAB.particle, 'particleKind'],
    [TAB.sprite, 'selectedSpriteIndex'],
    [TAB.tail, 'selectedTailIndex'],
  ] as const)('None on tab %i clears the choice and the highlight', async (tab, key) => {
    await onTab(tab, () => state.customTailTiles.push(...tiles(2, 't')));
    selectTile(view, 1, deps);
    expect(noneChosen(tab)).toBe(false);
    selectNone(view, deps);
    expect(state[key]).toBe(-1);
    expect(noneChosen(tab)).toBe(true);
    expect(state.tileHighlight[tab].some(Boolean)).toBe(false);
  });

  it('has no None on the background and strip tabs', () => {
    expect([noneChosen(TAB.background), noneChosen(TAB.strip)]).toEqual([undefined, undefined]);
  });

  it('the tile lists follow the sources', async () => {
    await onTab(TAB.sprite, () => state.customSpriteTiles.push(...tiles(2, 's')));
    expect(tilesFor(TAB.sprite)).toBe(state.builtinSpriteTiles);
    chooseDropdown(view, DROPDOWN.source, 1, deps);
    expect(tilesFor(TAB.sprite)).toBe(state.customSpriteTiles);
    expect(tilesFor(TAB.particle)).toHaveLength(33);
  });
});

describe('dropdowns', () => {
  it('Type Image shows Source and highlights the chosen image; another type hides it', async () => {
    await onTab(TAB.background, () => (state.selectedBackgroundIndex = 4));
    chooseDropdown(view, DROPDOWN.type, 2, deps);
    expect(shownControls(view).source).toBe(true);
    expect(state.tileHighlight[TAB.background][4]).toBe(true);
    chooseDropdown(view, DROPDOWN.type, 1, deps);
    expect(shownControls(view).source).toBe(false);
    expect(deps.rebuildGradientPaints).toHaveBeenCalledWith(false);
  });

  it('Source Custom on Background chooses image 0 when the choice is past the custom list', async () => {
    await onTab(TAB.background, () => {
      state.elementChoice[0] = 2;
      state.selectedBackgroundIndex = 6;
      state.customBackgroundTiles.push(...tiles(2, 'b'));
    });
    chooseDropdown(view, DROPDOWN.source, 1, deps);
    expect([state.backgroundOptions[0], state.selectedBackgroundIndex]).toEqual([1, 0]);
    expect(state.tileHighlight[TAB.background][0]).toBe(true);
  });

  it('Source on Sprite and Strip sets the custom flags', async () => {
    await onTab(TAB.sprite, () => {
      state.selectedSpriteIndex = 5;
      state.customSpriteTiles.push(...tiles(1, 's'));
    });
    chooseDropdown(view, DROPDOWN.source, 1, deps);
    expect([state.elementChoice[3], state.selectedSpriteIndex]).toEqual([1, 0]);
    expect(state.drawingFlags[DRAWING_FLAG.customSprite]).toBe(true);
    await selectTab(view, TAB.strip, deps);
    chooseDropdown(view, DROPDOWN.source, 1, deps);
    expect([state.elementChoice[4], state.drawingFlags[DRAWING_FLAG.customStrip]]).toEqual([1, true]);
    chooseDropdown(view, DROPDOWN.source, 0, deps);
    expect(state.drawingFlags[DRAWING_FLAG.customStrip]).toBe(false);
    // The sprite source is untouched by the strip's.
    expect(state.elementChoice[3]).toBe(1);
  });

  it('Color Custom turns the hue colours off and runs the demo path', async () => {
    await onTab(TAB.particle);
    deps.runDemoPath.mockClear();
    chooseDropdown(view, DROPDOWN.color, 1, deps);
    expect([state.elementChoice[2], state.drawingFlags[DRAWING_FLAG.hueColours]]).toEqual([1, false]);
    expect(deps.runDemoPath).toHaveBeenCalledOnce();
    chooseDropdown(view, DROPDOWN.color, 0, deps);
    expect(state.drawingFlags[DRAWING_FLAG.hueColours]).toBe(true);
  });
});

describe('the add button', () => {
  it.each([
    [TAB.background, 0, 'pickBackgroundColor'],
    [TAB.background, 1, 'openGradientScreen'],
    [TAB.background, 2, 'importCustomMedia', 'background'],
    [TAB.background, 3, 'openColorVariantScreen'],
    [TAB.particle, 0, 'pickParticleColor'],
    [TAB.sprite, 0, 'importCustomMedia', 'sprite'],
    [TAB.strip, 0, 'importCustomMedia', 'strip'],
    [TAB.tail, 0, 'importCustomMedia', 'tail'],
  ] as const)('tab %i, kind %i: %s %s', async (tab, kind, call, arg?: string) => {
    await onTab(tab, () => (state.elementChoice[0] = kind));
    await runAddButton(deps);
    expect(deps[call]).toHaveBeenCalledOnce();
    if (arg) expect(deps.importCustomMedia).toHaveBeenCalledWith(arg);
  });

  it('rebuilds the gradient paints only when the gradient screen accepted', async () => {
    await onTab(TAB.background, () => (state.elementChoice[0] = 1));
    deps.openGradientScreen.mockResolvedValueOnce(false);
    await runAddButton(deps);
    expect(deps.rebuildGradientPaints).not.toHaveBeenCalled();
    await runAddButton(deps);
    expect(deps.rebuildGradientPaints).toHaveBeenCalledWith(true);
  });
});

describe('Delete', () => {
  const withCustoms = (tab: number, n: number, chosen: number) => async () => {
    await onTab(tab, () => {
      state.backgroundOptions[0] = 1;
      state.elementChoice[0] = 2;
      state.elementChoice[3] = 1;
      state.elementChoice[4] = 1;
      state.customBackgroundTiles.push(...tiles(n, 'b'));
      state.customSpriteTiles.push(...tiles(n, 's'));
      state.customStripTiles.push(...tiles(n, 'r'));
      state.customTailTiles.push(...tiles(n, 't'));
    });
    selectTile(view, chosen, deps);
  };

  it('asks first, and a No deletes nothing', async () => {
    deps = fakeDeps(false);
    await withCustoms(TAB.strip, 2, 1)();
    await deleteChosen(deps);
    expect(deps.showQuestionDialog).toHaveBeenCalledWith(dialogDeleteElement);
    expect(deps.removeCustomItem).not.toHaveBeenCalled();
    expect(deps.stopMotionPreview).toHaveBeenCalled();
  });

  // tab, kind, items, chosen → index removed, chosen after, highlighted after
  it.each([
    [TAB.background, 'background', 3, 1, 1, 1],
    [TAB.background, 'background', 3, 2, 2, 1],
    [TAB.sprite, 'sprite', 2, 1, 1, 0],
    [TAB.strip, 'strip', 2, 0, 0, 0],
    [TAB.tail, 'tail', 2, 1, 1, 0],
  ] as const)('tab %i: %s %i items, deleting %i', async (tab, kind, n, chosen, removed, after) => {
    await withCustoms(tab, n, chosen)();
    await deleteChosen(deps);
    expect(deps.removeCustomItem).toHaveBeenCalledWith(kind, removed);
    const index = {
      [TAB.background]: state.selectedBackgroundIndex,
      [TAB.sprite]: state.selectedSpriteIndex,
      [TAB.strip]: state.selectedStripIndex,
      [TAB.tail]: state.selectedTailIndex,
    }[tab];
    expect(index).toBe(after);
    expect(state.tileHighlight[tab].flatMap((on, i) => (on ? [i] : []))).toEqual([after]);
  });

  it('deleting the only item resets the choice and its source', async () => {
    await withCustoms(TAB.sprite, 1, 0)();
    state.drawingFlags[DRAWING_FLAG.customSprite] = true;
    await deleteChosen(deps);
    expect([state.selectedSpriteIndex, state.elementChoice[3]]).toEqual([0, 0]);
    expect(state.drawingFlags[DRAWING_FLAG.customSprite]).toBe(false);
    expect(state.tileHighlight[TAB.sprite].some(Boolean)).toBe(false);

    await withCustoms(TAB.strip, 1, 0)();
    state.drawingFlags[DRAWING_FLAG.customStrip] = true;
    state.customStripTiles.length = 1;
    await deleteChosen(deps);
    expect([state.selectedStripIndex, state.drawingFlags[DRAWING_FLAG.customStrip]]).toEqual([0, false]);
  });

  it('deleting the only custom background hides the tile strip and keeps image 0', async () => {
    await withCustoms(TAB.background, 1, 0)();
    await deleteChosen(deps);
    expect(state.selectedBackgroundIndex).toBe(0);
    expect(shownControls(view)).toMatchObject({ tileStrip: false, delete: false, add: true });
  });
});

describe('Continue', () => {
  it('with no sound asks; No stays on the screen', async () => {
    deps = fakeDeps(false);
    await onTab(TAB.particle);
    await continueToCreation(deps);
    expect(deps.showQuestionDialog).toHaveBeenCalledWith(dialogNoSoundSelected);
    expect(deps.openCreationScreen).not.toHaveBeenCalled();
    expect(state.previewMode).toBe(true);
  });

  it('with a sound goes on without asking, and runs the demo path on return', async () => {
    await onTab(TAB.particle, () => (state.selectedSoundIndex = 2));
    deps.runDemoPath.mockClear();
    await continueToCreation(deps);
    expect(deps.showQuestionDialog).not.toHaveBeenCalled();
    expect(deps.openCreationScreen).toHaveBeenCalledOnce();
    expect(deps.runDemoPath).toHaveBeenCalledOnce();
  });

  it('from the Strip tab performs with the strip kind', async () => {
    await onTab(TAB.particle);
    selectTile(view, 3, deps);
    await selectTab(view, TAB.strip, deps);
    await continueToCreation(deps);
    expect(deps.openCreationScreen).toHaveBeenCalledOnce();
    expect(state.particleKind).toBe(19);
    expect(state.tileHighlight[TAB.particle].flatMap((on, i) => (on ? [i] : []))).toEqual([19]);
  });
});

it('Signature stops the motion preview and rebuilds after a true result only', async () => {
  await openSignature(deps);
  expect(deps.stopMotionPreview).toHaveBeenCalledOnce();
  expect(deps.rebuild).toHaveBeenCalledOnce();
  deps.openSignatureScreen.mockResolvedValueOnce(false);
  await openSignature(deps);
  expect(deps.rebuild).toHaveBeenCalledOnce();
});

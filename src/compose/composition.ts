// The composition screen's rules: which controls each tab shows and what its taps do to the scene
// selection. The screen renders from these; dialogs, pickers and the other screens come in `deps`.
import { STRIP_PARTICLE_KIND } from '../engine';
import { dialogDeleteElement, dialogNoSoundSelected } from '../ui/dialog-codes';
import {
  BACKGROUND_KIND,
  BACKGROUND_OPTION,
  DRAWING_FLAG,
  ELEMENT_CHOICE,
  MEDIA_SOURCE,
  state,
  TAB,
  type ImageView,
} from '../state';
import type { CustomKind } from './media-lists';
import { chooseTail } from './tail-choice';

export const TAB_LABELS = ['Background', 'Sound', 'Particle', 'Sprite', 'Strip', 'Tail'] as const;
const { app: APP, custom: CUSTOM } = MEDIA_SOURCE;

/** The dropdowns of the screen, in their row's order. */
export const DROPDOWN = { type: 0, source: 1, color: 2 } as const;
export type DropdownIndex = (typeof DROPDOWN)[keyof typeof DROPDOWN];
export const DROPDOWN_LABELS = ['Type', 'Source', 'Color'] as const;
export const DROPDOWN_OPTIONS: readonly (readonly string[])[] = [
  ['Color', 'Gradient', 'Image', 'Color Variant'],
  ['App', 'Custom'],
  ['App', 'Custom'],
];

/** What the screen keeps of its own while it is shown. */
export interface CompositionView {
  /** "Type", "Source", "Color". */
  dropdownVisible: [boolean, boolean, boolean];
  /** Recorded when the screen opens and when the motion preview finds it changed. */
  landscape: boolean;
}

export const newCompositionView = (landscape = true): CompositionView => ({
  dropdownVisible: [false, false, true],
  landscape,
});

/** Everything the rules reach outside the app state. */
export interface CompositionDeps {
  /** The particle preview's demo stroke, and a repaint. */
  runDemoPath(): void;
  stopMotionPreview(): void;
  openSoundPicker(): Promise<void>;
  showQuestionDialog(code: number): Promise<boolean>;
  openCreationScreen(): Promise<unknown>;
  removeCustomItem(kind: CustomKind, index: number): Promise<void> | void;
  importCustomMedia(kind: CustomKind): Promise<boolean>;
  pickBackgroundColor(): Promise<void>;
  pickParticleColor(): Promise<void>;
  openGradientScreen(): Promise<boolean>;
  /** The gradient paints for the sizes of the moment; `accepted` after the gradient screen's check. */
  rebuildGradientPaints(accepted: boolean): void;
  openColorVariantScreen(): Promise<void>;
  openSignatureScreen(): Promise<boolean>;
  rebuild(): void;
}

const INFO: Readonly<Record<number, readonly string[]>> = {
  [TAB.background]: [
    'Choose background colors,gradients or images. You can toggle between default and custom images. Only 10 most recently used custom images are shown. Background image and gradient can be moved left or right. Clicking Create button at any time goes to video create session.',
  ],
  [TAB.sound]: ['Choose background music. Only 10 most recently used custom sound files are shown.'],
  [TAB.particle]: [
    `Choose particle drawings. Most particle drawings support multi finger touches. Particle #${STRIP_PARTICLE_KIND + 1} uses image strip to draw particle images.`,
  ],
  [TAB.sprite]: [
    'Choose animated sprites.',
    'You can toggle between default and custom sprites.',
    'Sprites are animated gif images and their speed is controlled by screen refresh rate which can be adjusted through Settings.',
    'You can duplicate up to 6 the same sprites and adjust the distance among them.',
    "The 'Follow' button enables the sprite to follow the finger movement and the 'Left' and 'Right' buttons indicate the sprite flipping direction.",
    'A sprite will automatically flip to the direction in which it moves toward.',
  ],
  [TAB.strip]: [
    'Choose strip image.',
    'The default strip image contains 5 images in the strip.',
    `They are used as particle images for particle drawing #${STRIP_PARTICLE_KIND + 1}.`,
  ],
  [TAB.tail]: [
    'Choose tail image. Tail image is shown as last frame of the video. You can use tail image to show additional information about your video.',
  ],
};

export const infoText = (tab: number): string => (INFO[tab] ?? []).join(' ');

const backgroundKind = () => state.elementChoice[ELEMENT_CHOICE.backgroundKind];
const backgroundSource = () => state.backgroundOptions[BACKGROUND_OPTION.source];
const spriteSource = () => state.elementChoice[ELEMENT_CHOICE.spriteSource];
const stripSource = () => state.elementChoice[ELEMENT_CHOICE.stripSource];

/** The tiles of a tab's strip, in the list of its current source. */
export function tilesFor(tab: number): readonly ImageView[] {
  switch (tab) {
    case TAB.background:
      return backgroundSource() === CUSTOM ? state.customBackgroundTiles : state.builtinBackgroundTiles;
    case TAB.particle:
      return state.particleTiles;
    case TAB.sprite:
      return spriteSource() === CUSTOM ? state.customSpriteTiles : state.builtinSpriteTiles;
    case TAB.strip:
      return stripSource() === CUSTOM ? state.customStripTiles : state.builtinStripTiles;
    case TAB.tail:
      return state.customTailTiles;
    default:
      return [];
  }
}

/** The tabs whose strip begins with "None", and whether "none" is their choice now. */
export function noneChosen(tab: number): boolean | undefined {
  if (tab === TAB.particle) return state.particleKind === -1;
  if (tab === TAB.sprite) return state.selectedSpriteIndex === -1;
  if (tab === TAB.tail) return state.selectedTailIndex === -1;
  return undefined;
}

export interface ShownControls {
  tileStrip: boolean;
  control: boolean;
  add: boolean;
  addLabel: string;
  delete: boolean;
  type: boolean;
  source: boolean;
  color: boolean;
}

const ADD_LABELS: Readonly<Record<number, string>> = {
  [TAB.particle]: '+Color',
  [TAB.sprite]: '+Sprite',
  [TAB.strip]: '+Stripe',
  [TAB.tail]: 'Tail Image',
};
const BACKGROUND_ADD_LABELS = ['+Color', '+Gradient', '+Image', '+C-Variant'];

/** The tab whose controls are drawn: while the sound picker is open, the one it returns to. */
export const shownTab = (): number =>
  state.compositionTab === TAB.sound ? state.previousCompositionTab : state.compositionTab;

/** Which controls the current tab shows. */
export function shownControls(view: CompositionView): ShownControls {
  const tab = shownTab();
  const kind = backgroundKind();
  const shown: ShownControls = {
    tileStrip: false,
    control: false,
    add: false,
    addLabel: tab === TAB.background ? (BACKGROUND_ADD_LABELS[kind] ?? '') : (ADD_LABELS[tab] ?? ''),
    delete: false,
    type: view.dropdownVisible[DROPDOWN.type],
    source: view.dropdownVisible[DROPDOWN.source],
    color: view.dropdownVisible[DROPDOWN.color],
  };
  switch (tab) {
    case TAB.background: {
      const image = kind === BACKGROUND_KIND.image;
      const customs = state.customBackgroundTiles.length > 0;
      shown.tileStrip = image && (backgroundSource() === APP || customs);
      shown.control = kind !== BACKGROUND_KIND.color;
      shown.add = !(image && backgroundSource() === APP);
      shown.delete = image && backgroundSource() === CUSTOM && customs;
      break;
    }
    case TAB.particle:
      shown.tileStrip = true;
      shown.control = state.particleKind !== -1;
      shown.add =
        state.elementChoice[ELEMENT_CHOICE.colourSource] === CUSTOM &&
        state.particleKind !== STRIP_PARTICLE_KIND;
      break;
    case TAB.sprite: {
      const customs = state.customSpriteTiles.length > 0;
      shown.tileStrip = spriteSource() === APP || customs;
      shown.control = state.selectedSpriteIndex !== -1;
      shown.add = spriteSource() === CUSTOM;
      shown.delete = spriteSource() === CUSTOM && state.selectedSpriteIndex !== -1 && customs;
      break;
    }
    case TAB.strip: {
      const customs = state.customStripTiles.length > 0;
      shown.tileStrip = !(stripSource() === CUSTOM && !customs);
      shown.control = stripSource() === CUSTOM && customs;
      shown.add = stripSource() === CUSTOM;
      shown.delete = stripSource() === CUSTOM && customs;
      break;
    }
    case TAB.tail: {
      const customs = state.customTailTiles.length > 0;
      shown.tileStrip = customs;
      shown.add = true;
      shown.delete = state.selectedTailIndex !== -1 && customs;
      break;
    }
  }
  return shown;
}

/** The "Control" button's condition for the current tab. */
export const controlShown = (): boolean => shownControls(newCompositionView()).control;

/** The dropdowns a tab shows when it is entered. */
function setDropdownsFor(view: CompositionView, tab: number): void {
  const v = view.dropdownVisible;
  v[DROPDOWN.type] = tab === TAB.background;
  v[DROPDOWN.color] = tab === TAB.particle && state.particleKind !== STRIP_PARTICLE_KIND;
  v[DROPDOWN.source] =
    tab === TAB.sprite ||
    tab === TAB.strip ||
    (tab === TAB.background && backgroundKind() === BACKGROUND_KIND.image);
}

function highlightOnly(tab: number, index: number): void {
  const row = state.tileHighlight[tab];
  row.fill(false);
  if (index >= 0 && index < row.length) row[index] = true;
}

/** The strip kind chosen and its tile highlighted, as the Strip tab hands over to a performance. */
function chooseStripParticle(): void {
  state.particleKind = STRIP_PARTICLE_KIND;
  highlightOnly(TAB.particle, STRIP_PARTICLE_KIND);
}

/** When the screen opens: the tab shown before, its dropdowns, and a fresh demo stroke. */
export function openComposition(view: CompositionView, deps: Pick<CompositionDeps, 'runDemoPath'>): void {
  state.previewMode = true;
  // The Sound tab is never the one shown; it only opens the sound picker.
  if (state.previousCompositionTab === TAB.sound) state.previousCompositionTab = TAB.particle;
  state.compositionTab = state.previousCompositionTab;
  state.tabHighlight.fill(false);
  state.tabHighlight[state.compositionTab] = true;
  setDropdownsFor(view, state.compositionTab);
  deps.runDemoPath();
}

export async function selectTab(view: CompositionView, tab: number, deps: CompositionDeps): Promise<void> {
  deps.stopMotionPreview();
  state.previousCompositionTab = state.compositionTab;
  state.compositionTab = tab;
  if (tab === TAB.sound) {
    deps.rebuild();
    await deps.openSoundPicker();
    state.compositionTab = state.previousCompositionTab;
    deps.rebuild();
    return;
  }
  state.tabHighlight.fill(false);
  state.tabHighlight[tab] = true;
  // Before the dropdowns: the strip kind has no "Color".
  if (state.previousCompositionTab === TAB.strip && tab === TAB.particle) {
    chooseStripParticle();
    deps.runDemoPath();
  }
  setDropdownsFor(view, tab);
  deps.rebuild();
}

export function selectTile(view: CompositionView, index: number, deps: CompositionDeps): void {
  const tab = state.compositionTab;
  // A tail tile past the list (it changed meanwhile) chooses nothing.
  if (tab === TAB.tail && index >= state.customTailTiles.length) return;
  highlightOnly(tab, index);
  switch (tab) {
    case TAB.sprite:
      state.selectedSpriteIndex = index;
      break;
    case TAB.particle:
      state.particleKind = index;
      deps.runDemoPath();
      view.dropdownVisible[DROPDOWN.color] = index !== STRIP_PARTICLE_KIND;
      break;
    case TAB.background:
      state.selectedBackgroundIndex = index;
      state.backgroundScrollOffset = 0;
      break;
    case TAB.strip:
      state.selectedStripIndex = index;
      break;
    case TAB.tail:
      chooseTail(index);
      break;
  }
  deps.rebuild();
}

export function selectNone(view: CompositionView, deps: CompositionDeps): void {
  const tab = state.compositionTab;
  state.tileHighlight[tab].fill(false);
  if (tab === TAB.particle) {
    state.particleKind = -1;
    view.dropdownVisible[DROPDOWN.color] = false;
    deps.runDemoPath();
  } else if (tab === TAB.sprite) {
    state.selectedSpriteIndex = -1;
  } else if (tab === TAB.tail) {
    chooseTail(-1);
  }
  deps.rebuild();
}

/** The option a dropdown shows as its choice: the index held in the variable it controls. */
export function dropdownValue(dropdown: DropdownIndex): number {
  if (dropdown === DROPDOWN.type) return backgroundKind();
  if (dropdown === DROPDOWN.color) return state.elementChoice[ELEMENT_CHOICE.colourSource];
  switch (state.compositionTab) {
    case TAB.background:
      return backgroundSource();
    case TAB.sprite:
      return spriteSource();
    default:
      return stripSource();
  }
}

export function chooseDropdown(
  view: CompositionView,
  dropdown: DropdownIndex,
  index: number,
  deps: CompositionDeps,
): void {
  const tab = state.compositionTab;
  if (dropdown === DROPDOWN.type) {
    state.elementChoice[ELEMENT_CHOICE.backgroundKind] = index;
    view.dropdownVisible[DROPDOWN.source] = false;
    view.dropdownVisible[DROPDOWN.color] = false;
    if (index === BACKGROUND_KIND.gradient) deps.rebuildGradientPaints(false);
    if (index === BACKGROUND_KIND.image) {
      view.dropdownVisible[DROPDOWN.source] = true;
      highlightOnly(TAB.background, state.selectedBackgroundIndex);
    }
  } else if (dropdown === DROPDOWN.color) {
    state.elementChoice[ELEMENT_CHOICE.colourSource] = index;
    state.drawingFlags[DRAWING_FLAG.hueColours] = index === APP;
    deps.runDemoPath();
  } else if (tab === TAB.background) {
    state.backgroundOptions[BACKGROUND_OPTION.source] = index;
    const customs = state.customBackgroundTiles.length;
    if (index === CUSTOM && customs > 0 && state.selectedBackgroundIndex >= customs) {
      state.selectedBackgroundIndex = 0;
      highlightOnly(TAB.background, 0);
    }
  } else if (tab === TAB.sprite) {
    state.elementChoice[ELEMENT_CHOICE.spriteSource] = index;
    state.drawingFlags[DRAWING_FLAG.customSprite] = index === CUSTOM;
    if (index === CUSTOM && state.selectedSpriteIndex >= state.customSpriteTiles.length) {
      state.selectedSpriteIndex = 0;
      highlightOnly(TAB.sprite, 0);
    }
  } else if (tab === TAB.strip) {
    state.elementChoice[ELEMENT_CHOICE.stripSource] = index;
    state.drawingFlags[DRAWING_FLAG.customStrip] = index === CUSTOM;
  }
  state.dropdownSelectionText = DROPDOWN_OPTIONS[dropdown][index];
  deps.rebuild();
}

/** The add button: a colour, a gradient, an import or the colour variants, by tab and kind. */
export async function runAddButton(deps: CompositionDeps): Promise<void> {
  const tab = state.compositionTab;
  if (tab === TAB.background) {
    switch (backgroundKind()) {
      case BACKGROUND_KIND.color:
        await deps.pickBackgroundColor();
        break;
      case BACKGROUND_KIND.gradient:
        if (await deps.openGradientScreen()) deps.rebuildGradientPaints(true);
        break;
      case BACKGROUND_KIND.image:
        await deps.importCustomMedia('background');
        break;
      case BACKGROUND_KIND.colorVariant:
        await deps.openColorVariantScreen();
        break;
    }
  } else if (tab === TAB.particle) {
    await deps.pickParticleColor();
    deps.runDemoPath();
  } else if (tab === TAB.sprite) {
    await deps.importCustomMedia('sprite');
  } else if (tab === TAB.strip) {
    await deps.importCustomMedia('strip');
  } else if (tab === TAB.tail) {
    await deps.importCustomMedia('tail');
  }
  deps.rebuild();
}

/** The tab's custom list and the choice that indexes it. */
const DELETABLE: Readonly<Record<number, CustomKind>> = {
  [TAB.background]: 'background',
  [TAB.sprite]: 'sprite',
  [TAB.strip]: 'strip',
  [TAB.tail]: 'tail',
};

function chosenIndex(tab: number): number {
  if (tab === TAB.background) return state.selectedBackgroundIndex;
  if (tab === TAB.sprite) return state.selectedSpriteIndex;
  if (tab === TAB.strip) return state.selectedStripIndex;
  return state.selectedTailIndex;
}

function customCount(kind: CustomKind): number {
  if (kind === 'background') return state.customBackgroundTiles.length;
  if (kind === 'sprite') return state.customSpriteTiles.length;
  if (kind === 'strip') return state.customStripTiles.length;
  return state.customTailTiles.length;
}

/** "Delete": asks, removes the chosen custom item, then chooses its neighbour (or the first). */
export async function deleteChosen(deps: CompositionDeps): Promise<void> {
  const tab = state.compositionTab;
  const kind = DELETABLE[tab];
  if (!kind) return;
  deps.stopMotionPreview();
  if (!(await deps.showQuestionDialog(dialogDeleteElement))) return;
  let j = chosenIndex(tab);
  // The list may have changed while the question was open.
  if (j < 0 || j >= customCount(kind)) return deps.rebuild();
  await deps.removeCustomItem(kind, j);
  if (j >= customCount(kind)) j--;
  state.tileHighlight[tab].fill(false);
  if (j >= 0) highlightOnly(tab, j);
  const chosen = Math.max(0, j);
  if (tab === TAB.background) state.selectedBackgroundIndex = chosen;
  else if (tab === TAB.sprite) {
    state.selectedSpriteIndex = chosen;
    if (j < 0) {
      state.elementChoice[ELEMENT_CHOICE.spriteSource] = APP;
      state.drawingFlags[DRAWING_FLAG.customSprite] = false;
    }
  } else if (tab === TAB.strip) {
    state.selectedStripIndex = chosen;
    if (j < 0) state.drawingFlags[DRAWING_FLAG.customStrip] = false;
  } else chooseTail(chosen);
  deps.rebuild();
}

/** "Continue": asks when no sound is chosen, then performs; the demo stroke again on return. */
export async function continueToCreation(deps: CompositionDeps): Promise<void> {
  if (state.selectedSoundIndex < 0 && !(await deps.showQuestionDialog(dialogNoSoundSelected))) {
    deps.rebuild();
    return;
  }
  state.previewMode = false;
  if (state.compositionTab === TAB.strip) chooseStripParticle();
  await deps.openCreationScreen();
  state.previewMode = true;
  deps.rebuild();
  deps.runDemoPath();
}

/** "Signature": the editor, with the motion preview stopped first. */
export async function openSignature(deps: CompositionDeps): Promise<void> {
  deps.stopMotionPreview();
  if (await deps.openSignatureScreen()) deps.rebuild();
}

/** "Back": the tab is remembered for the next opening. */
export function leaveComposition(): void {
  state.previousCompositionTab = state.compositionTab;
}

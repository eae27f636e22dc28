const falses = (n: number) => Array.from({ length: n }, () => false);

export const compositionDefaults = () => ({
  compositionTab: 2,
  previousCompositionTab: 2,
  tabHighlight: [false, false, true, false, false, false],
  /** Per element kind, the tile shown as chosen. */
  tileHighlight: Array.from({ length: 6 }, () => falses(40)),
  elementChoice: Array.from({ length: 20 }, () => 0),
  backgroundOptions: [0, 0, 0, 0, 0, 0],
  /** "Dense", "Fill", "Random", "Follow". */
  particleOptions: [0, 0, 0, 0],
  spriteOptions: [0, 0, 0],
  /** Chosen particle kind, -1 none. */
  particleKind: 0,
  selectedBackgroundIndex: 0,
  selectedStripIndex: 0,
  selectedSpriteIndex: -1,
  selectedSoundIndex: -1,
  selectedTailIndex: -1,
  signatureText: ['', ''],
  dropdownSelectionText: undefined as string | undefined,
});

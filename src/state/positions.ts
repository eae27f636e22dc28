// Names for the positions of the state's positional lists, which keep their table's layout.

/** Entries of `drawingFlags` that the engine and the panels use. */
export const DRAWING_FLAG = {
  /** New particles take the running hue instead of `currentParticleColor`. */
  hueColours: 2,
  fill: 3,
  /** Kinds 2 and 7 repeat their shape at every pixel between two points. */
  dense: 4,
  customSprite: 6,
  spriteFollow: 7,
  customStrip: 8,
  stripFollow: 11,
  spriteFlip: 12,
  /** The sprite flip applies to motion to the right instead of to the left. */
  flipRight: 13,
  /** Kind 19 draws a new scatter every frame. */
  stripRandom: 18,
  /** Scattered shape particles jump around their spawn point at every update. */
  scatterRandom: 22,
} as const;

/** Entries of `particleSettings`. */
export const PARTICLE_SETTING = {
  strokeWidth: 0,
  alpha: 1,
  stripScale: 2,
  backgroundSpeed: 3,
  stripImages: 4,
  spriteCopies: 5,
  spriteDistance: 6,
} as const;

/** Entries of `touchState`. */
export const TOUCH_STATE = {
  down: 0,
  moving: 1,
  /** A finger lifted and the fade has not yet emptied the list. */
  lifted: 2,
} as const;

/** Entries of `elementChoice`. */
export const ELEMENT_CHOICE = {
  backgroundKind: 0,
  soundSource: 1,
  colourSource: 2,
  spriteSource: 3,
  stripSource: 4,
  tailShown: 5,
} as const;

/** Entries of `settingChoices` that are read. */
export const SETTING_CHOICE = {
  recordingEnds: 0,
  refreshRate: 1,
  stopButtonPlace: 3,
  videoQuality: 4,
  lockOrientation: 6,
  videoLength: 8,
} as const;

/** Entries of `sliderSettings`. */
export const SLIDER_SETTING = {
  stopButtonOpacity: 0,
  trailLength: 1,
} as const;

/** Values of the sound source (`elementChoice`[ELEMENT_CHOICE.soundSource]): built-in samples, the user's files, the device's songs. */
export const SOUND_SOURCE = { app: 0, custom: 1, device: 2 } as const;

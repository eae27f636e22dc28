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

/** The element kinds, which are also the composition tabs and the rows of `tabHighlight` and `tileHighlight`. */
export const TAB = { background: 0, sound: 1, particle: 2, sprite: 3, strip: 4, tail: 5 } as const;

/** Values of the background kind (`elementChoice`[ELEMENT_CHOICE.backgroundKind]). */
export const BACKGROUND_KIND = { color: 0, gradient: 1, image: 2, colorVariant: 3 } as const;

/** Values of the background, colour, sprite and strip sources: built in, or the user's own. */
export const MEDIA_SOURCE = { app: 0, custom: 1 } as const;

/** Entries of `backgroundOptions`. */
export const BACKGROUND_OPTION = {
  /** A value of MEDIA_SOURCE. */
  source: 0,
  /** A value of BACKGROUND_DIRECTION. */
  direction: 1,
} as const;

/** Values of the background's direction of motion (`backgroundOptions`[BACKGROUND_OPTION.direction]). */
export const BACKGROUND_DIRECTION = { left: 0, right: 1 } as const;

/** Entries of `spriteOptions`. */
export const SPRITE_OPTION = {
  /** A value of SPRITE_MOTION. */
  motion: 0,
  /** 0 left, 1 right: which motion flips the sprite. */
  flipSide: 1,
} as const;

/** Values of the sprite motion (`spriteOptions`[SPRITE_OPTION.motion]). */
export const SPRITE_MOTION = { none: 0, follow: 1, flip: 2 } as const;

/** Entries of `elementCounts`: built-in counts, and the caps of the custom lists. */
export const ELEMENT_COUNT = { background: 0, sound: 1, particle: 2, sprite: 3, tail: 4, strip: 5 } as const;

/** Entries of `catalogueState`. */
export const CATALOGUE_STATE = { built: 0, preloaded: 1 } as const;

/** Entries of `videoState`. */
export const VIDEO_STATE = {
  /** A performance has started since the creation screen opened. */
  started: 0,
  /** A recorded take is there to preview, save or add sound to. */
  available: 1,
  saved: 2,
} as const;

/** Entries of `permissionFlags`. */
export const PERMISSION_FLAG = {
  microphone: 0,
  /** Reading the user's pictures, videos and sounds. */
  media: 1,
} as const;

/** Values of `playbackTarget`, which are also the entries of `soundSources`. */
export const PLAYBACK_TARGET = { preview: 0, performance: 1 } as const;

/** Entries of `signatureFont`. */
export const SIGNATURE_FONT = { family: 0, weight: 1, style: 2 } as const;

/** The entry of `signatureText`, `signatureFontSize` and `signatureColor` that the signature uses. */
export const SIGNATURE = { shown: 0 } as const;

/** The entry of `textColors`, `panelColors`, `buttonColors` and `selectedButtonColors` that the screens use. */
export const THEME_COLOUR = { shown: 0 } as const;

/** The entry of `particleColors` that the Custom colour source spawns with. */
export const PARTICLE_COLOUR = { custom: 0 } as const;

/** Entries of `variantMode`. */
export const VARIANT_MODE = { mode: 0 } as const;

/** Entries of `variantSliderValues` and its limits. */
export const VARIANT_SLIDER = { weight: 0, hue: 1, saturation: 2, light: 3, alpha: 4 } as const;

/** Entries of `panelSliderValues` and its limits and labels. */
export const PANEL_SLIDER = {
  strokeWidth: 0,
  lineLength: 1,
  angle: 2,
  size: 3,
  speed: 4,
  opacity: 5,
} as const;

/** Entries of `settingValues` that are not a page's value. */
export const SETTING_VALUE = { pageName: 0 } as const;

/** Entries of `toolbarLabels` that are shown. */
export const TOOLBAR_LABEL = { preview: 3, save: 5, addSound: 7, settings: 8 } as const;

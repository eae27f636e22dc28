import { kindFacts } from './kind-facts';
import type { DecodedImage, ImageView } from './types';

export const catalogueDefaults = () => ({
  /** Built-in counts per element kind (one particle tile per kind) and caps of the custom lists. */
  elementCounts: [10, 10, kindFacts().slots.length, 20, 10, 10, 10],
  builtinBackgroundTiles: [] as ImageView[],
  builtinBackgroundImages: [] as DecodedImage[],
  musicSampleFiles: [] as string[],
  musicSampleTitles: [] as string[],
  soundStateIcons: [] as ImageView[],
  particleTiles: [] as ImageView[],
  builtinSpriteTiles: [] as ImageView[],
  builtinSpriteFrames: [] as DecodedImage[][],
  builtinStripTiles: [] as ImageView[],
  builtinStripImages: [] as DecodedImage[],
});

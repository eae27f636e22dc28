import type { DecodedImage, ImageView } from './types';

export const customMediaDefaults = () => ({
  /** Paths of imported media, newest first; persisted in the list files. */
  customBackgroundPaths: [] as string[],
  customSoundPaths: [] as string[],
  customSpritePaths: [] as string[],
  customStripPaths: [] as string[],
  customTailPaths: [] as string[],
  customBackgroundTiles: [] as ImageView[],
  customSpriteTiles: [] as ImageView[],
  customStripTiles: [] as ImageView[],
  customTailTiles: [] as ImageView[],
  customBackgroundImages: [] as DecodedImage[],
  customStripImages: [] as DecodedImage[],
  customTailImages: [] as DecodedImage[],
  customSpriteFrames: [] as DecodedImage[][],
  /** Path of the last imported image, "xxx" (unsupported or failed) or "zzz" (nothing picked or already listed). */
  importResult: 'xxx',
  importCancelled: false,
  /**
   * List files that exist but could not be read, by file name, with the text their list would have
   * been written as then: such a file is left as it is until its list really changes.
   */
  unreadableLists: {} as Partial<Record<string, string>>,
});

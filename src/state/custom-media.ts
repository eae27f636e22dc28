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
   * A configuration file that exists but could not be read, by file name, with the line it would
   * have been written as then: it is left as it is until the tail choice or the signature changes.
   */
  unreadableLists: {} as Partial<Record<string, string>>,
  /**
   * The entries of each path list file, by file name, as this tab last read or wrote them: entries
   * the file holds beyond these were added by another tab, and a write keeps them.
   */
  listEntriesKnown: {} as Partial<Record<string, string[]>>,
});

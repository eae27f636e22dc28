// Saving the current recording into the gallery's "Movies" collection under a dated name.
import '../platform/files/files';
import type { SaveFileAnswer } from '../platform/gallery/gallery';
import { service } from '../platform/registry';
import { Take } from './take';

const two = (n: number) => String(n).padStart(2, '0');

/** The gallery collection of the app's videos. */
export const MOVIES = 'Movies';

/** The name the gallery gave the copy of the last successful save, when it told. */
export const lastSave: { savedName: string | undefined } = { savedName: undefined };

/** "LR_video_" + yyyyMMddHHmm of the local time. */
export function galleryName(now: Date = new Date()): string {
  const stamp =
    String(now.getFullYear()).padStart(4, '0') +
    two(now.getMonth() + 1) +
    two(now.getDate()) +
    two(now.getHours()) +
    two(now.getMinutes());
  return 'LR_video_' + stamp;
}

/** True when the gallery has the recording; every failure is false. */
export async function saveToGallery(): Promise<boolean> {
  const take = Take.current();
  const filePath = take.path;
  let result: SaveFileAnswer;
  try {
    if (!(await service('files').exists(filePath))) return false;
    result = await service('gallery').saveFileToGallery({
      filePath,
      fileName: galleryName(),
      relativePath: MOVIES,
      skipIfExists: false,
    });
  } catch (error) {
    result = { isSuccess: false, errorMessage: String(error) };
  }
  console.debug('saveFileToGallery', result);
  if (result.isSuccess !== true) return false;
  lastSave.savedName = result.savedName;
  await take.markSaved();
  return true;
}

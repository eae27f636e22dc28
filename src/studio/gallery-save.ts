// Saving the current recording into the gallery's "Movies" collection under a dated name.
import '../platform/files';
import '../platform/gallery';
import { service } from '../platform/registry';
import { state } from '../state';
import { recordingPath } from './recording';
import { markTakeSaved } from './take-recovery';

const two = (n: number) => String(n).padStart(2, '0');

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
  const filePath = recordingPath(state.currentVideoName);
  let result: { isSuccess: boolean; errorMessage: string | null };
  try {
    if (!(await service('files').exists(filePath))) return false;
    result = await service('gallery').saveFileToGallery({
      filePath,
      fileName: galleryName(),
      relativePath: 'Movies',
      skipIfExists: false,
    });
  } catch (error) {
    result = { isSuccess: false, errorMessage: String(error) };
  }
  console.debug('saveFileToGallery', result);
  if (result.isSuccess !== true) return false;
  await markTakeSaved(filePath);
  return true;
}

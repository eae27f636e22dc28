// The user's own sound files: picked, checked by their name and by the browser opening them,
// copied into the documents folder "sound" and listed as the newest custom sound.
import '../platform/audio-player/audio-player';
import '../platform/file-picker/file-picker';
import { isStorageFull, keepsNoFiles } from '../platform/files/files';
import type { PickedFile } from '../platform/picked-file';
import { service } from '../platform/registry';
import { state } from '../state';
import { copyIntoDocuments, safeFileName } from './media-import';
import { customMediaLoaded, listCustomSound, writeMediaList } from './media-lists';

/** Results of `importSound` other than a picked file. */
export const NOTHING_PICKED = 'www';
export const UNSUPPORTED_SOUND = 'xxx';
export const SOUND_MISSING = 'zzz';
export type ImportCode = typeof NOTHING_PICKED | typeof UNSUPPORTED_SOUND | typeof SOUND_MISSING;

const SOUND_FOLDER = 'sound';
/** Compared as written: "song.MP3" is refused. */
const SHORT_EXTENSIONS: readonly string[] = ['.mp3', '.wav', '.ogg', '.m4a', '.acc'];

const isSoundName = (name: string): boolean =>
  SHORT_EXTENSIONS.includes(name.slice(-4)) || name.slice(-5) === '.flac';

export const lastSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** False when the picked file can no longer be read (it was moved or deleted after the pick). */
async function readable(content: Blob): Promise<boolean> {
  try {
    await content.slice(0, 1).arrayBuffer();
    return true;
  } catch (error) {
    console.error('picked sound cannot be read', error);
    return false;
  }
}

async function playable(content: Blob): Promise<boolean> {
  try {
    return await service('audioPlayer').canPlay(content);
  } catch (error) {
    console.error('picked sound could not be probed', error);
    return true;
  }
}

/** Opens the file picker for one audio file; the file with its name as stored, or a result code. */
export async function importSound(): Promise<PickedFile | ImportCode> {
  let picked: PickedFile[] | null;
  try {
    picked = await service('filePicker').pickFiles({ type: 'audio', allowMultiple: false });
  } catch (error) {
    console.error('file picker failed', error);
    return NOTHING_PICKED;
  }
  const first = picked?.[0];
  if (!first) return NOTHING_PICKED;
  const name = first.name.replaceAll('%20', ' ');
  if (!(await readable(first.content))) return SOUND_MISSING;
  if (!isSoundName(name)) return UNSUPPORTED_SOUND;
  // A name is no proof: an empty or damaged file, or a text named ".mp3", would be listed and
  // then play nothing.
  if (!(await playable(first.content))) return UNSUPPORTED_SOUND;
  // Kept inside its folder; a double quote would end the transcoder's quoted sound argument.
  return { ...first, name: safeFileName(name) };
}

/** 'full': the device had no room for the copy; 'no-files': the browser keeps no files. */
export type AddedSound = { path: string } | 'exists' | 'failed' | 'full' | 'no-files';

/** Copies the sound into "sound" and lists it first; past the cap the oldest goes, with its file. */
export async function addCustomSound(sound: PickedFile): Promise<AddedSound> {
  await customMediaLoaded();
  const paths = state.customSoundPaths;
  const name = safeFileName(sound.name);
  if (paths.some((p) => lastSegment(p) === name)) return 'exists';
  let path: string;
  try {
    path = await copyIntoDocuments(name, SOUND_FOLDER, sound.content);
    if (!(await service('files').exists(path))) return 'failed';
  } catch (error) {
    console.error(`sound ${name} could not be stored`, error);
    return isStorageFull(error) ? 'full' : keepsNoFiles(error) ? 'no-files' : 'failed';
  }
  // Listed in its file at once: a browser tab is closed without passing through the exit button.
  const added = await listCustomSound(path);
  if (added === 'listed') return 'exists';
  if (added === 'unsaved') {
    // Kept, the sound would be there until the next start and then be gone.
    await service('files')
      .delete(path)
      .catch((error: unknown) => console.error(`${path} could not be removed`, error));
    return 'failed';
  }
  return { path };
}

/** "Delete Sound": the entry leaves the list and its file, then the file is deleted. */
export async function deleteCustomSound(path: string): Promise<void> {
  await customMediaLoaded();
  const index = state.customSoundPaths.indexOf(path);
  if (index < 0) return;
  state.customSoundPaths.splice(index, 1);
  await writeMediaList('CustomSounds');
  try {
    const files = service('files');
    if (await files.exists(path)) await files.delete(path);
  } catch (error) {
    console.error(`${path} could not be deleted`, error);
  }
}

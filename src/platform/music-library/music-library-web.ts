// The device's music library in a browser: the audio files, or a music folder, that the user hands
// over. Each song is copied into the temporary directory, so the player and the transcoder read it
// as any other file; start-up empties that directory, so the library lasts for one run.
import type { FilesService } from '../files/files';
import { chooseFiles } from '../file-picker/file-picker-web';
import type { MusicLibraryService, Song, SongsAdded } from './music-library';
import { joinPath } from '../opfs-path';

/** Sounds are recognised by their type, or by their extension where the type is not reported. */
const AUDIO_EXTENSIONS = new Set(['mp3', 'm4a', 'aac', 'wav', 'ogg', 'oga', 'opus', 'flac', 'weba', 'amr']);
/** A folder of more is cut off there rather than filling the storage. */
const MAX_SONGS = 500;

interface DirectoryPickerWindow {
  showDirectoryPicker?: (options?: {
    id?: string;
    mode?: 'read';
    startIn?: string;
  }) => Promise<FileSystemDirectoryHandle>;
}

const extensionOf = (name: string): string => {
  const at = name.lastIndexOf('.');
  return at <= 0 ? '' : name.slice(at + 1).toLowerCase();
};

const isAudio = (file: File): boolean =>
  file.type.startsWith('audio/') || (file.type === '' && AUDIO_EXTENSIONS.has(extensionOf(file.name)));

const nameWithoutExtension = (name: string): string => {
  const at = name.lastIndexOf('.');
  return at <= 0 ? name : name.slice(0, at);
};

/**
 * The title tag where the file has one; undefined when it has none or cannot be read. The media
 * library is loaded with the first song, so that it stays out of the first screen's script.
 */
async function tagTitle(file: File): Promise<string | undefined> {
  let input: import('mediabunny').Input | undefined;
  try {
    const { ALL_FORMATS, BlobSource, Input } = await import('mediabunny');
    input = new Input({ formats: ALL_FORMATS, source: new BlobSource(file) });
    return (await input.getMetadataTags()).title?.trim() || undefined;
  } catch (error) {
    console.debug('no tags read from', file.name, error);
    return undefined;
  } finally {
    input?.dispose();
  }
}

async function folderFiles(directory: FileSystemDirectoryHandle, found: File[]): Promise<void> {
  for await (const handle of directory.values()) {
    if (found.length >= MAX_SONGS) return;
    if (handle.kind === 'directory') await folderFiles(handle as FileSystemDirectoryHandle, found);
    else {
      const file = await (handle as FileSystemFileHandle).getFile();
      if (isAudio(file)) found.push(file);
    }
  }
}

/** Null when the user closed the chooser. */
async function pickFolder(picker: DirectoryPickerWindow): Promise<File[] | null> {
  let directory: FileSystemDirectoryHandle;
  try {
    directory = await (
      picker.showDirectoryPicker as NonNullable<DirectoryPickerWindow['showDirectoryPicker']>
    )({
      id: 'music',
      mode: 'read',
      startIn: 'music',
    });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return null;
    throw error;
  }
  const found: File[] = [];
  await folderFiles(directory, found);
  return found;
}

export function createWebMusicLibrary(
  files: FilesService,
  picker: DirectoryPickerWindow = window as DirectoryPickerWindow,
): MusicLibraryService {
  const songs: Song[] = [];
  /** Name, size and date of every file taken, so that a file picked twice is listed once. */
  const taken = new Set<string>();
  let copies = 0;

  async function add(file: File): Promise<boolean> {
    const key = `${file.name}|${file.size}|${file.lastModified}`;
    if (taken.has(key)) return true;
    const extension = extensionOf(file.name);
    // A name of our own: the picked one may hold anything, and the transcoder quotes this path.
    const name = `${++copies}${/^[a-z0-9]{1,5}$/.test(extension) ? `.${extension}` : ''}`;
    const path = joinPath(joinPath(await files.getTemporaryDirectory(), 'songs'), name);
    try {
      await files.write(path, file);
    } catch (error) {
      console.error(`song ${file.name} could not be stored`, error);
      return false;
    }
    const title = (await tagTitle(file).catch(() => undefined)) ?? nameWithoutExtension(file.name);
    taken.add(key);
    songs.push({ title, address: path, filePath: path });
    return true;
  }

  return {
    canPickFolder: typeof picker.showDirectoryPicker === 'function',
    async getAllSongs() {
      return songs.map((s) => ({ ...s }));
    },
    async addSongs(from): Promise<SongsAdded | null> {
      const picked =
        from === 'folder' && picker.showDirectoryPicker
          ? await pickFolder(picker)
          : await chooseFiles('audio/*', true);
      if (!picked) return null;
      const result: SongsAdded = { added: 0, skipped: 0 };
      for (const file of picked) {
        if (isAudio(file) && (await add(file))) result.added++;
        else result.skipped++;
      }
      songs.sort((a, b) => a.title.localeCompare(b.title));
      return result;
    },
  };
}

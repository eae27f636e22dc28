import { beforeEach, expect, it, vi } from 'vitest';
import { createFakeFiles, type FakeFiles } from '../files/files-fake';
import { createWebMusicLibrary } from './music-library-web';

let files: FakeFiles;

beforeEach(() => {
  files = createFakeFiles();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

type Entry = File | { folder: string; entries: Entry[] };

/** A directory handle over files in memory, as the folder picker hands it over. */
function directory(entries: Entry[]): FileSystemDirectoryHandle {
  return {
    kind: 'directory',
    async *values() {
      for (const e of entries)
        yield e instanceof File
          ? { kind: 'file', getFile: async () => e }
          : { ...directory(e.entries), name: e.folder };
    },
  } as unknown as FileSystemDirectoryHandle;
}

const folderPicker = (entries: Entry[]) => ({ showDirectoryPicker: async () => directory(entries) });
const file = (name: string, type = 'audio/mpeg', lastModified = 1) =>
  new File([`bytes of ${name}`], name, { type, lastModified });

it('takes the sounds of a folder and its sub-folders, copied under names of its own, by title', async () => {
  const library = createWebMusicLibrary(
    files,
    folderPicker([
      file('b side "live".mp3'),
      file('cover.jpg', 'image/jpeg'),
      file('notes.txt', 'text/plain'),
      { folder: 'album', entries: [file('A Song.FLAC', ''), file('readme', '')] },
    ]),
  );
  expect(library.canPickFolder).toBe(true);
  expect(await library.addSongs?.('folder')).toEqual({ added: 2, skipped: 0 });
  expect(await library.getAllSongs()).toEqual([
    { title: 'A Song', address: '/temporary/songs/2.flac', filePath: '/temporary/songs/2.flac' },
    { title: 'b side "live"', address: '/temporary/songs/1.mp3', filePath: '/temporary/songs/1.mp3' },
  ]);
  expect([...files.contents.keys()].sort()).toEqual(['/temporary/songs/1.mp3', '/temporary/songs/2.flac']);
});

it('lists a file handed over twice once, and counts what could not be stored', async () => {
  const song = file('one.mp3');
  const library = createWebMusicLibrary(files, folderPicker([song, file('two.mp3')]));
  files.failingWrites.add('/temporary/songs/2.mp3');
  expect(await library.addSongs?.('folder')).toEqual({ added: 1, skipped: 1 });
  expect(await library.addSongs?.('folder')).toEqual({ added: 2, skipped: 0 });
  expect((await library.getAllSongs()).map((s) => s.title)).toEqual(['one', 'two']);
});

it('a closed folder chooser adds nothing; another failure rejects', async () => {
  const closed = createWebMusicLibrary(files, {
    showDirectoryPicker: () => Promise.reject(new DOMException('closed', 'AbortError')),
  });
  expect(await closed.addSongs?.('folder')).toBeNull();
  const failing = createWebMusicLibrary(files, {
    showDirectoryPicker: () => Promise.reject(new DOMException('blocked', 'SecurityError')),
  });
  await expect(failing.addSongs?.('folder')).rejects.toThrow('blocked');
  expect(await failing.getAllSongs()).toEqual([]);
});

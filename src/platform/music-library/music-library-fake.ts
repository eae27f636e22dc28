import type { MusicLibraryService, Song, SongsAdded } from './music-library';

export interface FakeMusicLibrary extends MusicLibraryService {
  songs: Song[];
  /** When set, getAllSongs rejects with it. */
  failure: Error | undefined;
  /** What the next `addSongs` picks, first first: songs to add, or null for nothing picked. */
  readonly picks: (Song[] | null)[];
  readonly addCalls: ('files' | 'folder')[];
}

export function createFakeMusicLibrary(songs: Song[] = []): FakeMusicLibrary {
  const fake: FakeMusicLibrary = {
    songs,
    failure: undefined,
    picks: [],
    addCalls: [],
    canPickFolder: true,
    async getAllSongs() {
      if (fake.failure) throw fake.failure;
      return fake.songs.map((s) => ({ ...s }));
    },
    async addSongs(from): Promise<SongsAdded | null> {
      fake.addCalls.push(from);
      const picked = fake.picks.shift() ?? null;
      if (!picked) return null;
      fake.songs.push(...picked);
      return { added: picked.length, skipped: 0 };
    },
  };
  return fake;
}

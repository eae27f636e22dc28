import type { MusicLibraryService, Song } from './music-library';

export interface FakeMusicLibrary extends MusicLibraryService {
  songs: Song[];
  /** When set, getAllSongs rejects with it. */
  failure: Error | undefined;
}

export function createFakeMusicLibrary(songs: Song[] = []): FakeMusicLibrary {
  const fake: FakeMusicLibrary = {
    songs,
    failure: undefined,
    async getAllSongs() {
      if (fake.failure) throw fake.failure;
      return fake.songs.map((s) => ({ ...s }));
    },
  };
  return fake;
}

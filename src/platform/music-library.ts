// The device's music library.

export interface Song {
  title: string;
  /** Where the song can be played from. */
  address: string;
  /** A files-service path when the song has been copied into the app's storage. */
  filePath?: string;
}

export interface MusicLibraryService {
  /** Rejects with the platform's message when the library cannot be read. */
  getAllSongs(): Promise<Song[]>;
}

declare module './registry' {
  interface Services {
    musicLibrary: MusicLibraryService;
  }
}

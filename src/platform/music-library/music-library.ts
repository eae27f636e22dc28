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
  /**
   * Where the library holds only what the user hands over (a browser): asks for audio files, or a
   * folder where `canPickFolder` says so, and adds their songs. Must be called from a tap. Null when
   * nothing was picked; rejects when the picker fails.
   */
  addSongs?(from: 'files' | 'folder'): Promise<SongsAdded | null>;
  readonly canPickFolder?: boolean;
}

export interface SongsAdded {
  added: number;
  /** Picked files that are no sound or could not be stored. */
  skipped: number;
}

declare module '../registry' {
  interface Services {
    musicLibrary: MusicLibraryService;
  }
}

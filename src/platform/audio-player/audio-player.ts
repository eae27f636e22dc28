// Audio player: one sound at a time from a built-in asset ("asset:///assets/…") or a file of the
// files service ("/documents/…", "/temporary/…").

/** What the player reports: its processing state and whether it is playing. */
export interface PlayerState {
  /** The sound has played to its end. */
  completed: boolean;
  playing: boolean;
  /** The sound could not be loaded or decoded: it will not play. */
  failed?: boolean;
  /** The browser would not let the sound start without a tap: the sound itself is fine. */
  refused?: boolean;
}

export interface AudioPlayer {
  /** Sets the source without loading it, unless the player is playing at that moment. */
  setSource(uri: string): Promise<void>;
  /** Loads the source if needed and starts playing; a sound that cannot play reports not playing. */
  play(): Promise<void>;
  pause(): void;
  /**
   * Called in a tap, before a play that comes later without one (after a countdown): Safari lets a
   * media element start on its own only once it has been started in a tap. Plays nothing.
   */
  unlock(): void;
  /** Stops and rewinds. */
  stop(): void;
  dispose(): void;
  /** Called on every change of the reported state, never twice in a row with the same state. */
  onState: ((state: PlayerState) => void) | undefined;
}

export interface AudioPlayerService {
  createPlayer(): AudioPlayer;
  /**
   * False when the file is no sound this browser plays (empty, damaged, of another kind); true
   * when it plays or the browser will not say before it is played.
   */
  canPlay(content: Blob): Promise<boolean>;
}

declare module '../registry' {
  interface Services {
    audioPlayer: AudioPlayerService;
  }
}

export const ASSET_SCHEME = 'asset:///';

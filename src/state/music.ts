export const musicDefaults = () => ({
  /** The one shared audio player; its type belongs to the platform layer. */
  audioPlayer: undefined as object | undefined,
  audioPlayerCreated: false,
  musicStopped: true,
  musicPaused: false,
  musicPlaying: false,
  musicPauseRequested: false,
  /** 0 preview, 1 performance. */
  playbackTarget: 0,
  soundSources: ['xxx', 'xxx'],
  performanceSoundSource: 0,
  /** The sound picker's search text; `filteredSoundTitles` is its result. */
  soundSearchText: '',
  /** The device's songs have been asked for once in this run. */
  deviceSongsLoaded: false,
  /** A preview was asked for and has not started yet (a sample waits before it plays). */
  previewWaiting: false,
});

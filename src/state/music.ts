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
});

// Audio player for unit tests: no sound, only the calls and the reported states, driven by hand.
import type { AudioPlayer, AudioPlayerService, PlayerState } from './audio-player';

export interface FakeAudioPlayer extends AudioPlayer {
  source: string | undefined;
  playing: boolean;
  disposed: boolean;
  readonly calls: string[];
  /** Reports a state as the real player would. */
  emit(state: PlayerState): void;
  /** Plays the sound to its end. */
  finish(): void;
}

export interface FakeAudioPlayerService extends AudioPlayerService {
  readonly players: FakeAudioPlayer[];
  /** What canPlay answers; by default every file but an empty one plays. */
  playable: (content: Blob) => boolean;
}

export function createFakeAudioPlayer(): FakeAudioPlayer {
  const fake: FakeAudioPlayer = {
    source: undefined,
    playing: false,
    disposed: false,
    calls: [],
    onState: undefined,
    emit: (state) => fake.onState?.(state),
    finish() {
      fake.playing = false;
      fake.emit({ completed: true, playing: false });
    },
    async setSource(uri) {
      fake.calls.push('setSource ' + uri);
      fake.source = uri;
    },
    async play() {
      fake.calls.push('play');
      fake.playing = true;
      fake.emit({ completed: false, playing: true });
    },
    unlock() {
      fake.calls.push('unlock');
    },
    pause() {
      fake.calls.push('pause');
      fake.playing = false;
      fake.emit({ completed: false, playing: false });
    },
    stop() {
      fake.calls.push('stop');
      const was = fake.playing;
      fake.playing = false;
      if (was) fake.emit({ completed: false, playing: false });
    },
    dispose() {
      fake.calls.push('dispose');
      fake.disposed = true;
    },
  };
  return fake;
}

export function createFakeAudioPlayerService(): FakeAudioPlayerService {
  const players: FakeAudioPlayer[] = [];
  const service: FakeAudioPlayerService = {
    players,
    playable: (content) => content.size > 0,
    createPlayer() {
      const player = createFakeAudioPlayer();
      players.push(player);
      return player;
    },
    canPlay: async (content) => service.playable(content),
  };
  return service;
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeAudioPlayerService,
  type FakeAudioPlayerService,
} from '../platform/audio-player/audio-player-fake';
import { installService, uninstallAllServices } from '../platform/registry';
import { resetState, state } from '../state';
import {
  createAudioPlayer,
  loadPerformanceSound,
  onPlayerState,
  pauseMusic,
  playSound,
  releaseAudioPlayer,
  stopMusic,
} from './music';

let players: FakeAudioPlayerService;
beforeEach(() => {
  resetState();
  uninstallAllServices();
  players = createFakeAudioPlayerService();
  installService('audioPlayer', players);
});
afterEach(() => vi.useRealTimers());

describe('onPlayerState', () => {
  const flags = () => [state.musicStopped, state.musicPaused, state.musicPlaying, state.musicPauseRequested];
  it.each([
    ['completed', { completed: true, playing: false }, false, [true, false, false, false]],
    [
      'completed while a pause was asked',
      { completed: true, playing: true },
      true,
      [true, false, false, false],
    ],
    ['playing', { completed: false, playing: true }, true, [false, false, true, false]],
    ['not playing, pause asked', { completed: false, playing: false }, true, [false, true, false, true]],
    ['not playing, no pause asked', { completed: false, playing: false }, false, [true, false, false, false]],
  ])('%s', (_, reported, pauseRequested, expected) => {
    state.musicStopped = !expected[0];
    state.musicPlaying = !expected[2];
    state.musicPauseRequested = pauseRequested;
    onPlayerState(reported);
    expect(flags()).toEqual(expected);
  });
});

describe('the shared player', () => {
  it('is created once and reports through onPlayerState', () => {
    const first = createAudioPlayer();
    expect(createAudioPlayer()).toBe(first);
    expect(players.players).toHaveLength(1);
    expect(state.audioPlayerCreated).toBe(true);
    void first.play();
    expect(state.musicPlaying).toBe(true);
    players.players[0].finish();
    expect(state.musicStopped).toBe(true);
  });

  it.each([
    [0, 'assets/music/music_sample3.mp3', 'asset:///assets/music/music_sample3.mp3'],
    [1, '/documents/sound/mine.mp3', '/documents/sound/mine.mp3'],
    [2, '/temporary/song.m4a', '/temporary/song.m4a'],
  ])('loads a performance sound of kind %d without playing it', async (kind, source, uri) => {
    state.performanceSoundSource = kind;
    state.soundSources[1] = source;
    await loadPerformanceSound();
    expect(players.players[0].calls).toEqual(['setSource ' + uri]);
    await playSound(1);
    expect(players.players[0].calls.at(-1)).toBe('play');
    expect(state.playbackTarget).toBe(1);
  });

  it('plays nothing for an unknown kind', async () => {
    state.performanceSoundSource = 7;
    await loadPerformanceSound();
    await playSound(1);
    expect(players.players).toHaveLength(0);
  });

  it('starts a preview of a sample after 2 seconds and of a file at once', async () => {
    vi.useFakeTimers();
    createAudioPlayer();
    const player = players.players[0];
    state.soundSources[0] = 'assets/music/music_sample1.mp3';
    state.elementChoice[1] = 0;
    void playSound(0);
    await vi.advanceTimersByTimeAsync(1999);
    expect(player.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.calls).toEqual(['setSource asset:///assets/music/music_sample1.mp3', 'play']);
    state.soundSources[0] = '/documents/sound/a.mp3';
    state.elementChoice[1] = 1;
    await playSound(0);
    expect(player.calls.slice(2)).toEqual(['setSource /documents/sound/a.mp3', 'play']);
  });

  it('stops, pauses and is released only when it exists', () => {
    state.musicStopped = false;
    stopMusic();
    pauseMusic();
    releaseAudioPlayer();
    expect(state.musicStopped).toBe(false);
    expect(state.musicPauseRequested).toBe(false);
    const player = createAudioPlayer();
    void player.play();
    pauseMusic();
    expect([state.musicPaused, state.musicStopped]).toEqual([true, false]);
    releaseAudioPlayer();
    expect(state.audioPlayerCreated).toBe(false);
    expect(players.players[0].calls.slice(-2)).toEqual(['stop', 'dispose']);
    expect(state.musicStopped).toBe(true);
  });
});

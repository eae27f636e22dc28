// The one shared audio player: previews of the sound picker and the performance sound (the two
// PLAYBACK_TARGETs), and the flags through which the rest of the app learns that the sound has ended.
import { ASSET_SCHEME, type AudioPlayer, type PlayerState } from '../platform/audio-player/audio-player';
import { service } from '../platform/registry';
import { ELEMENT_CHOICE, PLAYBACK_TARGET, rebuild, SOUND_SOURCE, state } from '../state';

/** A preview of a built-in sample starts this long after it is asked for. */
export const SAMPLE_PREVIEW_DELAY_MS = 2000;

const player = (): AudioPlayer | undefined => state.audioPlayer as AudioPlayer | undefined;

/** Creates the shared player once and listens to it; later calls only subscribe again. */
export function createAudioPlayer(): AudioPlayer {
  let existing = player();
  if (!state.audioPlayerCreated || !existing) {
    existing = service('audioPlayer').createPlayer();
    state.audioPlayer = existing;
    state.audioPlayerCreated = true;
    state.musicStopped = true;
  }
  existing.onState = onPlayerState;
  return existing;
}

/** The kind of a target's source: 0 built-in sample, 1 custom file, 2 music-library item. */
const sourceKind = (target: number): number =>
  target === PLAYBACK_TARGET.performance
    ? state.performanceSoundSource
    : state.elementChoice[ELEMENT_CHOICE.soundSource];

/** Counts the stops: a preview still waiting when the player is stopped never starts. */
let stops = 0;

/** Per target: its sound was asked to play and the player said it cannot. */
const failed = [false, false];
/** Per target: the browser would not let its sound start without a tap. */
const refused = [false, false];

/** True when the target's sound could not be played since it was last loaded or asked to play. */
export const soundFailed = (target: number): boolean => failed[target] === true;
export const performanceSoundFailed = (): boolean => soundFailed(PLAYBACK_TARGET.performance);
export const performanceSoundRefused = (): boolean => refused[PLAYBACK_TARGET.performance] === true;

/** What the user calls the performance sound: its title in the list it was chosen from. */
export function performanceSoundName(): string {
  const source = state.soundSources[PLAYBACK_TARGET.performance];
  const kind = state.performanceSoundSource;
  if (kind === SOUND_SOURCE.app) {
    const i = state.musicSampleFiles.findIndex((file) => source.endsWith('/' + file) || source === file);
    const title = state.musicSampleTitles[i];
    if (title !== undefined) return title.replace(/\.[^.]*$/, '');
  }
  if (kind === SOUND_SOURCE.device) {
    const song = state.deviceSongs.find((s) => s.address === source);
    if (song) return song.title;
  }
  const name = source.slice(source.lastIndexOf('/') + 1);
  const at = name.lastIndexOf('.');
  return at > 0 ? name.slice(0, at) : name;
}

export async function loadSound(target: number): Promise<void> {
  failed[target] = false;
  refused[target] = false;
  if (target === PLAYBACK_TARGET.preview) {
    const asked = stops;
    await new Promise((r) => setTimeout(r, SAMPLE_PREVIEW_DELAY_MS));
    if (asked !== stops) return;
  }
  const source = state.soundSources[target];
  const kind = sourceKind(target);
  // The picker normally creates the player; a performance must not fail when it has not been shown.
  if (kind === 0) await createAudioPlayer().setSource(ASSET_SCHEME + source);
  else if (kind === 1 || kind === 2) await createAudioPlayer().setSource(source);
}

export const loadPerformanceSound = (): Promise<void> => loadSound(PLAYBACK_TARGET.performance);

export async function playSound(target: number): Promise<void> {
  state.playbackTarget = target;
  failed[target] = false;
  refused[target] = false;
  const kind = sourceKind(target);
  if (kind === 1 || kind === 2) {
    if (target === PLAYBACK_TARGET.preview)
      await createAudioPlayer().setSource(state.soundSources[PLAYBACK_TARGET.preview]);
  } else if (kind === 0) {
    const asked = stops;
    if (target === PLAYBACK_TARGET.preview) await loadSound(PLAYBACK_TARGET.preview);
    if (asked !== stops) return;
  } else return;
  await createAudioPlayer().play();
}

/** In the tap that starts a take: the sound may then start after the countdown, in Safari too. */
export function unlockSound(): void {
  createAudioPlayer().unlock();
}

export function stopMusic(): void {
  stops++;
  if (!state.audioPlayerCreated) return;
  player()?.stop();
  state.musicStopped = true;
}

export function pauseMusic(): void {
  if (!state.audioPlayerCreated) return;
  state.musicPauseRequested = true;
  player()?.pause();
}

export function resumeMusic(): void {
  if (!state.audioPlayerCreated) return;
  void player()?.play();
}

export function onPlayerState(reported: PlayerState): void {
  const target =
    state.playbackTarget === PLAYBACK_TARGET.performance
      ? PLAYBACK_TARGET.performance
      : PLAYBACK_TARGET.preview;
  if (reported.refused) refused[target] = true;
  else if (reported.failed) failed[target] = true;
  if (reported.completed) {
    state.musicStopped = true;
    state.musicPaused = false;
    state.musicPlaying = false;
    state.musicPauseRequested = false;
    rebuild();
  } else if (reported.playing) {
    state.musicStopped = false;
    state.musicPaused = false;
    state.musicPlaying = true;
    state.musicPauseRequested = false;
  } else if (state.musicPauseRequested) {
    state.musicStopped = false;
    state.musicPaused = true;
    state.musicPlaying = false;
  } else {
    state.musicStopped = true;
    state.musicPaused = false;
    state.musicPlaying = false;
  }
}

/** On leaving the application. */
export function releaseAudioPlayer(): void {
  if (!state.audioPlayerCreated) return;
  stopMusic();
  state.audioPlayerCreated = false;
  player()?.dispose();
  state.audioPlayer = undefined;
}

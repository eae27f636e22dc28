// The sound picker's rules: the list of each source, the search, the choice, the preview through
// the shared player, the import and deletion of custom sounds, and confirming. The screen renders
// from these; dialogs and closing come in `deps`.
import type { AudioPlayer } from '../platform/audio-player/audio-player';
import type { SongsAdded } from '../platform/music-library/music-library';
import type { PickedFile } from '../platform/picked-file';
import { service } from '../platform/registry';
import {
  ELEMENT_CHOICE,
  PERMISSION_FLAG,
  PLAYBACK_TARGET,
  rebuild,
  SOUND_SOURCE,
  state,
  TAB,
} from '../state';
import {
  createAudioPlayer,
  onPlayerState,
  pauseMusic,
  playSound,
  resumeMusic,
  soundFailed,
  stopMusic,
} from '../studio/music';
import {
  dialogDeleteElement,
  dialogFileExists,
  dialogFileLoadFailed,
  dialogNoSoundSelected,
  dialogSoundLoadFailed,
  dialogUnsupportedSound,
} from '../ui/dialog-codes';
import { NO_FILES_TEXT, NO_FILES_TITLE } from '../ui/no-files';
import {
  addCustomSound,
  deleteCustomSound,
  importSound,
  lastSegment,
  NOTHING_PICKED,
  SOUND_MISSING,
  UNSUPPORTED_SOUND,
  type ImportCode,
} from './sound-import';

export const SOURCE_LABELS = ['App', 'Custom', 'Device'] as const;

const MEDIA_FILES = 2;

export interface SoundEntry {
  title: string;
  path: string;
}

/** A chosen sound: the source it was chosen in and its path. */
export interface SoundChoice {
  source: number;
  path: string;
}

/** What the picker keeps while it is shown. */
export interface PickerSession {
  choice: SoundChoice | undefined;
  closing: boolean;
}

export interface PickerDeps {
  showMessageDialog(code: number): Promise<void>;
  showQuestionDialog(code: number): Promise<boolean>;
  showTextMessage(title: string, message: string): Promise<void>;
  ensureMediaPermission(): Promise<void>;
  showPermissionDialog(kind: number): Promise<void>;
  /** Closes the screen. */
  close(): void;
}

const source = (): number => state.elementChoice[ELEMENT_CHOICE.soundSource];

/** The name without what follows its last "." (a name that starts with its only "." keeps it). */
export function withoutExtension(name: string): string {
  const at = name.lastIndexOf('.');
  return at > 0 ? name.slice(0, at) : name;
}

/** The whole list of a source, in its order. */
export function sourceEntries(kind: number = source()): SoundEntry[] {
  if (kind === SOUND_SOURCE.app)
    return state.musicSampleTitles.map((title, i) => ({
      title: withoutExtension(title),
      path: 'assets/music/' + state.musicSampleFiles[i],
    }));
  if (kind === SOUND_SOURCE.custom)
    return state.customSoundPaths.map((path) => ({ title: withoutExtension(lastSegment(path)), path }));
  if (kind === SOUND_SOURCE.device)
    return state.deviceSongs.map((s) => ({ title: s.title, path: s.address }));
  return [];
}

export const searchActive = (): boolean => state.soundSearchText !== '';

/** What the list shows: the search result while a search is active. */
export function shownEntries(): SoundEntry[] {
  if (!searchActive()) return sourceEntries();
  return state.filteredSoundTitles.map((title, i) => ({ title, path: state.filteredSoundPaths[i] ?? '' }));
}

/**
 * The titles that hold the text, whatever its case, in list order; each with the path where that
 * title first occurs in the source's list.
 */
export function search(text: string): void {
  state.soundSearchText = text;
  const entries = sourceEntries();
  const titles = entries.map((e) => e.title);
  const query = text.toLowerCase();
  const found = text === '' ? [] : titles.filter((t) => t.toLowerCase().includes(query));
  state.filteredSoundTitles.splice(0, Infinity, ...found);
  state.filteredSoundPaths.splice(0, Infinity, ...found.map((t) => entries[titles.indexOf(t)]?.path ?? ''));
}

export const clearSearch = (): void => search('');

/** A change of the search field: the choice stays with its sound wherever the search moves it. */
export function changeSearch(session: PickerSession, text: string): void {
  search(text);
  showChoice(session);
  rebuild();
}

/** The session of a picker being opened: its choice is the entry that `selectedSoundIndex` names. */
export function openSession(): PickerSession {
  const entry = state.selectedSoundIndex >= 0 ? shownEntries()[state.selectedSoundIndex] : undefined;
  const session: PickerSession = {
    choice: entry && { source: source(), path: entry.path },
    closing: false,
  };
  showChoice(session);
  return session;
}

/** `selectedSoundIndex` and the highlight follow the chosen sound in the list shown; -1 when it is not in it. */
export function showChoice(session: PickerSession): void {
  const { choice } = session;
  const index = choice?.source === source() ? shownEntries().findIndex((e) => e.path === choice.path) : -1;
  state.selectedSoundIndex = index;
  const row = state.tileHighlight[TAB.sound];
  row.fill(false);
  if (index >= 0) row[index] = true;
}

/** A tap on entry i: it becomes the choice, or the choice is cleared when it already was. */
export function chooseEntry(session: PickerSession, i: number): void {
  const entry = shownEntries()[i];
  if (!entry) return;
  if (i === state.selectedSoundIndex) session.choice = undefined;
  else session.choice = { source: source(), path: entry.path };
  state.performanceSoundSource = source();
  showChoice(session);
  rebuild();
}

/** Replaces the Device list by what the music library reports; a failure leaves it empty. */
export async function loadDeviceSongs(): Promise<void> {
  let songs: { title: string; address: string }[] = [];
  try {
    songs = await service('musicLibrary').getAllSongs();
    state.deviceSongsLoaded = true;
  } catch (error) {
    console.error(`Failed to get songs: '${error instanceof Error ? error.message : String(error)}'.`);
  }
  state.deviceSongs.splice(0, Infinity, ...songs.map(({ title, address }) => ({ title, address })));
}

/** Media read access, with its explanation when it is refused; true when granted. */
async function mediaAllowed(deps: PickerDeps): Promise<boolean> {
  if (!state.permissionFlags[PERMISSION_FLAG.media]) await deps.ensureMediaPermission();
  if (state.permissionFlags[PERMISSION_FLAG.media]) return true;
  await deps.showPermissionDialog(MEDIA_FILES);
  return false;
}

export async function chooseSource(session: PickerSession, next: number, deps: PickerDeps): Promise<void> {
  state.elementChoice[ELEMENT_CHOICE.soundSource] = next;
  clearSearch();
  stopPreview();
  showChoice(session);
  rebuild();
  if (next !== SOUND_SOURCE.device) return;
  if ((await mediaAllowed(deps)) && !state.deviceSongsLoaded) await loadDeviceSongs();
  showChoice(session);
  rebuild();
}

// ---- preview ----

export type PreviewStatus = 'idle' | 'playing' | 'paused';

/** Of the entry with this path: "playing" from the tap on, also while a sample waits to start. */
export function previewStatus(path: string): PreviewStatus {
  if (
    state.soundSources[PLAYBACK_TARGET.preview] !== path ||
    state.playbackTarget !== PLAYBACK_TARGET.preview
  )
    return 'idle';
  if (state.previewWaiting || state.musicPlaying) return 'playing';
  return state.musicPaused ? 'paused' : 'idle';
}

/** The picker redraws on every report of the player, not only at the end of a sound. */
function listen(player: AudioPlayer): void {
  player.onState = (reported) => {
    onPlayerState(reported);
    rebuild();
  };
}

/** Creates the shared player the first time a picker is shown. */
export const startListening = (): void => listen(createAudioPlayer());

/** Back to the player's own listener when the picker has gone. */
export const stopListening = (): void => void createAudioPlayer();

let previewRequests = 0;

export function stopPreview(): void {
  previewRequests++;
  state.previewWaiting = false;
  stopMusic();
}

/** The play/pause button of an entry; a sound that cannot play says so instead of staying silent. */
export async function togglePreview(entry: SoundEntry, deps: PickerDeps): Promise<void> {
  const status = previewStatus(entry.path);
  if (status === 'paused') resumeMusic();
  else if (status === 'playing' && !state.previewWaiting) pauseMusic();
  else if (status === 'playing') stopPreview();
  else {
    stopPreview();
    const request = ++previewRequests;
    state.soundSources[PLAYBACK_TARGET.preview] = entry.path;
    state.previewWaiting = true;
    rebuild();
    let played: boolean;
    try {
      await playSound(PLAYBACK_TARGET.preview);
      played = !soundFailed(PLAYBACK_TARGET.preview);
    } catch (error) {
      console.error('preview does not play', error);
      played = false;
    } finally {
      if (request === previewRequests) state.previewWaiting = false;
      startListening();
    }
    rebuild();
    if (!played && request === previewRequests) await deps.showMessageDialog(dialogSoundLoadFailed);
  }
  rebuild();
}

// ---- custom sounds ----

const IMPORT_DIALOGS: Readonly<Record<Exclude<ImportCode, typeof NOTHING_PICKED>, number>> = {
  [UNSUPPORTED_SOUND]: dialogUnsupportedSound,
  [SOUND_MISSING]: dialogSoundLoadFailed,
};

let importing = false;

/** "Select Sound": a picked sound file becomes the newest custom sound, and the choice. */
export async function selectSound(session: PickerSession, deps: PickerDeps): Promise<void> {
  // A second tap while the picker is open would open another.
  if (importing) return;
  importing = true;
  try {
    if (!(await mediaAllowed(deps))) return;
    stopPreview();
    if (source() !== SOUND_SOURCE.custom) return;
    const result = await importSound();
    if (result === NOTHING_PICKED) return;
    if (typeof result === 'string') return await deps.showMessageDialog(IMPORT_DIALOGS[result]);
    await addPickedSound(session, result, deps);
  } finally {
    importing = false;
    rebuild();
  }
}

async function addPickedSound(session: PickerSession, sound: PickedFile, deps: PickerDeps): Promise<void> {
  const added = await addCustomSound(sound);
  if (added === 'exists') return deps.showMessageDialog(dialogFileExists);
  if (added === 'failed') return deps.showMessageDialog(dialogFileLoadFailed);
  if (added === 'no-files') return deps.showTextMessage(NO_FILES_TITLE, NO_FILES_TEXT);
  if (added === 'full')
    return deps.showTextMessage(
      'Unable to store sound',
      'The sound could not be stored on this device because its storage is full. Please free some space and try again.',
    );
  // The new sound is first and chosen: the whole list shows it.
  clearSearch();
  session.choice = { source: SOUND_SOURCE.custom, path: added.path };
  state.performanceSoundSource = SOUND_SOURCE.custom;
  showChoice(session);
}

/** "Delete Sound" is offered for a chosen custom sound. */
export const canDelete = (): boolean =>
  source() === SOUND_SOURCE.custom &&
  state.selectedSoundIndex >= 0 &&
  state.selectedSoundIndex < shownEntries().length;

/** Deletes the chosen custom sound; the choice moves to the entry that takes its place. */
export async function deleteSound(session: PickerSession, deps: PickerDeps): Promise<void> {
  const chosen = session.choice;
  if (!canDelete() || !chosen) return;
  if (!(await deps.showQuestionDialog(dialogDeleteElement))) return;
  const index = state.selectedSoundIndex;
  await deleteCustomSound(chosen.path);
  stopPreview();
  search(state.soundSearchText);
  const shown = shownEntries();
  const next = shown[Math.min(index, shown.length - 1)];
  session.choice = next && { source: SOUND_SOURCE.custom, path: next.path };
  showChoice(session);
  rebuild();
}

// ---- device songs ----

/** The Device source's button: the user hands over music files or a folder. */
export async function addDeviceSongs(
  session: PickerSession,
  from: 'files' | 'folder',
  deps: PickerDeps,
): Promise<void> {
  const library = service('musicLibrary');
  if (!library.addSongs) return;
  let result: SongsAdded | null;
  try {
    result = await library.addSongs(from);
  } catch (error) {
    console.error('music files could not be picked', error);
    return deps.showTextMessage('No songs added', 'The music files could not be opened.');
  }
  if (!result) return;
  await loadDeviceSongs();
  search(state.soundSearchText);
  showChoice(session);
  rebuild();
  if (result.added === 0)
    await deps.showTextMessage(
      'No songs added',
      'None of the chosen files could be added: they are no sound files, or the device has no room for them.',
    );
  else if (result.skipped > 0)
    await deps.showTextMessage(
      'Some files not added',
      `${result.skipped} of the chosen files could not be added: they are no sound files, or the device has no room for them.`,
    );
}

// ---- confirming ----

/**
 * The check button (with its question when nothing is chosen) and the system back (without it):
 * the chosen sound becomes the performance's, and the picker is left showing it.
 */
export async function confirmSound(session: PickerSession, deps: PickerDeps, ask = true): Promise<void> {
  if (session.closing) return;
  if (!session.choice && ask && !(await deps.showQuestionDialog(dialogNoSoundSelected))) return;
  session.closing = true;
  stopPreview();
  const { choice } = session;
  if (choice) {
    // Other places read the choice through the source shown and its list: they must name it.
    if (choice.source !== source()) {
      state.elementChoice[ELEMENT_CHOICE.soundSource] = choice.source;
      clearSearch();
    }
    showChoice(session);
    if (state.selectedSoundIndex < 0 && searchActive()) {
      clearSearch();
      showChoice(session);
    }
    if (state.selectedSoundIndex >= 0) {
      state.soundSources[PLAYBACK_TARGET.performance] = choice.path;
      state.performanceSoundSource = choice.source;
    }
  }
  deps.close();
}

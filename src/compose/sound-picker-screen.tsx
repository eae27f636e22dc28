// The sound picker: the source, the search, the list with a preview button per entry, the import
// and deletion of custom sounds and, on the Device source, the music files the user hands over.
import { useCallback, useEffect, useState } from 'react';
import '../platform/music-library/music-library';
import { cssColour } from '../engine';
import { service } from '../platform/registry';
import { ELEMENT_CHOICE, SOUND_SOURCE, state, TAB, THEME_COLOUR } from '../state';
import { GradientBackdrop } from '../ui/backdrop';
import { Segmented } from '../ui/controls';
import { showMessageDialog, showQuestionDialog, showTextMessage } from '../ui/dialogs';
import { Icon } from '../ui/icons';
import { ensureMediaPermission, showPermissionDialog } from '../ui/permissions';
import { pop, push, useBackHandler } from '../ui/screen-stack';
import { useRebuild } from '../ui/use-rebuild';
import { CHECK_ICON } from './editor-bar';
import {
  addDeviceSongs,
  canDelete,
  changeSearch,
  chooseEntry,
  chooseSource,
  confirmSound,
  deleteSound,
  openSession,
  previewStatus,
  searchActive,
  selectSound,
  shownEntries,
  SOURCE_LABELS,
  startListening,
  stopListening,
  stopPreview,
  togglePreview,
  type PickerDeps,
  type PickerSession,
} from './sound-picker';
import './sound-picker.css';

const SEARCH_ICON = 0xe8b6;
const CLEAR_ICON = 0xe14c;
const PLAY_ICON = 0xe037;
const PAUSE_ICON = 0xe034;
const DELETE_ICON = 0xe872;
const ADD_ICON = 0xe145;
const FILES_ICON = 0xe030;
const FOLDER_ICON = 0xe2c8;
const WAVE = 'assets/image/audio_wave_start.gif';

const SOURCES = SOURCE_LABELS.map((text, value) => ({ value, text }));

const deps: PickerDeps = {
  showMessageDialog,
  showQuestionDialog,
  showTextMessage,
  ensureMediaPermission,
  showPermissionDialog,
  close: () => pop(),
};

function DeviceButtons({ session }: { session: PickerSession }) {
  const [busy, setBusy] = useState(false);
  const library = service('musicLibrary');
  if (!library.addSongs) return null;
  const add = async (from: 'files' | 'folder') => {
    setBusy(true);
    try {
      await addDeviceSongs(session, from, deps);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="sound-device">
      <div className="sound-device-buttons">
        <button type="button" disabled={busy} onClick={() => void add('files')}>
          <Icon codePoint={FILES_ICON} />
          Choose Songs
        </button>
        {library.canPickFolder && (
          <button type="button" disabled={busy} onClick={() => void add('folder')}>
            <Icon codePoint={FOLDER_ICON} />
            Choose Folder
          </button>
        )}
      </div>
      {busy && (
        <p className="sound-note" role="status">
          Adding songs…
        </p>
      )}
    </div>
  );
}

function emptyText(): string {
  if (searchActive()) return 'No sound matches the search.';
  const kind = state.elementChoice[ELEMENT_CHOICE.soundSource];
  if (kind === SOUND_SOURCE.custom) return 'No sound files yet. Tap "Select Sound" to add one of yours.';
  if (kind === SOUND_SOURCE.device)
    return 'No songs yet. Choose music files on this device to list them here.';
  return 'No sounds.';
}

function SoundList({ session }: { session: PickerSession }) {
  const entries = shownEntries();
  const colours = [
    cssColour(state.buttonColors[THEME_COLOUR.shown]),
    cssColour(state.selectedButtonColors[THEME_COLOUR.shown]),
  ];
  if (entries.length === 0) return <p className="sound-note">{emptyText()}</p>;
  return (
    <ul className="sound-list" aria-label="Sounds">
      {entries.map((entry, i) => {
        const chosen = state.tileHighlight[TAB.sound][i] === true;
        const status = previewStatus(entry.path);
        return (
          <li
            key={`${i}:${entry.path}`}
            className="sound-entry"
            style={{ background: colours[chosen ? 1 : 0] }}
          >
            <button
              type="button"
              className="sound-choose"
              aria-pressed={chosen}
              onClick={() => chooseEntry(session, i)}
            >
              <span className="sound-title">{entry.title}</span>
            </button>
            {status === 'playing' && (
              <img className="sound-wave" src={WAVE} alt="Playing" width={35} height={35} />
            )}
            <button
              type="button"
              className="sound-play"
              aria-label={`${status === 'playing' ? 'Pause' : 'Play'} ${entry.title}`}
              onClick={() => void togglePreview(entry, deps)}
            >
              <Icon codePoint={status === 'playing' ? PAUSE_ICON : PLAY_ICON} />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

export function SoundPickerScreen() {
  useRebuild();
  const [session] = useState(openSession);
  const text = cssColour(state.textColors[THEME_COLOUR.shown]);
  const kind = state.elementChoice[ELEMENT_CHOICE.soundSource];

  useEffect(() => {
    startListening();
    return () => {
      stopPreview();
      stopListening();
    };
  }, []);

  useBackHandler(
    useCallback(() => {
      void confirmSound(session, deps, false);
      return true;
    }, [session]),
  );

  return (
    <GradientBackdrop direction="to bottom">
      <div className="sound-picker" style={{ color: text }}>
        <header className="sound-bar">
          <button
            type="button"
            className="editor-icon-button"
            aria-label="Accept"
            onClick={() => void confirmSound(session, deps)}
          >
            <Icon codePoint={CHECK_ICON} />
          </button>
          <div className="sound-bar-row">
            <Segmented
              label="Source"
              options={SOURCES}
              value={kind}
              onChange={(next) => void chooseSource(session, next, deps)}
            />
            {kind === SOUND_SOURCE.custom && (
              <button type="button" className="sound-action" onClick={() => void selectSound(session, deps)}>
                <Icon codePoint={ADD_ICON} />
                Select Sound
              </button>
            )}
            {canDelete() && (
              <button type="button" className="sound-action" onClick={() => void deleteSound(session, deps)}>
                <span className="sound-delete-icon">
                  <Icon codePoint={DELETE_ICON} />
                </span>
                Delete Sound
              </button>
            )}
          </div>
        </header>
        <main className="sound-body" aria-label="Sound library">
          <div className="sound-search">
            <Icon codePoint={SEARCH_ICON} />
            <input
              type="search"
              aria-label="Search"
              placeholder="Search..."
              autoComplete="off"
              spellCheck={false}
              enterKeyHint="search"
              value={state.soundSearchText}
              onChange={(e) => changeSearch(session, e.target.value)}
            />
            {state.soundSearchText !== '' && (
              <button
                type="button"
                className="sound-clear"
                aria-label="Clear search"
                onClick={() => changeSearch(session, '')}
              >
                <Icon codePoint={CLEAR_ICON} />
              </button>
            )}
          </div>
          {kind === SOUND_SOURCE.device && <DeviceButtons session={session} />}
          <SoundList session={session} />
        </main>
      </div>
    </GradientBackdrop>
  );
}

/** Opens the picker above the composition screen; completes when it has closed. */
export async function openSoundPicker(): Promise<void> {
  await push(<SoundPickerScreen />);
}

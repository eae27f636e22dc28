import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeAudioPlayerService,
  type FakeAudioPlayerService,
} from '../platform/audio-player/audio-player-fake';
import { installFakes } from '../platform/fakes';
import { pickedFile, type PickedFile } from '../platform/picked-file';
import { installService } from '../platform/registry';
import { resetState, SOUND_SOURCE, state } from '../state';
import { createAudioPlayer } from '../studio/music';
import {
  dialogDeleteElement,
  dialogFileExists,
  dialogFileLoadFailed,
  dialogNoSoundSelected,
  dialogSoundLoadFailed,
  dialogUnsupportedSound,
} from '../ui/dialog-codes';
import { buildCatalogue } from './catalogue';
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
  search,
  selectSound,
  shownEntries,
  startListening,
  togglePreview,
  type PickerDeps,
  type PickerSession,
} from './sound-picker';

let fakes: ReturnType<typeof installFakes>;
let players: FakeAudioPlayerService;
let shown: (number | string)[];
let answers: boolean[];
let closed: number;

const deps: PickerDeps = {
  showMessageDialog: async (code) => void shown.push(code),
  showQuestionDialog: async (code) => {
    shown.push(code);
    return answers.shift() ?? false;
  },
  showTextMessage: async (title) => void shown.push(title),
  ensureMediaPermission: async () => {
    state.permissionFlags[1] = true;
  },
  showPermissionDialog: async (kind) => void shown.push(`permission ${kind}`),
  close: () => void closed++,
};

beforeEach(() => {
  resetState();
  fakes = installFakes();
  players = createFakeAudioPlayerService();
  installService('audioPlayer', players);
  buildCatalogue();
  shown = [];
  answers = [];
  closed = 0;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

const titles = () => shownEntries().map((e) => e.title);

function customSounds(...names: string[]): void {
  for (const name of names) {
    const path = `/documents/sound/${name}`;
    state.customSoundPaths.push(path);
    fakes.files.contents.set(path, new Uint8Array([1]));
  }
}

/** A picker as the screen opens it, on that source. */
async function on(source: number): Promise<PickerSession> {
  const session = openSession();
  startListening();
  await chooseSource(session, source, deps);
  return session;
}

describe('the lists and the search', () => {
  it('shows each source by its titles without extension', async () => {
    customSounds('Night Walk.mp3', 'feat. Me.wav');
    fakes.musicLibrary.songs.push({ title: 'Mr. Blue', address: '/temporary/songs/1.mp3' });
    const session = await on(SOUND_SOURCE.app);
    expect(titles()).toEqual(Array.from({ length: 10 }, (_, i) => `music_sample${i}`));
    expect(shownEntries()[3].path).toBe('assets/music/music_sample3.mp3');
    await chooseSource(session, SOUND_SOURCE.custom, deps);
    expect(titles()).toEqual(['Night Walk', 'feat. Me']);
    await chooseSource(session, SOUND_SOURCE.device, deps);
    expect(shownEntries()).toEqual([{ title: 'Mr. Blue', path: '/temporary/songs/1.mp3' }]);
  });

  it.each([
    ['a sample title in capitals finds that sample only', 'MUSIC_SAMPLE1', ['music_sample1']],
    ['a part of every title keeps the list order', 'Sample', titles10()],
    ['a text no title holds', 'mp3', []],
  ])('%s', async (_, text, expected) => {
    await on(SOUND_SOURCE.app);
    search(text);
    expect(titles()).toEqual(expected);
    expect(state.filteredSoundPaths).toEqual(expected.map((t) => `assets/music/${t}.mp3`));
  });

  it('gives each title found the path where that title first occurs', async () => {
    fakes.musicLibrary.songs.push(
      { title: 'Intro', address: '/temporary/songs/1.mp3' },
      { title: 'Outro', address: '/temporary/songs/2.mp3' },
      { title: 'Intro', address: '/temporary/songs/3.mp3' },
    );
    await on(SOUND_SOURCE.device);
    search('INTRO');
    expect(state.filteredSoundTitles).toEqual(['Intro', 'Intro']);
    expect(state.filteredSoundPaths).toEqual(['/temporary/songs/1.mp3', '/temporary/songs/1.mp3']);
  });

  it('a change of source empties the search and stops the preview', async () => {
    const session = await on(SOUND_SOURCE.app);
    search('sample');
    createAudioPlayer();
    await chooseSource(session, SOUND_SOURCE.custom, deps);
    expect([state.soundSearchText, state.filteredSoundTitles, state.filteredSoundPaths]).toEqual([
      '',
      [],
      [],
    ]);
    expect(players.players[0].calls).toContain('stop');
  });
});

function titles10() {
  return Array.from({ length: 10 }, (_, i) => `music_sample${i}`);
}

describe('choosing', () => {
  it('a tap chooses an entry and a second tap clears the choice', async () => {
    const session = await on(SOUND_SOURCE.app);
    chooseEntry(session, 4);
    expect(state.selectedSoundIndex).toBe(4);
    expect(state.tileHighlight[1].slice(0, 6)).toEqual([false, false, false, false, true, false]);
    chooseEntry(session, 4);
    expect(state.selectedSoundIndex).toBe(-1);
    expect(state.tileHighlight[1].some(Boolean)).toBe(false);
  });

  it('the choice stays with its sound while the search moves it', async () => {
    const session = await on(SOUND_SOURCE.app);
    chooseEntry(session, 7);
    changeSearch(session, '7');
    expect(state.selectedSoundIndex).toBe(0);
    changeSearch(session, '3');
    expect(state.selectedSoundIndex).toBe(-1);
    changeSearch(session, '');
    expect(state.selectedSoundIndex).toBe(7);
  });

  it('confirming with none chosen asks; "No" stays, "Yes" closes and keeps the previous sound', async () => {
    state.soundSources[1] = 'assets/music/music_sample2.mp3';
    const session = await on(SOUND_SOURCE.app);
    answers.push(false);
    await confirmSound(session, deps);
    expect([shown, closed]).toEqual([[dialogNoSoundSelected], 0]);
    answers.push(true);
    await confirmSound(session, deps);
    expect(closed).toBe(1);
    expect(state.soundSources[1]).toBe('assets/music/music_sample2.mp3');
    expect(state.selectedSoundIndex).toBe(-1);
  });

  it('the system back confirms without the question', async () => {
    const session = await on(SOUND_SOURCE.app);
    await confirmSound(session, deps, false);
    expect([shown, closed]).toEqual([[], 1]);
    const again = openSession();
    chooseEntry(again, 5);
    await confirmSound(again, deps, false);
    expect(state.soundSources[1]).toBe('assets/music/music_sample5.mp3');
    expect(closed).toBe(2);
  });

  it('a choice made under a search becomes the performance sound', async () => {
    const session = await on(SOUND_SOURCE.app);
    changeSearch(session, 'sample8');
    chooseEntry(session, 0);
    await confirmSound(session, deps);
    expect([state.soundSources[1], state.performanceSoundSource]).toEqual([
      'assets/music/music_sample8.mp3',
      0,
    ]);
    // What other screens read agrees: the index names the sound in the list left shown.
    expect(state.filteredSoundPaths[state.selectedSoundIndex]).toBe('assets/music/music_sample8.mp3');
  });

  it('looking at another source before confirming keeps the sound chosen', async () => {
    customSounds('mine.mp3');
    const session = await on(SOUND_SOURCE.app);
    chooseEntry(session, 2);
    await chooseSource(session, SOUND_SOURCE.custom, deps);
    expect(state.selectedSoundIndex).toBe(-1);
    await confirmSound(session, deps);
    expect(shown).toEqual([]);
    expect([state.elementChoice[1], state.selectedSoundIndex]).toEqual([SOUND_SOURCE.app, 2]);
    expect([state.soundSources[1], state.performanceSoundSource]).toEqual([
      'assets/music/music_sample2.mp3',
      0,
    ]);
  });

  it('a picker opened again shows the choice it was left with', async () => {
    customSounds('a.mp3', 'b.mp3');
    const first = await on(SOUND_SOURCE.custom);
    chooseEntry(first, 1);
    await confirmSound(first, deps);
    openSession();
    expect(state.tileHighlight[1].slice(0, 2)).toEqual([false, true]);
  });
});

describe('the preview', () => {
  it('a sample starts after 2 seconds, a file at once; the entry shows it from the tap', async () => {
    vi.useFakeTimers();
    customSounds('mine.mp3');
    await on(SOUND_SOURCE.app);
    const sample = shownEntries()[1];
    void togglePreview(sample, deps);
    const player = players.players[0];
    expect(previewStatus(sample.path)).toBe('playing');
    await vi.advanceTimersByTimeAsync(1999);
    expect(player.calls).not.toContain('play');
    await vi.advanceTimersByTimeAsync(1);
    expect(player.calls.slice(-2)).toEqual(['setSource asset:///assets/music/music_sample1.mp3', 'play']);
    await chooseSource(openSession(), SOUND_SOURCE.custom, deps);
    await togglePreview(shownEntries()[0], deps);
    expect(player.calls.slice(-2)).toEqual(['setSource /documents/sound/mine.mp3', 'play']);
  });

  it('pauses and resumes the entry that plays', async () => {
    customSounds('mine.mp3');
    await on(SOUND_SOURCE.custom);
    const entry = shownEntries()[0];
    await togglePreview(entry, deps);
    expect(previewStatus(entry.path)).toBe('playing');
    await togglePreview(entry, deps);
    expect(previewStatus(entry.path)).toBe('paused');
    await togglePreview(entry, deps);
    expect(previewStatus(entry.path)).toBe('playing');
    players.players[0].finish();
    expect(previewStatus(entry.path)).toBe('idle');
  });

  it('a sound that cannot play says so instead of staying silent, and the entry is idle again', async () => {
    customSounds('broken.mp3');
    await on(SOUND_SOURCE.custom);
    const entry = shownEntries()[0];
    // As the web player answers a file it cannot open.
    createAudioPlayer().play = async () =>
      players.players[0].emit({ completed: false, playing: false, failed: true });
    await togglePreview(entry, deps);
    expect(shown).toEqual([dialogSoundLoadFailed]);
    expect(previewStatus(entry.path)).toBe('idle');
  });

  it('a sample still waiting when the picker is confirmed never plays nor replaces the source', async () => {
    vi.useFakeTimers();
    const session = await on(SOUND_SOURCE.app);
    void togglePreview(shownEntries()[3], deps);
    chooseEntry(session, 0);
    await confirmSound(session, deps);
    await vi.advanceTimersByTimeAsync(3000);
    expect(players.players[0].calls).not.toContain('play');
    expect(players.players[0].source).toBeUndefined();
  });
});

describe('custom sounds', () => {
  /** A pick whose file has gone by the time it is read. */
  const gone: PickedFile = {
    name: 'gone.mp3',
    size: 1,
    type: '',
    content: { slice: () => ({ arrayBuffer: () => Promise.reject(new Error('gone')) }) } as unknown as Blob,
  };

  it.each([
    ['an upper-case ".MP3"', pickedFile('loud.MP3', new Blob(['x'])), dialogUnsupportedSound],
    ['a picked file that has gone', gone, dialogSoundLoadFailed],
    ['a name already listed', pickedFile('a.mp3', new Blob(['x'])), dialogFileExists],
  ])('"Select Sound" with %s shows its dialog and adds nothing', async (_, pick, dialog) => {
    customSounds('a.mp3');
    fakes.filePicker.next.push([pick]);
    const session = await on(SOUND_SOURCE.custom);
    await selectSound(session, deps);
    expect(shown).toEqual([dialog]);
    expect(state.customSoundPaths).toEqual(['/documents/sound/a.mp3']);
  });

  it('"Select Sound" cancelled shows nothing; a failed copy says so', async () => {
    const session = await on(SOUND_SOURCE.custom);
    fakes.filePicker.next.push(null);
    await selectSound(session, deps);
    expect(shown).toEqual([]);
    // A full storage is named as the cause; any other failure of the copy is the file's.
    fakes.files.failingWrites.add('/documents/sound/full.mp3');
    fakes.filePicker.next.push([pickedFile('full.mp3', new Blob(['x']))]);
    await selectSound(session, deps);
    expect(shown).toEqual(['Unable to store sound']);
    fakes.files.write = () => Promise.reject(new DOMException('locked', 'NoModificationAllowedError'));
    fakes.filePicker.next.push([pickedFile('locked.mp3', new Blob(['x']))]);
    await selectSound(session, deps);
    expect(shown).toEqual(['Unable to store sound', dialogFileLoadFailed]);
    expect(state.selectedSoundIndex).toBe(-1);
  });

  it('"Select Sound" refuses a file the browser cannot play, before anything is stored', async () => {
    const session = await on(SOUND_SOURCE.custom);
    players.playable = () => false;
    fakes.filePicker.next.push([pickedFile('notes.mp3', new Blob(['not a sound']))]);
    await selectSound(session, deps);
    expect(shown).toEqual([dialogUnsupportedSound]);
    expect(state.customSoundPaths).toEqual([]);
    expect([...fakes.files.contents.keys()].some((p) => p.startsWith('/documents/sound/'))).toBe(false);
  });

  it('an added sound is first and chosen, with the search cleared', async () => {
    customSounds('a.mp3', 'b.mp3');
    const session = await on(SOUND_SOURCE.custom);
    changeSearch(session, 'b');
    fakes.filePicker.next.push([pickedFile('my%20new.mp3', new Blob(['x']))]);
    await selectSound(session, deps);
    expect(state.soundSearchText).toBe('');
    expect(titles()).toEqual(['my new', 'a', 'b']);
    expect([state.selectedSoundIndex, state.performanceSoundSource, state.tileHighlight[1][0]]).toEqual([
      0,
      1,
      true,
    ]);
  });

  it('"Delete Sound" asks, deletes the chosen sound even under a search, and chooses the next', async () => {
    customSounds('a.mp3', 'b1.mp3', 'b2.mp3');
    const session = await on(SOUND_SOURCE.custom);
    changeSearch(session, 'b');
    chooseEntry(session, 0);
    expect(canDelete()).toBe(true);
    answers.push(false);
    await deleteSound(session, deps);
    expect(state.customSoundPaths).toHaveLength(3);
    answers.push(true);
    await deleteSound(session, deps);
    expect(shown).toEqual([dialogDeleteElement, dialogDeleteElement]);
    expect(state.customSoundPaths).toEqual(['/documents/sound/a.mp3', '/documents/sound/b2.mp3']);
    expect(fakes.files.contents.has('/documents/sound/b1.mp3')).toBe(false);
    expect(titles()).toEqual(['b2']);
    expect(state.selectedSoundIndex).toBe(0);
    answers.push(true);
    await deleteSound(session, deps);
    expect([state.selectedSoundIndex, canDelete()]).toEqual([-1, false]);
  });
});

describe('device songs', () => {
  it('are asked for once, the first time Device is chosen; a failure is logged and lists none', async () => {
    const logged = vi.mocked(console.error);
    fakes.musicLibrary.failure = new Error('boom');
    const session = await on(SOUND_SOURCE.device);
    expect(logged).toHaveBeenCalledWith("Failed to get songs: 'boom'.");
    expect(state.deviceSongs).toEqual([]);
    fakes.musicLibrary.failure = undefined;
    fakes.musicLibrary.songs.push({ title: 'Later', address: '/temporary/songs/1.mp3' });
    await chooseSource(session, SOUND_SOURCE.app, deps);
    await chooseSource(session, SOUND_SOURCE.device, deps);
    expect(titles()).toEqual(['Later']);
    fakes.musicLibrary.songs.push({ title: 'Not asked for', address: '/temporary/songs/2.mp3' });
    await chooseSource(session, SOUND_SOURCE.app, deps);
    await chooseSource(session, SOUND_SOURCE.device, deps);
    expect(titles()).toEqual(['Later']);
  });

  it('the files the user hands over are listed; none added says so', async () => {
    const session = await on(SOUND_SOURCE.device);
    fakes.musicLibrary.picks.push([{ title: 'Handed Over', address: '/temporary/songs/1.mp3' }], []);
    await addDeviceSongs(session, 'files', deps);
    expect(titles()).toEqual(['Handed Over']);
    await addDeviceSongs(session, 'folder', deps);
    expect(shown).toEqual(['No songs added']);
    expect(fakes.musicLibrary.addCalls).toEqual(['files', 'folder']);
  });

  it('a device song chosen becomes the performance sound of kind 2', async () => {
    fakes.musicLibrary.songs.push({ title: 'Tide', address: '/temporary/songs/1.mp3' });
    const session = await on(SOUND_SOURCE.device);
    chooseEntry(session, 0);
    await confirmSound(session, deps);
    expect([state.soundSources[1], state.performanceSoundSource]).toEqual(['/temporary/songs/1.mp3', 2]);
  });
});

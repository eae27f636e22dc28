import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeFiles, type FakeFiles } from '../platform/files/files-fake';
import { FakeImageCodec } from '../platform/image-codec/image-codec-fake';
import { TranscoderUnavailableError } from '../platform/media-transcoder/media-transcoder';
import {
  createFakeMediaTranscoder,
  type FakeMediaTranscoder,
} from '../platform/media-transcoder/media-transcoder-fake';
import { installService, uninstallAllServices } from '../platform/registry';
import { ELEMENT_CHOICE, resetState, SETTING_CHOICE, state } from '../state';
import {
  buildMergeCommand,
  MERGE_NEEDS_CONNECTION,
  MERGE_NO_ROOM,
  MERGE_NOT_RUN,
  MERGE_REFUSED,
  mergeFraction,
  mergeSound,
  NO_SOUND_FILE,
  resolveMergeSound,
  type MergeProgress,
  type MergeView,
} from './merge-sound';

const RECORDING = '/temporary/video-2025-03-07-09-05-01.mp4';
const OUTPUT = '/temporary/mergeV.mp4';

let files: FakeFiles;
let codec: FakeImageCodec;
let transcoder: FakeMediaTranscoder;
beforeEach(() => {
  resetState();
  uninstallAllServices();
  files = createFakeFiles();
  codec = new FakeImageCodec();
  transcoder = createFakeMediaTranscoder();
  installService('files', files);
  installService('imageCodec', codec);
  installService('mediaTranscoder', transcoder);
  state.tempDirPath = '/temporary';
  state.currentVideoName = 'video-2025-03-07-09-05-01.mp4';
  for (let i = 0; i < 10; i++) {
    state.musicSampleFiles.push(`music_sample${i}.mp3`);
    codec.add(`assets/music/music_sample${i}.mp3`);
  }
});

const text = (path: string) => new TextDecoder().decode(files.contents.get(path));

describe('buildMergeCommand', () => {
  it('copies the picture and takes the sound of the second input, as long as the longer stream', () => {
    expect(buildMergeCommand(RECORDING, '/documents/sound/my song.mp3', OUTPUT)).toBe(
      '-hide_banner -y -i /temporary/video-2025-03-07-09-05-01.mp4  -i "/documents/sound/my song.mp3" -c:v copy -map 0:v -map 1:a -y /temporary/mergeV.mp4',
    );
    expect(state.performanceSeconds).toBe(0);
  });

  it('with "Video Time" cuts to the performance plus 2 seconds, 2 more at each merge', () => {
    state.settingChoices[SETTING_CHOICE.videoLength] = 1;
    state.performanceSeconds = 14;
    expect(buildMergeCommand(RECORDING, '/temporary/music_sample0.mp3', OUTPUT)).toBe(
      '-hide_banner -y -i /temporary/video-2025-03-07-09-05-01.mp4  -i "/temporary/music_sample0.mp3" -c:v copy -map 0:v -map 1:a -t 16.0 -y /temporary/mergeV.mp4',
    );
    expect(buildMergeCommand(RECORDING, 's.mp3', OUTPUT)).toContain(' -t 18.0 -y ');
    expect(state.performanceSeconds).toBe(18);
  });
});

describe('resolveMergeSound', () => {
  it.each([
    ['a built-in sample, copied out of the bundle', 0, 3, '/temporary/music_sample3.mp3'],
    ['a custom file', 1, 1, '/documents/sound/b.wav'],
    ['a song of the music library', 2, 0, '/documents/library/song.mp3'],
    ['a custom index past the list', 1, 5, undefined],
    ['a built-in index past the samples', 0, 10, undefined],
  ])('%s', async (_, source, index, path) => {
    state.elementChoice[ELEMENT_CHOICE.soundSource] = source;
    state.selectedSoundIndex = index;
    state.customSoundPaths.push('/documents/sound/a.mp3', '/documents/sound/b.wav');
    state.deviceSongs.push({ title: 'Song', address: '/documents/library/song.mp3' });
    await resolveMergeSound();
    expect(state.mergeSoundPath).toBe(path);
  });

  it('takes the search result at the index while a search is active', async () => {
    state.selectedSoundIndex = 1;
    state.filteredSoundTitles.push('music_sample7.mp3', 'music_sample9.mp3');
    state.filteredSoundPaths.push('assets/music/music_sample7.mp3', 'assets/music/music_sample9.mp3');
    await resolveMergeSound();
    expect(state.mergeSoundPath).toBe('/temporary/music_sample9.mp3');

    // A custom sound found by the search is used where it lies.
    state.elementChoice[ELEMENT_CHOICE.soundSource] = 1;
    state.filteredSoundPaths.splice(1, 1, '/documents/sound/found.mp3');
    await resolveMergeSound();
    expect(state.mergeSoundPath).toBe('/documents/sound/found.mp3');

    // An index past the results falls back to the source's own list.
    state.selectedSoundIndex = 2;
    state.customSoundPaths.push('a', 'b', '/documents/sound/third.mp3');
    await resolveMergeSound();
    expect(state.mergeSoundPath).toBe('/documents/sound/third.mp3');
  });

  it('copies a sample once and never refreshes the copy', async () => {
    state.selectedSoundIndex = 2;
    await resolveMergeSound();
    await files.write('/temporary/music_sample2.mp3', 'kept');
    await resolveMergeSound();
    expect(codec.reads).toEqual(['assets/music/music_sample2.mp3']);
    expect(text('/temporary/music_sample2.mp3')).toBe('kept');
  });

  it('copies a sample asked for twice at once a single time, and a copy that failed again later', async () => {
    // FFmpeg's warm-up and a tap on Add Sound.
    state.selectedSoundIndex = 4;
    files.failingWrites.add('/temporary/music_sample4.mp3');
    const full = await Promise.allSettled([resolveMergeSound(), resolveMergeSound()]);
    expect(full.map((r) => r.status === 'rejected' && (r.reason as DOMException).name)).toEqual([
      'QuotaExceededError',
      'QuotaExceededError',
    ]);
    expect(codec.reads).toEqual(['assets/music/music_sample4.mp3']);
    await Promise.all([resolveMergeSound(), resolveMergeSound()]);
    expect(state.mergeSoundPath).toBe('/temporary/music_sample4.mp3');
    expect(codec.reads).toHaveLength(2);
    expect(files.contents.has('/temporary/music_sample4.mp3')).toBe(true);
  });

  it('with no sound selected resolves to nothing', async () => {
    state.mergeSoundPath = '/temporary/old.mp3';
    await resolveMergeSound();
    expect(state.mergeSoundPath).toBeUndefined();
  });
});

describe('mergeFraction', () => {
  it.each([
    ['the longer input', { writtenSeconds: 45, inputSeconds: [60, 90] }, undefined, 0.5],
    ['the limit when shorter', { writtenSeconds: 8, inputSeconds: [12, 30] }, 16, 0.5],
    ['the longer input when shorter than the limit', { writtenSeconds: 6, inputSeconds: [12, 3] }, 20, 0.5],
    ['never past the end', { writtenSeconds: 95, inputSeconds: [60, 90] }, undefined, 1],
    ['unknown before both inputs are read', { writtenSeconds: 1, inputSeconds: [60] }, undefined, undefined],
  ])('measures against %s', (_, progress, limit, fraction) => {
    expect(mergeFraction(progress, limit)).toBe(fraction);
  });
});

describe('mergeSound', () => {
  /** A view that records what the user saw; `open` says whether the progress dialog is showing. */
  function view() {
    const seen = { open: false, opened: 0, progress: [] as MergeProgress[], failures: [] as string[] };
    const v: MergeView = {
      async withProgress(work) {
        seen.open = true;
        seen.opened++;
        try {
          await work((p) => seen.progress.push(p));
        } finally {
          seen.open = false;
        }
      },
      async showFailure(message) {
        expect(seen.open).toBe(false);
        seen.failures.push(message);
      },
    };
    return { v, seen };
  }

  beforeEach(async () => {
    await files.write(RECORDING, 'recording');
    state.selectedSoundIndex = 0;
    transcoder.onRun = async (args) => files.write(args[args.length - 1], 'merged');
  });

  it('puts the merged file in place of the recording, shows FFmpeg’s progress, and a saved recording is unsaved again', async () => {
    state.videoState.splice(0, 3, true, true, true);
    transcoder.progress = [
      { writtenSeconds: 0, inputSeconds: [12] },
      { writtenSeconds: 15, inputSeconds: [12, 30] },
    ];
    const { v, seen } = view();
    await mergeSound(v);
    expect(transcoder.runs[0]).toEqual([
      '-hide_banner',
      '-y',
      '-i',
      RECORDING,
      '-i',
      '/temporary/music_sample0.mp3',
      '-c:v',
      'copy',
      '-map',
      '0:v',
      '-map',
      '1:a',
      '-y',
      OUTPUT,
    ]);
    expect(text(RECORDING)).toBe('merged');
    expect(files.contents.has(OUTPUT)).toBe(false);
    expect(seen.progress).toEqual([
      { fraction: undefined, writtenSeconds: 0 },
      { fraction: 0.5, writtenSeconds: 15 },
    ]);
    expect(seen).toMatchObject({ open: false, opened: 1, failures: [] });
    expect(state.videoState).toEqual([true, true, false]);
  });

  it.each([
    ['FFmpeg answers a failure', () => void (transcoder.returnCode = 1), MERGE_REFUSED],
    [
      'FFmpeg cannot be loaded',
      () => void (transcoder.failure = new Error('FFmpeg could not be loaded')),
      `${MERGE_NOT_RUN} (FFmpeg could not be loaded)`,
    ],
    [
      'the merged file cannot take the recording’s name',
      () => {
        files.rename = async () => {
          throw new Error('storage is full');
        };
      },
      `${MERGE_NOT_RUN} (storage is full)`,
    ],
    // The causes the user can act on are named.
    [
      'FFmpeg was never kept and there is no connection',
      () => void (transcoder.failure = new TranscoderUnavailableError(true)),
      MERGE_NEEDS_CONNECTION,
    ],
    [
      'the merged file finds the storage full',
      () => void (transcoder.failure = new DOMException('no room', 'QuotaExceededError')),
      MERGE_NO_ROOM,
    ],
    [
      'the move finds the storage full',
      () => {
        files.rename = async () => {
          throw new DOMException('no room', 'QuotaExceededError');
        };
      },
      MERGE_NO_ROOM,
    ],
  ])('when %s, closes the dialog, says so and keeps the recording', async (_, breakIt, message) => {
    breakIt();
    state.videoState.splice(0, 3, true, true, true);
    const { v, seen } = view();
    await mergeSound(v);
    expect(text(RECORDING)).toBe('recording');
    expect(seen).toMatchObject({ open: false, opened: 1, failures: [message] });
    // The saved copy is still the recording.
    expect(state.videoState[2]).toBe(true);
  });

  it.each([
    ['no file for the chosen sound', () => void (state.selectedSoundIndex = 12)],
    ['a sample that cannot be read from the bundle', () => codec.pictures.clear()],
  ])('with %s, runs nothing and says so', async (_, breakIt) => {
    breakIt();
    const { v, seen } = view();
    await mergeSound(v);
    expect(transcoder.runs).toEqual([]);
    expect(text(RECORDING)).toBe('recording');
    expect(seen).toMatchObject({ opened: 0, failures: [NO_SOUND_FILE] });
  });

  it('with no room to copy the built-in sample, runs nothing and says the storage is full', async () => {
    files.failingWrites.add('/temporary/music_sample0.mp3');
    const { v, seen } = view();
    await mergeSound(v);
    expect(transcoder.runs).toEqual([]);
    expect(text(RECORDING)).toBe('recording');
    expect(seen).toMatchObject({ opened: 0, failures: [MERGE_NO_ROOM] });
  });
});

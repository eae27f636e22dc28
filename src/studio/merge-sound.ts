// Add Sound: the recording's picture, copied as it is, with the chosen sound file's own track in
// place of the microphone's, through FFmpeg; the result then takes the recording's name.
import { isStorageFull } from '../platform/files/files';
import '../platform/image-codec/image-codec';
import {
  TranscoderUnavailableError,
  type TranscodeProgress,
} from '../platform/media-transcoder/media-transcoder';
import { joinPath } from '../platform/opfs-path';
import { service } from '../platform/registry';
import { ELEMENT_CHOICE, SETTING_CHOICE, SOUND_SOURCE, state } from '../state';
import { screenTake, Take } from './take';

/** Video Length "Video Time": the result is cut to the performance. */
const VIDEO_TIME_CHOICE = 1;
/** The result of "Video Time" runs this much past the performance. */
const VIDEO_TIME_EXTRA_SECONDS = 2;
const SAMPLE_COUNT = 10;
const MUSIC_FOLDER = 'assets/music/';

/** A built-in sample as a file of the temporary directory, copied there once and kept. */
export function copySampleToFile(assetPath: string): Promise<string> {
  const destination = joinPath(state.tempDirPath, assetPath.slice(assetPath.lastIndexOf('/') + 1));
  // One copy at a time per file: a tap on Add Sound while FFmpeg's warm-up copies the same sample
  // waits for that copy (two at once collide on the partial file, and one of them fails).
  let copy = copying.get(destination);
  if (!copy) {
    copy = (async () => {
      const files = service('files');
      if (!(await files.exists(destination)))
        await files.write(destination, await service('imageCodec').readAsset(assetPath));
      return destination;
    })().finally(() => copying.delete(destination));
    copying.set(destination, copy);
  }
  return copy;
}

/** The copies of built-in samples under way, by their file. */
const copying = new Map<string, Promise<string>>();

/** Sets `mergeSoundPath` to the file of the chosen sound; undefined when there is none. */
export async function resolveMergeSound(): Promise<void> {
  const i = state.selectedSoundIndex;
  const source = state.elementChoice[ELEMENT_CHOICE.soundSource];
  let path: string | undefined;
  if (i < 0) path = undefined;
  else if (state.filteredSoundTitles.length > 0 && i < state.filteredSoundTitles.length) {
    path = state.filteredSoundPaths[i];
    if (path !== undefined && source === SOUND_SOURCE.app && i < SAMPLE_COUNT)
      path = await copySampleToFile(path);
  } else if (source === SOUND_SOURCE.custom) path = state.customSoundPaths[i];
  else if (source === SOUND_SOURCE.app && i < SAMPLE_COUNT) {
    const sample = state.musicSampleFiles[i];
    path = sample === undefined ? undefined : await copySampleToFile(MUSIC_FOLDER + sample);
  } else if (source === SOUND_SOURCE.device) path = state.deviceSongs[i]?.address;
  state.mergeSoundPath = path || undefined;
}

/** 16 → "16.0": FFmpeg is given the length as a real number. */
const decimal = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

const mergeHead = (video: string, sound: string) =>
  '-hide_banner -y -i ' + video + '  -i "' + sound + '" -c:v copy -map 0:v -map 1:a';

/**
 * The merge's command on the recording and the chosen sound as they are now, without the length
 * of "Video Time" (which each merge moves on); undefined without a sound file. The chosen sample
 * is copied out on the way, as the merge itself would. FFmpeg is warmed up on it.
 */
export async function mergeSampleCommand(): Promise<string | undefined> {
  await resolveMergeSound();
  const sound = state.mergeSoundPath;
  if (sound === undefined) return undefined;
  const take = Take.current();
  return mergeHead(take.path, sound) + ' -y ' + take.mergeOutputPath;
}

/**
 * The FFmpeg command line of the merge. With "Video Time" it first adds 2 to
 * `performanceSeconds`, so that each merge of the same recording passes 2 seconds more.
 */
export function buildMergeCommand(video: string, sound: string, output: string): string {
  const head = mergeHead(video, sound);
  if (state.settingChoices[SETTING_CHOICE.videoLength] !== VIDEO_TIME_CHOICE) return head + ' -y ' + output;
  state.performanceSeconds += VIDEO_TIME_EXTRA_SECONDS;
  return head + ' -t ' + decimal(state.performanceSeconds) + ' -y ' + output;
}

/**
 * How much of the merge is done, 0 to 1, from what FFmpeg reports: the result lasts as long as
 * the longer input, or `limit` seconds when that is shorter. Undefined until both lengths are known.
 */
export function mergeFraction(progress: TranscodeProgress, limit: number | undefined): number | undefined {
  if (progress.inputSeconds.length < 2) return undefined;
  const longer = Math.max(...progress.inputSeconds);
  const total = limit === undefined ? longer : Math.min(limit, longer);
  if (!(total > 0)) return undefined;
  return Math.min(1, progress.writtenSeconds / total);
}

export interface MergeProgress {
  /** 0 to 1; undefined while FFmpeg has not said how long the result will be. */
  fraction: number | undefined;
  writtenSeconds: number;
}

/** What the merge shows the user; the creation screen passes its dialogs. */
export interface MergeView {
  /** The "Add Sound..." dialog, open until `work` has settled; `report` moves its progress. */
  withProgress(work: (report: (progress: MergeProgress) => void) => Promise<void>): Promise<void>;
  /** Why the sound could not be added; the recording is as it was. */
  showFailure(text: string): Promise<void>;
}

export const MERGE_FAILED_TITLE = 'Sound not added';
export const NO_SOUND_FILE = 'The chosen sound file cannot be found. The video is unchanged.';
export const MERGE_REFUSED =
  'The sound file could not be read or added to the video. The video is unchanged.';
export const MERGE_NOT_RUN = 'Adding the sound could not be run on this device. The video is unchanged.';
export const MERGE_NO_ROOM =
  'The device has no storage left for the video with its sound. Free some space, then tap Add Sound again. The video is unchanged.';
export const MERGE_NEEDS_CONNECTION =
  'Adding a sound needs a connection once, to fetch FFmpeg (32 MB); after that it works offline too. Connect, then tap Add Sound again. The video is unchanged.';

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What the user is told of a merge that could not run: full storage and a missing FFmpeg by name. */
function notRun(error: unknown): string {
  if (isStorageFull(error)) return MERGE_NO_ROOM;
  if (error instanceof TranscoderUnavailableError && error.offline) return MERGE_NEEDS_CONNECTION;
  return `${MERGE_NOT_RUN} (${reason(error)})`;
}

/** Add Sound: replaces the recording's sound track by the chosen sound file. */
export async function mergeSound(view: MergeView): Promise<void> {
  let sound: string | undefined;
  try {
    await resolveMergeSound();
    sound = state.mergeSoundPath;
  } catch (error) {
    console.debug('merge sound not resolved', error);
    // A built-in sample is copied into the temporary folder first, which needs room.
    if (isStorageFull(error)) {
      await view.showFailure(MERGE_NO_ROOM);
      return;
    }
  }
  if (sound === undefined) {
    await view.showFailure(NO_SOUND_FILE);
    return;
  }
  const take = Take.current();
  const video = take.path;
  const output = take.mergeOutputPath;
  const command = buildMergeCommand(video, sound, output);
  const limit =
    state.settingChoices[SETTING_CHOICE.videoLength] === VIDEO_TIME_CHOICE
      ? state.performanceSeconds
      : undefined;
  let failure: string | undefined;
  await view.withProgress(async (report) => {
    let code: number;
    try {
      code = await service('mediaTranscoder').execute(command, (progress) =>
        report({ fraction: mergeFraction(progress, limit), writtenSeconds: progress.writtenSeconds }),
      );
    } catch (error) {
      console.debug('merge not run', error);
      failure = notRun(error);
      return;
    }
    console.debug('merge return code', code);
    if (code !== 0) {
      failure = MERGE_REFUSED;
      return;
    }
    try {
      // A move: the recording stays whole until the merged file takes its name.
      await service('files').rename(output, video);
      // The recording is no longer the copy a save put in the gallery: leaving asks again.
      screenTake.changed();
    } catch (error) {
      console.debug('merged video not moved', error);
      failure = notRun(error);
    }
  });
  if (failure !== undefined) await view.showFailure(failure);
}

// Recording control: the two requests to the screen recorder, the recording's file name, and the
// clean-up of the recording made before the current one. A take is this tab's from before its file
// is made until it is deleted, so that another tab never takes it for an interrupted one.
import '../platform/files';
import { joinPath } from '../platform/opfs-path';
import { service } from '../platform/registry';
import type { RecordingSource } from '../platform/screen-recorder';
import { state } from '../state';
import { ownTake, releaseTake } from './take-ownership';

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as "2025-03-07-09-05-01". */
export function recordingTimestamp(now: Date = new Date()): string {
  return [
    String(now.getFullYear()),
    two(now.getMonth() + 1),
    two(now.getDate()),
    two(now.getHours()),
    two(now.getMinutes()),
    two(now.getSeconds()),
  ].join('-');
}

/** True when the recorder has started; every failure is false. */
export async function startScreenRecording(
  fileName: string,
  audio: boolean,
  microphone: boolean,
  frameRate: number,
  quality: number,
  source: RecordingSource,
): Promise<boolean> {
  // Two tabs starting in the same second would write one file.
  if (!(await ownTake(fileName))) return false;
  try {
    if (
      await service('screenRecorder').startRecordScreen(
        { file: fileName, audio, microphone, frameR: frameRate, videoQ: quality },
        source,
      )
    )
      return true;
  } catch (error) {
    console.debug('startRecordScreen failed', error);
  }
  releaseTake(fileName);
  return false;
}

/** True when a recording was stopped and its file written. */
export async function stopScreenRecording(): Promise<boolean> {
  try {
    return await service('screenRecorder').stopRecordScreen({ stopService: false });
  } catch (error) {
    console.debug('stopRecordScreen failed', error);
    return false;
  }
}

export const recordingPath = (name: string): string => joinPath(state.tempDirPath, name);

/** Deletes the recording made before the current one, unless it is the current one or another tab's. */
export async function deletePreviousRecording(): Promise<void> {
  const name = state.previousVideoName;
  if (name === state.currentVideoName || !(await ownTake(name))) return;
  const path = recordingPath(name);
  try {
    if (await service('files').exists(path)) await service('files').delete(path);
  } catch (error) {
    console.debug('previous recording not deleted', path, error);
  }
  releaseTake(name);
}

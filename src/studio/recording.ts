// Recording control: the two requests to the screen recorder, and the clean-up of the recording
// made before the current one. A take is this tab's from before its file is made until it is
// deleted, so that another tab never takes it for an interrupted one.
import '../platform/files/files';
import { service } from '../platform/registry';
import type { RecordingSource } from '../platform/screen-recorder/screen-recorder';
import { state } from '../state';
import { screenTake } from './take';
import { ownTake, releaseTake } from './take-ownership';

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

/** Deletes the recording made before the current one, unless it is the current one or another tab's. */
export async function deletePreviousRecording(): Promise<void> {
  const { name, path } = screenTake.previous;
  if (name === state.currentVideoName || !(await ownTake(name))) return;
  try {
    if (await service('files').exists(path)) await service('files').delete(path);
  } catch (error) {
    console.debug('previous recording not deleted', path, error);
  }
  releaseTake(name);
}

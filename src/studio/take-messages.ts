// What the user is told when a take breaks off or came out short: the cause, what was kept, and
// what to do next.
import type { RecordingFeature } from '../platform/device-info/device-info';
import type { RecordingInterruption } from '../platform/screen-recorder/screen-recorder';

export interface TakeMessage {
  title: string;
  text: string;
}

/** What a broken take left: its length and file size; undefined when nothing was kept. */
export interface KeptTake {
  seconds: number;
  bytes: number;
}

export function durationText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  if (whole < 60) return whole === 1 ? '1 second' : `${whole} seconds`;
  const rest = whole % 60;
  return `${Math.floor(whole / 60)} min ${rest} s`;
}

export function sizeText(bytes: number): string {
  const mb = bytes / 1_000_000;
  return mb >= 10 ? `${Math.round(mb)} MB` : `${Math.max(0.1, Math.round(mb * 10) / 10)} MB`;
}

const keptText = (kept: KeptTake) =>
  `The recording so far (${durationText(kept.seconds)}, ${sizeText(kept.bytes)}) is kept: you can still preview and save it.`;

const ALLOW_MICROPHONE =
  "Record Mic is now off. To record sound again, allow the microphone for this site in the browser's site settings, then switch Record Mic on.";

/** A take that broke off by itself (`kept` is what it left) or could not start (`started` false). */
export function takeProblemMessage(
  reason: RecordingInterruption,
  started: boolean,
  kept: KeptTake | undefined,
): TakeMessage {
  const after = kept ? ' ' + keptText(kept) : started ? ' Nothing could be kept.' : '';
  switch (reason) {
    case 'storage':
      return {
        title: 'Storage Full',
        text:
          (started
            ? 'The device ran out of storage, so the recording stopped.'
            : 'The device has no storage left, so the recording could not start.') +
          after +
          ' Free some space before the next recording.',
      };
    case 'microphone':
      return {
        title: 'Microphone Not Allowed',
        text:
          (started
            ? 'The microphone was taken away from Lumora, so the recording stopped.'
            : 'Lumora may not use the microphone, so the recording did not start.') +
          after +
          ' ' +
          ALLOW_MICROPHONE,
      };
    case 'encoder':
      return {
        title: 'Recording Stopped',
        text:
          (started
            ? 'The video encoder failed, so the recording stopped.'
            : 'The video encoder could not start, so nothing was recorded. A lower Video Resolution in Settings may help.') +
          after,
      };
  }
}

/** Why a performance ended by itself: the page was hidden, or the screen stopped drawing. */
export type PerformanceCut = 'hidden' | 'stalled';

/** A performance the browser stopped giving frames to: why it ended, and what it left. */
export function performanceCutMessage(cause: PerformanceCut, kept: KeptTake | undefined): TakeMessage {
  const why =
    cause === 'hidden'
      ? 'Lumora went into the background, so the performance ended.'
      : 'The screen stopped drawing for over a second (another tab or app in front, or the device too busy), so the performance ended.';
  return { title: 'Performance Ended', text: why + (kept ? ' ' + keptText(kept) : '') };
}

/**
 * The chosen sound did not play: the performance ended. At its start the take is not kept (`kept`
 * undefined, `recording` whether one was made); later, what was recorded is.
 */
export function soundFailedMessage(name: string, recording: boolean, kept?: KeptTake): TakeMessage {
  const after = kept ? ' ' + keptText(kept) : recording ? ' Its recording was not kept.' : '';
  return {
    title: 'Sound Cannot Play',
    text: `The sound "${name}" could not be played, so the performance ended.${after} Choose another sound: a sound file may be damaged, or no longer on the device.`,
  };
}

/** The browser would not let the chosen sound start without a tap: the performance ended. */
export function soundRefusedMessage(name: string, recording: boolean, kept?: KeptTake): TakeMessage {
  const after = kept ? ' ' + keptText(kept) : recording ? ' Its recording was not kept.' : '';
  return {
    title: 'Sound Cannot Play',
    text: `The browser did not let the sound "${name}" start, so the performance ended.${after} Tap Start again: the sound is readied by the tap.`,
  };
}

/** After a take the device could not record at its full rate. */
export function fewerFramesMessage(recorded: number, leftOut: number, rate: number): TakeMessage {
  return {
    title: 'Fewer Frames Recorded',
    text: `This device could not keep up: the video has ${recorded} of the ${recorded + leftOut} frames asked for at ${rate} a second. A lower Screen Refresh Rate or Video Resolution in Settings records every frame.`,
  };
}

/**
 * A save into Movies that failed: the recording is still here to be saved again, or (`missing`)
 * its file is gone and there is nothing left to save.
 */
export function saveFailedMessage(missing = false): TakeMessage {
  return {
    title: 'Video Not Saved',
    text: missing
      ? "The recording's file is no longer on this device (the browser may have cleared its storage), so there is nothing to save. Perform again to make a new recording."
      : 'The video could not be copied to Movies, perhaps because the storage is full. The recording is still here: free some space, then tap Save again.',
  };
}

/** Add Sound tapped while no sound is chosen for the scene. */
export function noSoundChosenMessage(): TakeMessage {
  return {
    title: 'No Sound Chosen',
    text: "Add Sound puts a sound file in place of the microphone's sound, and no sound is chosen for this scene. Save this video if you want to keep it, go back and choose a sound under Sound, perform again, then tap Add Sound.",
  };
}

const FEATURE_NAMES: Readonly<Record<RecordingFeature, string>> = {
  videoEncoder: 'a video encoder',
  fileStorage: 'storage for the video file',
};

/** At Start with Record on, in a browser that lacks what recording needs. */
export function recordingUnavailableMessage(missing: readonly RecordingFeature[]): TakeMessage {
  const lacks = missing.map((feature) => FEATURE_NAMES[feature]).join(' and ');
  return {
    title: 'Recording Not Available',
    text: `This browser cannot record the screen: it lacks ${lacks}. Record is now off, and you can still perform without recording. To record, open Lumora in a browser that can.`,
  };
}

/** A take asked for sound in a browser that can encode none: the picture was recorded alone. */
export function withoutSoundMessage(): TakeMessage {
  return {
    title: 'Recorded Without Sound',
    text: 'This browser cannot record sound, so the video has the picture only.',
  };
}

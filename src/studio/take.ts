// A take: one recorded performance's file in the temporary directory, and every name made from
// it (the saved marker beside it, the file its repair and Add Sound write first). The creation
// screen's own take is `currentVideoName`, with its marks in `videoState`; only this module
// reads or writes those marks.
import '../platform/files/files';
import { joinPath } from '../platform/opfs-path';
import { service } from '../platform/registry';
import { state, VIDEO_STATE } from '../state';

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

const TAKE_NAME = /^video-\d{4}(?:-\d{2}){5}\.mp4$/;
const SAVED_SUFFIX = '.saved';
/** Add Sound's result, which takes the recording's name once it is whole. */
const MERGE_OUTPUT = 'mergeV.mp4';

export class Take {
  constructor(
    readonly name: string,
    readonly directory: string = state.tempDirPath,
  ) {}

  /** A new take, named after the local time to the second. */
  static fresh(now?: Date, directory?: string): Take {
    return new Take('video-' + recordingTimestamp(now) + '.mp4', directory);
  }

  /** The creation screen's recording. */
  static current(): Take {
    return new Take(state.currentVideoName);
  }

  static isTakeName(name: string): boolean {
    return TAKE_NAME.test(name);
  }

  /** The take a file of the temporary directory belongs to: itself, or the take its saved marker is beside. */
  static owning(fileName: string): string | undefined {
    const name = fileName.endsWith(SAVED_SUFFIX) ? fileName.slice(0, -SAVED_SUFFIX.length) : fileName;
    return TAKE_NAME.test(name) ? name : undefined;
  }

  get path(): string {
    return joinPath(this.directory, this.name);
  }

  get savedMarkerName(): string {
    return this.name + SAVED_SUFFIX;
  }

  /** Where Add Sound writes the merged video before it replaces this one. */
  get mergeOutputPath(): string {
    return joinPath(this.directory, MERGE_OUTPUT);
  }

  /** Leaves the marker that keeps a take saved to the gallery from being offered again: its size when saved. */
  async markSaved(): Promise<void> {
    const files = service('files');
    try {
      await files.write(joinPath(this.directory, this.savedMarkerName), String(await files.size(this.path)));
    } catch (error) {
      // Without its marker the take is only offered once more.
      console.debug('saved mark not written', this.path, error);
    }
  }

  /** Its marker holds its present size; a take changed after its save (a merge) is unsaved again. */
  async savedAsItIs(): Promise<boolean> {
    const files = service('files');
    try {
      const text = (await files.readText(joinPath(this.directory, this.savedMarkerName))).trim();
      return /^\d+$/.test(text) && Number(text) === (await files.size(this.path));
    } catch {
      return false;
    }
  }
}

/** What the screen had before a new take: given back when that take is not kept. */
export interface TakeBefore {
  previous: string;
  available: boolean;
  saved: boolean;
}

/**
 * The creation screen's take: the recording there to preview, save or add sound to, whether the
 * gallery has it as it is now, and the recording made before it (deleted once a newer one is kept).
 */
export const screenTake = {
  get available(): boolean {
    return state.videoState[VIDEO_STATE.available];
  },
  set available(available: boolean) {
    state.videoState[VIDEO_STATE.available] = available;
  },
  get saved(): boolean {
    return state.videoState[VIDEO_STATE.saved];
  },
  set saved(saved: boolean) {
    state.videoState[VIDEO_STATE.saved] = saved;
  },
  /** Leaving or starting anew would lose it: the user is asked first. */
  get unsaved(): boolean {
    return this.available && !this.saved;
  },
  get previous(): Take {
    return new Take(state.previousVideoName);
  },
  /** A performance has begun on this screen. */
  started(): void {
    state.videoState[VIDEO_STATE.started] = true;
  },
  /** A recorded take is kept: there, and not in the gallery yet. */
  recorded(): void {
    this.saved = false;
    this.available = true;
  },
  /** Add Sound replaced the file: it is no longer the copy a save put in the gallery. */
  changed(): void {
    this.saved = false;
  },
  /** The screen lets its recording go: nothing to preview or save, nor to ask about on leaving. */
  letGo(): void {
    this.saved = true;
    this.available = false;
  },
  /** A take kept from an interrupted run is the screen's recording, unsaved. */
  adopt(take: { directory: string; name: string }): void {
    // The preload may not have reached the temporary directory yet; the take's path is known.
    state.tempDirPath = take.directory;
    state.currentVideoName = take.name;
    this.available = true;
    this.saved = false;
  },
  /** `take` is being recorded: the screen's recording becomes the one before it. */
  begin(take: Take): TakeBefore {
    const before = { previous: state.previousVideoName, available: this.available, saved: this.saved };
    state.previousVideoName = state.currentVideoName;
    state.currentVideoName = take.name;
    return before;
  },
  /** Nothing was recorded: the names point at the recordings that exist again. */
  unbegin(before: TakeBefore): void {
    state.currentVideoName = state.previousVideoName;
    state.previousVideoName = before.previous;
  },
  /** The take is not kept: the recording before it is the screen's again, as it was. */
  giveBack(before: TakeBefore): void {
    this.unbegin(before);
    this.available = before.available;
    this.saved = before.saved;
  },
};

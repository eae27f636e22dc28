// Takes left behind by an earlier run. A reload or a closed tab in the middle of a performance
// leaves the recording in the temporary directory, playable up to its last whole fragment; at the
// next start the newest take that was never saved is offered back and everything else there is
// removed. A saved take carries a marker beside it, "<take>.saved", holding its size when saved.
// A take another tab owns (it records it, or holds it as its recording) is left alone, marker and
// all; whatever else is there only goes when no other tab is open.
import type { DirectoryEntry } from '../platform/files/files';
import { appLocks } from '../platform/locks/locks';
import { service } from '../platform/registry';
import { screenTake, Take } from './take';
import { ownsTake, ownTake, releaseTake } from './take-ownership';

export interface RecoveredTake {
  directory: string;
  name: string;
}

/** How much of a recording's file plays. */
export interface TakeLayout {
  /** Whole fragments after the file type and movie boxes: a fragment box and its whole data box. */
  fragments: number;
  /** Bytes up to the end of the last whole box that leaves no fragment half there. */
  playable: number;
  /** A regular MP4, index and data whole: a take finished after its stop. */
  finished: boolean;
}

/** The longest box header: size, type and a 64-bit size. */
const MAX_HEADER = 16;

/**
 * The top-level box whose header is at the start of `bytes` (taken at `offset` of a file of
 * `fileSize` bytes): its type and end. Undefined when the header or the box is not all there or
 * the bytes are no box (a size that cannot be, a type that is not text).
 */
export function readBoxHeader(
  bytes: Uint8Array,
  offset: number,
  fileSize: number,
): { type: string; end: number } | undefined {
  if (bytes.length < 8) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const typeBytes = bytes.subarray(4, 8);
  if (typeBytes.some((c) => c < 0x20 || c > 0x7e)) return undefined;
  let size = view.getUint32(0);
  let headerSize = 8;
  if (size === 1) {
    if (bytes.length < 16) return undefined;
    size = view.getUint32(8) * 2 ** 32 + view.getUint32(12);
    headerSize = 16;
  }
  // Size 0 ("up to the end of the file") is never written by the recorder; zeros are unwritten bytes.
  if (size < headerSize || offset + size > fileSize) return undefined;
  return { type: String.fromCharCode(...typeBytes), end: offset + size };
}

/**
 * Walks the top-level boxes of a fragmented MP4: a file type box, the movie box, then pairs of
 * fragment and data boxes. The walk stops at the first box that is not whole; a fragment box
 * without its data box does not play and is cut off with what follows it.
 */
export async function takeLayout(file: Blob): Promise<TakeLayout> {
  let offset = 0;
  let playable = 0;
  let fragments = 0;
  let movie = false;
  let openFragment = false;
  let anyFragment = false;
  let plainData = false;
  while (offset < file.size) {
    const head = new Uint8Array(await file.slice(offset, offset + MAX_HEADER).arrayBuffer());
    const box = readBoxHeader(head, offset, file.size);
    if (!box || (offset === 0 && box.type !== 'ftyp')) break;
    if (box.type === 'moov') movie = true;
    if (box.type === 'moof') {
      if (openFragment) break;
      openFragment = true;
      anyFragment = true;
    } else if (openFragment) {
      if (box.type !== 'mdat') break;
      if (movie) fragments++;
      openFragment = false;
      playable = box.end;
    } else {
      if (box.type === 'mdat') plainData = true;
      playable = box.end;
    }
    offset = box.end;
  }
  const finished = movie && plainData && !anyFragment && playable === file.size;
  return { fragments, playable, finished };
}

async function removeEntry(path: string): Promise<void> {
  try {
    await service('files').delete(path);
  } catch (error) {
    console.debug('leftover not removed', path, error);
  }
}

/**
 * The playable part of a damaged take, written as a new take; answers the name to offer. The
 * damaged file itself is not written to: right after a reload the browser may still be letting go
 * of the dead recorder's hold on it, and Chromium loses a file written to then.
 */
async function cutBack(
  directory: string,
  name: string,
  file: File,
  playable: number,
  taken: ReadonlySet<string>,
) {
  const { name: repaired, path } = Take.fresh(undefined, directory);
  if (taken.has(repaired) || !(await ownTake(repaired))) return name;
  try {
    await service('files').write(path, file.slice(0, playable));
    return repaired;
  } catch (error) {
    // A player stops at the broken box too; the take is offered as it is.
    console.debug('take not cut back', name, error);
    releaseTake(repaired);
    return name;
  }
}

/** The newest unsaved take, finished or with at least one whole fragment, ending on its last whole box. */
async function chooseTake(
  directory: string,
  entries: readonly DirectoryEntry[],
): Promise<string | undefined> {
  const names = new Set(entries.map((e) => e.name));
  const takes = entries
    .filter((e) => e.kind === 'file' && Take.isTakeName(e.name))
    .map((e) => e.name)
    .sort()
    .reverse();
  for (const name of takes) {
    const take = new Take(name, directory);
    const path = take.path;
    try {
      if (names.has(take.savedMarkerName) && (await take.savedAsItIs())) continue;
      const file = await service('files').readFile(path);
      const { fragments, playable, finished } = await takeLayout(file);
      if (finished) return name;
      if (fragments === 0) continue;
      return playable === file.size ? name : await cutBack(directory, name, file, playable, names);
    } catch (error) {
      console.debug('take not readable', path, error);
    }
  }
  return undefined;
}

/**
 * Runs at start, before any recording of this run: finds the take to offer and removes every
 * other entry of the temporary directory that is not another tab's. The take offered is this
 * tab's from then on. Never rejects; undefined when there is nothing to offer.
 */
export async function findInterruptedTake(): Promise<RecoveredTake | undefined> {
  try {
    const files = service('files');
    const directory = await files.getTemporaryDirectory();
    const entries = await files.list(directory);
    const alone = await appLocks().aloneInApp();
    const owned = new Set<string>();
    // A take this tab already owns is its own recording, never a leftover.
    for (const take of new Set(entries.map((entry) => Take.owning(entry.name))))
      if (take && !ownsTake(take) && (await ownTake(take))) owned.add(take);
    const ours = entries.filter((entry) => {
      const take = Take.owning(entry.name);
      return take === undefined ? alone : owned.has(take);
    });
    const name = await chooseTake(directory, ours);
    for (const entry of ours) if (entry.name !== name) await removeEntry(entry.path);
    for (const take of owned) if (take !== name) releaseTake(take);
    return name === undefined ? undefined : { directory, name };
  } catch (error) {
    console.debug('temporary directory not checked', error);
    return undefined;
  }
}

let kept: RecoveredTake | undefined;

/** The user keeps the take: the next creation screen opens with it as its recording. */
export function keepRecoveredTake(take: RecoveredTake): void {
  kept = take;
}

/** The kept take for the creation screen being opened; it is handed over once. */
export function claimKeptTake(): RecoveredTake | undefined {
  const take = kept;
  kept = undefined;
  return take;
}

export async function discardRecoveredTake(take: RecoveredTake): Promise<void> {
  await removeEntry(new Take(take.name, take.directory).path);
  releaseTake(take.name);
}

/**
 * By a new creation screen: the kept take becomes its available, unsaved recording (Preview and
 * Save work on it).
 */
export function adoptRecoveredTake(take: RecoveredTake): void {
  screenTake.adopt(take);
}

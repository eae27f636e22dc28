// A take is recorded as a fragmented MP4, so that a reload or a crash keeps what was written; once
// it stops it is copied into a regular MP4 with its index at the front. WebKit fails to play some
// fragmented files from a blob: address (the same bytes play over http:), and the photo apps and
// sites a saved video goes to take a regular file best. The packets are copied as they are, times
// included. The fragmented file stays until the regular one is whole and moved over it, so a reload
// meanwhile still finds the take.
// WebKit also refuses, from a blob: address, a file whose index is followed by the free room the
// muxer reserved for it: the room is put before the index instead (the same bytes, so the media
// keeps its place).
import { BlobSource, Conversion, Input, MP4, Mp4OutputFormat, Output, StreamTarget } from 'mediabunny';
import type { StreamTargetChunk } from 'mediabunny';
import { boxAt, topLevelBoxes, type Mp4Box } from '../mp4-boxes';
import { openRecordingSink, type RecordingSinkKind } from './recording-sinks';

/** Not yet in TypeScript's DOM library: moving an entry of the origin private file system. */
type MovableHandle = FileSystemFileHandle & {
  move?: (folder: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/** The name the regular file is written under: hidden, and no take's name. */
export const finishingName = (name: string) => `.${name}.finishing`;

/**
 * Rewrites `name` in `folder` as a regular MP4 with its index at the front, telling `onProgress`
 * the share copied; true at once when it is one already. False when the take stays as it was (the
 * browser cannot move files, or the copy failed); never loses the take.
 */
export async function finishTake(
  folder: FileSystemDirectoryHandle,
  name: string,
  kind: RecordingSinkKind | undefined,
  onProgress?: (share: number) => void,
): Promise<boolean> {
  const part = finishingName(name);
  try {
    const source = await (await folder.getFileHandle(name)).getFile();
    // A take finished before (kept from an earlier run after its stop) is not copied again.
    if (!(await topLevelBoxes(source)).some((b) => b.type === 'moof')) return true;
    const sink = await openRecordingSink(folder, part, kind);
    let closed = false;
    try {
      const writable = new WritableStream<StreamTargetChunk>({
        write: (chunk) => sink.write(chunk.data, chunk.position),
      });
      const input = new Input({ source: new BlobSource(source), formats: [MP4] });
      const output = new Output({
        // The index's room is reserved from the packet counts the conversion reads off the take.
        format: new Mp4OutputFormat({ fastStart: 'reserve' }),
        target: new StreamTarget(writable, { chunked: true }),
      });
      const conversion = await Conversion.init({ input, output, showWarnings: false });
      if (!conversion.isValid || conversion.discardedTracks.length > 0)
        throw new Error(
          'the take cannot be copied: ' + conversion.discardedTracks.map((t) => t.reason).join(', '),
        );
      if (onProgress) conversion.onProgress = onProgress;
      await conversion.execute();
      await sink.close();
      closed = true;
      await putRoomFirst(await folder.getFileHandle(part));
      const finished: MovableHandle = await folder.getFileHandle(part);
      if (typeof finished.move !== 'function') throw new Error('this browser cannot move files');
      // Replaces the fragmented file in one step.
      await finished.move(folder, name);
      return true;
    } finally {
      if (!closed) await (async () => sink.close())().catch(() => undefined);
    }
  } catch (error) {
    console.debug('take kept fragmented', error);
    await folder.removeEntry(part).catch(() => undefined);
    return false;
  }
}

/**
 * The head of an MP4 (the bytes before its media data) with free room after the index moved before
 * it; undefined when no free room follows the index.
 */
export function roomFirst(head: Uint8Array): Uint8Array | undefined {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const boxes: Mp4Box[] = [];
  for (let box = boxAt(view, 0, head.byteLength); box; box = boxAt(view, box.end, head.byteLength))
    boxes.push(box);
  const index = boxes.findIndex((b) => b.type === 'moov');
  const room = boxes.slice(index + 1).filter((b) => b.type === 'free' || b.type === 'skip');
  if (index < 0 || room.length === 0) return undefined;
  const moov = boxes[index];
  const out = new Uint8Array(head.byteLength);
  out.set(head.subarray(0, moov.offset));
  let at = moov.offset;
  for (const box of [...room, moov, ...boxes.slice(index + 1).filter((b) => !room.includes(b))]) {
    out.set(head.subarray(box.offset, box.end), at);
    at += box.end - box.offset;
  }
  return out;
}

async function putRoomFirst(handle: FileSystemFileHandle): Promise<void> {
  const file = await handle.getFile();
  const boxes = await topLevelBoxes(file);
  // The head: the boxes before the media data.
  const data = boxes.findIndex((b) => b.type === 'mdat');
  const last = boxes.slice(0, data < 0 ? boxes.length : data).at(-1);
  if (!last) return;
  const head = new Uint8Array(await file.slice(0, last.end).arrayBuffer());
  const moved = roomFirst(head);
  if (!moved) return;
  const stream = await handle.createWritable({ keepExistingData: true });
  try {
    await stream.write({ type: 'write', position: 0, data: moved as Uint8Array<ArrayBuffer> });
  } finally {
    await stream.close();
  }
}

// The boxes of an MP4, read from their headers alone: a size (32-bit, or 1 and a 64-bit one after
// the type, or 0 for "to the end") and a four-letter type.

export interface Mp4Box {
  type: string;
  /** Where the box's header starts, where its content starts, and where the box ends. */
  offset: number;
  start: number;
  end: number;
}

/** The box whose header is at `at` of `view`, whose bytes may run up to `to`; undefined when not whole. */
export function boxAt(view: DataView, at: number, to: number): Mp4Box | undefined {
  if (at + 8 > to || at + 8 > view.byteLength) return undefined;
  let size = view.getUint32(at);
  let header = 8;
  if (size === 1) {
    if (at + 16 > to || at + 16 > view.byteLength) return undefined;
    size = view.getUint32(at + 8) * 2 ** 32 + view.getUint32(at + 12);
    header = 16;
  } else if (size === 0) size = to - at;
  if (size < header || at + size > to) return undefined;
  const type = String.fromCharCode(
    view.getUint8(at + 4),
    view.getUint8(at + 5),
    view.getUint8(at + 6),
    view.getUint8(at + 7),
  );
  return { type, offset: at, start: at + header, end: at + size };
}

/** The file's top-level boxes, from 16-byte header reads; a box cut short ends the list. */
export async function topLevelBoxes(file: Blob): Promise<Mp4Box[]> {
  const found: Mp4Box[] = [];
  for (let at = 0; ;) {
    const view = new DataView(await file.slice(at, at + 16).arrayBuffer());
    const box = boxAt(view, 0, file.size - at);
    if (!box) return found;
    found.push({ type: box.type, offset: at, start: at + box.start, end: at + box.end });
    at += box.end;
  }
}

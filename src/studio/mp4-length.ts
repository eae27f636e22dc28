// How long an MP4 file plays, read from its boxes: a fragmented one (a take, perhaps cut back to
// its last whole fragment) by the end of the last sample of its fragments, any other by its movie
// header. Only box headers and the small moov and moof boxes are read, never the media data.

import { boxAt, topLevelBoxes, type Mp4Box } from '../platform/mp4-boxes';

/** Boxes inside `view` from `from` to `to`. */
function boxesIn(view: DataView, from: number, to: number): Mp4Box[] {
  const found: Mp4Box[] = [];
  for (let box = boxAt(view, from, to); box; box = boxAt(view, box.end, to)) found.push(box);
  return found;
}

const child = (view: DataView, parent: Mp4Box, type: string) =>
  boxesIn(view, parent.start, parent.end).find((b) => b.type === type);

/** Version 1 boxes hold 64-bit times. */
const timeAt = (view: DataView, at: number, wide: boolean) =>
  wide ? view.getUint32(at) * 2 ** 32 + view.getUint32(at + 4) : view.getUint32(at);

interface Track {
  timescale: number;
  defaultDuration: number;
}

/** Seconds of playback; undefined when the file holds no readable movie. */
export async function mp4Seconds(file: Blob): Promise<number | undefined> {
  const top = await topLevelBoxes(file);
  const moovBox = top.find((b) => b.type === 'moov');
  if (!moovBox) return undefined;
  const moovBytes = await file.slice(moovBox.start - 8, moovBox.end).arrayBuffer();
  const view = new DataView(moovBytes);
  const moov: Mp4Box = { type: 'moov', offset: 0, start: 8, end: moovBytes.byteLength };
  const tracks = new Map<number, Track>();
  for (const trak of boxesIn(view, moov.start, moov.end).filter((b) => b.type === 'trak')) {
    const tkhd = child(view, trak, 'tkhd');
    const mdia = child(view, trak, 'mdia');
    const mdhd = mdia && child(view, mdia, 'mdhd');
    if (!tkhd || !mdhd) continue;
    const id = view.getUint32(tkhd.start + (view.getUint8(tkhd.start) === 1 ? 20 : 12));
    const timescale = view.getUint32(mdhd.start + (view.getUint8(mdhd.start) === 1 ? 20 : 12));
    if (timescale > 0) tracks.set(id, { timescale, defaultDuration: 0 });
  }
  const mvex = child(view, moov, 'mvex');
  for (const trex of mvex ? boxesIn(view, mvex.start, mvex.end).filter((b) => b.type === 'trex') : []) {
    const track = tracks.get(view.getUint32(trex.start + 4));
    if (track) track.defaultDuration = view.getUint32(trex.start + 12);
  }
  const fragments = top.filter((b) => b.type === 'moof');
  if (!mvex || fragments.length === 0) {
    const mvhd = child(view, moov, 'mvhd');
    if (!mvhd) return undefined;
    const wide = view.getUint8(mvhd.start) === 1;
    const timescale = view.getUint32(mvhd.start + (wide ? 20 : 12));
    const duration = timeAt(view, mvhd.start + (wide ? 24 : 16), wide);
    return timescale > 0 ? duration / timescale : undefined;
  }
  let seconds = 0;
  for (const moof of fragments) {
    const bytes = new DataView(await file.slice(moof.start, moof.end).arrayBuffer());
    for (const traf of boxesIn(bytes, 0, bytes.byteLength).filter((b) => b.type === 'traf')) {
      const tfhd = child(bytes, traf, 'tfhd');
      const track = tfhd && tracks.get(bytes.getUint32(tfhd.start + 4));
      if (!tfhd || !track) continue;
      const tfhdFlags = bytes.getUint32(tfhd.start) & 0xffffff;
      let at = tfhd.start + 8;
      if (tfhdFlags & 0x01) at += 8; // base data offset
      if (tfhdFlags & 0x02) at += 4; // sample description index
      const defaultDuration = tfhdFlags & 0x08 ? bytes.getUint32(at) : track.defaultDuration;
      const tfdt = child(bytes, traf, 'tfdt');
      let end = tfdt ? timeAt(bytes, tfdt.start + 4, bytes.getUint8(tfdt.start) === 1) : 0;
      for (const trun of boxesIn(bytes, traf.start, traf.end).filter((b) => b.type === 'trun')) {
        const flags = bytes.getUint32(trun.start) & 0xffffff;
        const count = bytes.getUint32(trun.start + 4);
        if (!(flags & 0x100)) {
          end += count * defaultDuration;
          continue;
        }
        let sample = trun.start + 8 + (flags & 0x01 ? 4 : 0) + (flags & 0x04 ? 4 : 0);
        const stride = 4 * [0x100, 0x200, 0x400, 0x800].filter((f) => flags & f).length;
        for (let i = 0; i < count && sample + 4 <= trun.end; i++, sample += stride)
          end += bytes.getUint32(sample);
      }
      seconds = Math.max(seconds, end / track.timescale);
    }
  }
  return seconds;
}

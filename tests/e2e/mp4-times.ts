// Reads an MP4's video timing straight from its boxes — a reader other than the muxer that wrote
// it: each sample's decode and presentation time, after the track's edit list, as a player lays
// them out. Regular files (the sample table) and fragmented ones (each fragment's runs) alike.
interface Box {
  type: string;
  start: number;
  end: number;
}

export interface SampleTimes {
  /** Seconds. */
  decode: number;
  presentation: number;
}

export function videoSampleTimes(bytes: Uint8Array): SampleTimes[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u64 = (at: number) => view.getUint32(at) * 2 ** 32 + view.getUint32(at + 4);
  const boxes = (from: number, to: number): Box[] => {
    const found: Box[] = [];
    for (let at = from; at + 8 <= to;) {
      let size = view.getUint32(at);
      let header = 8;
      if (size === 1) {
        size = u64(at + 8);
        header = 16;
      } else if (size === 0) size = to - at;
      if (size < header) break;
      found.push({
        type: String.fromCharCode(...bytes.subarray(at + 4, at + 8)),
        start: at + header,
        end: at + size,
      });
      at += size;
    }
    return found;
  };
  const child = (parent: Box, type: string) => boxes(parent.start, parent.end).find((b) => b.type === type);
  const top = boxes(0, bytes.length);
  const moov = top.find((b) => b.type === 'moov');
  if (!moov) throw new Error('no moov box');

  let trackId = -1;
  let timescale = 0;
  let shift = 0;
  let stbl: Box | undefined;
  for (const trak of boxes(moov.start, moov.end).filter((b) => b.type === 'trak')) {
    const mdia = child(trak, 'mdia');
    const hdlr = mdia && child(mdia, 'hdlr');
    if (!mdia || !hdlr || String.fromCharCode(...bytes.subarray(hdlr.start + 8, hdlr.start + 12)) !== 'vide')
      continue;
    const tkhd = child(trak, 'tkhd');
    const mdhd = child(mdia, 'mdhd');
    const minf = child(mdia, 'minf');
    stbl = minf && child(minf, 'stbl');
    if (!tkhd || !mdhd) throw new Error('a video track without tkhd or mdhd');
    trackId = view.getUint32(tkhd.start + (view.getUint8(tkhd.start) === 1 ? 20 : 12));
    timescale = view.getUint32(mdhd.start + (view.getUint8(mdhd.start) === 1 ? 20 : 12));
    const edts = child(trak, 'edts');
    const elst = edts && child(edts, 'elst');
    if (elst) {
      // An empty edit delays the track; a media time cuts its start off. Movie timescale for durations.
      const mvhd = child(moov, 'mvhd');
      const movieScale = mvhd
        ? view.getUint32(mvhd.start + (view.getUint8(mvhd.start) === 1 ? 20 : 12))
        : 1000;
      const wide = view.getUint8(elst.start) === 1;
      const count = view.getUint32(elst.start + 4);
      let at = elst.start + 8;
      for (let i = 0; i < count; i++) {
        const duration = wide ? u64(at) : view.getUint32(at);
        const mediaTime = wide ? Number(view.getBigInt64(at + 8)) : view.getInt32(at + 4);
        at += wide ? 20 : 12;
        if (mediaTime === -1) shift += duration / movieScale;
        else {
          shift -= mediaTime / timescale;
          break;
        }
      }
    }
  }
  if (trackId < 0) throw new Error('no video track');
  if (!top.some((b) => b.type === 'moof')) {
    const stts = stbl && child(stbl, 'stts');
    if (!stbl || !stts) throw new Error('a regular file without a sample table');
    // Presentation offsets by sample, from the composition table where there is one.
    const offsets: number[] = [];
    const ctts = child(stbl, 'ctts');
    if (ctts) {
      const version = view.getUint8(ctts.start);
      for (let i = 0, at = ctts.start + 8; i < view.getUint32(ctts.start + 4); i++, at += 8)
        for (let n = 0; n < view.getUint32(at); n++)
          offsets.push(version === 0 ? view.getUint32(at + 4) : view.getInt32(at + 4));
    }
    const samples: SampleTimes[] = [];
    let decode = 0;
    for (let i = 0, at = stts.start + 8; i < view.getUint32(stts.start + 4); i++, at += 8)
      for (let n = 0; n < view.getUint32(at); n++) {
        const offset = offsets[samples.length] ?? 0;
        samples.push({
          decode: decode / timescale + shift,
          presentation: (decode + offset) / timescale + shift,
        });
        decode += view.getUint32(at + 4);
      }
    return samples;
  }
  let defaultDuration = 0;
  const mvex = child(moov, 'mvex');
  for (const trex of mvex ? boxes(mvex.start, mvex.end).filter((b) => b.type === 'trex') : [])
    if (view.getUint32(trex.start + 4) === trackId) defaultDuration = view.getUint32(trex.start + 12);

  const samples: SampleTimes[] = [];
  for (const moof of top.filter((b) => b.type === 'moof'))
    for (const traf of boxes(moof.start, moof.end).filter((b) => b.type === 'traf')) {
      const tfhd = child(traf, 'tfhd');
      if (!tfhd || view.getUint32(tfhd.start + 4) !== trackId) continue;
      const tfhdFlags = view.getUint32(tfhd.start) & 0xffffff;
      const durationAt = tfhd.start + 8 + (tfhdFlags & 0x1 ? 8 : 0) + (tfhdFlags & 0x2 ? 4 : 0);
      const trackDefault = tfhdFlags & 0x8 ? view.getUint32(durationAt) : defaultDuration;
      const tfdt = child(traf, 'tfdt');
      if (!tfdt) throw new Error('a fragment without tfdt');
      let decode = view.getUint8(tfdt.start) === 1 ? u64(tfdt.start + 4) : view.getUint32(tfdt.start + 4);
      for (const trun of boxes(traf.start, traf.end).filter((b) => b.type === 'trun')) {
        const flags = view.getUint32(trun.start) & 0xffffff;
        const version = view.getUint8(trun.start);
        const count = view.getUint32(trun.start + 4);
        let at = trun.start + 8 + (flags & 0x1 ? 4 : 0) + (flags & 0x4 ? 4 : 0);
        for (let i = 0; i < count; i++) {
          let duration = trackDefault;
          let offset = 0;
          if (flags & 0x100) {
            duration = view.getUint32(at);
            at += 4;
          }
          if (flags & 0x200) at += 4;
          if (flags & 0x400) at += 4;
          if (flags & 0x800) {
            offset = version === 0 ? view.getUint32(at) : view.getInt32(at);
            at += 4;
          }
          samples.push({
            decode: decode / timescale + shift,
            presentation: (decode + offset) / timescale + shift,
          });
          decode += duration;
        }
      }
    }
  return samples;
}

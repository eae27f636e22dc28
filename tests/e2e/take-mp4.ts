// A take's MP4 read back for the tests: its bytes out of the page's private file system, its tracks
// through mediabunny, its top-level boxes, and its tracks' timing straight from the boxes and from
// native ffprobe — readers other than the muxer that wrote it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ALL_FORMATS, BufferSource, EncodedPacketSink, Input } from 'mediabunny';
import type { Page } from 'playwright-core';
import { onPath } from '../../scripts/chromium.mjs';
import { boxAt, type Mp4Box } from '../../src/platform/mp4-boxes';

/** Runs in the page: the bytes of a file of the origin private file system, as base64. */
export async function readOpfsBase64(path: string): Promise<string> {
  let dir = await navigator.storage.getDirectory();
  const parts = path.slice(1).split('/');
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
  const bytes = new Uint8Array(
    await (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).arrayBuffer(),
  );
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The bytes of a file of the origin private file system, as base64. */
export const opfsBase64 = (page: Page, path: string): Promise<string> => page.evaluate(readOpfsBase64, path);

/** The bytes of a file of the origin private file system. */
export const opfsBytes = async (page: Page, path: string): Promise<Uint8Array> =>
  new Uint8Array(Buffer.from(await opfsBase64(page, path), 'base64'));

/** Reads an MP4 out of the origin private file system and reads it back with mediabunny. */
export const probe = async (page: Page, path: string) => probeBytes(await opfsBytes(page, path), path);

/** Reads an MP4's tracks back with mediabunny: codecs, size, frames, timestamps and duration. */
export async function probeBytes(bytes: Uint8Array, name: string) {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  const video = await input.getPrimaryVideoTrack();
  const audio = (await input.getAudioTracks())[0];
  if (!video) throw new Error('no video track in ' + name);
  const stats = await video.computePacketStats();
  const timestamps: number[] = [];
  for await (const packet of new EncodedPacketSink(video).packets()) timestamps.push(packet.timestamp);
  return {
    videoCodec: video.codec,
    size: [video.displayWidth, video.displayHeight],
    frames: stats.packetCount,
    rate: stats.averagePacketRate,
    timestamps,
    duration: await input.computeDuration(),
    videoEnd: await video.computeDuration(),
    audioEnd: audio ? await audio.computeDuration() : null,
    audioCodec: audio?.codec ?? null,
  };
}

/** The length of the audio track of an MP4 or MP3, read with mediabunny. */
export async function audioSeconds(bytes: Uint8Array): Promise<number> {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  const track = (await input.getAudioTracks())[0];
  if (!track) throw new Error('no audio track');
  return track.computeDuration();
}

/**
 * Native ffprobe's start of the video and of the sound (NaN without one), and the video's packet
 * times, where Debian's ffmpeg is installed.
 */
export function ffprobeTimes(
  bytes: Uint8Array,
): { start: number; audioStart: number; packets: [pts: number, dts: number][] } | undefined {
  const ffprobe = onPath(['ffprobe']);
  if (!ffprobe) return undefined;
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-probe-'));
  try {
    const file = path.join(dir, 'take.mp4');
    writeFileSync(file, bytes);
    const run = (stream: string, entries: string) =>
      execFileSync(ffprobe, [
        '-v',
        'error',
        '-select_streams',
        stream,
        '-show_entries',
        entries,
        '-of',
        'csv=p=0',
        file,
      ])
        .toString()
        .trim()
        .split('\n');
    return {
      start: Number(run('v:0', 'stream=start_time')[0]),
      audioStart: Number(run('a:0', 'stream=start_time')[0] || NaN),
      packets: run('v:0', 'packet=pts_time,dts_time').map((line) => {
        const [pts, dts] = line.split(',').map(Number);
        return [pts, dts];
      }),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The types of an MP4's top-level boxes, in order, up to the first that is cut short. */
export function topBoxes(bytes: Uint8Array): string[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const types: string[] = [];
  for (let box = boxAt(view, 0, bytes.length); box; box = boxAt(view, box.end, bytes.length))
    types.push(box.type);
  return types;
}

// A track's timing: each sample's decode and presentation time, after the track's edit list, as a
// player lays them out. Regular files (the sample table) and fragmented ones (each fragment's runs) alike.
export interface SampleTimes {
  /** Seconds. */
  decode: number;
  presentation: number;
}

/** The sample times of the first video track, or with `handler` 'soun' of the sound's. */
export function trackSampleTimes(bytes: Uint8Array, handler: 'vide' | 'soun' = 'vide'): SampleTimes[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u64 = (at: number) => view.getUint32(at) * 2 ** 32 + view.getUint32(at + 4);
  const boxes = (from: number, to: number): Mp4Box[] => {
    const found: Mp4Box[] = [];
    for (let box = boxAt(view, from, to); box; box = boxAt(view, box.end, to)) found.push(box);
    return found;
  };
  const child = (parent: Mp4Box, type: string) =>
    boxes(parent.start, parent.end).find((b) => b.type === type);
  const top = boxes(0, bytes.length);
  const moov = top.find((b) => b.type === 'moov');
  if (!moov) throw new Error('no moov box');

  let trackId = -1;
  let timescale = 0;
  let shift = 0;
  let stbl: Mp4Box | undefined;
  for (const trak of boxes(moov.start, moov.end).filter((b) => b.type === 'trak')) {
    const mdia = child(trak, 'mdia');
    const hdlr = mdia && child(mdia, 'hdlr');
    if (!mdia || !hdlr || String.fromCharCode(...bytes.subarray(hdlr.start + 8, hdlr.start + 12)) !== handler)
      continue;
    const tkhd = child(trak, 'tkhd');
    const mdhd = child(mdia, 'mdhd');
    const minf = child(mdia, 'minf');
    stbl = minf && child(minf, 'stbl');
    if (!tkhd || !mdhd) throw new Error(`a ${handler} track without tkhd or mdhd`);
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
  if (trackId < 0) throw new Error(`no ${handler} track`);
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

/*
 * Builds tiny MP4 heads from box headers and filler bytes, then checks byte for byte which of them
 * roomFirst reorders and which it answers with undefined.
 */
import { describe, expect, it } from 'vitest';
import { roomFirst } from './take-finishing';

/** A box of `type` holding `fill` repeated up to `size` bytes. */
function box(type: string, size: number, fill = 0): Uint8Array {
  const bytes = new Uint8Array(size).fill(fill);
  // The first four bytes are the box's whole length, big-endian and header included, so size must
  // be at least 8: 300 is written as 00 00 01 2C.
  new DataView(bytes.buffer).setUint32(0, size);
  bytes.set(
    [...type].map((c) => c.charCodeAt(0)),
    4,
  );
  return bytes;
}
const join = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  parts.reduce((at, p) => (out.set(p, at), at + p.byteLength), 0);
  return out;
};

describe('the free room reserved after an index', () => {
  const ftyp = box('ftyp', 28, 1);
  const moov = box('moov', 300, 2);
  // ftyp keeps 0 to 28, free moves to 28 and moov to 148; the total stays 448.
  it('moves before the index, the head keeping its length, so the media keeps its place', () => {
    const free = box('free', 120, 3);
    const moved = roomFirst(join(ftyp, moov, free));
    expect(moved).toEqual(join(ftyp, free, moov));
  });
  it.each([
    ['already before the index', () => join(ftyp, box('free', 64), moov)],
    ['none reserved', () => join(ftyp, moov)],
    ['no index', () => join(ftyp, box('free', 64))],
  ])('is left alone when %s', (_case, head) => {
    expect(roomFirst(head())).toBeUndefined();
  });
});

import { BufferTarget, EncodedPacket, EncodedVideoPacketSource, Mp4OutputFormat, Output } from 'mediabunny';
import { describe, expect, it } from 'vitest';
import { mp4Seconds } from './mp4-length';

/** An MP4 of `frames` pictures at `rate` a second; the pictures' bytes are filler, the timing real. */
async function movie(
  frames: number,
  rate: number,
  fastStart: 'fragmented' | 'in-memory',
): Promise<Uint8Array> {
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart, minimumFragmentDuration: 1 }),
    target: new BufferTarget(),
  });
  const video = new EncodedVideoPacketSource('vp9');
  output.addVideoTrack(video, { frameRate: rate });
  await output.start();
  for (let i = 0; i < frames; i++)
    await video.add(
      new EncodedPacket(
        new Uint8Array(200).fill(i & 0xff),
        i % rate === 0 ? 'key' : 'delta',
        i / rate,
        1 / rate,
      ),
      i === 0 ? { decoderConfig: { codec: 'vp09.00.10.08', codedWidth: 64, codedHeight: 64 } } : undefined,
    );
  await output.finalize();
  return new Uint8Array(output.target.buffer as ArrayBuffer);
}

/** The offsets where each top-level box ends. */
function boxEnds(bytes: Uint8Array): { type: string; end: number }[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ends = [];
  for (let at = 0; at + 8 <= bytes.length; at += view.getUint32(at))
    ends.push({ type: String.fromCharCode(...bytes.subarray(at + 4, at + 8)), end: at + view.getUint32(at) });
  return ends;
}

describe('mp4Seconds', () => {
  it.each([
    ['a fragmented take', 'fragmented', 4.0],
    ['a finished file', 'in-memory', 4.0],
  ] as const)('reads %s of 40 pictures at 10 a second as 4 s', async (_, fastStart, seconds) => {
    expect(await mp4Seconds(new Blob([(await movie(40, 10, fastStart)).slice()]))).toBeCloseTo(seconds, 3);
  });

  it('reads a take cut back to a whole fragment by the fragments left, and one cut mid-fragment the same', async () => {
    const bytes = await movie(60, 10, 'fragmented');
    const ends = boxEnds(bytes);
    const mdats = ends.filter((b) => b.type === 'mdat');
    expect(mdats.length).toBeGreaterThan(3);
    // Cut after the third fragment: what a full storage leaves.
    const cut = bytes.slice(0, mdats[2].end);
    const third = await mp4Seconds(new Blob([cut]));
    expect(third).toBeCloseTo(3, 3);
    // A half-written fragment after it adds nothing.
    expect(await mp4Seconds(new Blob([bytes.slice(0, mdats[2].end + 100)]))).toBe(third);
  });

  it.each([
    ['an empty file', new Uint8Array(0)],
    ['text', new TextEncoder().encode('not a movie at all')],
  ])('answers undefined for %s', async (_, bytes) => {
    expect(await mp4Seconds(new Blob([bytes.slice()]))).toBeUndefined();
  });
});

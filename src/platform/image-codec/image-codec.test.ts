import { describe, expect, it } from 'vitest';
import { checkImageSize, readImageSize, sniffImageFormat, type ImageFormat } from './image-codec';

const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const le16 = (v: number) => [v & 255, v >> 8];
const be32 = (v: number) => [v >>> 24, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
const le32 = (v: number) => [v & 255, (v >>> 8) & 255, (v >>> 16) & 255, v >>> 24];

const samples: {
  name: string;
  data: Uint8Array;
  format: ImageFormat | undefined;
  size?: [number, number];
}[] = [
  { name: 'GIF', data: bytes('GIF89a', le16(160), le16(120), [0, 0, 0]), format: 'gif', size: [160, 120] },
  {
    name: 'PNG',
    data: bytes([0x89], 'PNG', [13, 10, 26, 10], be32(13), 'IHDR', be32(20000), be32(20000)),
    format: 'png',
    size: [20000, 20000],
  },
  {
    // APP0 segment before the frame header, as cameras write it
    name: 'JPEG',
    data: bytes(
      [0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc2, 0, 11, 8],
      [0x04, 0x38],
      [0x07, 0x80],
      [3, 0, 0, 0],
    ),
    format: 'jpeg',
    size: [1920, 1080],
  },
  {
    name: 'BMP, bottom-up rows',
    data: bytes('BM', new Array(16).fill(0), le32(640), le32(-480)),
    format: 'bmp',
    size: [640, 480],
  },
  {
    name: 'WebP lossless',
    data: bytes(
      'RIFF',
      le32(100),
      'WEBP',
      'VP8L',
      le32(50),
      [0x2f],
      le32((99 & 0x3fff) | ((49 & 0x3fff) << 14)),
      [0, 0, 0, 0, 0],
    ),
    format: 'webp',
    size: [100, 50],
  },
  {
    name: 'WBMP 10 × 2',
    data: bytes([0, 0, 10, 2], [0xff, 0xc0, 0x00, 0x00]),
    format: 'wbmp',
    size: [10, 2],
  },
  { name: 'WBMP cut short', data: bytes([0, 0, 10, 2], [0xff]), format: undefined },
  { name: 'text', data: bytes('hello, world'), format: undefined },
  { name: 'empty', data: new Uint8Array(0), format: undefined },
];

describe('picture headers', () => {
  it.each(samples)('$name', ({ data, format, size }) => {
    expect(sniffImageFormat(data)).toBe(format);
    if (format && size) expect(readImageSize(data, format)).toEqual({ width: size[0], height: size[1] });
  });
});

describe('checkImageSize', () => {
  it.each([
    { width: 1920, height: 1080, ok: true },
    { width: 6000, height: 6000, ok: true },
    { width: 20000, height: 20000, ok: false },
    { width: 16385, height: 10, ok: false },
    { width: 8000, height: 8000, ok: false },
  ])('$width × $height', ({ width, height, ok }) => {
    const check = () => checkImageSize({ width, height });
    if (ok) expect(check).not.toThrow();
    else expect(check).toThrow(/too large/);
  });

  it('leaves an unreadable header to the decoder', () => {
    expect(() => checkImageSize(undefined)).not.toThrow();
  });
});

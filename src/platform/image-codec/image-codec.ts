// Image codec service: the bytes of the built-in assets, and decoding of still and animated
// pictures (JPEG, PNG, APNG, WebP, BMP, WBMP, GIF) into frames the painters can draw.
// Every operation rejects on failure (missing asset, bytes that are no picture, a picture too
// large to hold in memory); callers decide what that means for them.
import type { DecodedImage } from '../../state/types';

export interface ImageSize {
  width: number;
  height: number;
}

/** Largest picture we decode: beyond this a frame costs hundreds of megabytes. */
export const MAX_IMAGE_PIXELS = 40_000_000;
export const MAX_IMAGE_SIDE = 16_384;
/** All frames of one animation together. */
export const MAX_ANIMATION_PIXELS = 160_000_000;

/** A picture, or an animation's frames together, over the pixels we decode. */
export class PictureTooLargeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureTooLargeError';
  }
}

export interface ImageCodecService {
  /**
   * The bytes of a built-in asset such as "assets/sprite/sprite3.gif"; `background` reads it at a
   * low priority, behind what the screen shows.
   */
  readAsset(name: string, options?: { background?: boolean }): Promise<Blob>;
  /** Only the first frame (a still picture's only one). */
  decodeFirstFrame(data: Blob): Promise<DecodedImage>;
  /** Every frame in order, each composited onto the frames before it as the format says. */
  decodeAllFrames(data: Blob): Promise<DecodedImage[]>;
  /** False where animated PNG and WebP decode to their first frame only; GIF always animates. */
  readonly animatesEveryFormat: boolean;
}

declare module '../registry' {
  interface Services {
    imageCodec: ImageCodecService;
  }
}

export type ImageFormat = 'gif' | 'png' | 'jpeg' | 'webp' | 'bmp' | 'wbmp' | 'avif';

export const IMAGE_MIME: Record<ImageFormat, string> = {
  gif: 'image/gif',
  png: 'image/png',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  bmp: 'image/bmp',
  wbmp: 'image/vnd.wap.wbmp',
  avif: 'image/avif',
};

const ascii = (b: Uint8Array, at: number, text: string) =>
  [...text].every((c, i) => b[at + i] === c.charCodeAt(0));

/** The format from the first bytes; file names and MIME types of imports are not trusted. */
export function sniffImageFormat(b: Uint8Array): ImageFormat | undefined {
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return 'gif';
  if (b[0] === 0x89 && ascii(b, 1, 'PNG')) return 'png';
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return 'webp';
  if (ascii(b, 0, 'BM')) return 'bmp';
  if (ascii(b, 4, 'ftyp') && (ascii(b, 8, 'avif') || ascii(b, 8, 'avis'))) return 'avif';
  // WBMP has no magic: type 0, fixed header 0, then two multi-byte integers.
  if (b.length > 4 && b[0] === 0 && b[1] === 0 && readWbmpHeader(b) !== undefined) return 'wbmp';
  return undefined;
}

export interface WbmpHeader extends ImageSize {
  dataOffset: number;
}

export function readWbmpHeader(b: Uint8Array): WbmpHeader | undefined {
  let at = 2;
  const uint = (): number | undefined => {
    let v = 0;
    for (let n = 0; n < 4; n++) {
      const byte = b[at++];
      if (byte === undefined) return undefined;
      v = v * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return v;
    }
    return undefined;
  };
  const width = uint();
  const height = uint();
  if (!width || !height) return undefined;
  const dataOffset = at;
  if (b.length < dataOffset + Math.ceil(width / 8) * height) return undefined;
  return { width, height, dataOffset };
}

const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number) => u16le(b, at) | (b[at + 2] << 16);
const u32be = (b: Uint8Array, at: number) => u16be(b, at) * 65536 + u16be(b, at + 2);
const i32le = (b: Uint8Array, at: number) => u16le(b, at) | (u16le(b, at + 2) << 16) | 0;

/** Width and height from the header, without decoding; undefined when the header is unreadable. */
export function readImageSize(b: Uint8Array, format: ImageFormat): ImageSize | undefined {
  if (format === 'gif' && b.length >= 10) return { width: u16le(b, 6), height: u16le(b, 8) };
  if (format === 'png' && b.length >= 24 && ascii(b, 12, 'IHDR'))
    return { width: u32be(b, 16), height: u32be(b, 20) };
  if (format === 'bmp' && b.length >= 26)
    return { width: Math.abs(i32le(b, 18)), height: Math.abs(i32le(b, 22)) };
  if (format === 'wbmp') {
    const header = readWbmpHeader(b);
    return header && { width: header.width, height: header.height };
  }
  if (format === 'jpeg') return jpegSize(b);
  if (format === 'webp') return webpSize(b);
  return undefined;
}

function jpegSize(b: Uint8Array): ImageSize | undefined {
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    // SOF0..SOF15 except DHT (C4), JPG (C8) and DAC (CC) carry the frame size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return { height: u16be(b, at + 5), width: u16be(b, at + 7) };
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    at += 2 + u16be(b, at + 2);
  }
  return undefined;
}

function webpSize(b: Uint8Array): ImageSize | undefined {
  if (b.length < 30) return undefined;
  if (ascii(b, 12, 'VP8X')) return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  if (ascii(b, 12, 'VP8L')) {
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (ascii(b, 12, 'VP8 ')) return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  return undefined;
}

/** Rejects a picture whose frames would not fit in memory; an unreadable header is left to the decoder. */
export function checkImageSize(size: ImageSize | undefined): void {
  if (!size) return;
  const { width, height } = size;
  if (width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE || width * height > MAX_IMAGE_PIXELS)
    throw new PictureTooLargeError(`picture too large to open: ${width} × ${height}`);
}

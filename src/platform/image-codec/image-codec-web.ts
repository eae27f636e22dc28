// Image codec on WebCodecs' ImageDecoder (every frame of GIF, APNG and animated WebP), with
// gifuct-js for GIF where ImageDecoder is missing and createImageBitmap for other stills.
import { decompressFrames, parseGIF } from 'gifuct-js';
import type { DecodedImage } from '../../state/types';
import {
  IMAGE_MIME,
  MAX_ANIMATION_PIXELS,
  PictureTooLargeError,
  checkImageSize,
  readImageSize,
  readWbmpHeader,
  sniffImageFormat,
  type ImageCodecService,
  type ImageFormat,
} from './image-codec';

/** Address of a built-in asset ("assets/…") under the app's base, wherever the app is served. */
export function assetUrl(name: string): string {
  return new URL(import.meta.env.BASE_URL + name, location.href).href;
}

// A damaged file can leave a decoder waiting for bytes that never come.
const DECODE_TIMEOUT_MS = 15_000;

function withTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: the picture could not be decoded in time`)),
      DECODE_TIMEOUT_MS,
    );
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function inspect(data: Blob): Promise<{ bytes: Uint8Array; format: ImageFormat }> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  const format = sniffImageFormat(bytes);
  if (!format) throw new Error('not a picture this app can open');
  checkImageSize(readImageSize(bytes, format));
  return { bytes, format };
}

function hasImageDecoder(): boolean {
  return typeof ImageDecoder !== 'undefined';
}

async function viaImageDecoder(
  bytes: Uint8Array,
  format: ImageFormat,
  firstOnly: boolean,
): Promise<DecodedImage[]> {
  const decoder = new ImageDecoder({ data: bytes, type: IMAGE_MIME[format] });
  try {
    await decoder.tracks.ready;
    await decoder.completed;
    const track = decoder.tracks.selectedTrack;
    const count = firstOnly ? 1 : Math.max(1, track?.frameCount ?? 1);
    const frames: DecodedImage[] = [];
    let pixels = 0;
    for (let i = 0; i < count; i++) {
      const { image } = await decoder.decode({ frameIndex: i });
      try {
        pixels += image.displayWidth * image.displayHeight;
        // The frames share the first one's size: an animation over the budget is refused before
        // its frames fill the memory.
        if (pixels > MAX_ANIMATION_PIXELS || (i === 0 && pixels * count > MAX_ANIMATION_PIXELS))
          throw new PictureTooLargeError('animation too large to open');
        frames.push(await createImageBitmap(image));
      } finally {
        image.close();
      }
    }
    return frames;
  } finally {
    decoder.close();
  }
}

// gifuct-js hands out per-frame patches and their disposal: we composite them ourselves.
async function gifViaGifuct(bytes: Uint8Array, firstOnly: boolean): Promise<DecodedImage[]> {
  const buffer = bytes.slice().buffer;
  const gif = parseGIF(buffer);
  const raw = decompressFrames(gif, true);
  if (raw.length === 0) throw new Error('the GIF holds no frame');
  const { width, height } = gif.lsd;
  if (width * height * raw.length > MAX_ANIMATION_PIXELS)
    throw new PictureTooLargeError('animation too large to open');
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  const frames: DecodedImage[] = [];
  for (const f of firstOnly ? raw.slice(0, 1) : raw) {
    const before = f.disposalType === 3 ? ctx.getImageData(0, 0, width, height) : undefined;
    const patch = new OffscreenCanvas(f.dims.width, f.dims.height);
    patch
      .getContext('2d')
      ?.putImageData(new ImageData(new Uint8ClampedArray(f.patch), f.dims.width, f.dims.height), 0, 0);
    // drawImage keeps the transparency of the patch; putImageData onto the frame would not.
    ctx.drawImage(patch, f.dims.left, f.dims.top);
    frames.push(await createImageBitmap(canvas));
    if (f.disposalType === 2) ctx.clearRect(f.dims.left, f.dims.top, f.dims.width, f.dims.height);
    if (before) ctx.putImageData(before, 0, 0);
  }
  return frames;
}

function wbmpBitmap(bytes: Uint8Array): Promise<ImageBitmap> {
  const header = readWbmpHeader(bytes);
  if (!header) throw new Error('damaged WBMP picture');
  const { width, height, dataOffset } = header;
  const pixels = new ImageData(width, height);
  const rowBytes = Math.ceil(width / 8);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const white = (bytes[dataOffset + y * rowBytes + (x >> 3)] >> (7 - (x & 7))) & 1;
      const at = (y * width + x) * 4;
      pixels.data.fill(white ? 255 : 0, at, at + 3);
      pixels.data[at + 3] = 255;
    }
  return createImageBitmap(pixels);
}

async function decode(data: Blob, firstOnly: boolean): Promise<DecodedImage[]> {
  const { bytes, format } = await inspect(data);
  if (format === 'wbmp') return [await wbmpBitmap(bytes)];
  if (hasImageDecoder() && (await ImageDecoder.isTypeSupported(IMAGE_MIME[format])))
    return withTimeout(viaImageDecoder(bytes, format, firstOnly), format);
  if (format === 'gif') return gifViaGifuct(bytes, firstOnly);
  return [
    await withTimeout(createImageBitmap(new Blob([bytes.slice()], { type: IMAGE_MIME[format] })), format),
  ];
}

export const webImageCodec: ImageCodecService = {
  animatesEveryFormat: hasImageDecoder(),
  async readAsset(name, options) {
    const response = await fetch(assetUrl(name), options?.background ? { priority: 'low' } : undefined);
    if (!response.ok) throw new Error(`asset ${name}: ${response.status} ${response.statusText}`);
    return response.blob();
  },
  async decodeFirstFrame(data) {
    const [first] = await decode(data, true);
    if (!first) throw new Error('the picture holds no frame');
    return first;
  },
  decodeAllFrames: (data) => decode(data, false),
};

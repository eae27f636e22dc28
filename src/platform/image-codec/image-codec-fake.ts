// Image codec for unit tests: assets are named pictures with a frame count; a picture can be
// missing or damaged. Decoded frames are plain records naming their asset and frame.
import type { DecodedImage } from '../../state/types';
import {
  checkImageSize,
  MAX_ANIMATION_PIXELS,
  PictureTooLargeError,
  type ImageCodecService,
} from './image-codec';

export interface FakePicture {
  width?: number;
  height?: number;
  frames?: number;
  /** The bytes load but do not decode. */
  damaged?: boolean;
}

export interface FakeFrame {
  readonly width: number;
  readonly height: number;
  readonly asset: string;
  readonly frame: number;
}

export class FakeImageCodec implements ImageCodecService {
  readonly pictures = new Map<string, FakePicture>();
  /** Every asset read, in order. */
  readonly reads: string[] = [];
  animatesEveryFormat = true;

  add(name: string, picture: FakePicture = {}): this {
    this.pictures.set(name, picture);
    return this;
  }

  async readAsset(name: string): Promise<Blob> {
    this.reads.push(name);
    if (!this.pictures.has(name)) throw new Error(`asset ${name}: 404`);
    return new Blob([name], { type: 'application/x-fake-picture' });
  }

  async decodeFirstFrame(data: Blob): Promise<DecodedImage> {
    const frames = await this.decodeAllFrames(data);
    return frames[0];
  }

  async decodeAllFrames(data: Blob): Promise<DecodedImage[]> {
    const asset = await data.text();
    const picture = this.pictures.get(asset);
    if (!picture || picture.damaged) throw new Error('not a picture this app can open');
    const { width = 64, height = 64, frames = 1 } = picture;
    // The web codec's limits, so that callers meet its refusals.
    checkImageSize({ width, height });
    if (width * height * frames > MAX_ANIMATION_PIXELS)
      throw new PictureTooLargeError('animation too large to open');
    return Array.from(
      { length: frames },
      (_, frame) => ({ width, height, asset, frame }) satisfies FakeFrame as unknown as DecodedImage,
    );
  }
}

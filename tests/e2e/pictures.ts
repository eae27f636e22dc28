// Pictures made for the browser tests, byte by byte.
import { crc32, deflateSync } from 'node:zlib';

/** A PNG of the header given (8-bit samples of `colourType`), with the pixel rows given, if any. */
function png(width: number, height: number, colourType: number, rows?: Buffer): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, colourType, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...(rows ? [chunk('IDAT', deflateSync(rows))] : []),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PNG whose header claims `width` × `height`: tiny on disk, far too big to open. */
export const pngClaiming = (width: number, height: number): Buffer => png(width, height, 6);

/** An opaque PNG of one colour. */
export function solidPng(width: number, height: number, [r, g, b]: readonly number[]): Buffer {
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat()),
  ]);
  return png(width, height, 2, Buffer.concat(Array.from({ length: height }, () => row)));
}

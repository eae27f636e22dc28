// Faults of browsers' media code that the recorder works around, each found by a probe where one
// can be made:
// - WebKitGTK's (2.50) video encoder never outputs the first picture made from a pixel buffer:
//   where a probe finds that, the canvas's snapshots go to the encoder as they are, not copied out.
// - WebKitGTK's AudioData.copyTo ends the page's whole process ("free(): invalid pointer"), even on
//   an AudioData just made from a Float32Array. A probe would end the page, so it is told by the
//   user agent: the muxer calls it when it first uses the browser's sound encoder, so there the
//   sound is encoded in WebAssembly instead. Safari on Apple's systems has other media code.

/** True in WebKitGTK and WPE: WebKit on Linux, which no Chromium or Android browser claims to be. */
export function isWebKitGtk(userAgent: string): boolean {
  return (
    /AppleWebKit/.test(userAgent) && /Linux/.test(userAgent) && !/Chrome|Chromium|Android/.test(userAgent)
  );
}

const PROBE_SIZE = 64;
const PROBE_TIMEOUT_MS = 3000;

/**
 * Whether `codec`'s encoder gives back both of two small pictures made from pixel buffers. An
 * encoder that fails or hangs counts as losing them.
 */
export async function encoderKeepsBufferPictures(
  config: Pick<VideoEncoderConfig, 'codec' | 'avc'>,
): Promise<boolean> {
  let outputs = 0;
  let encoder: VideoEncoder | undefined;
  try {
    encoder = new VideoEncoder({ output: () => outputs++, error: () => undefined });
    encoder.configure({ ...config, width: PROBE_SIZE, height: PROBE_SIZE, bitrate: 100_000, framerate: 30 });
    const pixels = new Uint8Array(PROBE_SIZE * PROBE_SIZE * 4).fill(128);
    for (let n = 0; n < 2; n++) {
      const frame = new VideoFrame(pixels, {
        format: 'RGBX',
        codedWidth: PROBE_SIZE,
        codedHeight: PROBE_SIZE,
        timestamp: n * 33_333,
      });
      encoder.encode(frame, { keyFrame: n === 0 });
      frame.close();
    }
    await Promise.race([
      encoder.flush(),
      new Promise((_, reject) => setTimeout(() => reject(new Error('the encoder hangs')), PROBE_TIMEOUT_MS)),
    ]);
    return outputs === 2;
  } catch (error) {
    console.debug('encoder probe failed', error);
    return false;
  } finally {
    if (encoder && encoder.state !== 'closed') encoder.close();
  }
}

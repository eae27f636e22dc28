// WebKitGTK (2.50) has two faults the recorder works around:
// - AudioData.copyTo ends the page's whole process ("free(): invalid pointer"), even on an
//   AudioData just made from a Float32Array. The muxer calls it when it first uses the browser's
//   sound encoder, so there the sound is encoded in WebAssembly instead.
// - Its video encoder never outputs the first picture made from a pixel buffer, so there the
//   canvas's snapshots go to the encoder as they are, not copied out first.
// Safari on Apple's systems has other media code and keeps the usual path.

/** True in WebKitGTK and WPE: WebKit on Linux, which no Chromium or Android browser claims to be. */
export function isWebKitGtk(userAgent: string): boolean {
  return (
    /AppleWebKit/.test(userAgent) && /Linux/.test(userAgent) && !/Chrome|Chromium|Android/.test(userAgent)
  );
}

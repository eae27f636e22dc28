// WebKitGTK (2.50) ends the page's whole process in AudioData.copyTo ("free(): invalid pointer"),
// even on an AudioData just made from a Float32Array. The muxer calls it when it first uses the
// browser's sound encoder, so there the recorder encodes the sound in WebAssembly instead. Safari
// on Apple's systems has other media code and keeps its own encoder.

/** True in WebKitGTK and WPE: WebKit on Linux, which no Chromium or Android browser claims to be. */
export function audioDataCopyCrashes(userAgent: string): boolean {
  return (
    /AppleWebKit/.test(userAgent) && /Linux/.test(userAgent) && !/Chrome|Chromium|Android/.test(userAgent)
  );
}

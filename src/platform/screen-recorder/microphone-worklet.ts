// Runs on the audio rendering thread: hands the microphone's sound to the recorder's worker in
// blocks of about 20 ms, each with the context time its first sample was rendered at. Nothing of
// it passes the page's busy main thread, so no sound is lost while painting. (The track's own
// data, with capture times, would: Chromium hands it to the main thread a piece per task, and a
// busy paint made it drop three pieces in four.)

// The worklet scope's globals, which TypeScript's DOM library does not know.
declare const currentFrame: number;
declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

/** Some of the microphone's sound, as the recorder's worker takes it. */
export interface SoundBlock {
  /** The audio context's time at the block's first sample, in seconds. */
  at: number;
  sampleRate: number;
  channels: Float32Array[];
}

const BLOCK_FRAMES = 960;

class MicrophoneTap extends AudioWorkletProcessor {
  private out: MessagePort | undefined;
  private channels: Float32Array[] = [];
  private filled = 0;
  private first = 0;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<{ port: MessagePort }>) => {
      this.out = event.data.port;
    };
  }

  process(inputs: Float32Array[][]): boolean {
    const input = inputs[0];
    if (!this.out || !input || input.length === 0) return true;
    if (this.channels.length !== input.length) {
      this.channels = input.map(() => new Float32Array(BLOCK_FRAMES));
      this.filled = 0;
    }
    let offset = 0;
    const length = input[0].length;
    while (offset < length) {
      if (this.filled === 0) this.first = currentFrame + offset;
      const n = Math.min(length - offset, BLOCK_FRAMES - this.filled);
      for (let c = 0; c < input.length; c++)
        this.channels[c].set(input[c].subarray(offset, offset + n), this.filled);
      this.filled += n;
      offset += n;
      if (this.filled === BLOCK_FRAMES) {
        const block: SoundBlock = { at: this.first / sampleRate, sampleRate, channels: this.channels };
        this.out.postMessage(
          block,
          this.channels.map((c) => c.buffer),
        );
        this.channels = input.map(() => new Float32Array(BLOCK_FRAMES));
        this.filled = 0;
      }
    }
    return true;
  }
}

registerProcessor('lumora-microphone', MicrophoneTap);

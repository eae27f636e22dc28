// FFmpeg is loaded ahead of Add Sound while the creation screen rests with a take that can take a
// sound, so that the first merge starts at once instead of first compiling the core's 31 MB of
// WebAssembly. Never during a countdown or a performance: their painting and recording need the
// processor.
import '../platform/media-transcoder/media-transcoder';
import { hasService, service } from '../platform/registry';
import { state } from '../state';
import { mergeSampleCommand } from './merge-sound';
import { screenTake } from './take';

/** The screen rests this long first: the end of a take settles (full screen left, the file closed). */
export const PREPARE_DELAY_MS = 500;

export type PreparationEvent = 'started' | 'ready' | 'failed' | 'given up';
/** Told of every preparation's start and end; only the test build listens. */
export const preparationReports: { listener: ((event: PreparationEvent) => void) | undefined } = {
  listener: undefined,
};

/** Add Sound can be tapped: there is a recording, and a sound to put in it. */
const canAddSound = () => screenTake.available && state.selectedSoundIndex >= 0;

export class MergePreparation {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: AbortController | undefined;

  /** The screen is idle: FFmpeg is prepared after a short rest, if Add Sound could be tapped. */
  idle(): void {
    if (this.timer !== undefined || this.running || !canAddSound() || !hasService('mediaTranscoder')) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.prepare();
    }, PREPARE_DELAY_MS);
  }

  /** A countdown or a performance begins, or the screen goes: nothing is prepared, a load underway is given up. */
  busy(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.running?.abort();
    this.running = undefined;
  }

  private async prepare(): Promise<void> {
    const running = new AbortController();
    this.running = running;
    preparationReports.listener?.('started');
    // FFmpeg is warmed up on the merge's own command, so the first merge meets its code compiled.
    const sample = await mergeSampleCommand().catch((error: unknown) => {
      console.debug('no merge to warm FFmpeg up on', error);
      return undefined;
    });
    // Never rejects; a failed load is tried again by the merge itself.
    const ready = await service('mediaTranscoder').prepare(running.signal, sample);
    if (this.running === running) this.running = undefined;
    preparationReports.listener?.(ready ? 'ready' : running.signal.aborted ? 'given up' : 'failed');
  }
}

// A player whose clock stops while it plays, without an error. WebKitGTK's player now and then
// reaches the last picture and never ends (measured: 3 of 6 plays of an 8 s take at 60 a second,
// stopped 1 ns before the end with everything buffered; a seek to the end ends it at once), and
// could stall midway as well. Looked at a few times a second.

/** What to do about the player: nothing, end it, load its source again where it stopped, or give up. */
export type PlaybackAction = 'none' | 'end' | 'reload' | 'give-up';

/** How long the clock may stand still while playing: at the very end, and elsewhere. */
export const END_STALL_MS = 600;
export const STALL_MS = 4000;
/** Loads again at the same time before the video is called unreadable. */
export const STALL_RELOADS = 2;
/** Seconds before the end that count as the end. */
const END_SLACK = 0.05;

export interface PlayerClock {
  /** Playing: not paused, not ended. */
  playing: boolean;
  currentTime: number;
  duration: number;
}

export class PlaybackWatch {
  private last = Number.NaN;
  private since = 0;
  private reloads = 0;

  look(now: number, player: PlayerClock): PlaybackAction {
    if (!player.playing || player.currentTime !== this.last) {
      this.last = player.currentTime;
      this.since = now;
      return 'none';
    }
    const atEnd = player.duration - player.currentTime < END_SLACK;
    if (now - this.since < (atEnd ? END_STALL_MS : STALL_MS)) return 'none';
    this.since = now;
    if (atEnd) return 'end';
    return this.reloads++ < STALL_RELOADS ? 'reload' : 'give-up';
  }
}

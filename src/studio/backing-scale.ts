// How many device pixels the drawing surface paints per CSS pixel. It paints at the device's own
// scale while its repaints keep the chosen rate; when their measured cost leaves no room, it steps
// down a level, and back up once the level above has room again. A take's video never gets fewer
// pixels than it needs: the levels end at the floor its size gives.

/** Each level is about this much of the one above (about two thirds of its pixels). */
const STEP = 0.8;
/** Never fewer device pixels than CSS pixels: below that a line one pixel wide blurs away. */
const LOWEST = 1;

/** Repaints left out of the judgement after a change: the first ones resize the canvas and rebuild copies. */
const SETTLE_REPAINTS = 2;
/** And the first milliseconds of a performance, while the recorder and the scene warm up. */
const START_MS = 150;
/** Repaints a step down is judged on, fewer when they are far over; a step up waits for a full window. */
const DOWN_SAMPLES = 5;
const FAR_OVER_SAMPLES = 3;
const FAR_OVER_LOAD = 2;
const WINDOW = 8;
/** A median cost above this share of the rate's period leaves no room. */
const FULL_LOAD = 0.85;
/** Missed frames count against the level only where painting is a good part of the period. */
const BUSY_LOAD = 0.5;
/** A median time between repaints this many periods long means frames are being missed. */
const MISSING = 1.25;
/** The level above has room when its cost would stay under this share, frames being on time. */
const ROOM_LOAD = 0.65;
const ON_TIME = 1.15;
/** After a level was left for being too slow, it is tried again after this long, doubled each time. */
const FIRST_BACKOFF_MS = 2000;
const LONGEST_BACKOFF_MS = 32000;

const tenthsDown = (n: number) => Math.floor(n * 10 + 1e-9) / 10;
const tenthsUp = (n: number) => Math.ceil(n * 10 - 1e-9) / 10;

/**
 * The scales a surface may paint at, from `full` (the device's) down, each about 0.8 of the one
 * above and in tenths, so that cached copies keyed on tenths of a pixel still apply; none below
 * `floor` (rounded up to tenths) nor below one device pixel per CSS pixel.
 */
export function backingLevels(full: number, floor = 0): number[] {
  if (!(full > 0) || !Number.isFinite(full)) return [1];
  const lowest = Math.min(full, Math.max(LOWEST, tenthsUp(Number.isFinite(floor) ? floor : 0)));
  const levels = [full];
  for (let s = tenthsDown(full * STEP); s > lowest; s = tenthsDown(s * STEP)) levels.push(s);
  if (lowest < full) levels.push(lowest);
  return levels;
}

/**
 * The scale a take's video needs: the surface's short side in device pixels must hold the video's
 * short side. `cssShort` is the surface's short side in CSS pixels.
 */
export function videoFloor(cssShort: number, videoShort: number): number {
  return cssShort > 0 ? videoShort / cssShort : 0;
}

interface Sample {
  cost: number;
  interval: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
};

/**
 * Chooses the level to paint at from measured repaints. Pure: time comes in with each sample.
 * Steps down as soon as a few repaints show no room (several levels at once when the cost is far
 * over), and up one level at a time after a full window with room. A level left for being too slow
 * is not tried again before its back-off, which doubles each time it fails, so the surface never
 * swings between two levels; nor are the levels a step down passed over, and a step up that fails
 * goes back to the level it left.
 */
export class BackingScalePolicy {
  private levels: readonly number[] = [1];
  private index = 0;
  private settle = 0;
  /** When the first repaint of the performance was measured; NaN before it. */
  private startedAt = NaN;
  private samples: Sample[] = [];
  private retryAt: number[] = [];
  private backoff: number[] = [];
  /** The level a step up left, until the level above has held a full window: a failure returns there. */
  private cameUpFrom: number | undefined;

  constructor(levels: readonly number[]) {
    this.restart(levels);
  }

  /** The scale to paint at now. */
  get scale(): number {
    return this.levels[this.index];
  }

  /** The full level again, with nothing remembered: a new performance, or new levels. */
  restart(levels: readonly number[]): void {
    this.levels = levels.length > 0 ? levels : [1];
    this.index = 0;
    this.settle = 0;
    this.startedAt = NaN;
    this.samples = [];
    this.retryAt = this.levels.map(() => 0);
    this.backoff = this.levels.map(() => FIRST_BACKOFF_MS);
    this.cameUpFrom = undefined;
  }

  /**
   * One repaint measured at time `at` (ms): `cost` is how long it kept the page busy, `interval`
   * the time since the repaint before it, `period` the chosen rate's. Answers the scale to paint at.
   */
  measured(at: number, cost: number, interval: number, period: number): number {
    if (!(period > 0) || !Number.isFinite(cost) || !(cost >= 0)) return this.scale;
    if (Number.isNaN(this.startedAt)) this.startedAt = at;
    if (at - this.startedAt < START_MS) return this.scale;
    if (this.settle > 0) {
      this.settle--;
      return this.scale;
    }
    this.samples.push({ cost, interval: Number.isFinite(interval) && interval > 0 ? interval : period });
    if (this.samples.length > WINDOW) this.samples.shift();
    if (this.samples.length < FAR_OVER_SAMPLES) return this.scale;
    const load = median(this.samples.map((s) => s.cost)) / period;
    const late = median(this.samples.map((s) => s.interval)) / period;
    if (this.samples.length < DOWN_SAMPLES && load <= FAR_OVER_LOAD) return this.scale;
    const over = load > FULL_LOAD || (late > MISSING && load > BUSY_LOAD);
    if (!over && this.samples.length >= WINDOW) this.cameUpFrom = undefined;
    if (over && this.index < this.levels.length - 1) {
      this.stepDown(at, load);
    } else if (
      !over &&
      this.index > 0 &&
      this.samples.length >= WINDOW &&
      at >= this.retryAt[this.index - 1]
    ) {
      // Painting cost grows with the scale at most as fast as the scale itself does for lines.
      const above = (load * this.levels[this.index - 1]) / this.scale;
      if (above < ROOM_LOAD && late < ON_TIME) {
        this.cameUpFrom = this.index;
        this.change(this.index - 1);
      }
    }
    return this.scale;
  }

  private stepDown(at: number, load: number): void {
    const from = this.index;
    this.retryAt[from] = at + this.backoff[from];
    this.backoff[from] = Math.min(LONGEST_BACKOFF_MS, this.backoff[from] * 2);
    // As far down as the cost says, taking it as proportional to the scale; a level just stepped up
    // to goes back where it came from, which had room a moment ago (the first repaints after a
    // resize cost more than the level's own).
    let to = from + 1;
    if (this.cameUpFrom !== undefined) to = Math.max(to, this.cameUpFrom);
    else while (to < this.levels.length - 1 && (load * this.levels[to]) / this.levels[from] > FULL_LOAD) to++;
    this.cameUpFrom = undefined;
    // The levels passed over are as slow by the same measure: not tried before their own back-off.
    for (let skipped = from + 1; skipped < to; skipped++)
      this.retryAt[skipped] = Math.max(this.retryAt[skipped], at + this.backoff[skipped]);
    this.change(to);
  }

  private change(index: number): void {
    this.index = index;
    this.settle = SETTLE_REPAINTS;
    this.samples = [];
  }
}

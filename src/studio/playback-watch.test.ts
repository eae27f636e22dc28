import { describe, expect, it } from 'vitest';
import { END_STALL_MS, PlaybackWatch, STALL_MS, STALL_RELOADS, type PlaybackAction } from './playback-watch';

/** Looks every 250 ms at the clocks given, one per look; the actions taken, in order, with their look. */
function watch(clocks: [playing: boolean, currentTime: number][], duration = 8): string[] {
  const w = new PlaybackWatch();
  return clocks.flatMap(([playing, currentTime], i) => {
    const action: PlaybackAction = w.look(i * 250, { playing, currentTime, duration });
    return action === 'none' ? [] : [`${action}@${i * 250}`];
  });
}
const still = (ms: number, t: number, playing = true): [boolean, number][] =>
  Array.from({ length: Math.ceil(ms / 250) + 1 }, () => [playing, t]);
const running = (from: number, to: number): [boolean, number][] =>
  Array.from({ length: (to - from) * 4 }, (_, i) => [true, from + i / 4]);

describe('the watch over a playing video', () => {
  it.each([
    ['a clock that runs', running(0, 8), []],
    ['a pause of any length', [...running(0, 2), ...still(STALL_MS * 3, 2, false)], []],
    // Stopped 1 ns before the end with everything there: the player only needs to be ended.
    ['stuck at its last picture', [...running(6, 8), ...still(END_STALL_MS, 7.999999999)], [`end@${2750}`]],
    [
      'stuck midway, then moving again after a reload',
      [...still(STALL_MS, 3), ...running(3, 5)],
      [`reload@${STALL_MS}`],
    ],
    [
      'stuck midway every time',
      still(STALL_MS * (STALL_RELOADS + 1), 3),
      [
        ...Array.from({ length: STALL_RELOADS }, (_, i) => `reload@${STALL_MS * (i + 1)}`),
        `give-up@${STALL_MS * (STALL_RELOADS + 1)}`,
      ],
    ],
  ])('%s', (_case, clocks, actions) => {
    expect(watch(clocks)).toEqual(actions);
  });

  it('never calls a video of no known length ended', () => {
    const w = new PlaybackWatch();
    const looks = Array.from({ length: 20 }, (_, i) =>
      w.look(i * 250, { playing: true, currentTime: 5, duration: Number.POSITIVE_INFINITY }),
    );
    expect(looks).not.toContain('end');
    expect(looks).toContain('reload');
  });
});

import { describe, expect, it } from 'vitest';
import { QUALITY_SHORT_SIDES } from '../platform/screen-recorder/screen-recorder';
import { backingLevels, BackingScalePolicy, videoFloor } from './backing-scale';

/** A phone's surface: 390 CSS pixels across at device scale 3. */
const PHONE_SHORT = 390;
const ALL = backingLevels(3);
const HD = backingLevels(3, videoFloor(PHONE_SHORT, QUALITY_SHORT_SIDES[1]));

interface Run {
  fps: number;
  seconds: number;
  /** What a repaint costs at a scale, at a time in ms. */
  cost: (scale: number, at: number) => number;
  /** The time since the repaint before; the rate's period when not given. */
  interval?: (scale: number, at: number) => number;
}

/** Feeds the policy one repaint per period; the scale painted at each repaint. */
function simulate(policy: BackingScalePolicy, { fps, seconds, cost, interval }: Run): number[] {
  const period = 1000 / fps;
  const scales: number[] = [];
  for (let at = 0; at < seconds * 1000; at += period) {
    const scale = policy.scale;
    scales.push(scale);
    policy.measured(at, cost(scale, at), interval?.(scale, at) ?? period, period);
  }
  return scales;
}

/** The scales in the order they were taken, each run of one scale once. */
const changes = (scales: number[]) => scales.filter((s, i) => i === 0 || s !== scales[i - 1]);

describe('backing levels', () => {
  it.each([
    ['a phone, nothing recorded', 3, 0, [3, 2.4, 1.9, 1.5, 1.2, 1]],
    ['a phone, an SD take (480 of 390 CSS pixels)', 3, 480 / 390, [3, 2.4, 1.9, 1.5, 1.3]],
    ['a phone, an HD take', 3, 720 / 390, [3, 2.4, 1.9]],
    ['a phone, an FHD take', 3, 1080 / 390, [3, 2.8]],
    ['a phone, a 4K take: no room below the device', 3, 2160 / 390, [3]],
    ['a device scale that is no tenth', 2.625, 0, [2.625, 2.1, 1.6, 1.2, 1]],
    ['a desktop at scale 1', 1, 0, [1]],
    ['a scale below 1 stays', 0.75, 0, [0.75]],
    ['no scale at all', NaN, 0, [1]],
  ])('%s', (_name, full, floor, levels) => {
    expect(backingLevels(full, floor)).toEqual(levels);
  });

  it('hold the video short side at the floor of every quality', () => {
    for (const videoShort of QUALITY_SHORT_SIDES) {
      const lowest = backingLevels(3, videoFloor(PHONE_SHORT, videoShort)).at(-1) ?? 0;
      expect(Math.round(PHONE_SHORT * lowest)).toBeGreaterThanOrEqual(Math.min(videoShort, 3 * PHONE_SHORT));
    }
  });
});

describe('the backing scale policy', () => {
  // Costs in ms for a 60-a-second rate (16.7 ms), `s` the scale painted at.
  it.each([
    ['light repaints stay at the full scale', 60, () => 4, [3]],
    ['a cost just within the room stays', 60, () => 13, [3]],
    ['a cost far over jumps straight to the level that fits', 60, (s: number) => 10 * s, [3, 1.2]],
    ['a cost a little over goes down one level', 60, (s: number) => 5.9 * s, [3, 2.4]],
    ['a cost over at any scale ends at the lowest level', 60, () => 40, [3, 1]],
    ['the same cost holds at a slower rate', 30, (s: number) => 10 * s, [3, 2.4]],
    ['and fits at 10 a second', 10, (s: number) => 10 * s, [3]],
  ])('%s', (_name, fps, cost, expected) => {
    const policy = new BackingScalePolicy(ALL);
    expect(changes(simulate(policy, { fps, seconds: 10, cost }))).toEqual(expected);
  });

  it('never goes below the floor of a recording, however slow the repaints', () => {
    const policy = new BackingScalePolicy(HD);
    const scales = simulate(policy, { fps: 60, seconds: 20, cost: () => 80 });
    expect(changes(scales)).toEqual([3, 1.9]);
    expect(Math.min(...scales)).toBe(1.9);
  });

  // When the first repaint at a lower scale comes, in seconds from the start of the performance.
  const firstStep = (fps: number, cost: (s: number) => number) => {
    const scales = simulate(new BackingScalePolicy(ALL), { fps, seconds: 2, cost });
    return scales.findIndex((s) => s !== 3) / fps;
  };

  it('steps down within a few repaints, sooner the further over they are', () => {
    const farOver = firstStep(60, () => 40);
    const justOver = firstStep(60, () => 15);
    expect(farOver).toBeGreaterThan(0);
    expect(farOver).toBeLessThan(justOver);
    expect(justOver).toBeLessThan(0.3);
    // Three repaints a second too slow for 10 a second: half a second at full resolution.
    expect(firstStep(10, () => 300)).toBeLessThanOrEqual(0.5);
  });

  it('does not step down for the slow first repaints of a performance', () => {
    // The recorder and the scene warm up over the first repaints.
    const warming = new BackingScalePolicy(ALL);
    expect(
      changes(simulate(warming, { fps: 60, seconds: 5, cost: (_s, at) => (at < 100 ? 30 : 4) })),
    ).toEqual([3]);
  });

  it('counts missed frames only while painting takes a good part of the period', () => {
    const late = () => 40;
    const busy = new BackingScalePolicy(ALL);
    expect(changes(simulate(busy, { fps: 60, seconds: 5, cost: () => 10, interval: late }))).toEqual([
      3, 2.4, 1.9, 1.5, 1.2, 1,
    ]);
    // A display that gives fewer frames than the rate: painting less would not bring more.
    const idle = new BackingScalePolicy(ALL);
    expect(changes(simulate(idle, { fps: 60, seconds: 5, cost: () => 3, interval: late }))).toEqual([3]);
  });

  it('steps back up, one level at a time, once the repaints are light again', () => {
    const policy = new BackingScalePolicy(ALL);
    const heavyUntil = 3000;
    const scales = simulate(policy, {
      fps: 60,
      seconds: 12,
      cost: (s, at) => (at < heavyUntil ? 10 * s : s),
    });
    expect(changes(scales)).toEqual([3, 1.2, 1.5, 1.9, 2.4, 3]);
    expect(scales.at(-1)).toBe(3);
  });

  it('does not swing between a level that fails and the one below it', () => {
    // The level above always looks as if it had room, and never has.
    const policy = new BackingScalePolicy(ALL);
    const scales = simulate(policy, { fps: 60, seconds: 120, cost: (s) => (s === 3 ? 30 : 4) });
    const ups = changes(scales).filter((s) => s === 3).length - 1;
    // Each failure doubles the wait: 2, 4, 8, 16 and then every 32 seconds.
    expect(ups).toBeLessThanOrEqual(7);
    expect(scales.filter((s) => s === 3).length / scales.length).toBeLessThan(0.02);
  });

  // Kinds of many small shapes cost much the same at every level above a point: the estimate of
  // the level above says room and the level says otherwise.
  it('does not try at once a level it passed over on the way down', () => {
    const scales = simulate(new BackingScalePolicy(HD), {
      fps: 60,
      seconds: 6,
      cost: (s) => (s > 2 ? 30 : 8),
    });
    const landed = scales.indexOf(1.9);
    const tried = scales.indexOf(2.4);
    expect(landed).toBeGreaterThan(0);
    expect((tried - landed) / 60).toBeGreaterThanOrEqual(2);
  });

  it('goes back to the level it came from when a step up fails', () => {
    const scales = simulate(new BackingScalePolicy(ALL), {
      fps: 60,
      seconds: 20,
      cost: (s) => (s > 2 ? 40 : 8),
    });
    const reached = scales.indexOf(1.9);
    expect(reached).toBeGreaterThan(0);
    expect(scales.includes(2.4)).toBe(true);
    expect(Math.min(...scales.slice(reached))).toBe(1.9);
  });

  it('holds its level when the cost sits between stepping down and room above', () => {
    // 0.7 of the period at 2.4, which would be about 0.9 at 3.
    const policy = new BackingScalePolicy(ALL);
    const scales = simulate(policy, { fps: 60, seconds: 60, cost: (s) => (s === 3 ? 16 : s * 4.9) });
    expect(changes(scales)).toEqual([3, 2.4]);
  });

  it('starts at the full level again after a restart, with the back-offs forgotten', () => {
    const policy = new BackingScalePolicy(ALL);
    simulate(policy, { fps: 60, seconds: 5, cost: () => 40 });
    expect(policy.scale).toBe(1);
    policy.restart(HD);
    expect(policy.scale).toBe(3);
    expect(changes(simulate(policy, { fps: 60, seconds: 5, cost: () => 40 }))).toEqual([3, 1.9]);
  });

  it.each([
    ['no cost', NaN, 16],
    ['a negative cost', -5, 16],
    ['no rate', 80, 0],
  ])('ignores a measure with %s', (_name, cost, period) => {
    const policy = new BackingScalePolicy(ALL);
    for (let i = 0; i < 20; i++) policy.measured(i * 16, cost, 16, period);
    expect(policy.scale).toBe(3);
  });
});

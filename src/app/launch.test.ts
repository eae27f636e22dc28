import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes } from '../platform/fakes';
import { resetState, state } from '../state';
import {
  MICROSECONDS_PER_DAY,
  forgetLaunchSession,
  formatLocalDateTime,
  parseLocalDateTime,
  recordLaunch,
  resetForReview,
  resetForUpdateCheck,
  wholeDaysBetween,
} from './launch';

const HOUR = 3_600_000_000n;
const DAY = MICROSECONDS_PER_DAY;
const at = (text: string) => parseLocalDateTime(text);

let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  resetState();
  forgetLaunchSession();
  fakes = installFakes();
});
afterEach(() => void vi.restoreAllMocks());

describe('local date-times', () => {
  it('are written with microseconds and read back unchanged', () => {
    const text = '2026-12-20T21:04:05.123456';
    expect(formatLocalDateTime(at(text))).toBe(text);
    expect(formatLocalDateTime(at('1999-01-02T00:00:00.000001'))).toBe('1999-01-02T00:00:00.000001');
    // Shorter fractions and none at all mean the same instant as the zero-padded form.
    expect(at('2026-12-20T21:04:05.5')).toBe(at('2026-12-20T21:04:05.500000'));
    expect(at('2026-12-20 21:04:05')).toBe(at('2026-12-20T21:04:05.000000'));
  });

  // Stored values are written back at every launch, so each must come back exactly as it was,
  // wherever the phone is: a microsecond carried into the next second could make year 10000.
  describe.each(['UTC', 'Pacific/Kiritimati', 'America/St_Johns', 'Europe/Amsterdam'])('in %s', (zone) => {
    let saved: string | undefined;
    beforeEach(() => {
      saved = process.env.TZ;
      process.env.TZ = zone;
    });
    afterEach(() => {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    });

    it.each([
      '9999-12-31T23:59:59.999999',
      '9999-12-31T23:59:59.000001',
      '0000-01-01T00:00:00.000000',
      '0000-01-01T00:00:00.000001',
      '0099-12-31T23:59:59.999999',
      '1969-12-31T23:59:59.999999',
      '1970-01-01T00:00:00.000000',
      '2255-06-06T00:00:00.999999',
      '2024-02-29T12:30:45.500001',
    ])('%s round-trips', (text) => {
      expect(formatLocalDateTime(at(text))).toBe(text);
    });
  });

  it('refuse damaged texts', () => {
    for (const text of [
      '',
      'yesterday',
      '2026-02-30T10:00:00.0',
      '2026-12-20T24:00:00',
      '2026-12-20T21:04:05Z',
      '20261220',
    ])
      expect(() => at(text), text).toThrow(RangeError);
  });
});

describe('whole days', () => {
  const start = at('2026-03-01T12:00:00.000000');
  it.each([
    ['4 days 23 hours', 4n * DAY + 23n * HOUR, 4],
    ['5 days', 5n * DAY, 5],
    ['29 days 23 hours', 29n * DAY + 23n * HOUR, 29],
    ['exactly 30 days', 30n * DAY, 30],
    ['one microsecond short of a day', DAY - 1n, 0],
    ['clock set back 12 hours', -12n * HOUR, 0],
    ['clock set back 2 days 1 hour', -(2n * DAY + HOUR), -2],
  ])('%s', (_name, delta, days) => {
    expect(wholeDaysBetween(start, start + delta)).toBe(days);
  });
});

describe('recordLaunch', () => {
  const now = at('2026-12-20T21:04:05.123456');

  it('first launch: both dates are now, the count is 1, both day counters 0', async () => {
    await recordLaunch(now);
    const prefs = await fakes.preferences.open();
    expect(await prefs.getString('lastAccess')).toBe('2026-12-20T21:04:05.123456');
    expect(await prefs.getString('lastUpdate')).toBe('2026-12-20T21:04:05.123456');
    expect(await prefs.getInt('launchCount')).toBe(1);
    expect([state.launchCount, state.daysSinceLastAccess, state.daysSinceUpdateCheck]).toEqual([1, 0, 0]);
  });

  it('eleventh launch: counts on and measures the days, keeping both dates', async () => {
    fakes.preferences.values.clear();
    const prefs = await fakes.preferences.open();
    await prefs.setString('lastAccess', '2026-12-15T21:04:05.123456');
    await prefs.setString('lastUpdate', '2026-11-20T21:04:05.000000');
    await prefs.setInt('launchCount', 10);
    await recordLaunch(now);
    expect([state.launchCount, state.daysSinceLastAccess, state.daysSinceUpdateCheck]).toEqual([11, 5, 30]);
    expect(await prefs.getInt('launchCount')).toBe(11);
    expect(await prefs.getString('lastAccess')).toBe('2026-12-15T21:04:05.123456');
    expect(await prefs.getString('lastUpdate')).toBe('2026-11-20T21:04:05.000000');
  });

  it('keeps the last microsecond of 9999 as it is, and the next launch reads it again', async () => {
    const prefs = await fakes.preferences.open();
    await prefs.setString('lastAccess', '9999-12-31T23:59:59.999999');
    await recordLaunch(now);
    forgetLaunchSession();
    await recordLaunch(now);
    expect(await prefs.getString('lastAccess')).toBe('9999-12-31T23:59:59.999999');
    expect(state.launchCount).toBe(2);
    expect(state.daysSinceLastAccess).toBeLessThan(-2_900_000);
  });

  // Raw localStorage texts, as damage or an older build could leave them: none may stop the
  // bookkeeping, and each is written anew as a missing key would be.
  const GARBAGE = [
    'garbage',
    '',
    's:',
    's:yesterday',
    's:2026-02-30T10:00:00.0',
    's:31/12/2026',
    'i:12',
    'i:-3',
    'i:99999999999999999',
    'i:9999999999999999',
    'i:1.5',
    'null',
    '{"v":1}',
    's:2026-12-20T21:04:05.123456Z',
  ];
  const stamp = '2026-12-20T21:04:05.123456';

  it.each(GARBAGE)('a damaged "lastAccess" (%j) is written as now, and the rest goes on', async (raw) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.preferences.values.set('lastAccess', raw);
    fakes.preferences.values.set('launchCount', 'i:3');
    fakes.preferences.values.set('lastUpdate', 's:2026-11-20T21:04:05.123456');
    await recordLaunch(now);
    expect([state.launchCount, state.daysSinceLastAccess, state.daysSinceUpdateCheck]).toEqual([4, 0, 30]);
    expect(fakes.preferences.values.get('lastAccess')).toBe(`s:${stamp}`);
    expect(fakes.preferences.values.get('launchCount')).toBe('i:4');
  });

  it.each(GARBAGE.filter((raw) => raw !== 'i:12'))(
    'a damaged "launchCount" (%j) counts from 0 again',
    async (raw) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fakes.preferences.values.set('launchCount', raw);
      fakes.preferences.values.set('lastAccess', 's:2026-12-15T21:04:05.123456');
      await recordLaunch(now);
      expect([state.launchCount, state.daysSinceLastAccess]).toEqual([1, 5]);
      expect(fakes.preferences.values.get('launchCount')).toBe('i:1');
      expect(fakes.preferences.values.get('lastUpdate')).toBe(`s:${stamp}`);
    },
  );

  it.each(GARBAGE)('a damaged "lastUpdate" (%j) is written as now', async (raw) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.preferences.values.set('lastUpdate', raw);
    await recordLaunch(now);
    expect([state.launchCount, state.daysSinceUpdateCheck]).toEqual([1, 0]);
    expect(fakes.preferences.values.get('lastUpdate')).toBe(`s:${stamp}`);
    // Written anew, it reads back at the next launch.
    forgetLaunchSession();
    const error = vi.spyOn(console, 'error');
    error.mockClear();
    await recordLaunch(now + 31n * DAY);
    expect([state.launchCount, state.daysSinceUpdateCheck]).toEqual([2, 31]);
    expect(error).not.toHaveBeenCalled();
  });

  it('a count too large to add to stays at the largest', async () => {
    fakes.preferences.values.set('launchCount', `i:${Number.MAX_SAFE_INTEGER}`);
    await recordLaunch(now);
    expect(state.launchCount).toBe(Number.MAX_SAFE_INTEGER);
    expect(fakes.preferences.values.get('launchCount')).toBe(`i:${Number.MAX_SAFE_INTEGER}`);
  });

  it('an unavailable store fails the operation, and the next one opens it again', async () => {
    fakes.preferences.unavailable = true;
    await expect(recordLaunch(now)).rejects.toThrow();
    fakes.preferences.unavailable = false;
    await recordLaunch(now);
    expect(state.launchCount).toBe(1);
    expect(fakes.preferences.opens).toBe(2);
  });
});

describe('resets', () => {
  const now = at('2027-01-05T08:00:00.000000');

  it('after a review request: count 0 and the last access now', async () => {
    Object.assign(state, { launchCount: 12, daysSinceLastAccess: 6 });
    await resetForReview(now);
    const prefs = await fakes.preferences.open();
    expect([state.launchCount, state.daysSinceLastAccess]).toEqual([0, 0]);
    expect(await prefs.getInt('launchCount')).toBe(0);
    expect(await prefs.getString('lastAccess')).toBe('2027-01-05T08:00:00.000000');
  });

  it('before an update check: the last update now', async () => {
    state.daysSinceUpdateCheck = 31;
    await resetForUpdateCheck(now);
    expect(state.daysSinceUpdateCheck).toBe(0);
    expect(await (await fakes.preferences.open()).getString('lastUpdate')).toBe('2027-01-05T08:00:00.000000');
  });
});

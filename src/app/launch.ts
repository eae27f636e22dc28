// Launch bookkeeping in the preferences: launches since the last review request, the day of that
// request (or of the first launch), and the day of the last update check.
import type { PreferencesStore } from '../platform/preferences/preferences';
import { service } from '../platform/registry';
import { state } from '../state';

export const MICROSECONDS_PER_DAY = 86_400_000_000n;

// Instants are microseconds since 1970 as bigints: a double is exact only up to about 2255, and
// the last microsecond of 9999 rounded up would be written back as a year no launch accepts.

/** Microseconds since 1970 by the device clock. */
export function currentMicros(): bigint {
  return BigInt(Math.floor((performance.timeOrigin + performance.now()) * 1000));
}

const pad = (n: number | bigint, width = 2) => String(n).padStart(width, '0');

/** Local date-time with microseconds: "2026-12-20T21:04:05.123456". */
export function formatLocalDateTime(micros: bigint): string {
  let seconds = micros / 1_000_000n;
  if (seconds * 1_000_000n > micros) seconds -= 1n; // the second it falls in, before 1970 too
  const d = new Date(Number(seconds) * 1000);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(micros - seconds * 1_000_000n, 6)}`
  );
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** Parses what formatLocalDateTime writes, back to microseconds since 1970; rejects anything else. */
export function parseLocalDateTime(text: string): bigint {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) throw new RangeError(`not a local date-time: "${text}"`);
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, second);
  date.setFullYear(year); // years below 100 are not 19xx
  if (date.getMonth() !== month - 1 || date.getDate() !== day || hour > 23 || minute > 59 || second > 59)
    throw new RangeError(`not a valid date-time: "${text}"`);
  return BigInt(date.getTime()) * 1000n + BigInt((m[7] ?? '').padEnd(6, '0'));
}

/** Whole days from `fromMicros` to `toMicros`, truncated toward zero (negative when `from` is later). */
export function wholeDaysBetween(fromMicros: bigint, toMicros: bigint): number {
  return Number((toMicros - fromMicros) / MICROSECONDS_PER_DAY);
}

let opened: Promise<PreferencesStore> | undefined;
/** This process has counted its launch: a retried start-up must not count it twice. */
let launchCounted = false;

/** The store, opened once; after a failure the next call tries again. */
function preferences(): Promise<PreferencesStore> {
  opened ??= service('preferences')
    .open()
    .catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
  return opened;
}

/** Tests: a new process, as far as this module knows. */
export function forgetLaunchSession(): void {
  opened = undefined;
  launchCounted = false;
}

/** Writes are not awaited: the mirrors in the app state are what the app reads. */
function store(write: Promise<void>, key: string): void {
  write.catch((error: unknown) => console.error(`preference "${key}" could not be written`, error));
}

/** What `read` gives; null when the key is missing or its value is damaged (logged), so that the caller writes what a missing key gets. */
async function readOrDefault<T>(key: string, read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    console.error(`preference "${key}" is damaged and is written anew`, error);
    return null;
  }
}

/** Only this app writes the count; anything but a whole number from 0 up is damage. */
function launchCountOf(value: number | null): number | null {
  if (value === null) return null;
  if (Number.isSafeInteger(value) && value >= 0) return value;
  throw new RangeError(`not a launch count: ${value}`);
}

/**
 * Reads and advances the counters at start-up. A damaged value (a date that does not parse, a
 * count that is no count) counts as missing and is written anew, so one bad value costs a
 * review or an update check at most.
 */
export async function recordLaunch(now = currentMicros()): Promise<void> {
  const prefs = await preferences();
  const stamp = formatLocalDateTime(now);

  if (!launchCounted) {
    const lastAccess = await readOrDefault('lastAccess', async () => {
      const text = await prefs.getString('lastAccess');
      return text === null ? null : parseLocalDateTime(text);
    });
    if (lastAccess !== null) {
      state.daysSinceLastAccess = wholeDaysBetween(lastAccess, now);
      store(prefs.setString('lastAccess', formatLocalDateTime(lastAccess)), 'lastAccess');
    } else store(prefs.setString('lastAccess', stamp), 'lastAccess');

    const count = await readOrDefault('launchCount', async () =>
      launchCountOf(await prefs.getInt('launchCount')),
    );
    if (count !== null) state.launchCount = count;
    // The largest count still counts on instead of breaking the next write.
    state.launchCount = Math.min(state.launchCount + 1, Number.MAX_SAFE_INTEGER);
    store(prefs.setInt('launchCount', state.launchCount), 'launchCount');
    launchCounted = true;
  }

  const lastUpdate = await readOrDefault('lastUpdate', async () => {
    const text = await prefs.getString('lastUpdate');
    return text === null ? null : parseLocalDateTime(text);
  });
  if (lastUpdate !== null) state.daysSinceUpdateCheck = wholeDaysBetween(lastUpdate, now);
  else store(prefs.setString('lastUpdate', stamp), 'lastUpdate');
}

/** After a review request: counting starts again from this launch and this day. */
export async function resetForReview(now = currentMicros()): Promise<void> {
  const prefs = await preferences();
  state.launchCount = 0;
  state.daysSinceLastAccess = 0;
  store(prefs.setInt('launchCount', 0), 'launchCount');
  store(prefs.setString('lastAccess', formatLocalDateTime(now)), 'lastAccess');
}

/** Right before an update check: the next one is due in 30 days. */
export async function resetForUpdateCheck(now = currentMicros()): Promise<void> {
  const prefs = await preferences();
  state.daysSinceUpdateCheck = 0;
  store(prefs.setString('lastUpdate', formatLocalDateTime(now)), 'lastUpdate');
}

// Which tab owns a take: the one recording it, or the one that kept it from an interrupted run,
// for as long as the take is its own. Another tab never offers, cleans up or deletes such a take.
import { appLocks } from '../platform/locks';

const TAKE_LOCK = 'lumora-take:';
const PERFORMANCE_LOCK = 'lumora-performance';

const releases = new Map<string, () => void>();

/** True when this tab owns the take, from before or from now on; false when another tab does. */
export async function ownTake(name: string): Promise<boolean> {
  if (releases.has(name)) return true;
  const release = await appLocks().tryHold(TAKE_LOCK + name);
  if (!release) return releases.has(name);
  releases.set(name, release);
  return true;
}

/** The take is deleted, or no longer this tab's. */
export function releaseTake(name: string): void {
  releases.get(name)?.();
  releases.delete(name);
}

let performing: Promise<(() => void) | undefined> | undefined;

/** While this tab performs, a creation screen opened in another tab says so. */
export function holdPerformance(): void {
  performing ??= appLocks().tryHold(PERFORMANCE_LOCK);
}

export function endPerformance(): void {
  const held = performing;
  performing = undefined;
  void held?.then((release) => release?.());
}

/** True when another tab is performing now. */
export async function performingElsewhere(): Promise<boolean> {
  return !performing && (await appLocks().isHeld(PERFORMANCE_LOCK));
}

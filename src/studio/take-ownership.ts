// Which tab owns a take: the one recording it, or the one that kept it from an interrupted run,
// for as long as the take is its own. Another tab never offers, cleans up or deletes such a take.
import { appLocks } from '../platform/locks/locks';
import { state } from '../state';

const TAKE_LOCK = 'lumora-take:';
const PERFORMANCE_LOCK = 'lumora-performance';

/** True when this tab owns the take, from before or from now on; false when another tab does. */
export async function ownTake(name: string): Promise<boolean> {
  if (state.ownedTakes.has(name)) return true;
  const release = await appLocks().tryHold(TAKE_LOCK + name);
  if (!release) return state.ownedTakes.has(name);
  state.ownedTakes.set(name, release);
  return true;
}

export const ownsTake = (name: string): boolean => state.ownedTakes.has(name);

/** The take is deleted, or no longer this tab's. */
export function releaseTake(name: string): void {
  state.ownedTakes.get(name)?.();
  state.ownedTakes.delete(name);
}

/** While this tab performs, a creation screen opened in another tab says so. */
export function holdPerformance(): void {
  state.performanceHold ??= appLocks().tryHold(PERFORMANCE_LOCK);
}

export function endPerformance(): void {
  const held = state.performanceHold;
  state.performanceHold = undefined;
  void held?.then((release) => release?.());
}

/** True when another tab is performing now. */
export async function performingElsewhere(): Promise<boolean> {
  return !state.performanceHold && (await appLocks().isHeld(PERFORMANCE_LOCK));
}

// Locks for unit tests: this tab's own, plus names another tab is made to hold.
import { createTabLocks, type LocksService } from './locks';

export interface FakeLocks extends LocksService {
  /** Names this tab holds now. */
  readonly held: Set<string>;
  /** Names held by another tab: never granted to `tryHold`. */
  readonly heldElsewhere: Set<string>;
  /** Another tab is open. */
  otherTabs: boolean;
}

export function createFakeLocks(): FakeLocks {
  const own = createTabLocks();
  const fake: FakeLocks = {
    held: own.held,
    heldElsewhere: new Set(),
    otherTabs: false,
    withLock: own.withLock,
    tryHold: async (name) => (fake.heldElsewhere.has(name) ? undefined : own.tryHold(name)),
    isHeld: async (name) => fake.heldElsewhere.has(name) || own.held.has(name),
    aloneInApp: async () => !fake.otherTabs && fake.heldElsewhere.size === 0,
  };
  return fake;
}

// Locks across the app's tabs through the Web Locks API; this tab's own where the browser has none.
// Every tab holds a lock of its own for its whole life, so a tab can tell whether others are open.
import { createTabLocks, type LocksService } from './locks';

const TAB_PREFIX = 'lumora-tab:';

export function createWebLocks(manager: LockManager | undefined = globalThis.navigator?.locks): LocksService {
  if (!manager) return createTabLocks();
  const tabLock = TAB_PREFIX + crypto.randomUUID();
  void manager.request(tabLock, () => new Promise<never>(() => undefined));
  const heldNames = async () => (await manager.query()).held?.map((lock) => lock.name ?? '') ?? [];
  return {
    withLock: (name, task) => manager.request(name, () => task()),
    tryHold(name) {
      return new Promise((answer) => {
        manager
          .request(name, { ifAvailable: true }, (lock) => {
            if (!lock) {
              answer(undefined);
              return undefined;
            }
            // The lock is kept until the promise given back to the manager settles.
            return new Promise<void>((release) => answer(() => release()));
          })
          .catch(() => answer(undefined));
      });
    },
    isHeld: async (name) => (await heldNames()).includes(name),
    aloneInApp: async () =>
      !(await heldNames()).some((name) => name.startsWith(TAB_PREFIX) && name !== tabLock),
  };
}

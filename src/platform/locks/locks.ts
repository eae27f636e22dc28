// Locks shared by every tab of the app: one owner at a time for a take, a list file or the gallery.
import { hasService, service } from '../registry';

export interface LocksService {
  /** Runs `task` while holding `name`, waiting for any other holder first. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
  /**
   * Holds `name` until the answered release is called or the tab goes; undefined, without waiting,
   * when another holder has it (this tab included).
   */
  tryHold(name: string): Promise<(() => void) | undefined>;
  /** True when some holder, in any tab, has `name`. */
  isHeld(name: string): Promise<boolean>;
  /** True when no other tab of the app is open. */
  aloneInApp(): Promise<boolean>;
}

/**
 * Locks of this tab alone: where the browser has no Web Locks, and for tests. Another tab is
 * never seen, so every tab takes itself for the only one.
 */
export function createTabLocks(): LocksService & { readonly held: Set<string> } {
  const held = new Set<string>();
  const waiting = new Map<string, (() => void)[]>();
  const acquire = async (name: string) => {
    while (held.has(name)) {
      const queue = waiting.get(name) ?? [];
      waiting.set(name, queue);
      await new Promise<void>((wake) => queue.push(wake));
    }
    held.add(name);
  };
  const release = (name: string) => {
    held.delete(name);
    const queue = waiting.get(name);
    const next = queue?.shift();
    if (queue?.length === 0) waiting.delete(name);
    next?.();
  };
  return {
    held,
    async withLock(name, task) {
      await acquire(name);
      try {
        return await task();
      } finally {
        release(name);
      }
    },
    async tryHold(name) {
      if (held.has(name) || waiting.has(name)) return undefined;
      held.add(name);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        release(name);
      };
    },
    isHeld: async (name) => held.has(name),
    aloneInApp: async () => true,
  };
}

declare module '../registry' {
  interface Services {
    locks: LocksService;
  }
}

/** Where no locks service is installed (a test that installs only a few services): no locks at all. */
const NO_LOCKS: LocksService = {
  withLock: (_, task) => task(),
  tryHold: async () => () => undefined,
  isHeld: async () => false,
  aloneInApp: async () => true,
};

export const appLocks = (): LocksService => (hasService('locks') ? service('locks') : NO_LOCKS);

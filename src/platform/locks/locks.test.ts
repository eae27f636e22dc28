import { describe, expect, it } from 'vitest';
import { createTabLocks } from './locks';
import { createWebLocks } from './locks-web';

describe("this tab's own locks", () => {
  it('run the tasks of one name one after the other, even when one fails, and other names meanwhile', async () => {
    const locks = createTabLocks();
    const order: string[] = [];
    const step =
      (name: string, ms: number, fail = false) =>
      async () => {
        order.push(`${name} in`);
        await new Promise((r) => setTimeout(r, ms));
        order.push(`${name} out`);
        if (fail) throw new Error(name);
        return name;
      };
    const first = locks.withLock('a', step('first', 20, true));
    const second = locks.withLock('a', step('second', 1));
    const other = locks.withLock('b', step('other', 1));
    await expect(first).rejects.toThrow('first');
    expect(await second).toBe('second');
    expect(await other).toBe('other');
    expect(order).toEqual(['first in', 'other in', 'other out', 'first out', 'second in', 'second out']);
    expect(locks.held.size).toBe(0);
  });

  it('hold a name until it is released; a held or queued name is not given twice', async () => {
    const locks = createTabLocks();
    const release = await locks.tryHold('take');
    expect(release).toBeDefined();
    expect(await locks.tryHold('take')).toBeUndefined();
    expect(await locks.isHeld('take')).toBe(true);
    release?.();
    expect(await locks.isHeld('take')).toBe(false);
    let end: () => void = () => undefined;
    const running = locks.withLock('list', () => new Promise<void>((r) => (end = r)));
    expect(await locks.tryHold('list')).toBeUndefined();
    end();
    await running;
    expect(await locks.tryHold('list')).toBeDefined();
    expect(await locks.aloneInApp()).toBe(true);
  });

  it('stand in where the browser has no Web Locks', async () => {
    const locks = createWebLocks(undefined);
    expect(await locks.aloneInApp()).toBe(true);
    expect(await locks.withLock('x', async () => 1)).toBe(1);
  });
});

import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { openCreationScreen } from './creation-screen';
import { keepRecoveredTake, type RecoveredTake } from './take-recovery';

const pushed = vi.hoisted(() => [] as ReactElement<{ take?: RecoveredTake }>[]);
vi.mock('../ui/screen-stack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/screen-stack')>()),
  push: (el: ReactElement<{ take?: RecoveredTake }>) => {
    pushed.push(el);
    return new Promise(() => undefined);
  },
}));

describe('opening the creation screen', () => {
  it('hands a kept take to the screen opened next, not to one of its mounts', () => {
    const take = { directory: '/temporary', name: 'video-2025-01-01-12-00-00.mp4' };
    keepRecoveredTake(take);
    void openCreationScreen();
    void openCreationScreen();
    // Every mount of a screen reads its element: the first screen keeps the take however often it mounts.
    expect(pushed.map((el) => el.props.take)).toEqual([take, undefined]);
  });
});

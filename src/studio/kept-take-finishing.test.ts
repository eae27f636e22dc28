/*
 * Drives `finishKeptTake` on fake timers with a recorder whose finish is held open, and notes each
 * call on the view as a string in `seen`. A case is a list of waits and copied shares: the clock
 * moves, a share is reported, and releasing the hold at the end lets the finishing settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installService, uninstallAllServices } from '../platform/registry';
import {
  createFakeScreenRecorder,
  type FakeScreenRecorder,
} from '../platform/screen-recorder/screen-recorder-fake';
import { FINISHING_SHOWN_AFTER_MS } from './creation-flow';
import { finishKeptTake, type FinishingView } from './kept-take-finishing';

const TAKE = { directory: '/temporary', name: 'video-2027-01-02-10-00-00.mp4' };

describe('finishing a kept take', () => {
  let recorder: FakeScreenRecorder;
  let seen: string[];
  const view: FinishingView = {
    open: () => seen.push('opened'),
    show: (share) => seen.push(share === undefined ? 'shown' : `${share * 100}%`),
    close: () => seen.push('closed'),
  };
  beforeEach(() => {
    vi.useFakeTimers();
    recorder = createFakeScreenRecorder();
    installService('screenRecorder', recorder);
    seen = [];
  });
  afterEach(() => {
    vi.useRealTimers();
    uninstallAllServices();
  });

  // Opened at once, so that no tap reaches the home screen before the take is whole.
  it.each([
    ['a quick copy is never seen', [[FINISHING_SHOWN_AFTER_MS - 1, 0.5]], ['opened', 'closed']],
    [
      'a long one shows from then on, with the share copied, and closes at its end',
      [
        [100, 0.2],
        [FINISHING_SHOWN_AFTER_MS, 0.6],
        [50, 1],
      ],
      ['opened', '20%', '60%', '100%', 'closed'],
    ],
    [
      'one whose copy has not begun by then shows without a share',
      [[FINISHING_SHOWN_AFTER_MS + 10, 0.3]],
      ['opened', 'shown', '30%', 'closed'],
    ],
  ] as const)('%s', async (_case, steps, expected) => {
    const hold = recorder.holdFinish();
    // Not awaited here: it settles only after the release below, so awaiting it now would hang.
    const finished = finishKeptTake(TAKE, view);
    // The waits add up. In the long case 20% is reported at 100 ms, while still hidden, and
    // becomes the first share shown when the threshold passes during the second wait.
    for (const [ms, share] of steps) {
      await vi.advanceTimersByTimeAsync(ms);
      hold.finish(share);
    }
    hold.release();
    await finished;
    expect(seen).toEqual(expected);
    expect(recorder.requests).toEqual([{ method: 'finishRecordScreen', args: { file: TAKE.name } }]);
    // Nothing is told to this take's view after it.
    expect(recorder.onFinishing).toBeUndefined();
  });
});

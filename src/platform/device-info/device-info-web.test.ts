import { describe, expect, it } from 'vitest';
import { recordingSupport } from './device-info-web';

describe('recording support', () => {
  const fn = function feature() {};
  const scope = (encoder: boolean, frame: boolean, storage: 'none' | 'empty' | 'opfs') =>
    ({
      VideoEncoder: encoder ? fn : undefined,
      VideoFrame: frame ? fn : undefined,
      // WebKit's defaults have no `navigator.storage`; some builds have it without the file system.
      navigator: storage === 'none' ? {} : { storage: storage === 'opfs' ? { getDirectory: fn } : {} },
    }) as unknown as typeof globalThis;

  it.each([
    [true, true, 'opfs', 21, []],
    [false, true, 'opfs', 20, ['videoEncoder']],
    [true, false, 'opfs', 20, ['videoEncoder']],
    [true, true, 'none', 20, ['fileStorage']],
    [true, true, 'empty', 20, ['fileStorage']],
    [false, false, 'none', 20, ['videoEncoder', 'fileStorage']],
  ] as const)(
    'encoder %s, frame %s, storage %s → level %i, missing %j',
    (encoder, frame, storage, level, missing) => {
      const info = recordingSupport(scope(encoder, frame, storage));
      expect(info.version.sdkInt).toBe(level);
      expect(info.recordingMissing).toEqual(missing);
    },
  );

  it('reads a scope without a navigator as one that cannot store', () => {
    const info = recordingSupport({ VideoEncoder: fn, VideoFrame: fn } as unknown as typeof globalThis);
    expect(info.recordingMissing).toEqual(['fileStorage']);
  });
});

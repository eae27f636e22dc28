import { describe, expect, it } from 'vitest';
import { formatBytes, formatLength } from './my-videos';

describe('what "My videos" writes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [10 * 1024 * 1024, '10 MB'],
    [3.25 * 1024 ** 3, '3.3 GB'],
    [-5, '0 B'],
  ])('%d bytes are %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it.each([
    [0, '0:00'],
    [16.04, '0:16'],
    [75.4, '1:15'],
    [3725, '1:02:05'],
    [Infinity, undefined],
    [NaN, undefined],
  ])('a length of %d s is %s', (seconds, text) => {
    expect(formatLength(seconds)).toBe(text);
  });
});

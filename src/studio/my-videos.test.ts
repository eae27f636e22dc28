import { describe, expect, it } from 'vitest';
import { formatBytes, formatLength, myVideosHint, savedVideoHint } from './my-videos';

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

  it.each([
    ['share', true, /tap Share, then choose your photos or gallery app\.$/],
    ['share', false, /tap its Share button in My videos, then choose your photos/],
    ['download', true, /tap Download: the video goes to your downloads, where your gallery/],
    ['download', false, /tap its Download button in My videos: the video goes to your downloads/],
  ] as const)(
    'after a save with %s offered in the message (%s), says where the video is and how it reaches the gallery',
    (offer, here, how) => {
      const hint = savedVideoHint(offer, here);
      expect(hint).toMatch(/^It is in My videos, inside Lumora: your phone's gallery does not show it yet\./);
      expect(hint).toMatch(how);
    },
  );

  it.each([
    ['share', /tap its Share button, then choose your photos/],
    ['download', /tap its Download button: the video goes to your downloads/],
  ] as const)('over the list, with %s', (offer, how) => {
    expect(myVideosHint(offer)).toMatch(how);
  });
});

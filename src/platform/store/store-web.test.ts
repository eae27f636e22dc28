/*
 * Passes createWebStore a recording open function, so the tests see which addresses would open, in
 * what order and with which window features.
 */
import { expect, it } from 'vitest';
import { createWebStore } from './store-web';

it('opens the listing in a new tab that cannot reach back, and the review page in place of a review', async () => {
  const opened: string[][] = [];
  const store = createWebStore('https://store.example/lumora', 'https://store.example/review', (...args) =>
    opened.push(args),
  );
  // The ids play no part: the listing address fixed at creation opens.
  await store.redirect({ android_id: 'a', ios_id: 'i' });
  expect(await store.isAvailable()).toBe(false);
  await store.openStoreListing();
  expect(opened).toEqual([
    ['https://store.example/lumora', '_blank', 'noopener'],
    ['https://store.example/review', '_blank', 'noopener'],
  ]);
});

// The listing is no fallback here: both review methods resolve without calling open.
it('opens nothing for a review when the build names no page for it', async () => {
  const opened: string[][] = [];
  const store = createWebStore('https://store.example/lumora', undefined, (...args) => opened.push(args));
  await store.requestReview();
  await store.openStoreListing();
  expect(opened).toEqual([]);
});

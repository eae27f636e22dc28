import { expect, it } from 'vitest';
import { createWebStore } from './store-web';

it('opens the listing in a new tab that cannot reach back, for the redirect and in place of a review', async () => {
  const opened: string[][] = [];
  const store = createWebStore('https://store.example/lumora', (...args) => opened.push(args));
  await store.redirect({ android_id: 'a', ios_id: 'i' });
  expect(await store.isAvailable()).toBe(false);
  await store.openStoreListing();
  expect(opened).toEqual([
    ['https://store.example/lumora', '_blank', 'noopener'],
    ['https://store.example/lumora', '_blank', 'noopener'],
  ]);
});

import { expect, it } from 'vitest';
import { closesOpenerToo } from './web-page-screen';

// Terms, Privacy and the developer page are opened over what should stay; the others are not.
it.each([
  [0, false],
  [1, true],
  [2, true],
  [3, false],
  [4, true],
  [5, false],
])('the back of page %i also closes its opener: %s', (index, twice) => {
  expect(closesOpenerToo(index)).toBe(twice);
});

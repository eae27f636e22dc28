import { describe, expect, it } from 'vitest';
import { cssColour } from './paint';

describe('cssColour', () => {
  // Colours come from bit operations as often as from literals: a negative number is the same colour.
  it.each([
    [0xff2196f3, 'rgba(33,150,243,1)'],
    [0xff2196f3 | 0, 'rgba(33,150,243,1)'],
    [0x00ffffff, 'rgba(255,255,255,0)'],
    [0x80000000, `rgba(0,0,0,${128 / 255})`],
    [0x01010203, `rgba(1,2,3,${1 / 255})`],
  ])('%i → %s', (colour, css) => {
    expect(cssColour(colour)).toBe(css);
  });

  it("takes an opacity in place of the colour's own alpha", () => {
    expect(cssColour(0xff2196f3, 0.3)).toBe('rgba(33,150,243,0.3)');
    expect(cssColour(0x002196f3, 1)).toBe('rgba(33,150,243,1)');
  });
});

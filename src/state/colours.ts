import type { Colour } from './types';

export const colourDefaults = () => ({
  textColors: [0xffffffff] as Colour[],
  panelColors: [0xff673ab7] as Colour[],
  buttonColors: [0xff7c4dff] as Colour[],
  selectedButtonColors: [0xff9c27b0] as Colour[],
  /** [0] and [1]: the two colours of every screen backdrop gradient. */
  gradientColors: [0xcc4527a0, 0xccb39ddb, 0xff18ffff, 0xffffffff] as Colour[],
});

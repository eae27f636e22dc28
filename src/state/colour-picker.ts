import type { Colour } from './types';

export const colourPickerDefaults = () => ({
  pickedColor: 0xff443a49 as Colour,
  colorPickerPage: 0,
  /** The user's particle colours; entry 0 is used for the Custom colour source. */
  particleColors: [0xfff44336, 0xff4caf50, 0xff2196f3, 0xff9c27b0, 0xffffeb3b, 0xffff9800] as Colour[],
  variantBaseColor: 0xffffffff as Colour,
  variantColors: Array.from({ length: 100 }, () => 0xffffffff as Colour),
  /** [0]: 0 "RGB", 1 "HSB". */
  variantMode: [0, 0],
  variantSliderValues: [5, 10, 0, 0, 5],
  variantSliderMinimums: [1, 0, 0, 0, 0],
  variantSliderMaximums: [9, 360, 10, 10, 10],
  variantSliderLabels: ['Weight', 'Hue', 'Saturation', 'Light', 'Alpha'],
  savedVariantSliderValues: [5, 10, 0, 0, 5],
  savedVariantColors: [] as Colour[],
});

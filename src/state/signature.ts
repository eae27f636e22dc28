import type { Colour } from './types';

export const signatureDefaults = () => ({
  /** Family, weight name, style name. */
  signatureFont: ['DancingScript', 'Normal', 'Normal'],
  signatureFontSize: [25, 25],
  signatureColor: [0xff000000, 0xff000000] as Colour[],
  signatureFontFamilies: ['DancingScript', 'Roboto', 'Courier'],
  /** The name at index i stands for weight 100 · (i + 1). */
  signatureFontWeights: [
    'Thin',
    'Extra-Light',
    'Light',
    'Normal',
    'Medium',
    'Semi-Bold',
    'Bold',
    'Extra-Bold',
    'Thick',
  ],
  signatureFontStyles: ['Normal', 'Italic'],
  /** 5 rows of 4 colours. */
  signatureColorTable: [
    [0xffe91e63, 0xfff44336, 0xffff5722, 0xffff9800],
    [0xffffc107, 0xffffeb3b, 0xff8bc34a, 0xff4caf50],
    [0xff009688, 0xff00bcd4, 0xff03a9f4, 0xff2196f3],
    [0xff3f51b5, 0xff9c27b0, 0xff673ab7, 0xff607d8b],
    [0xff795548, 0xff9e9e9e, 0xff000000, 0xffffffff],
  ] as Colour[][],
  signatureColorHighlight: Array.from({ length: 20 }, () => false),
  /** The canvas font of the signature, built from the three font texts and the size. */
  signatureTextStyle: undefined as { font: string; color: Colour } | undefined,
  signatureLayout: undefined as { text: string; width: number; height: number } | undefined,
  signatureLayoutReady: false,
});

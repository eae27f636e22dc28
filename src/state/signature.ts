import type { Colour } from './types';

export const signatureDefaults = () => ({
  /** Family, weight name, style name. */
  signatureFont: ['DancingScript', 'Normal', 'Normal'],
  signatureFontSize: [25, 25],
  signatureColor: [0xffffffff, 0xffffffff] as Colour[],
  signatureFontFamilies: [] as string[],
  signatureFontWeights: [] as string[],
  signatureFontStyles: [] as string[],
  /** 5 rows of 4 colours. */
  signatureColorTable: [] as Colour[][],
  signatureColorHighlight: Array.from({ length: 20 }, () => false),
  /** The canvas font of the signature, built from the three font texts and the size. */
  signatureTextStyle: undefined as { font: string; color: Colour } | undefined,
  signatureLayout: undefined as { text: string; width: number; height: number } | undefined,
  signatureLayoutReady: false,
});

// The signature's look and the editor's rules: choices apply at once (the preview follows them),
// confirming keeps the typed text, cancelling puts the look back as it was when the editor opened.
import { signatureStyleFromSettings } from '../engine';
import { SIGNATURE, SIGNATURE_FONT, state, type Colour } from '../state';

export type SignatureFontPart = (typeof SIGNATURE_FONT)[keyof typeof SIGNATURE_FONT];

/** The size slider: 10 to 100 in 50 steps. */
export const SIGNATURE_SIZE = { min: 10, max: 100, divisions: 50 } as const;

/** Rebuilds `signatureTextStyle` from the font, size and colour; the painter lays the text out with it. */
export function buildSignatureStyle(): void {
  state.signatureTextStyle = signatureStyleFromSettings();
}

/** What the editor's close button puts back. */
export interface SignatureLook {
  font: string[];
  size: number;
  color: Colour;
  highlight: boolean[];
}

export function rememberSignatureLook(): SignatureLook {
  return {
    font: [...state.signatureFont],
    size: state.signatureFontSize[SIGNATURE.shown],
    color: state.signatureColor[SIGNATURE.shown],
    highlight: [...state.signatureColorHighlight],
  };
}

/** The close button: the look of `look` again (lists changed in place), the text untouched. */
export function restoreSignatureLook(look: SignatureLook): void {
  state.signatureFont.splice(0, state.signatureFont.length, ...look.font);
  state.signatureFontSize[SIGNATURE.shown] = look.size;
  state.signatureColor[SIGNATURE.shown] = look.color;
  // The check mark follows the colour back, or it would mark a colour that is not the signature's.
  state.signatureColorHighlight.splice(0, state.signatureColorHighlight.length, ...look.highlight);
  buildSignatureStyle();
}

export function chooseSignatureFont(part: SignatureFontPart, name: string): void {
  state.signatureFont[part] = name;
  buildSignatureStyle();
}

export function chooseSignatureSize(size: number): void {
  state.signatureFontSize[SIGNATURE.shown] = size;
  buildSignatureStyle();
}

/** Colour button (row, column): its colour, and the check mark on it alone. */
export function chooseSignatureColour(row: number, column: number): void {
  state.signatureColorHighlight.fill(false);
  state.signatureColorHighlight[4 * row + column] = true;
  state.signatureColor[SIGNATURE.shown] = state.signatureColorTable[row][column];
  buildSignatureStyle();
}

/** The check button: the typed text becomes the signature; an empty one removes it. */
export function confirmSignature(text: string): void {
  state.signatureText[SIGNATURE.shown] = text;
  buildSignatureStyle();
}

/** The subset of the browser's font set that loading needs (a fake stands in for it in tests). */
export type FontLoader = Pick<FontFaceSet, 'load' | 'check'>;

let signatureFaces: Promise<unknown> | undefined;

/**
 * Declares the signature's faces: their style sheet stays out of the first screen's, which none of
 * them draws. After a failure (offline before the sheet was kept) the next call tries again.
 */
export function loadSignatureFaces(): Promise<unknown> {
  signatureFaces ??= import('./signature-fonts.css').catch((error: unknown) => {
    signatureFaces = undefined;
    throw error;
  });
  return signatureFaces;
}

/**
 * Loads the faces the signature's style needs for `text`, before a canvas draws it: a canvas
 * draws a face that is still loading in a stand-in font. True when one of the app's faces serves
 * the style and every face it needs has loaded.
 */
export async function loadSignatureFont(text: string, fonts: FontLoader): Promise<boolean> {
  const { font } = state.signatureTextStyle ?? signatureStyleFromSettings();
  // Faces are split by script; a space still finds the family's first one for an empty text.
  const sample = text || ' ';
  try {
    await loadSignatureFaces();
    const faces = await fonts.load(font, sample);
    return faces.length > 0 && fonts.check(font, sample);
  } catch {
    return false;
  }
}

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCanvas } from '../engine/fake-canvas';
import { paintCreationFrame } from '../engine';
import { resetState, SIGNATURE_FONT, state } from '../state';
import { pop, screenCount } from '../ui/screen-stack';
import {
  buildSignatureStyle,
  chooseSignatureColour,
  chooseSignatureFont,
  chooseSignatureSize,
  confirmSignature,
  loadSignatureFont,
  rememberSignatureLook,
  restoreSignatureLook,
  type FontLoader,
} from './signature';
import { openSignatureScreen } from './signature-screen';

const size = { width: 400, height: 300 };

/** How often the signature's style sheet was evaluated: it declares the faces a load can find. */
const sheet = vi.hoisted(() => ({ evaluated: 0 }));
vi.mock('./signature-fonts.css', () => {
  sheet.evaluated += 1;
  return {};
});

beforeEach(() => {
  resetState();
});

/** The signature as the creation surface paints it: its font, colour and text. */
function painted(): { font: unknown; colour: unknown; text: unknown } | undefined {
  const canvas = fakeCanvas();
  paintCreationFrame(canvas.ctx, size);
  const text = canvas.named('fillText')[0];
  if (!text) return undefined;
  return {
    font: canvas.named('set font')[0][0],
    colour: canvas.named('set fillStyle').at(-1)?.[0],
    text: text[0],
  };
}

describe('buildSignatureStyle', () => {
  it.each([
    ['Thin', 100],
    ['Extra-Light', 200],
    ['Light', 300],
    ['Normal', 400],
    ['Medium', 500],
    ['Semi-Bold', 600],
    ['Bold', 700],
    ['Extra-Bold', 800],
    ['Thick', 900],
    // Names outside the list give the heaviest weight.
    ['Heavy', 900],
    ['bold', 900],
    ['', 900],
  ])('weight %s is %i', (name, weight) => {
    state.signatureFont[SIGNATURE_FONT.weight] = name;
    buildSignatureStyle();
    expect(state.signatureTextStyle?.font).toBe(`normal ${weight} 25px "Dancing Script"`);
  });

  it.each([
    ['DancingScript', 'Italic', 40, 'italic 400 40px "Dancing Script"'],
    ['Roboto', 'Normal', 10, 'normal 400 10px Roboto'],
    ['Courier', 'Italic', 100, 'italic 400 100px "Courier Prime"'],
    // Only the exact name "Italic" slants the text.
    ['Roboto', 'italic', 25, 'normal 400 25px Roboto'],
  ])('%s %s at %i is the canvas font %s', (family, style, fontSize, font) => {
    state.signatureFont[SIGNATURE_FONT.family] = family;
    state.signatureFont[SIGNATURE_FONT.style] = style;
    state.signatureFontSize[0] = fontSize;
    state.signatureColor[0] = 0xff2196f3;
    buildSignatureStyle();
    expect(state.signatureTextStyle).toEqual({ font, color: 0xff2196f3 });
  });

  it('is what the creation surface paints the signature with', () => {
    state.signatureText[0] = 'Ada';
    chooseSignatureFont(SIGNATURE_FONT.family, 'Courier');
    chooseSignatureFont(SIGNATURE_FONT.weight, 'Bold');
    chooseSignatureSize(55.6);
    chooseSignatureColour(0, 1);
    expect(painted()).toEqual({
      font: 'normal 700 55.6px "Courier Prime"',
      colour: 'rgba(244,67,54,1)',
      text: 'Ada',
    });
  });
});

describe('the editor rules', () => {
  it('a colour button takes its colour from the table and alone shows the check mark', () => {
    const highlight = state.signatureColorHighlight;
    chooseSignatureColour(1, 2);
    chooseSignatureColour(4, 3);
    expect(state.signatureColor[0]).toBe(0xffffffff);
    expect(highlight.flatMap((on, i) => (on ? [i] : []))).toEqual([19]);
    expect(state.signatureColorHighlight).toBe(highlight);
    expect(state.signatureTextStyle?.color).toBe(0xffffffff);
  });

  it('confirming keeps the text and the look; an empty text removes the signature', () => {
    chooseSignatureFont(SIGNATURE_FONT.style, 'Italic');
    confirmSignature('Lumen');
    expect(state.signatureText[0]).toBe('Lumen');
    expect(painted()).toMatchObject({ font: 'italic 400 25px "Dancing Script"', text: 'Lumen' });
    confirmSignature('');
    expect(painted()).toBeUndefined();
  });

  it('closing after changing family, weight, size and colour restores the earlier look, and keeps the text', () => {
    state.signatureText[0] = 'Ada';
    chooseSignatureFont(SIGNATURE_FONT.family, 'Roboto');
    chooseSignatureColour(2, 0);
    const before = painted();
    const font = state.signatureFont;
    const look = rememberSignatureLook();
    chooseSignatureFont(SIGNATURE_FONT.family, 'Courier');
    chooseSignatureFont(SIGNATURE_FONT.weight, 'Thin');
    chooseSignatureSize(90);
    chooseSignatureColour(3, 3);
    restoreSignatureLook(look);
    expect(painted()).toEqual(before);
    expect([state.signatureFont, state.signatureFontSize[0], state.signatureColor[0]]).toEqual([
      ['Roboto', 'Normal', 'Normal'],
      25,
      0xff009688,
    ]);
    expect(state.signatureColorHighlight.indexOf(true)).toBe(8);
    expect(state.signatureFont).toBe(font);
    expect(state.signatureText[0]).toBe('Ada');
  });
});

/** A font set whose faces load when asked; `faces` is what a load finds. */
function fakeFonts(faces: number, checked = true) {
  const loads: [string, string | undefined][] = [];
  const fonts: FontLoader = {
    load: vi.fn(async (font: string, text?: string) => {
      loads.push([font, text]);
      return Array.from({ length: faces }, () => ({}) as FontFace);
    }),
    check: () => checked,
  };
  return { fonts, loads };
}

describe('loadSignatureFont', () => {
  it('loads the built style for the text, and a space for an empty one', async () => {
    chooseSignatureFont(SIGNATURE_FONT.family, 'Roboto');
    const { fonts, loads } = fakeFonts(1);
    await expect(loadSignatureFont('Ada', fonts)).resolves.toBe(true);
    await expect(loadSignatureFont('', fonts)).resolves.toBe(true);
    expect(loads).toEqual([
      ['normal 400 25px Roboto', 'Ada'],
      ['normal 400 25px Roboto', ' '],
    ]);
  });

  it('declares the faces before asking the font set for them, and only once', async () => {
    const declaredAtLoad: number[] = [];
    const fonts: FontLoader = {
      load: async () => {
        declaredAtLoad.push(sheet.evaluated);
        return [{} as FontFace];
      },
      check: () => true,
    };
    await Promise.all([loadSignatureFont('Ada', fonts), loadSignatureFont('Bo', fonts)]);
    await loadSignatureFont('Cy', fonts);
    expect(declaredAtLoad).toEqual([1, 1, 1]);
  });

  it.each([
    ['no face of the app serves the style', fakeFonts(0).fonts],
    ['a face did not load', fakeFonts(1, false).fonts],
    ['the load fails', { load: () => Promise.reject(new Error('network')), check: () => true }],
  ])('is false when %s', async (_, fonts) => {
    await expect(loadSignatureFont('Ada', fonts)).resolves.toBe(false);
  });
});

describe('openSignatureScreen', () => {
  it.each([
    ['the check button', true, true],
    ['the close button', false, false],
    ['the system back', undefined, false],
  ])('closed by %s answers %s, once the faces are loaded', async (_, result, answer) => {
    let release = () => {};
    const fonts: FontLoader = {
      load: () => new Promise((resolve) => (release = () => resolve([{} as FontFace]))),
      check: () => true,
    };
    let answered: boolean | undefined;
    const opened = openSignatureScreen(fonts).then((a) => (answered = a));
    expect(screenCount()).toBe(1);
    pop(result);
    await Promise.resolve();
    await Promise.resolve();
    expect(answered).toBeUndefined();
    release();
    await opened;
    expect(answered).toBe(answer);
    expect(screenCount()).toBe(0);
  });
});

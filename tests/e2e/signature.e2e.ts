// The signature editor on a phone: every choice reaches the text field and the canvas, each family
// draws in its own bundled face (never a stand-in), and confirm, close and back keep what they should.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './browser';
import { readState, setState } from './creation-helpers';
import { shot } from './shots';

const FINGER = 44;
const TEXT = 'Lumora 7';

/** The faces each family ships: the weight and slant a request for (weight, italic) is drawn with. */
const FACES: Record<string, { css: string; face(weight: number, italic: boolean): [number, string] }> = {
  DancingScript: {
    css: 'Dancing Script',
    // 400 to 700, upright only: the browser slants the upright face for italic.
    face: (w) => [Math.min(700, Math.max(400, w)), 'normal'],
  },
  Roboto: { css: 'Roboto', face: (w, italic) => [w, italic ? 'italic' : 'normal'] },
  Courier: {
    css: 'Courier Prime',
    face: (w, italic) => [w <= 500 ? 400 : 700, italic ? 'italic' : 'normal'],
  },
};

let app: AppSession;
beforeAll(async () => {
  app = await launchApp({ phone: true, path: '#fixture=signature' });
});
afterAll(() => app.close());
// Every test starts from the defaults, on the fixture's page.
beforeEach(async () => {
  await app.page.reload();
  await app.page.waitForFunction(() => '__lumora' in window);
});

const editor = (page: Page) => page.getByRole('main', { name: 'Signature editor' });
const answer = (page: Page) => page.locator('output[aria-label="Signature answer"]');

async function openEditor(page: Page): Promise<void> {
  // The editor an answer just closed may still be on its way out: the new one is another.
  await editor(page).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Edit signature' }).click();
  await editor(page).waitFor();
}

const builtFont = (page: Page) =>
  page.evaluate(() => (window.__lumora?.state.signatureTextStyle as { font: string } | undefined)?.font);

/**
 * The face the browser draws the built font with, the field's own font, and how many pixels of the
 * text drawn in that font differ from the same text in a family that does not exist (the stand-in).
 */
const fontReport = (page: Page) =>
  page.evaluate(async (text) => {
    const font = (window.__lumora?.state.signatureTextStyle as { font: string }).font;
    const faces = await document.fonts.load(font, text);
    const ctx = new OffscreenCanvas(480, 120).getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2D canvas');
    const glyphs = (f: string) => {
      ctx.clearRect(0, 0, 480, 120);
      ctx.font = f.replace(/\d+(\.\d+)?px/, '60px');
      ctx.fillText(text, 10, 80);
      return ctx.getImageData(0, 0, 480, 120).data;
    };
    const drawn = glyphs(font);
    const standIn = glyphs(font.replace(/px .*$/, 'px NoSuchFamily'));
    let differing = 0;
    for (let i = 3; i < drawn.length; i += 4) if (Math.abs(drawn[i] - standIn[i]) > 128) differing++;
    const field = getComputedStyle(document.querySelector('.signature-field') as HTMLElement);
    return {
      font,
      faces: faces.map((f) => [f.family, Number(f.weight), f.style, f.status]),
      field: [field.fontFamily, field.fontWeight, field.fontStyle, field.fontSize],
      differing,
    };
  }, TEXT);

describe('the signature editor', () => {
  it('draws every family, weight and style in a bundled face of that family, in the field and on a canvas', async () => {
    const { page } = app;
    await openEditor(page);
    await page.getByRole('textbox', { name: 'Signature' }).fill(TEXT);
    const weights = await readState<string[]>(page, 'signatureFontWeights');
    for (const [family, { css, face }] of Object.entries(FACES)) {
      await page.getByLabel('Font Family').selectOption(family);
      for (const [i, weightName] of weights.entries()) {
        await page.getByLabel('Font Weight').selectOption(weightName);
        for (const style of ['Normal', 'Italic']) {
          await page.getByLabel('Font Style').selectOption(style);
          const weight = 100 * (i + 1);
          const italic = style === 'Italic';
          const report = await fontReport(page);
          const where = `${family} ${weightName} ${style}`;
          expect(report.font, where).toBe(
            `${italic ? 'italic' : 'normal'} ${weight} 25px ${css.includes(' ') ? `"${css}"` : css}`,
          );
          expect(report.field, where).toEqual([
            css.includes(' ') ? `"${css}"` : css,
            String(weight),
            italic ? 'italic' : 'normal',
            '25px',
          ]);
          // Faces are split by script: the text's letters all come from the latin one.
          expect(report.faces, where).toEqual([[css, ...face(weight, italic), 'loaded']]);
          expect(report.differing, where).toBeGreaterThan(500);
        }
      }
    }
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => answer(page).textContent()).toBe('false');
  });

  it('confirms the text with the chosen family, weight, style, size and colour, and the canvas paints it so', async () => {
    const { page } = app;
    await openEditor(page);
    await page.getByRole('textbox', { name: 'Signature' }).fill(TEXT);
    await page.getByLabel('Font Family').selectOption('Courier');
    await page.getByLabel('Font Weight').selectOption('Bold');
    await page.getByLabel('Font Style').selectOption('Italic');
    // As a finger or a keyboard moves it: 100 at the end, then 35 steps of 1.8 down.
    const slider = page.getByRole('slider', { name: 'Size' });
    await slider.press('End');
    for (let i = 0; i < 35; i++) await slider.press('ArrowLeft');
    await editor(page).getByText('Size: 37').waitFor();
    await page.getByRole('button', { name: 'Colour 12' }).click();
    expect(await page.getByRole('button', { name: 'Colour 12' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('button', { pressed: true }).count()).toBe(1);
    await shot(page, 'signature-editor');

    await page.getByRole('button', { name: 'Accept' }).click();
    await expect.poll(() => answer(page).textContent()).toBe('true');
    expect(await readState<string[]>(page, 'signatureText')).toEqual([TEXT, '']);
    expect(await builtFont(page)).toBe('italic 700 37px "Courier Prime"');

    // The fixture's canvas runs the creation surface's paint: the text in the chosen face and colour,
    // its bottom-right corner 20 pixels in.
    const drawn = await page.getByTestId('signature-surface').evaluate((canvas: HTMLCanvasElement, text) => {
      const state = window.__lumora?.state as unknown as {
        signatureLayout: { width: number; height: number };
        signatureTextStyle: { font: string };
      };
      const measure = new OffscreenCanvas(10, 10).getContext('2d');
      const ctx = canvas.getContext('2d');
      if (!measure || !ctx) throw new Error('no 2D canvas');
      measure.font = state.signatureTextStyle.font;
      const ratio = canvas.width / 360;
      const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const box = { left: width, right: -1, top: height, bottom: -1 };
      let ink = 0;
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) {
          const i = 4 * (y * width + x);
          // The colour of button 12 (2196F3), as drawn in the glyphs' solid middles.
          if (Math.abs(data[i] - 0x21) + Math.abs(data[i + 1] - 0x96) + Math.abs(data[i + 2] - 0xf3) > 24)
            continue;
          ink++;
          box.left = Math.min(box.left, x);
          box.right = Math.max(box.right, x);
          box.top = Math.min(box.top, y);
          box.bottom = Math.max(box.bottom, y);
        }
      return {
        layout: state.signatureLayout,
        measured: measure.measureText(text).width,
        ink,
        box: {
          left: box.left / ratio,
          right: box.right / ratio,
          top: box.top / ratio,
          bottom: box.bottom / ratio,
        },
      };
    }, TEXT);
    expect(drawn.layout.width).toBeCloseTo(drawn.measured, 3);
    expect(drawn.ink).toBeGreaterThan(200);
    expect(drawn.box.right - drawn.box.left).toBeGreaterThan(0.8 * drawn.layout.width);
    const left = 360 - 20 - drawn.layout.width;
    const top = 160 - 20 - drawn.layout.height;
    expect(drawn.box.left).toBeGreaterThanOrEqual(left - 2);
    expect(drawn.box.right).toBeLessThanOrEqual(340 + 4);
    expect(drawn.box.top).toBeGreaterThanOrEqual(top - 1);
    expect(drawn.box.bottom).toBeLessThanOrEqual(140 + 1);
  });

  it('close puts the look back; back keeps the look and drops the typed text; an empty text removes the signature', async () => {
    const { page } = app;
    await setState(page, { signatureText: ['Ada', ''] });
    await openEditor(page);
    expect(await page.getByRole('textbox', { name: 'Signature' }).inputValue()).toBe('Ada');
    await page.getByLabel('Font Family').selectOption('Roboto');
    await page.getByRole('button', { name: 'Colour 12' }).click();
    await page.getByRole('button', { name: 'Accept' }).click();
    await expect.poll(() => answer(page).textContent()).toBe('true');

    await openEditor(page);
    await page.getByLabel('Font Family').selectOption('DancingScript');
    await page.getByLabel('Font Style').selectOption('Italic');
    await page.getByRole('slider', { name: 'Size' }).press('End');
    await page.getByRole('button', { name: 'Colour 20' }).click();
    await page.getByRole('textbox', { name: 'Signature' }).fill('Bea');
    await shot(page, 'signature-editor-large');
    expect(await builtFont(page)).toBe('italic 400 100px "Dancing Script"');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => answer(page).textContent()).toBe('false');
    expect(await builtFont(page)).toBe('normal 400 25px Roboto');
    expect(await readState<number[]>(page, 'signatureColor')).toEqual([0xff2196f3, 0xff000000]);
    expect(await readState<string[]>(page, 'signatureText')).toEqual(['Ada', '']);

    // The system back keeps the choices made so far, and not the text typed.
    await openEditor(page);
    expect(await page.getByRole('button', { pressed: true }).getAttribute('aria-label')).toBe('Colour 12');
    await page.getByLabel('Font Weight').selectOption('Thin');
    await page.getByRole('textbox', { name: 'Signature' }).fill('Bea');
    await page.goBack();
    await expect.poll(() => answer(page).textContent()).toBe('false');
    expect(await builtFont(page)).toBe('normal 100 25px Roboto');
    expect(await readState<string[]>(page, 'signatureText')).toEqual(['Ada', '']);

    await openEditor(page);
    // Letters no bundled face has are drawn by a stand-in, and the editor says so.
    const note = editor(page).getByRole('status');
    await page.getByRole('textbox', { name: 'Signature' }).fill('日本');
    await expect.poll(() => note.textContent()).toContain('could not be loaded');
    await page.getByRole('textbox', { name: 'Signature' }).fill('');
    await expect.poll(() => note.count()).toBe(0);
    await page.getByRole('button', { name: 'Accept' }).click();
    await expect.poll(() => answer(page).textContent()).toBe('true');
    const inked = await page.getByTestId('signature-surface').evaluate((canvas: HTMLCanvasElement) => {
      const { data } = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(
        0,
        0,
        canvas.width,
        canvas.height,
      );
      let differing = 0;
      for (let i = 0; i < data.length; i += 4)
        if (data[i] !== data[0] || data[i + 1] !== data[1] || data[i + 2] !== data[2]) differing++;
      return differing;
    });
    expect(inked).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('fits a phone: every control a fingertip wide, nothing cut off at the sides', async () => {
    const { page } = app;
    await openEditor(page);
    const sizes = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLElement>(
          '.signature-screen button, .signature-screen select, .signature-screen input',
        ),
      ]
        .filter((el) => el.offsetParent !== null)
        .map((el) => {
          const r = el.getBoundingClientRect();
          return {
            name: el.getAttribute('aria-label') ?? el.tagName,
            width: r.width,
            height: r.height,
            left: r.left,
            right: r.right,
          };
        }),
    );
    expect(sizes.length).toBe(2 + 1 + 3 + 1 + 20);
    for (const s of sizes) {
      expect(Math.min(s.width, s.height), s.name).toBeGreaterThanOrEqual(FINGER);
      expect(s.left, s.name).toBeGreaterThanOrEqual(0);
      expect(s.right, s.name).toBeLessThanOrEqual(390);
    }
    await page.getByRole('button', { name: 'Cancel' }).click();
  });
});

// The background editors and the colour dialogs on a phone: the gradient screen, the motion
// preview, the "Pick a color!" dialog and the colour-variant screen, around a preview canvas.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppSession } from './browser';
import { shot } from './shots';

/**
 * The hook object on window through which the tests reach the app's live state. Its values are
 * unknown, so a caller of read names the type it expects and nothing checks that at run time.
 */
type Lumora = { __lumora: { state: Record<string, unknown> } };

let app: AppSession;
let page: Page;

/**
 * Evaluates in the page and brings back a serialised copy, so changing the result does not touch
 * the app. An undefined value survives the trip, which the previewTimer checks rely on.
 */
const read = <T>(key: string) =>
  page.evaluate((k) => (window as unknown as Lumora).__lumora.state[k], key) as Promise<T>;
/**
 * Writes straight into the live state. A plain key replaces the whole value, while
 * 'elementChoice.0' sets element 0 of the existing array in place and leaves its neighbours alone.
 */
const set = (values: Record<string, unknown>) =>
  page.evaluate((v) => {
    const { state } = (window as unknown as Lumora).__lumora;
    for (const [path, value] of Object.entries(v)) {
      const [key, index] = path.split('.');
      if (index === undefined) state[key] = value;
      else (state[key] as unknown[])[Number(index)] = value;
    }
  }, values);

const editors = () => page.getByRole('region', { name: 'Background editors' });
const result = () => editors().locator('output[aria-label="Editor result"]');

/** The preview canvas's colour at a logical point, as [r, g, b, a]. */
const pixel = (x: number, y: number) =>
  page.evaluate(
    ([x, y]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas[aria-label="Preview"]');
      const ctx = canvas?.getContext('2d');
      if (!ctx) throw new Error('no preview canvas');
      // getImageData counts device pixels and ignores the context's transform, so the logical
      // point (30, 150) at scale 3 is read at (90, 450). Spreading gives a plain array that can be
      // sent back to the test.
      return [...ctx.getImageData(x * devicePixelRatio, y * devicePixelRatio, 1, 1).data];
    },
    [x, y],
  );

/**
 * Splits 0xAARRGGBB and drops the alpha: 0xff443a49 gives [68, 58, 73].
 */
const channels = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
function expectNear(actual: number[], expected: number[], tolerance = 6): void {
  // Walks the expected list, so three expected channels leave the alpha that pixel returns as a
  // fourth value unchecked. The tolerance is per channel and inclusive.
  expected.forEach((c, i) =>
    expect(Math.abs(actual[i] - c), `channel ${i} of ${actual}`).toBeLessThanOrEqual(tolerance),
  );
}
const mix = (from: number, to: number, t: number) => {
  const [a, b] = [channels(from), channels(to)];
  // From 000428 to 004E92 at t = 30 / 360, green is 4 + 74 / 12, about 10, and blue is 40 + 106 /
  // 12, about 49.
  return a.map((c, i) => Math.round(c + (b[i] - c) * t));
};

beforeAll(async () => {
  // One session serves the whole file, and later tests build on the state that earlier ones leave,
  // so their order matters.
  app = await launchApp({ phone: true, path: '#fixture=background' });
  page = app.page;
  // launchApp returns once the hook exists, which does not yet mean that this catalogue flag is
  // set; the tests start only after it is.
  await page.waitForFunction(
    () =>
      (window as unknown as { __lumora?: { state: { catalogueState: boolean[] } } }).__lumora?.state
        .catalogueState[1],
    null,
    { timeout: 60_000 },
  );
});
afterAll(() => app.close());
beforeEach(async () => {
  // Only the tab is reset between tests. The accepted gradient, the speed, the picked colour and
  // the shades carry over.
  await set({ compositionTab: 0 });
});

describe('gradient screen', () => {
  const screen = () => page.getByRole('main', { name: 'Gradients' });
  // Without exact, "Gradient 1" would also match "Gradient 10" to "Gradient 19".
  const swatch = (n: number) => screen().getByRole('button', { name: `Gradient ${n}`, exact: true });

  it('shows the 65 gradients in 5 columns, and the accepted one fills the preview', async () => {
    await set({ 'elementChoice.0': 1 });
    await editors().getByRole('button', { name: 'Open gradients' }).click();
    // Counts within the main region, so another button placed inside it would change the number.
    await expect.poll(() => screen().getByRole('button').count()).toBe(65);
    const tops = await screen()
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().top));
    // Buttons in one row share a top edge, so the number that match the first button's top is the
    // number of columns.
    expect(tops.filter((t) => t === tops[0])).toHaveLength(5);
    expect(await swatch(1).getAttribute('aria-pressed')).toBe('true');
    await shot(page, 'gradient-screen');

    await swatch(17).click();
    expect(await swatch(17).getAttribute('aria-pressed')).toBe('true');
    expect(await swatch(1).getAttribute('aria-pressed')).toBe('false');
    await page.getByRole('button', { name: 'Accept' }).click();
    await expect.poll(() => result().textContent()).toBe('true');
    // The labels count from 1 and the index from 0, so gradient 17 is stored as 16.
    expect(await read('gradientIndex')).toBe(16);
    // gradient 17: 000428 at the left edge to 004E92 at the right, along the 360-pixel preview
    expectNear(await pixel(30, 150), mix(0xff000428, 0xff004e92, 30 / 360));
    // Here mix gives about [0, 72, 137], well apart from the left edge, so a gradient drawn the
    // wrong way round would fail.
    expectNear(await pixel(330, 150), mix(0xff000428, 0xff004e92, 330 / 360));
    await shot(page, 'gradient-preview');
  });

  it('returns to the gradient chosen before after Cancel (false) and after the system back (true)', async () => {
    // Needs gradient 17 still accepted from the test above. The two ways out give different
    // answers but must restore the same index.
    for (const [leave, answer] of [
      [() => page.getByRole('button', { name: 'Cancel' }).click(), 'false'],
      [() => page.goBack(), 'true'],
    ] as const) {
      // Empties the output first, so that the poll below cannot be satisfied by an answer left
      // from an earlier visit.
      await result().evaluate((e) => (e.textContent = ''));
      await editors().getByRole('button', { name: 'Open gradients' }).click();
      await swatch(30).click();
      // Two choices in a row show that leaving goes back to the gradient held on opening (16), not
      // just one press back (29).
      await swatch(40).click();
      await leave();
      await expect.poll(() => result().textContent()).toBe(answer);
      expect(await read('gradientIndex')).toBe(16);
      // The highlight is one flag per gradient, and exactly one of the 65 may be true after the
      // restore.
      expect(await read<boolean[]>('gradientHighlight')).toEqual(
        Array.from({ length: 65 }, (_, i) => i === 16),
      );
    }
  });
});

describe('motion preview', () => {
  const preview = () => editors().getByRole('button', { name: 'Preview' });

  it('offers "Preview" only above speed 0 and moves the gradient until it has gone one width', async () => {
    await set({ 'elementChoice.0': 1, 'backgroundOptions.1': 1 });
    const slider = editors().getByRole('slider', { name: 'Speed' });
    await slider.fill('0');
    expect(await preview().count()).toBe(0);
    await slider.fill('4');
    await editors().getByText('Speed 4').waitFor();
    // The speed is kept in element 3 of particleSettings, although it is the background that
    // moves.
    expect(await read<number[]>('particleSettings').then((s) => s[3])).toBe(4);
    await preview().waitFor();
    await editors().getByRole('radio', { name: 'Right' }).waitFor();
    await shot(page, 'motion-controls');

    // Colours at rest, taken before the run so that the later frames have something to be compared
    // with.
    const [left, middle, right] = [await pixel(30, 150), await pixel(180, 150), await pixel(330, 150)];
    await preview().click();
    // At 4 a tick, an offset above 40 takes at least 11 ticks, enough for a visible change of
    // colour.
    await expect.poll(() => read<number>('backgroundScrollOffset')).toBeGreaterThan(40);
    expect(await read('backgroundPreviewRunning')).toBe(true);
    // moved right: the middle shows a part of the gradient further left
    const moved = await pixel(180, 150);
    // Red is 0 at both ends of gradient 17, so only blue and green can show the movement.
    expect(Math.abs(moved[2] - middle[2]) + Math.abs(moved[1] - middle[1])).toBeGreaterThan(6);
    // a second press starts again from 0
    await preview().click();
    // The offset was above 40 before the press, so a value below 40 proves the restart and still
    // leaves room for a few ticks before the read.
    expect(await read<number>('backgroundScrollOffset')).toBeLessThan(40);
    // 360 pixels at 4 a tick: the run ends by itself, at rest
    await expect.poll(() => read('backgroundPreviewRunning'), { timeout: 10_000 }).toBe(false);
    expect(await read('backgroundScrollOffset')).toBe(0);
    expect(await read('previewTimer')).toBeUndefined();
    // after one width the second copy, the reversed paint, has taken the first one's place
    expectNear(await pixel(30, 150), right, 2);
    // Reversal maps x to 360 - x, so the point at 30 now has the colour first read at 330, and the
    // other way round. Both sides are measured, hence the tighter tolerance of 2.
    expectNear(await pixel(330, 150), left, 2);
  });

  it('ends a running preview when the direction changes', async () => {
    // The button is there only because the test above left the speed at 4, and its direction was
    // Right, so checking Left is a real change.
    await preview().click();
    await expect.poll(() => read('backgroundPreviewRunning')).toBe(true);
    await editors().getByRole('radio', { name: 'Left' }).check();
    await expect.poll(() => read('previewTimer')).toBeUndefined();
    expect(await read('backgroundPreviewRunning')).toBe(false);
  });
});

describe('"Pick a color!" dialog', () => {
  const dialog = () => page.getByRole('dialog', { name: 'Pick a color!' });
  const arrow = (name: 'Previous page' | 'Next page') => dialog().getByRole('button', { name });
  const dismiss = async () => {
    // A point near the top of the 390-pixel-wide screen, outside the dialog. Waiting for the
    // dialog to detach keeps later reads from running while it is still open.
    await page.mouse.click(195, 20);
    await dialog().waitFor({ state: 'detached' });
  };

  it('turns its three pages, keeps the colour across them, and paints the background with it', async () => {
    await set({ 'elementChoice.0': 0, colorPickerPage: 0 });
    await editors().getByRole('button', { name: 'Background colour' }).click();
    await dialog().getByText('Pick a color!').waitFor();
    expect(await arrow('Previous page').count()).toBe(0);
    await dialog().getByText('RGB 68, 58, 73, 1').waitFor();
    await shot(page, 'colour-dialog-area');
    // a tap in the HSV area picks a colour there
    const area = dialog().locator('.react-colorful__saturation');
    const box = await area.boundingBox();
    if (!box) throw new Error('no colour area');
    // The top right corner of the area is full saturation and full value; 2 pixels inward keeps
    // the click within the box.
    await page.mouse.click(box.x + box.width - 2, box.y + 2);
    await expect.poll(() => read<number>('pickedColor')).not.toBe(0xff443a49);

    await arrow('Next page').click();
    await dialog().getByRole('slider', { name: 'Hue' }).waitFor();
    await shot(page, 'colour-dialog-sliders');
    await dialog().getByRole('slider', { name: 'Hue' }).fill('120');
    await dialog().getByRole('slider', { name: 'Saturation' }).fill('100');
    await dialog().getByRole('slider', { name: 'Value' }).fill('100');
    // Hue 120 at full saturation and value is pure green. The hexadecimal text also proves the
    // number is unsigned, since a negative one would begin with a minus sign.
    expect((await read<number>('pickedColor')).toString(16)).toBe('ff00ff00');

    await arrow('Next page').click();
    expect(await arrow('Next page').count()).toBe(0);
    expect(
      await dialog().getByRole('button', { name: 'Green', exact: true }).getAttribute('aria-pressed'),
    ).toBe('false');
    await dialog().getByRole('button', { name: 'Teal' }).click();
    expect(await dialog().getByRole('button', { name: 'Teal' }).getAttribute('aria-pressed')).toBe('true');
    await shot(page, 'colour-dialog-blocks');
    await arrow('Previous page').click();
    await arrow('Previous page').click();
    // Back on the first page, the text shows Teal, 009688, as 0, 150, 136: the pages share one
    // colour.
    await dialog().getByText('RGB 0, 150, 136, 1').waitFor();
    await dismiss();
    expect(await read('backgroundColor')).toBe(0xff009688);
    expectNear(await pixel(180, 150), [0, 150, 136], 1);
  });

  it('opens on the page last used and leaves the colour alone when dismissed untouched', async () => {
    // Starts on page 0, where the test above left the dialog, so two presses reach page 2. A
    // different button then opens the dialog, showing that the page is shared between its users.
    await editors().getByRole('button', { name: 'Pick colour' }).click();
    await arrow('Next page').click();
    await arrow('Next page').click();
    await dismiss();
    await editors().getByRole('button', { name: 'Particle colour' }).click();
    await dialog().getByRole('button', { name: 'Teal' }).waitFor();
    expect(await read('colorPickerPage')).toBe(2);
    await page.goBack();
    await dialog().waitFor({ state: 'detached' });
    expect(await read('pickedColor')).toBe(0xff009688);
    expect(await read<number[]>('particleColors').then((c) => c[0])).toBe(0xff009688);
  });
});

describe('colour-variant screen', () => {
  const screen = () => page.getByRole('main', { name: 'Color variant' });

  it('makes shades with the sliders and the base colour, and keeps them when accepted', async () => {
    // Page 2 holds the named blocks, so the dialog opened further down has "Blue" in reach at
    // once.
    await set({ 'elementChoice.0': 3, colorPickerPage: 2 });
    await editors().getByRole('button', { name: 'Open colour variants' }).click();
    await screen().getByText('Weight:0.5').waitFor();
    await screen().getByText('Alpha:0.5').waitFor();
    await shot(page, 'colour-variant-screen');

    // The slider counts in tenths: 9 stands for a weight of 0.9.
    await screen().getByRole('slider', { name: 'Weight' }).fill('9');
    await screen().getByText('Weight:0.9').waitFor();
    await screen().getByRole('slider', { name: 'Alpha' }).fill('0');
    // The unsigned shift leaves the alpha byte, and the set collapses equal values, so one element
    // means that the shades agree. An empty list would fail too.
    expect(new Set(await read<number[]>('variantColors').then((c) => c.map((x) => x >>> 24)))).toEqual(
      new Set([0]),
    );
    await screen().getByRole('slider', { name: 'Alpha' }).fill('10');
    expect(new Set(await read<number[]>('variantColors').then((c) => c.map((x) => x >>> 24)))).toEqual(
      new Set([0xff]),
    );

    await screen().getByRole('radio', { name: 'HSB' }).check();
    expect(await screen().getByRole('slider').count()).toBe(0);
    await screen().getByRole('button', { name: 'Choose base color' }).click();
    await page
      .getByRole('dialog', { name: 'Pick a color!' })
      .getByRole('button', { name: 'Blue', exact: true })
      .click();
    await page.mouse.click(195, 20);
    await expect.poll(() => read('variantBaseColor')).toBe(0xff2196f3);
    // HSB with the default sliders: every shade is the base with its hue moved by up to 10 degrees
    const shades = await read<number[]>('variantColors');
    // For this base, 10 degrees of hue move green by (243 - 33) / 6 = 35, which the tolerance of
    // 60 covers.
    for (const c of shades) expectNear(channels(c), channels(0xff2196f3), 60);
    const circle = screen().getByRole('img', { name: 'Base color' });
    expect(await circle.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(33, 150, 243)');
    const bluish = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas[aria-label="Color variant preview"]');
      const data = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      let blue = 0;
      // Four bytes make a pixel. The base has blue 210 above red, so a gap over 100 still counts
      // the shifted shades.
      for (let i = 0; i < data.length; i += 4) if (data[i + 2] > data[i] + 100) blue++;
      return blue / (data.length / 4);
    });
    expect(bluish).toBeGreaterThan(0.5);
    await shot(page, 'colour-variant-hsb');

    await page.getByRole('button', { name: 'Accept' }).click();
    // Unlike the gradient screen, this one hands back no value on Accept, and the output shows
    // that as text.
    await expect.poll(() => result().textContent()).toBe('undefined');
    expect(await read('variantColors')).toEqual(shades);
  });

  it('restores the shades it opened with after Cancel', async () => {
    const before = await read<number[]>('variantColors');
    await editors().getByRole('button', { name: 'Open colour variants' }).click();
    // HSB, left by the test above, shows no sliders, so RGB has to be chosen before Weight can be
    // filled.
    await screen().getByRole('radio', { name: 'RGB' }).check();
    await screen().getByRole('slider', { name: 'Weight' }).fill('1');
    expect(await read('variantColors')).not.toEqual(before);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await screen().waitFor({ state: 'detached' });
    expect(await read('variantColors')).toEqual(before);
    expect(await read<number[]>('variantMode').then((m) => m[0])).toBe(1);
    // The list gathers page errors since launch, so this check in the last test covers the whole
    // session; a test added below it would not be covered.
    expect(app.errors).toEqual([]);
  });
});

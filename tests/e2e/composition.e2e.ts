// The composition screen on a phone, as a user meets it: Start, the tabs, tiles and None, the
// dropdowns, the control sheet, the help, and Continue on to a performance of what was chosen.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './browser';
import {
  button,
  creation,
  launchReadyPhone,
  readState,
  setState,
  twoFingerStrokes,
  waitForPerformance,
} from './creation-helpers';
import { shot } from './shots';

/** The smallest square a fingertip needs, in CSS pixels. */
const FINGER = 44;

const screen = (page: Page) => page.getByRole('main', { name: 'Composition screen' });
const control = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) =>
  screen(page).getByRole('navigation', { name: 'Elements' }).getByRole('button', { name, exact: true });
const tiles = (page: Page) => screen(page).getByRole('group', { name: 'Tiles' });
const tile = (page: Page, name: string) => tiles(page).getByRole('button', { name, exact: true });
const dropdown = (page: Page, name: string) => screen(page).getByRole('combobox', { name, exact: true });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Control' });

/** Which of the tab's controls are on the screen. */
async function shownControls(page: Page): Promise<string[]> {
  const found: string[] = [];
  if (await tiles(page).isVisible()) found.push('tiles');
  for (const name of ['Type', 'Source', 'Color'])
    if (await dropdown(page, name).isVisible()) found.push(name);
  for (const name of [
    'Control',
    '+Color',
    '+Gradient',
    '+Image',
    '+C-Variant',
    '+Sprite',
    '+Stripe',
    'Tail Image',
    'Delete',
  ])
    if (await control(page, name).isVisible()) found.push(name);
  return found;
}

/** Controls whose box is smaller than a fingertip. */
async function tooSmall(targets: Locator): Promise<string[]> {
  return targets.evaluateAll(
    (els, size) =>
      els.flatMap((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && (r.width < size || r.height < size)
          ? [`${el.getAttribute('aria-label') ?? el.textContent} ${r.width}×${r.height}`]
          : [];
      }),
    FINGER,
  );
}

/** Pixels of the drawing surface's canvas at CSS points (device pixels read at the point). */
function surfacePixels(page: Page, points: readonly (readonly [number, number])[]) {
  return page.getByTestId('drawing-surface').evaluate((el, pts) => {
    const canvas = el instanceof HTMLCanvasElement ? el : el.querySelector('canvas');
    if (!canvas) throw new Error('no canvas');
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D context');
    const scale = canvas.width / canvas.getBoundingClientRect().width;
    return pts.map(([x, y]) => [
      ...ctx.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data.slice(0, 3),
    ]);
  }, points);
}

const distance = (a: number[], b: readonly number[]) => Math.hypot(...a.map((v, i) => v - b[i]));

describe('the composition screen', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchReadyPhone();
  });
  afterAll(() => app.close());

  it('opens from Start on the Particle tab, and the system back leaves it open', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await screen(page).waitFor();
    expect(await tab(page, 'Particle').getAttribute('aria-pressed')).toBe('true');
    expect(await tile(page, 'None').isVisible()).toBe(true);
    expect(await tile(page, 'Particle #1').getAttribute('aria-pressed')).toBe('true');
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await screen(page).isVisible()).toBe(true);
    expect(await creation(page).count()).toBe(0);
  });

  it('shows each tab with its own controls, every one big enough for a finger', async () => {
    const { page } = app;
    const expected: Record<string, string[]> = {
      Background: ['Type', '+Color'],
      Particle: ['tiles', 'Color', 'Control'],
      Sprite: ['tiles', 'Source'],
      Strip: ['tiles', 'Source'],
      Tail: ['Tail Image'],
    };
    const small: string[] = [];
    for (const [name, controls] of Object.entries(expected)) {
      await tab(page, name).click();
      expect(await tab(page, name).getAttribute('aria-pressed')).toBe('true');
      expect(await shownControls(page), name).toEqual(controls);
      await page.waitForTimeout(150);
      await shot(page, `composition-${name.toLowerCase()}`);
      small.push(...(await tooSmall(screen(page).getByRole('button'))));
      small.push(...(await tooSmall(screen(page).locator('.compose-dropdown'))));
    }
    expect(small).toEqual([]);
  });

  it('Sound opens the sound picker and comes back to the tab shown before', async () => {
    const { page } = app;
    await tab(page, 'Sprite').click();
    await tab(page, 'Sound').click();
    const picker = page.getByRole('main', { name: 'Sound library' });
    await picker.waitFor();
    // The system back leaves the picker as its check button does, without the question.
    await page.goBack();
    await picker.waitFor({ state: 'detached' });
    expect(await readState(page, 'compositionTab')).toBe(3);
    expect(await tab(page, 'Sprite').getAttribute('aria-pressed')).toBe('true');
  });

  it('tiles choose a kind; None and the strip kind hide the Color dropdown', async () => {
    const { page } = app;
    await tab(page, 'Particle').click();
    await tile(page, 'Particle #5').click();
    expect(await readState(page, 'particleKind')).toBe(4);
    expect(await tile(page, 'Particle #5').getAttribute('aria-pressed')).toBe('true');
    expect(await tile(page, 'Particle #1').getAttribute('aria-pressed')).toBe('false');
    await tile(page, 'None').click();
    expect(await readState(page, 'particleKind')).toBe(-1);
    expect(await shownControls(page)).toEqual(['tiles']);
    await tile(page, 'Particle #20').click();
    expect(await shownControls(page)).toEqual(['tiles', 'Control']);
    await tile(page, 'Particle #4').click();
    // Custom colours offer "+Color".
    await dropdown(page, 'Color').selectOption('Custom');
    expect(await shownControls(page)).toEqual(['tiles', 'Color', 'Control', '+Color']);
    expect(await readState<boolean[]>(page, 'drawingFlags').then((f) => f[2])).toBe(false);
    await dropdown(page, 'Color').selectOption('App');
  });

  it('the Type and Source dropdowns of the background', async () => {
    const { page } = app;
    await tab(page, 'Background').click();
    await dropdown(page, 'Type').selectOption('Image');
    expect(await shownControls(page)).toEqual(['tiles', 'Type', 'Source', 'Control']);
    await tile(page, 'Background 3').click();
    expect(await readState(page, 'selectedBackgroundIndex')).toBe(2);
    await dropdown(page, 'Source').selectOption('Custom');
    expect(await shownControls(page)).toEqual(['Type', 'Source', 'Control', '+Image']);
    await dropdown(page, 'Source').selectOption('App');
    await shot(page, 'composition-background-image');
    await dropdown(page, 'Type').selectOption('Gradient');
    expect(await shownControls(page)).toEqual(['Type', 'Control', '+Gradient']);
  });

  it('the control sheet: sliders by kind, options that set their flags, the motion controls', async () => {
    const { page } = app;
    await tab(page, 'Particle').click();
    await tile(page, 'Particle #4').click();
    await control(page, 'Control').click();
    await sheet(page).waitFor();
    const sliders = () =>
      sheet(page)
        .getByRole('slider')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(await sliders()).toEqual(['Lines', 'Size', 'Alpha']);
    await sheet(page).getByRole('slider', { name: 'Lines' }).fill('30');
    await sheet(page).getByText('Lines 30').waitFor();
    expect(await readState<number[][]>(page, 'kindParameterValues').then((v) => v[0][3])).toBe(30);
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });

    await tile(page, 'Particle #20').click();
    await control(page, 'Control').click();
    expect(await sliders()).toEqual(['Scale', 'Gap', 'Scatter', 'Alpha']);
    const follow = sheet(page).getByRole('radiogroup', { name: 'Follow' });
    await follow.getByRole('radio', { name: 'Follow', exact: true }).check();
    expect(await readState<boolean[]>(page, 'drawingFlags').then((f) => f[11])).toBe(true);
    await follow.getByRole('radio', { name: 'X', exact: true }).check();
    expect(await readState<boolean[]>(page, 'drawingFlags').then((f) => f[11])).toBe(false);
    await shot(page, 'composition-control-sheet');
    expect(await tooSmall(sheet(page).locator('.segmented label, input[type=range]'))).toEqual([]);
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });

    await tab(page, 'Sprite').click();
    await tile(page, 'Sprite 2').click();
    await control(page, 'Control').click();
    await sheet(page).getByText('1 Sprites').waitFor();
    await sheet(page).getByText('Distance 1').waitFor();
    // A count moves in whole steps: tapped halfway or stepped by a key, it holds what it reads.
    const sprites = sheet(page).getByRole('slider', { name: 'Sprites' });
    const box = await sprites.boundingBox();
    if (!box) throw new Error('the Sprites slider is not laid out');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const copies = () => readState<number[]>(page, 'particleSettings').then((s) => s[5]);
    const held = await copies();
    expect(Number.isInteger(held)).toBe(true);
    await sheet(page).getByText(`${held} Sprites`).waitFor();
    await sprites.press('ArrowRight');
    await expect.poll(copies).toBe(held + 1);
    await sheet(page)
      .getByText(`${held + 1} Sprites`)
      .waitFor();
    await sprites.press('Home');
    await expect.poll(copies).toBe(1);
    await sheet(page)
      .getByRole('radiogroup', { name: 'Sprite motion' })
      .getByRole('radio', { name: 'Flip', exact: true })
      .check();
    await sheet(page)
      .getByRole('radiogroup', { name: 'Flip side' })
      .getByRole('radio', { name: 'Right', exact: true })
      .check();
    expect(await readState<boolean[]>(page, 'drawingFlags').then((f) => [f[12], f[13]])).toEqual([
      true,
      true,
    ]);
    await shot(page, 'composition-control-sheet-sprite');
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });

    await tab(page, 'Background').click();
    await control(page, 'Control').click();
    await sheet(page).getByRole('heading', { name: 'Motion' }).waitFor();
    await shot(page, 'composition-control-sheet-background');
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
  });

  it('Info shows the help of the tab, whole on the screen', async () => {
    const { page } = app;
    await tab(page, 'Strip').click();
    await control(page, 'Info').click();
    const tip = screen(page).getByRole('tooltip');
    expect(await tip.textContent()).toBe(
      'Choose strip image. The default strip image contains 5 images in the strip. They are used as particle images for particle drawing #20.',
    );
    const box = await tip.boundingBox();
    expect(box && box.x >= 0 && box.y >= 0 && box.x + box.width <= 390 && box.y + box.height <= 844).toBe(
      true,
    );
    await shot(page, 'composition-info');
  });

  it('Continue asks about the sound: No stays, Yes performs the chosen kind over the chosen background', async () => {
    const { page } = app;
    // A red background and kind 4's starbursts in the running hue.
    await setState(page, { backgroundColor: 0xffc62828, selectedSoundIndex: -1 });
    await tab(page, 'Background').click();
    await dropdown(page, 'Type').selectOption('Color');
    await tab(page, 'Particle').click();
    await tile(page, 'Particle #5').click();
    await control(page, 'Continue').click();
    const question = page.getByRole('dialog', { name: 'No Sound Selected' });
    await question.getByRole('button', { name: 'No', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    expect(await screen(page).isVisible()).toBe(true);
    await control(page, 'Continue').click();
    await question.getByRole('button', { name: 'Yes', exact: true }).click();
    await creation(page).waitFor();
    await button(page, 'Start').click();
    await waitForPerformance(page);
    await twoFingerStrokes(page);
    expect(await readState(page, 'particleKind')).toBe(4);
    // The corner shows the background; the fingers' paths show the particles over it.
    const [corner] = await surfacePixels(page, [[5, 840]]);
    expect(distance(corner, [198, 40, 40])).toBeLessThan(10);
    const path = await surfacePixels(
      page,
      Array.from({ length: 20 }, (_, i) => [80 + i * 6, 200 + i * 8] as const),
    );
    expect(path.filter((p) => distance(p, [198, 40, 40]) > 40).length).toBeGreaterThan(3);
    await button(page, 'Stop').click();
    await button(page, 'Preview').waitFor({ timeout: 10_000 });
  });

  it('from the Strip tab, Continue performs with the strip kind', async () => {
    const { page } = app;
    // Nothing to save: Back leaves the creation screen at once.
    await setState(page, { videoState: [false, false, false] });
    await button(page, 'Back').click();
    await screen(page).waitFor();
    await tab(page, 'Strip').click();
    await tile(page, 'Strip 2').click();
    await control(page, 'Continue').click();
    await page
      .getByRole('dialog', { name: 'No Sound Selected' })
      .getByRole('button', { name: 'Yes' })
      .click();
    await creation(page).waitFor();
    expect(await readState(page, 'particleKind')).toBe(19);
    await button(page, 'Start').click();
    await waitForPerformance(page);
    await twoFingerStrokes(page);
    const drawn = await page.evaluate(() =>
      (window.__lumora?.state.sceneParticles ?? []).map((p) => p.constructor.name),
    );
    expect(drawn.length).toBeGreaterThan(5);
    await button(page, 'Stop').click();
    await button(page, 'Preview').waitFor({ timeout: 10_000 });
    await setState(page, { videoState: [false, false, false] });
    await button(page, 'Back').click();
    await screen(page).waitFor();
    // The Particle tab now shows the strip kind chosen.
    await tab(page, 'Particle').click();
    expect(await tile(page, 'Particle #20').getAttribute('aria-pressed')).toBe('true');
    expect(app.errors).toEqual([]);
  });
});

describe('the editors and importers behind the buttons', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchApp({ phone: true });
    await app.page.waitForFunction(() => window.__lumora?.state.catalogueState[1]);
    await app.page.getByRole('button', { name: 'Start', exact: true }).click();
    await screen(app.page).waitFor();
  });
  afterAll(() => app.close());

  const picture = (path: string, name: string, mimeType: string) => ({
    name,
    mimeType,
    buffer: readFileSync(`assets/${path}`),
  });

  /** Taps an add button and hands the file chooser a picture. */
  async function add(page: Page, label: string, file: ReturnType<typeof picture>) {
    const chooser = page.waitForEvent('filechooser');
    await control(page, label).click();
    await (await chooser).setFiles(file);
  }

  it('"+Image" adds a custom background, chosen; Delete asks and removes it', async () => {
    const { page } = app;
    await tab(page, 'Background').click();
    await dropdown(page, 'Type').selectOption('Image');
    await dropdown(page, 'Source').selectOption('Custom');
    await add(page, '+Image', picture('background/bg4.jpg', 'lake.jpg', 'image/jpeg'));
    await tiles(page).getByRole('button').first().waitFor();
    expect(await tiles(page).getByRole('button').count()).toBe(1);
    expect(await shownControls(page)).toEqual(['tiles', 'Type', 'Source', 'Control', '+Image', 'Delete']);
    await shot(page, 'composition-background-custom');
    await control(page, 'Delete').click();
    const question = page.getByRole('dialog', { name: 'Delete Element?' });
    await question.getByRole('button', { name: 'No', exact: true }).click();
    expect(await tiles(page).getByRole('button').count()).toBe(1);
    await control(page, 'Delete').click();
    await question.getByRole('button', { name: 'Yes', exact: true }).click();
    await tiles(page).waitFor({ state: 'detached' });
    expect(await readState(page, 'customBackgroundPaths')).toEqual([]);
    expect(await readState(page, 'selectedBackgroundIndex')).toBe(0);
    expect(await shownControls(page)).toEqual(['Type', 'Source', 'Control', '+Image']);
  });

  it('"Tail Image" adds a tail image; its tile shows it in the preview', async () => {
    const { page } = app;
    await tab(page, 'Tail').click();
    await add(page, 'Tail Image', picture('background/bg2.jpg', 'end.jpg', 'image/jpeg'));
    await tiles(page).getByRole('button', { name: 'None' }).waitFor();
    await tiles(page).getByRole('button').nth(1).click();
    expect(await readState(page, 'selectedTailIndex')).toBe(0);
    await screen(page).locator('img.preview-tail').waitFor();
    expect(await shownControls(page)).toEqual(['tiles', 'Tail Image', 'Delete']);
    await shot(page, 'composition-tail-chosen');
  });

  it('the background editors: colour, gradient and colour variants', async () => {
    const { page } = app;
    await tab(page, 'Background').click();
    await dropdown(page, 'Type').selectOption('Color');
    await control(page, '+Color').click();
    const picker = page.getByRole('dialog', { name: 'Pick a color!' });
    await picker.waitFor();
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });

    await dropdown(page, 'Type').selectOption('Gradient');
    await control(page, '+Gradient').click();
    await page
      .getByRole('main', { name: 'Gradients' })
      .getByRole('button', { name: 'Gradient 2', exact: true })
      .click();
    await page.getByRole('button', { name: 'Accept' }).click();
    await screen(page).waitFor();
    expect(await readState(page, 'gradientIndex')).toBe(1);

    await dropdown(page, 'Type').selectOption('Color Variant');
    await control(page, '+C-Variant').click();
    await page.getByRole('main', { name: 'Color variant' }).waitFor();
    await page.getByRole('button', { name: 'Accept' }).click();
    await screen(page).waitFor();
  });

  it('the motion preview moves the background until a tab is chosen', async () => {
    const { page } = app;
    await dropdown(page, 'Type').selectOption('Image');
    await dropdown(page, 'Source').selectOption('App');
    await control(page, 'Control').click();
    await sheet(page).getByRole('slider', { name: 'Speed' }).fill('4');
    await sheet(page).getByRole('button', { name: 'Preview' }).click();
    expect(await readState(page, 'backgroundPreviewRunning')).toBe(true);
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    const canvas = screen(page).getByRole('img', { name: 'Preview' });
    const first = await canvas.screenshot();
    await page.waitForTimeout(200);
    expect((await canvas.screenshot()).equals(first)).toBe(false);
    await tab(page, 'Particle').click();
    expect(await readState(page, 'backgroundPreviewRunning')).toBe(false);
    // Back on the Background tab the picture is at rest.
    await tab(page, 'Background').click();
    const rest = await canvas.screenshot();
    await page.waitForTimeout(200);
    expect((await canvas.screenshot()).equals(rest)).toBe(true);
  });

  it("on a phone on its side, the actions share the dropdowns' row and the tiles are in reach", async () => {
    const { page } = app;
    await page.setViewportSize({ width: 844, height: 390 });
    try {
      const type = await dropdown(page, 'Type').boundingBox();
      const controlButton = await control(page, 'Control').boundingBox();
      expect(
        type &&
          controlButton &&
          Math.abs(type.y + type.height / 2 - (controlButton.y + controlButton.height / 2)),
      ).toBeLessThan(4);
      await tile(page, 'Background 2').scrollIntoViewIfNeeded();
      await tile(page, 'Background 2').click();
      expect(await readState(page, 'selectedBackgroundIndex')).toBe(1);
      await shot(page, 'composition-landscape');
    } finally {
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });

  it('"Signature" opens the signature editor and comes back', async () => {
    const { page } = app;
    await tab(page, 'Signature').click();
    await page.getByRole('main', { name: 'Signature editor' }).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await screen(page).waitFor();
    expect(await tab(page, 'Background').getAttribute('aria-pressed')).toBe('true');
    expect(app.errors).toEqual([]);
  });
});

// Readable and reachable at every size: a small phone (360 × 740), a common one (390 × 844), the
// phone on its side (844 × 390) and a tablet (1024 × 1366), in light and dark mode.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './browser';
import {
  button,
  composition,
  creation,
  installHook,
  openCreation,
  readState,
  setState,
  waitForPerformance,
  waitForSeconds,
} from './creation-helpers';
import { contrast, drawnContrast, misses, pixel, rect, tooSmall } from './layout';
import { shot } from './shots';

type Size = { width: number; height: number };

/**
 * The path is relative, so it resolves against the directory the tests are started from. The bytes
 * are uploaded below under another file name.
 */
const SAMPLE = 'assets/music/music_sample0.mp3';

/**
 * The exact match matters: names otherwise match as case-insensitive substrings, and "Strip" would
 * also find the "+Stripe" button. Besides the tabs, this also reaches the screen's Back and
 * Continue buttons.
 */
const tab = (page: Page, name: string) => composition(page).getByRole('button', { name, exact: true });
/**
 * A locator is resolved afresh at each use, so it may be made before the dialog opens and used
 * again after it has closed and reopened.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

async function openComposition(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await composition(page).waitFor();
}

/** What of a control is off the screen, outside the box of the row that clips it, or covered. */
async function notWhole(control: Locator, row: Locator, size: Size): Promise<string[]> {
  // Both boxes are read before anything is judged, and each fault is added on its own, so one
  // control can report several. An empty list means the control is whole, and callers compare with
  // [] so that a failure prints the faults themselves.
  const box = await rect(control);
  const clip = await rect(row);
  const out: string[] = [];
  if (box.left < 0 || box.right > size.width) out.push(`off the screen at ${box.left}..${box.right}`);
  // Half a pixel is allowed for fractional layout: with a row ending at 360, a control ending at
  // 360.4 passes and one ending at 360.6 is reported.
  if (box.left < clip.left - 0.5 || box.right > clip.right + 0.5)
    out.push(`cut by its row at ${box.left}..${box.right} of ${clip.left}..${clip.right}`);
  // A choice's text and its radio share one label: a tap on either chooses it.
  const covered = await control.evaluate((el) => {
    // The hit test takes the control's centre. elementFromPoint gives null for a point outside the
    // viewport, so a control whose centre lies above or below the screen is reported as covered,
    // although the checks before this look at left and right only.
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // contains() is also true for the element itself and for what is inside it, so hitting a
    // button's icon counts as hitting the button. Without a label around it, the control stands
    // for itself.
    return !hit || !(el.closest('label') ?? el).contains(hit);
  });
  if (covered) out.push('covered');
  return out;
}

describe('the sound picker shows its whole top row on a phone', () => {
  it.each([
    [360, 740],
    [390, 844],
  ])('at %i × %i, before and after a custom sound is chosen', async (width, height) => {
    const size = { width, height };
    const app = await launchApp({ phone: true, viewport: size });
    try {
      const { page } = app;
      await openComposition(page);
      await tab(page, 'Sound').click();
      const source = page.getByRole('radiogroup', { name: 'Source' });
      await source.getByRole('radio', { name: 'Custom', exact: true }).click();
      const row = page.locator('.sound-bar-row');
      // The three sources are measured by their labels, since the label is the area that takes the
      // tap. The buttons vary with the state of the row, so the caller names those it expects to
      // be there.
      const parts = (names: string[]) =>
        Object.fromEntries([
          ...['App', 'Custom', 'Device'].map((n) => [n, source.locator('label', { hasText: n })] as const),
          ...names.map((n) => [n, page.getByRole('button', { name: n })] as const),
        ]);
      // Goes through every control before returning and puts its name before each fault, so one
      // failed run shows all that is wrong with the row, not just the first control.
      const check = async (names: string[]) => {
        const out: string[] = [];
        for (const [name, control] of Object.entries(parts(names)))
          out.push(...(await notWhole(control, row, size)).map((fault) => `${name}: ${fault}`));
        return out;
      };
      expect(await check(['Select Sound'])).toEqual([]);
      // An import: the new sound is chosen, and "Delete Sound" joins the row.
      const chooser = page.waitForEvent('filechooser');
      // The wait for the file chooser begins before this click. Begun afterwards, it could miss
      // the event and hang until its timeout.
      await page.getByRole('button', { name: 'Select Sound' }).click();
      await (
        await chooser
      ).setFiles({ name: 'my song.mp3', mimeType: 'audio/mpeg', buffer: readFileSync(SAMPLE) });
      // The button's arrival is the sign that the import is finished and the row has its final
      // contents. Measuring earlier would test the old row.
      await page.getByRole('button', { name: 'Delete Sound' }).waitFor();
      expect(await check(['Select Sound', 'Delete Sound'])).toEqual([]);
      expect(await tooSmall(parts(['Select Sound', 'Delete Sound']))).toEqual([]);
      await shot(page, `sound-picker-custom-${width}`);
    } finally {
      // Each size launches its own app, which has to be closed even when an expectation throws.
      await app.close();
    }
  });
});

describe('the composition screen on a phone on its side', () => {
  const size = { width: 844, height: 390 };
  let app: AppSession;
  beforeAll(async () => {
    app = await launchApp({ phone: true, viewport: size });
  });
  afterAll(() => app.close());

  it('opens at its top, the whole preview shown, with Back and Continue in reach', async () => {
    const { page } = app;
    await openComposition(page);
    const screen = page.locator('.screen:not([hidden])').last();
    // A function rather than a value, because the poll further down must read the position anew at
    // each try.
    const scrolled = () => screen.evaluate((el) => el.scrollTop);
    // Once what the screen does after its first paint has been done.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await scrolled()).toBe(0);
    const preview = await rect(composition(page).getByRole('img', { name: 'Preview' }));
    expect(preview.top).toBeGreaterThanOrEqual(0);
    expect(preview.bottom).toBeLessThanOrEqual(size.height);
    // These locators serve both before and after the scrolling. Each use looks the buttons up
    // again, so the second check measures them where they are then.
    const bar = { Back: tab(page, 'Back'), Continue: tab(page, 'Continue') };
    expect(await tooSmall(bar)).toEqual([]);
    await shot(page, 'composition-landscape-top');

    // Scrolled to its end, the tiles show whole above the bar, which is still there.
    await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Scrolling may take effect a little later, hence the poll. A screen with nothing to scroll
    // would stay at 0 and time out here, so passing also shows that the content is taller than the
    // viewport.
    await expect.poll(scrolled).toBeGreaterThan(0);
    const tiles = await rect(composition(page).getByRole('group', { name: 'Tiles' }));
    const back = await rect(bar.Back);
    expect(tiles.bottom).toBeLessThanOrEqual(back.top);
    expect(await tooSmall(bar)).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

/** The tab row's place in the screen's content, whatever the screen has scrolled. */
const tabRowTop = (page: Page) =>
  composition(page)
    .getByRole('navigation', { name: 'Elements' })
    .evaluate((el) => el.getBoundingClientRect().top + (el.closest('.screen')?.scrollTop ?? 0));

describe('the tab row does not move under the finger, and shows the chosen tab', () => {
  it.each([
    [390, 844],
    [360, 740],
    [1024, 1366],
  ])('at %i × %i', async (width, height) => {
    const app = await launchApp({ phone: true, viewport: { width, height } });
    try {
      const { page } = app;
      // The screen opens on the tab used last: the Tail tab, at the row's far end.
      await setState(page, { previousCompositionTab: 5 });
      // The remembered tab has to be in the state before the screen opens, since it is the opening
      // that is tested.
      await openComposition(page);
      const row = composition(page).getByRole('navigation', { name: 'Elements' });
      // No tab has been clicked yet. A click would scroll its target into view by itself and hide
      // a row that opened with the chosen tab cut off.
      expect(await notWhole(tab(page, 'Tail'), row, { width, height })).toEqual([]);

      // The first entry is the position on opening, with which all later ones are compared. The
      // screen's scroll is added back, so a row at 500 unscrolled and the same row at 380 after
      // scrolling by 120 both give 500.
      const tops = [await tabRowTop(page)];
      const seen = async () => tops.push(await tabRowTop(page));
      await tab(page, 'Background').click();
      const type = composition(page).getByRole('combobox', { name: 'Type' });
      // Measured after each choice, because a type whose controls took more or less height above
      // the tabs would push the row up or down.
      for (const kind of ['Color', 'Gradient', 'Image', 'Color Variant']) {
        await type.selectOption(kind);
        await seen();
      }
      await tab(page, 'Particle').click();
      await seen();
      await composition(page).getByRole('button', { name: 'None', exact: true }).click();
      await seen();
      for (const name of ['Sprite', 'Strip', 'Tail']) {
        await tab(page, name).click();
        await seen();
      }
      // Positions are rounded to whole pixels and duplicates collapse in the set: 511.8 and 512.2
      // both become 512. One differing position adds a second member, and the failure then shows
      // the distinct values.
      expect(new Set(tops.map(Math.round))).toEqual(new Set([Math.round(tops[0])]));
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('on a tablet', () => {
  const size = { width: 1024, height: 1366 };
  // Both tests share this app, so the second starts from the composition screen that the first
  // leaves open.
  let app: AppSession;
  beforeAll(async () => {
    app = await launchApp({ phone: true, viewport: size });
  });
  afterAll(() => app.close());

  it('the composition screen keeps its parts together and its tab row centred', async () => {
    const { page } = app;
    await openComposition(page);
    const preview = await rect(composition(page).getByRole('img', { name: 'Preview' }));
    const row = composition(page).getByRole('navigation', { name: 'Elements' });
    const tabs = row.getByRole('button');
    const first = await rect(tabs.first());
    const last = await rect(tabs.last());
    // No wide empty band between the preview and the tabs.
    expect(first.top - preview.bottom).toBeLessThanOrEqual(40);
    // The middle of the row is taken from its outer edges: tabs running from 262 to 762 have their
    // middle at 512, half of 1024. Measuring the container instead would say nothing about where
    // the buttons sit in it.
    expect(Math.abs((first.left + last.right) / 2 - size.width / 2)).toBeLessThanOrEqual(2);
    await shot(page, 'composition-tablet');
  });

  it('the creation toolbar sits in the middle of its bar, its switches larger than on a phone', async () => {
    const { page } = app;
    await openCreation(page);
    const tools = creation(page).getByRole('navigation', { name: 'Toolbar' }).getByRole('button');
    const first = await rect(tools.first());
    const last = await rect(tools.last());
    // The same measure with a wider allowance: tools from 200 to 840 have their middle at 520,
    // which is 8 from 512 and passes.
    expect(Math.abs((first.left + last.right) / 2 - size.width / 2)).toBeLessThanOrEqual(12);
    expect((await rect(button(page, 'Record On'))).width).toBeGreaterThanOrEqual(48);
    await shot(page, 'creation-tablet');
  });
});

describe('the creation toolbar on a 360-pixel phone', () => {
  it('fits whole: both recording switches show', async () => {
    const size = { width: 360, height: 740 };
    const app = await launchApp({ phone: true, viewport: size });
    try {
      const { page } = app;
      await openCreation(page);
      const row = creation(page).getByRole('navigation', { name: 'Toolbar' });
      // Content wider than the row gives a positive difference, for example 372 - 360 = 12, so 0
      // means there is nothing to scroll sideways.
      expect(await row.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
      const names = ['Record Mic', 'Preview', 'Save', 'Add Sound', 'Settings', 'Record On'];
      const cut: string[] = [];
      for (const name of names) cut.push(...(await notWhole(button(page, name), row, size)));
      expect(cut).toEqual([]);
      expect(await tooSmall(Object.fromEntries(names.map((n) => [n, button(page, n)])))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the Stop button shows on any background', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchApp({ phone: true });
    await openCreation(app.page);
    // Without recording, Start leads straight to the performance.
    await button(app.page, 'Record On').click();
    // The switch asks before it turns recording off. This is answered once here, and every colour
    // case below relies on it.
    await dialog(app.page, 'Turn Off Recording?').getByRole('button', { name: 'Yes', exact: true }).click();
  });
  afterAll(() => app.close());

  // The colours are written as alpha, red, green, blue, one byte each. The leading ff makes all
  // four opaque.
  it.each([
    ['white', 0xffffffff],
    ['black', 0xff000000],
    ['mid grey', 0xff808080],
    ['purple', 0xff7c4dff],
  ])('on %s, at the default visibility', async (_, colour) => {
    const { page } = app;
    // The list is read, changed in its first entry and written back whole, so that the other
    // choices keep their values.
    const choice = await readState<number[]>(page, 'elementChoice');
    choice[0] = 0;
    await setState(page, { elementChoice: choice, backgroundColor: colour });
    await button(page, 'Start').click();
    const stop = button(page, 'Stop');
    await stop.waitFor({ timeout: 10_000 });
    await waitForSeconds(page, 1);
    const box = await rect(stop);
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    // Taken 20 pixels beyond the right edge at the button's mid-height, to get the picture beside
    // the button rather than the button itself.
    const background = await pixel(page, box.right + 20, cy);
    // The edge is sampled one pixel inside and one pixel outside, and the better contrast counts.
    // On white, a white line inside gives 1 and a black line outside gives 21, so the result is
    // 21: one visible line is enough.
    const ring = Math.max(
      contrast(await pixel(page, box.right - 1, cy), background),
      contrast(await pixel(page, box.right + 1, cy), background),
    );
    // Its edge stands out from the picture (3 : 1 for a control's outline), its icon from its fill.
    expect(ring).toBeGreaterThanOrEqual(3);
    // The centre is taken as the icon and a point 14 pixels to its right as the fill. A change to
    // the size of either may move these points onto something else.
    expect(contrast(await pixel(page, cx, cy), await pixel(page, cx + 14, cy))).toBeGreaterThanOrEqual(3);
    // The cases share one app, and the next one begins by clicking Start, so each must end the
    // performance and wait until that button is back.
    await stop.click();
    await button(page, 'Start').waitFor();
  });
});

/** Hides an element's text, or an input's placeholder, and shows it again. */
type Hiding = { hide: (el: HTMLElement) => void; show: (el: HTMLElement) => void };
/**
 * Transparent text keeps its space, so hiding it changes the glyphs and not the layout. The
 * important flag lets the inline colour win over the stylesheet, and removing the property brings
 * the stylesheet's colour back.
 */
const TEXT: Hiding = {
  hide: (el: HTMLElement) => el.style.setProperty('color', 'transparent', 'important'),
  show: (el: HTMLElement) => el.style.removeProperty('color'),
};
/**
 * A placeholder has its own colour, apart from the input's, so its text is taken away instead. The
 * text is kept in a data attribute on the element, which carries it from one call to the other;
 * hide must therefore run before show.
 */
const PLACEHOLDER: Hiding = {
  hide: (el: HTMLElement) => {
    el.dataset.placeholder = el.getAttribute('placeholder') ?? '';
    el.setAttribute('placeholder', '');
  },
  show: (el: HTMLElement) => el.setAttribute('placeholder', el.dataset.placeholder ?? ''),
};

describe('text reads at 4.5 : 1 against what is drawn behind it', () => {
  /** Each text whose contrast is under 4.5 : 1, with its ratio. */
  async function lowContrast(page: Page, texts: [string, Locator, Hiding][]): Promise<string[]> {
    const low: string[] = [];
    for (const [name, target, how] of texts) {
      const ratio = await drawnContrast(page, target, how.hide, how.show);
      // The unrounded ratio is compared, and exactly 4.5 passes. A ratio of 4.496 is reported
      // although it prints as "4.50 : 1".
      if (ratio < 4.5) low.push(`${name} ${ratio.toFixed(2)} : 1`);
    }
    return low;
  }

  it.each(['light', 'dark'] as const)(
    'the tile numbers, the dropdown label and the signature placeholder, in %s mode',
    async (colorScheme) => {
      const app = await launchApp({ phone: true, colorScheme });
      try {
        const { page } = app;
        await openComposition(page);
        const tiles = composition(page).getByRole('group', { name: 'Tiles' }).locator('.tile-number');
        const low = await lowContrast(page, [
          ...[0, 1, 2, 3].map((i): [string, Locator, Hiding] => [`tile number ${i + 1}`, tiles.nth(i), TEXT]),
          ['Color dropdown label', composition(page).locator('.compose-dropdown-label'), TEXT],
        ]);
        await tab(page, 'Signature').click();
        const field = page.getByRole('textbox', { name: 'Signature' });
        // A placeholder is drawn only while the field is empty, so any text in it has to go first.
        await field.fill('');
        low.push(...(await lowContrast(page, [['signature placeholder', field, PLACEHOLDER]])));
        expect(low).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each(['light', 'dark'] as const)(
    "the control sheets' captions and My videos' note, in %s mode",
    async (colorScheme) => {
      const app = await launchApp({ phone: true, colorScheme });
      try {
        const { page } = app;
        await openComposition(page);
        // All four sheets in this test carry the same name, so this one locator serves them all.
        // Each must be detached before the next is opened, or the old sheet could be measured in
        // place of the new one.
        const sheet = dialog(page, 'Control');
        const control = (name: string) => composition(page).getByRole('button', { name, exact: true });
        // all() returns the captions present at that moment and does not wait for any to appear,
        // so the sheet must be open when this is called. The captions are numbered from 1 in
        // document order for the report.
        const captions = (where: string) =>
          sheet
            .locator('.segmented label > span, .slider-caption')
            .all()
            .then((all) =>
              all.map((text, i): [string, Locator, Hiding] => [`${where} caption ${i + 1}`, text, TEXT]),
            );
        const low: string[] = [];
        // The particle and background motion sheets show their choices in the same way.
        await control('Control').click();
        await shot(page, `particle-sheet-${colorScheme}`);
        low.push(...(await lowContrast(page, await captions('particle sheet'))));
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });
        await tab(page, 'Background').click();
        await composition(page).getByRole('combobox', { name: 'Type' }).selectOption('Image');
        await control('Control').click();
        await shot(page, `motion-sheet-${colorScheme}`);
        low.push(...(await lowContrast(page, await captions('motion sheet'))));
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });

        await tab(page, 'Sprite').click();
        await composition(page)
          .getByRole('group', { name: 'Tiles' })
          .getByRole('button', { name: 'Sprite 2', exact: true })
          .click();
        await control('Control').click();
        await shot(page, `sprite-sheet-${colorScheme}`);
        low.push(...(await lowContrast(page, await captions('sprite sheet'))));
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });

        await tab(page, 'Strip').click();
        await composition(page).getByRole('combobox', { name: 'Source', exact: true }).selectOption('Custom');
        const chooser = page.waitForEvent('filechooser');
        // The new strip comes through a file chooser, and the wait for it is again begun before
        // the click that opens it.
        await control('+Stripe').click();
        await (
          await chooser
        ).setFiles({
          name: 'mine.gif',
          mimeType: 'image/gif',
          buffer: readFileSync('assets/strip/strip2.gif'),
        });
        await control('Control').click();
        await shot(page, `strip-sheet-${colorScheme}`);
        low.push(...(await lowContrast(page, await captions('strip sheet'))));
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });

        // Where the browser has not promised to keep the app's files.
        await page.evaluate(() => (navigator.storage.persisted = async () => false));
        // The replaced function lives in this page and a reload would drop it, so My videos is
        // reached by Back and the menu.
        await tab(page, 'Back').click();
        await page.getByRole('button', { name: 'Menu', exact: true }).click();
        await dialog(page, 'Menu').getByRole('button', { name: 'My videos' }).click();
        const note = page.getByRole('main', { name: 'My videos' }).getByLabel('Saved videos may be cleared');
        low.push(...(await lowContrast(page, [["My videos' note that videos may be cleared", note, TEXT]])));
        // The results of all sheets and the note are collected and compared once, so a failure
        // lists every weak text in this colour mode together.
        expect(low).toEqual([]);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each(['light', 'dark'] as const)('the Video Preview title, in %s mode', async (colorScheme) => {
    const app = await launchApp({
      phone: true,
      colorScheme,
      installOfferAnswered: true,
    });
    try {
      const { page } = app;
      await installHook(page);
      await setState(page, { recordingNoticeDone: true });
      await openCreation(page);
      // Recording is left on here, unlike in the Stop button tests, because the preview needs a
      // recorded video.
      await button(page, 'Start').click();
      await waitForPerformance(page);
      await waitForSeconds(page, 1);
      await button(page, 'Stop').click();
      // Stopping does not mean that the video is ready at once, so the state is polled before
      // Preview is clicked. The optional chaining keeps the condition false, without an error,
      // while the hook is absent.
      await page.waitForFunction(() => window.__lumora?.state.videoState[1] === true);
      await button(page, 'Preview').click();
      const title = page.getByRole('heading', { name: 'Video Preview' });
      expect(await lowContrast(page, [['Video Preview title', title, TEXT]])).toEqual([]);
      await shot(page, `video-preview-${colorScheme}`);
    } finally {
      await app.close();
    }
  });
});

describe('every control a fingertip can land on', () => {
  it('the colour picker, the motion sheet and the dialogs', async () => {
    const app = await launchApp({ phone: true });
    try {
      const { page } = app;
      await openComposition(page);
      await tab(page, 'Background').click();
      const type = composition(page).getByRole('combobox', { name: 'Type' });
      await type.selectOption('Color');
      await composition(page).getByRole('button', { name: '+Color' }).click();
      const picker = dialog(page, 'Pick a color!');
      // Sizes are collected from the picker, the sheet and the dialog in turn. Each has to be
      // measured while it is open, and the list is judged at the end.
      const small = await tooSmall({
        hue: picker.getByRole('slider', { name: 'Hue' }),
        alpha: picker.getByRole('slider', { name: 'Alpha' }),
      });
      await page.keyboard.press('Escape');
      // The picker must be gone before the type is changed, since an open dialog could take the
      // next click.
      await picker.waitFor({ state: 'detached' });

      await type.selectOption('Image');
      await composition(page).getByRole('button', { name: 'Control' }).click();
      const sheet = dialog(page, 'Control');
      // A choice is measured by its label, because a tap on its text counts as much as one on the
      // radio.
      small.push(
        ...(await tooSmall({
          Left: sheet.locator('label', { hasText: 'Left' }),
          Right: sheet.locator('label', { hasText: 'Right' }),
        })),
      );
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      // This app is fresh and no sound has been chosen in it, which is what makes Continue ask the
      // question measured next.
      await tab(page, 'Continue').click();
      const question = dialog(page, 'No Sound Selected');
      const answer = (name: string) => question.getByRole('button', { name, exact: true });
      small.push(...(await tooSmall({ Yes: answer('Yes'), No: answer('No') })));
      expect(small).toEqual([]);
      expect(await misses(answer('Yes'))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

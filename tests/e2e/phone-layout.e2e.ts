// The app on a phone: room for a fingertip on every small control, help text that can be read in
// the settings dialog, a toolbar that shows it scrolls on a narrow screen, and controls kept clear
// of a notch while the drawing canvas still fills the screen.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './browser';
import { openCreation } from './creation-helpers';
import { distance, misses, pixel, rect, tooSmall } from './layout';

const creation = (page: Page) => page.getByRole('main', { name: 'Creation screen' });
const button = (page: Page, name: string) => creation(page).getByRole('button', { name, exact: true });

/** One app for the tests of a group, opened on the creation screen. */
function onCreationScreen(viewport: { width: number; height: number }): () => AppSession {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchApp({ viewport, phone: true });
    await openCreation(app.page);
  });
  afterAll(() => app.close());
  return () => app;
}

/** The colour of a switch that is on. */
const GREEN = [76, 175, 80];

describe('every small control has a fingertip of room, its drawing unchanged', () => {
  const app = onCreationScreen({ width: 390, height: 844 });

  it('the back arrow, the toolbar and its switches', async () => {
    const { page } = app();
    const names = ['Back', 'Record Mic', 'Preview', 'Save', 'Add Sound', 'Settings', 'Record On'];
    expect(await tooSmall(Object.fromEntries(names.map((n) => [n, button(page, n)])))).toEqual([]);
    // The round switches keep their drawn size, and a row that fits is not faded at its ends.
    expect(await rect(button(page, 'Record Mic'))).toMatchObject({ width: 40, height: 40 });
    const record = await rect(button(page, 'Record On'));
    const green = await pixel(page, record.left + record.width / 2 + 15, record.top + record.height / 2);
    expect(distance(green, GREEN)).toBeLessThan(20);
  });

  it('the settings dialog: both dropdowns, both sliders and the help button', async () => {
    const { page } = app();
    await button(page, 'Settings').click();
    const dialog = page.getByRole('dialog', { name: 'Settings' });
    const chooser = dialog.getByRole('combobox', { name: 'Settings page' });
    await chooser.selectOption('Recording Ends');
    const controls: Record<string, Locator> = {
      'page chooser': chooser,
      'Recording Ends dropdown': dialog.getByRole('combobox', { name: 'Recording Ends' }),
      help: dialog.getByRole('button', { name: 'Settings help' }),
    };
    const small = await tooSmall(controls);
    for (const name of ['Stop Button Visibility', 'Particle Trail Length']) {
      await chooser.selectOption(name);
      small.push(...(await tooSmall({ [name]: dialog.getByRole('slider', { name }) })));
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(small).toEqual([]);
  });

  it('the catalogue dialogs, Cancel in the countdown and the Stop dot', async () => {
    const { page } = app();
    const small: string[] = [];
    await button(page, 'Record On').click();
    const question = page.getByRole('dialog', { name: 'Turn Off Recording?' });
    await question.waitFor();
    const answer = (name: string) => question.getByRole('button', { name, exact: true });
    small.push(...(await tooSmall({ Yes: answer('Yes'), No: answer('No') })));
    await answer('No').click();
    // The first Start with recording on shows the notice with its one "Close".
    await button(page, 'Start').click();
    const notice = page.getByRole('dialog', { name: 'Permission to record screen required' });
    const close = notice.getByRole('button', { name: 'Close' });
    await close.waitFor();
    small.push(...(await tooSmall({ Close: close })));
    await close.click();
    await button(page, 'Cancel').waitFor();
    small.push(...(await tooSmall({ Cancel: button(page, 'Cancel') })));
    await button(page, 'Cancel').click();
    // Without recording, Start leads straight to the performance and its Stop dot.
    await button(page, 'Record On').click();
    await question.getByRole('button', { name: 'Yes', exact: true }).click();
    await button(page, 'Record Off').waitFor();
    await button(page, 'Start').click();
    await button(page, 'Stop').waitFor({ timeout: 10_000 });
    small.push(...(await tooSmall({ Stop: button(page, 'Stop') })));
    expect(await rect(button(page, 'Stop'))).toMatchObject({ width: 44, height: 44 });
    await button(page, 'Stop').click();
    await button(page, 'Start').waitFor();
    expect(small).toEqual([]);
    expect(app().errors).toEqual([]);
  });
});

describe('the settings help can be read whole, the dialog inside the screen', () => {
  const app = onCreationScreen({ width: 390, height: 844 });

  it.each([
    [390, 844],
    [360, 640],
    [844, 390],
    // The smallest landscape phone: here the panel has to scroll.
    [568, 320],
  ])('at %i × %i', async (width, height) => {
    const { page } = app();
    await page.setViewportSize({ width, height });
    await button(page, 'Settings').click();
    const dialog = page.getByRole('dialog', { name: 'Settings' });
    try {
      const chooser = dialog.getByRole('combobox', { name: 'Settings page' });
      // The longest help text.
      await chooser.selectOption('Recording Ends');
      await dialog.getByRole('button', { name: 'Settings help' }).click();
      const tip = dialog.getByRole('tooltip');
      await tip.waitFor();
      const box = await rect(dialog);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
      expect(box.bottom).toBeLessThanOrEqual(height);
      // Shown whole where it opened: its first and last lines are on top, not clipped.
      const shown = await tip.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return [
          [r.left + 12, r.top + 4],
          [r.right - 12, r.top + 4],
          [r.left + 12, r.bottom - 4],
          [r.right - 12, r.bottom - 4],
        ].map(([x, y]) => el.contains(document.elementFromPoint(x, y)));
      });
      expect(shown).toEqual([true, true, true, true]);
      // Where the panel scrolled to show it, a finger scrolls back up to the page chooser.
      await page.mouse.move(box.left + box.width / 2, box.top + box.height / 2);
      await page.mouse.wheel(0, -1000);
      // The wheel's scroll runs on over a few frames: a tap comes once it has come to rest.
      await expect.poll(() => misses(chooser)).toEqual([]);
    } finally {
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    }
  });
});

describe('the toolbar on a 340-pixel phone', () => {
  const app = onCreationScreen({ width: 340, height: 640 });

  it('fades out where it is cut, and scrolls the record switch whole into view', async () => {
    const { page } = app();
    const tools = creation(page).getByRole('navigation', { name: 'Toolbar' });
    const record = button(page, 'Record On');
    const row = await rect(tools);
    const overflow = await tools.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeGreaterThan(0);
    // At the start the switch is cut by the row's right end; what shows of it fades into the bar.
    const cut = await rect(record);
    expect(cut.right).toBeGreaterThan(row.right);
    const middle = cut.top + cut.height / 2;
    const bar = await pixel(page, row.right - 1, row.bottom + 4);
    const edge = await pixel(page, row.right - 1, middle);
    const switchFace = await pixel(page, cut.left + 3, middle);
    expect(distance(switchFace, bar)).toBeGreaterThan(60);
    expect(distance(edge, bar)).toBeLessThan(25);

    await page.mouse.move(row.left + row.width / 2, middle);
    await page.mouse.wheel(400, 0);
    await expect.poll(() => tools.evaluate((el) => Math.round(el.scrollLeft))).toBe(overflow);
    const whole = await rect(record);
    expect(whole.left).toBeGreaterThanOrEqual(row.left);
    expect(whole.right).toBeLessThanOrEqual(row.right);
    expect(whole.right).toBeLessThanOrEqual(340);
    // Unfaded once it is in: the switch's green beside its icon.
    const green = await pixel(page, whole.left + whole.width / 2 + 15, middle);
    expect(distance(green, GREEN)).toBeLessThan(20);
    expect(await misses(record)).toEqual([]);
    await record.click();
    await page.getByRole('dialog', { name: 'Turn Off Recording?' }).waitFor();
  });
});

describe('controls stay clear of the safe-area insets; the canvas fills the screen', () => {
  type Insets = { top: number; right: number; bottom: number; left: number };

  /** Everything whose box must lie inside the insets, by name. */
  async function outside(page: Page, insets: Insets, targets: Record<string, Locator>) {
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
    const out: string[] = [];
    for (const [name, target] of Object.entries(targets)) {
      const r = await rect(target);
      if (
        r.left < insets.left ||
        r.top < insets.top ||
        r.right > width - insets.right ||
        r.bottom > height - insets.bottom
      )
        out.push(`${name} at ${[r.left, r.top, r.right, r.bottom].map(Math.round).join(',')}`);
    }
    return out;
  }

  it.each([
    [
      'portrait with a notch at the top',
      { width: 390, height: 844 },
      { top: 47, right: 0, bottom: 34, left: 0 },
    ],
    [
      'landscape with the notch at the side',
      { width: 844, height: 390 },
      { top: 0, right: 47, bottom: 21, left: 47 },
    ],
  ])('%s', async (_, viewport, insets) => {
    const app = await launchApp({ viewport, phone: true });
    let cdp: CDPSession | undefined;
    try {
      const { page } = app;
      cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
      const found = await outside(page, insets, {
        title: page.getByRole('heading', { name: 'Lumora' }),
        Onboard: page.getByRole('button', { name: 'Onboard' }),
        'home Start': page.getByRole('button', { name: 'Start', exact: true }),
      });
      await openCreation(page);
      found.push(
        ...(await outside(page, insets, {
          Back: button(page, 'Back'),
          toolbar: creation(page).getByRole('navigation', { name: 'Toolbar' }),
          'Record On': button(page, 'Record On'),
          help: button(page, 'Help'),
        })),
      );
      // Recording off: Start leads through the countdown to the performance and its Stop dot.
      await button(page, 'Record On').click();
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await button(page, 'Start').click();
      await button(page, 'Cancel').waitFor();
      found.push(
        ...(await outside(page, insets, {
          countdown: page.getByRole('progressbar', { name: 'Countdown' }),
          Cancel: button(page, 'Cancel'),
        })),
      );
      await button(page, 'Stop').waitFor({ timeout: 10_000 });
      found.push(...(await outside(page, insets, { Stop: button(page, 'Stop') })));
      expect(found).toEqual([]);
      expect(await rect(page.getByTestId('drawing-surface'))).toMatchObject({
        left: 0,
        top: 0,
        width: viewport.width,
        height: viewport.height,
      });
      await button(page, 'Stop').click();
      await button(page, 'Start').waitFor();
      expect(app.errors).toEqual([]);
    } finally {
      await cdp?.detach();
      await app.close();
    }
  });
});

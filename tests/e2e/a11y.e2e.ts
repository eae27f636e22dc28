// Accessibility of every screen and dialog, in light and dark mode: axe-core finds no serious or
// critical fault, and every control has a name a screen reader reads.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchApp } from './browser';
import {
  button,
  composition,
  creation,
  installHook,
  readState,
  setState,
  twoFingerStrokes,
  waitForPerformance,
  waitForSeconds,
} from './creation-helpers';

/** Rules about a control's name count at any impact: an unnamed control is read as "button". */
const NAME_RULES = new Set([
  'button-name',
  'input-button-name',
  'label',
  'select-name',
  'link-name',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-progressbar-name',
  'aria-meter-name',
  'aria-tooltip-name',
  'image-alt',
  'svg-img-alt',
  'role-img-alt',
  'frame-title',
]);

/** The faults axe finds on what is shown now, as "where: rule (targets)". */
async function faults(page: Page, where: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || NAME_RULES.has(v.id))
    .map((v) => {
      const targets = v.nodes
        .slice(0, 3)
        .map((n) => `${n.target.join(' ')}${n.any[0]?.message ? ` [${n.any[0].message}]` : ''}`);
      return `${where}: ${v.id} (${v.impact}) ${targets.join('; ')}`;
    });
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

async function closeDialog(page: Page, shown: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await shown.waitFor({ state: 'detached' });
}

/** Walks the app as a user does, checking each screen and dialog on the way. */
async function walk(page: Page, check: (where: string) => Promise<void>): Promise<void> {
  await page.getByRole('main', { name: 'Home' }).waitFor();
  await check('home');

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const menu = dialog(page, 'Menu');
  await menu.waitFor();
  await expect.poll(async () => (await menu.boundingBox())?.x).toBe(0);
  await check('side menu');
  await menu.getByRole('button', { name: 'About' }).click();
  const about = dialog(page, 'About');
  await about.waitFor();
  await check('about');
  await about.getByRole('button', { name: 'Attributes' }).click();
  const attributes = dialog(page, 'Attributes');
  await attributes.waitFor();
  await check('attributes');
  await attributes.getByRole('button', { name: 'Close' }).click();
  await attributes.waitFor({ state: 'detached' });
  await closeDialog(page, about);
  if (await menu.isVisible()) await closeDialog(page, menu);

  // A web page the test machine cannot reach: the screen that says so.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await menu.getByRole('button', { name: 'Privacy' }).click();
  await page.getByRole('alert').waitFor({ timeout: 30_000 });
  await check('web page, not reached');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  if (await menu.isVisible()) await closeDialog(page, menu);

  await page.getByRole('button', { name: 'Onboard', exact: true }).click();
  await page.getByRole('main', { name: 'Onboarding' }).waitFor();
  await check('onboarding');
  await page.goBack();
  await page.getByRole('main', { name: 'Home' }).waitFor();

  await page.getByRole('button', { name: 'Start', exact: true }).click();
  const compose = composition(page);
  await compose.waitFor();
  const tab = (name: string) => compose.getByRole('button', { name, exact: true });
  for (const name of ['Particle', 'Sprite', 'Strip', 'Tail']) {
    await tab(name).click();
    await check(`composition, ${name} tab`);
  }
  await tab('Particle').click();
  await compose.getByRole('button', { name: 'Control' }).click();
  const sheet = dialog(page, 'Control');
  await sheet.waitFor();
  await check('particle control sheet');
  await closeDialog(page, sheet);

  await tab('Background').click();
  const type = compose.getByRole('combobox', { name: 'Type' });
  await type.selectOption('Color');
  await check('composition, Background tab');
  await compose.getByRole('button', { name: '+Color' }).click();
  const picker = dialog(page, 'Pick a color!');
  await picker.waitFor();
  await check('colour picker');
  for (let page2 = 0; page2 < 2; page2++) {
    await picker.getByRole('button', { name: 'Next page' }).click();
    await check(`colour picker, page ${page2 + 2}`);
  }
  await closeDialog(page, picker);

  await type.selectOption('Gradient');
  await compose.getByRole('button', { name: '+Gradient' }).click();
  await page.getByRole('main', { name: 'Gradients' }).waitFor();
  await check('gradient screen');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await compose.waitFor();

  await type.selectOption('Color Variant');
  await compose.getByRole('button', { name: '+C-Variant' }).click();
  await page.getByRole('main', { name: 'Color variant' }).waitFor();
  await check('colour variant screen');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await compose.waitFor();

  await type.selectOption('Image');
  await compose.getByRole('button', { name: 'Control' }).click();
  await sheet.waitFor();
  await check('background motion sheet');
  await closeDialog(page, sheet);

  await compose.getByRole('button', { name: 'Info' }).click();
  await compose.getByRole('tooltip').waitFor();
  await check('composition help');

  await tab('Signature').click();
  await page.getByRole('main', { name: 'Signature editor' }).waitFor();
  await check('signature screen');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await compose.waitFor();

  await tab('Sound').click();
  const source = page.getByRole('radiogroup', { name: 'Source' });
  await source.waitFor();
  await check('sound picker, App');
  for (const name of ['Custom', 'Device']) {
    await source.getByRole('radio', { name, exact: true }).click();
    await check(`sound picker, ${name}`);
  }
  await source.getByRole('radio', { name: 'App', exact: true }).click();
  await page.getByRole('button', { name: 'Accept' }).click();
  const noSound = dialog(page, 'No Sound Selected');
  await noSound.waitFor();
  await check('No Sound Selected');
  await noSound.getByRole('button', { name: 'Yes', exact: true }).click();
  await compose.waitFor();

  await compose.getByRole('button', { name: 'Continue', exact: true }).click();
  await noSound.getByRole('button', { name: 'Yes', exact: true }).click();
  await creation(page).waitFor();
  await check('creation screen');
  await button(page, 'Help').click();
  await creation(page).getByRole('tooltip').waitFor();
  await check('creation help');

  await button(page, 'Settings').click();
  const settings = dialog(page, 'Settings');
  const chooser = settings.getByRole('combobox', { name: 'Settings page' });
  for (const name of await chooser.locator('option').allInnerTexts()) {
    await chooser.selectOption(name);
    await check(`settings, ${name}`);
  }
  await closeDialog(page, settings);

  await button(page, 'Record On').click();
  const turnOff = dialog(page, 'Turn Off Recording?');
  await turnOff.waitFor();
  await check('Turn Off Recording?');
  await turnOff.getByRole('button', { name: 'No', exact: true }).click();

  await button(page, 'Start').click();
  const notice = dialog(page, 'Permission to record screen required');
  await notice.waitFor();
  await check('recording notice');
  await notice.getByRole('button', { name: 'Close' }).click();
  await button(page, 'Cancel').waitFor();
  await check('countdown');
  await button(page, 'Cancel').click();

  // A take, for the screens after it; the notice comes again until a take has started.
  await button(page, 'Start').click();
  await notice.getByRole('button', { name: 'Close' }).click();
  await waitForPerformance(page);
  await twoFingerStrokes(page, 5);
  await waitForSeconds(page, 1);
  await check('performance');
  await button(page, 'Stop').click();
  await button(page, 'Save').waitFor();
  await page.waitForFunction(() => window.__lumora?.state.videoState[1] === true);
  // The first video made brings the app's offer to install it.
  const install = dialog(page, 'Install Lumora');
  await install.waitFor();
  await check('install offer');
  await install.getByRole('button', { name: 'Not now' }).click();
  await install.waitFor({ state: 'detached' });
  await check('creation screen after a take');

  // Add Sound with a built-in sample: FFmpeg's core comes slowly, so the progress stays up a while.
  const choice = await readState<number[]>(page, 'elementChoice');
  choice[1] = 0;
  const sources = await readState<string[]>(page, 'soundSources');
  sources[1] = 'assets/music/music_sample0.mp3';
  await setState(page, {
    elementChoice: choice,
    soundSources: sources,
    selectedSoundIndex: 0,
    performanceSoundSource: 0,
  });
  await button(page, 'Add Sound').click();
  const merging = dialog(page, 'Add Sound...');
  await merging.waitFor();
  await check('Add Sound progress');
  await merging.waitFor({ state: 'detached', timeout: 90_000 });

  await button(page, 'Back').click();
  const leave = dialog(page, 'Save Video');
  await leave.waitFor();
  await check('Save Video before leaving');
  await closeDialog(page, leave);
  await creation(page).waitFor();

  await button(page, 'Preview').click();
  await page.getByRole('main', { name: 'Video Preview' }).waitFor();
  await check('video preview');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await creation(page).waitFor();

  await button(page, 'Save').click();
  const saved = dialog(page, 'Video saved in gallery');
  await saved.waitFor({ timeout: 30_000 });
  await check('video saved');
  await saved.getByRole('button', { name: 'Close' }).click();

  await button(page, 'Back').click();
  await compose.waitFor();
  await compose.getByRole('button', { name: 'Back', exact: true }).click();
  const home = page.getByRole('main', { name: 'Home' });
  await home.waitFor();
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await menu.getByRole('button', { name: 'My videos' }).click();
  await page.getByRole('main', { name: 'My videos' }).waitFor();
  await check('my videos');
  await page
    .getByRole('button', { name: /^Delete / })
    .first()
    .click();
  const remove = dialog(page, 'Delete video?');
  await remove.waitFor();
  await check('Delete video?');
  await closeDialog(page, remove);
}

describe('every screen and dialog passes axe-core', () => {
  it.each(['light', 'dark'] as const)('in %s mode', async (colorScheme) => {
    // "#install": the test build's page that makes the offer to install the app.
    const app = await launchApp({ phone: true, colorScheme, path: '#install' });
    try {
      const { page } = app;
      page.setDefaultTimeout(15_000);
      await installHook(page);
      await setState(page, { recordingNoticeDone: false });
      await app.context.route('**/ffmpeg-core-*', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 4000));
        await route.continue();
      });
      // The browser's offer to install, which the app passes on once a first video is made.
      await page.evaluate(() => dispatchEvent(new Event('beforeinstallprompt', { cancelable: true })));
      const found: string[] = [];
      const seen: string[] = [];
      await walk(page, async (where) => {
        seen.push(where);
        found.push(...(await faults(page, where)));
      });
      expect(found).toEqual([]);
      expect(seen.length).toBeGreaterThan(30);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

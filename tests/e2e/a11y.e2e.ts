// Accessibility of every screen and dialog, in light and dark mode: axe-core finds no serious or
// critical fault, and every control has a name a screen reader reads.
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './browser';
import {
  button,
  composition,
  creation,
  installHook,
  openCreation,
  readState,
  setState,
  twoFingerStrokes,
  waitForPerformance,
  waitForSeconds,
} from './creation-helpers';
import { pngClaiming } from './pictures';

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

/** Another tab of the app's origin holds a Web Lock of the app until the answer is called. */
async function heldElsewhere(app: AppSession, name: string): Promise<() => Promise<void>> {
  const other = await app.context.newPage();
  await other.goto(app.baseUrl + 'manifest.webmanifest');
  await other.evaluate(
    (n) =>
      new Promise<void>((held) => {
        void navigator.locks.request(n, () => {
          held();
          return new Promise<void>(() => undefined);
        });
      }),
    name,
  );
  // A tab out of sight gets no frames.
  await app.page.bringToFront();
  return () => other.close();
}

/** A file handed to the chooser that `add` opens. */
async function choose(page: Page, add: Locator, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await add.click();
  await (await chooser).setFiles(file);
}

/** Shows what is open, closes it with its Close, and waits until it has gone. */
async function told(page: Page, title: string, check: (where: string) => Promise<void>): Promise<void> {
  const shown = dialog(page, title);
  await shown.waitFor({ timeout: 30_000 });
  await check(title);
  await shown.getByRole('button', { name: 'Close', exact: true }).click();
  await shown.waitFor({ state: 'detached' });
}

/** The messages and sheets the walk above does not reach, in one session. */
async function walkMessages(app: AppSession, check: (where: string) => Promise<void>): Promise<void> {
  const { page } = app;

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await dialog(page, 'Menu').getByRole('button', { name: 'About' }).click();
  const about = dialog(page, 'About');
  await about.getByRole('button', { name: 'Read the licence', exact: true }).click();
  const licence = dialog(page, 'Licence of @ffmpeg/core');
  await expect.poll(() => licence.locator('.licence-text').innerText()).toContain('GNU GENERAL PUBLIC');
  await check('licence text');
  await licence.getByRole('button', { name: 'Close', exact: true }).click();
  await licence.waitFor({ state: 'detached' });
  await closeDialog(page, about);
  if (await dialog(page, 'Menu').isVisible()) await closeDialog(page, dialog(page, 'Menu'));

  await page.getByRole('button', { name: 'Start', exact: true }).click();
  const compose = composition(page);
  await compose.waitFor();
  const tab = (name: string) =>
    compose.getByRole('navigation', { name: 'Elements' }).getByRole('button', { name, exact: true });
  const control = (name: string) => compose.getByRole('button', { name, exact: true });
  const sheet = dialog(page, 'Control');
  await tab('Sprite').click();
  await compose
    .getByRole('group', { name: 'Tiles' })
    .getByRole('button', { name: 'Sprite 2', exact: true })
    .click();
  await control('Control').click();
  await sheet.waitFor();
  await check('sprite control sheet');
  await closeDialog(page, sheet);

  await tab('Strip').click();
  await compose.getByRole('combobox', { name: 'Source', exact: true }).selectOption('Custom');
  await choose(page, control('+Stripe'), {
    name: 'mine.gif',
    mimeType: 'image/gif',
    buffer: readFileSync('assets/strip/strip2.gif'),
  });
  await control('Control').click();
  await sheet.waitFor();
  await check('strip control sheet');
  await closeDialog(page, sheet);

  await tab('Background').click();
  await compose.getByRole('combobox', { name: 'Type', exact: true }).selectOption('Image');
  await compose.getByRole('combobox', { name: 'Source', exact: true }).selectOption('Custom');
  const huge = { name: 'huge.png', mimeType: 'image/png', buffer: pngClaiming(20_000, 20_000) };
  await choose(page, control('+Image'), huge);
  await told(page, 'Picture Too Large', check);

  await tab('Sound').click();
  const source = page.getByRole('radiogroup', { name: 'Source' });
  await source.getByRole('radio', { name: 'Custom', exact: true }).click();
  const notes = { name: 'notes.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('My notes, not a song.\n') };
  await choose(page, page.getByRole('button', { name: 'Select Sound' }), notes);
  await told(page, 'Unsupported Sound Format', check);
  await page.goBack();
  await compose.waitFor();

  // Another tab performs.
  const letGo = await heldElsewhere(app, 'lumora-performance');
  await openCreation(page);
  await told(page, 'Performing in Another Tab', check);
  await letGo();

  // A sound damaged after it was imported.
  await page.evaluate(async () => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const sounds = await documents.getDirectoryHandle('sound', { create: true });
    const writable = await (await sounds.getFileHandle('Broken Song.mp3', { create: true })).createWritable();
    await writable.write('not a sound');
    await writable.close();
  });
  await setState(page, {
    selectedSoundIndex: 0,
    performanceSoundSource: 1,
    soundSources: ['xxx', '/documents/sound/Broken Song.mp3'],
  });
  await button(page, 'Start').click();
  await told(page, 'Sound Cannot Play', check);

  // A recording the browser cleared, and a chosen sound whose file is gone.
  const choice = await readState<number[]>(page, 'elementChoice');
  choice[1] = 1;
  await setState(page, {
    videoState: [true, true, false],
    currentVideoName: 'video-2020-01-01-00-00-00.mp4',
    elementChoice: choice,
    customSoundPaths: [],
    filteredSoundTitles: [],
  });
  await button(page, 'Add Sound').click();
  await told(page, 'Sound not added', check);
  await button(page, 'Save').click();
  await told(page, 'Video Not Saved', check);

  // A take, left unsaved when the app is reloaded with a list file damaged meanwhile.
  await setState(page, { selectedSoundIndex: -1, videoState: [true, false, false] });
  await button(page, 'Start').click();
  await waitForPerformance(page);
  await twoFingerStrokes(page, 5);
  await waitForSeconds(page, 1);
  await button(page, 'Stop').click();
  await page.waitForFunction(() => window.__lumora?.state.videoState[1] === true);
  await page.evaluate(async () => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const writable = await (await documents.getFileHandle('cbgList.txt', { create: true })).createWritable();
    await writable.write(new Uint8Array([0x2f, 0x61, 0xff, 0x0a]));
    await writable.close();
  });
  await page.reload();
  const question = dialog(page, 'A recording was interrupted — keep it?');
  const damaged = dialog(page, 'Damaged List');
  await Promise.all([question.waitFor({ timeout: 30_000 }), damaged.waitFor({ timeout: 30_000 })]);
  // Each is checked while it is on top.
  for (let left = 2; left > 0; left--) {
    const top = page.locator('dialog[open]').last();
    const title = (await top.getAttribute('aria-label')) ?? '';
    await check(title);
    await top.getByRole('button', { name: /^(Keep|Close)$/ }).click();
    await dialog(page, title).waitFor({ state: 'detached' });
  }

  // Saved, where the phone has a share sheet, and the browser has not promised to keep files.
  await page.evaluate(() => {
    navigator.canShare = () => true;
    navigator.share = async () => undefined;
    navigator.storage.persisted = async () => false;
  });
  await openCreation(page);
  await button(page, 'Save').click();
  const saved = dialog(page, 'Video saved in gallery');
  await saved.waitFor({ timeout: 30_000 });
  await check('video saved, to share');
  await saved.getByRole('button', { name: 'Close', exact: true }).click();
  await button(page, 'Back').click();
  await compose.waitFor();
  await compose.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('main', { name: 'Home' }).waitFor();
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await dialog(page, 'Menu').getByRole('button', { name: 'My videos' }).click();
  const videos = page.getByRole('main', { name: 'My videos' });
  await videos.getByRole('listitem').first().waitFor();
  await videos.getByLabel('Saved videos may be cleared').waitFor();
  await check('my videos, to share, may be cleared');
  // The video's file gone meanwhile: it cannot be handed on.
  await page.evaluate(async () => {
    const movies = await (await navigator.storage.getDirectory()).getDirectoryHandle('Movies');
    for await (const name of (movies as unknown as { keys(): AsyncIterable<string> }).keys())
      await movies.removeEntry(name);
  });
  await videos.getByRole('button', { name: /^Share / }).click();
  await told(page, 'Video not handed on', check);
  await page.goBack();
  await page.getByRole('main', { name: 'Home' }).waitFor();
  if (await dialog(page, 'Menu').isVisible()) await closeDialog(page, dialog(page, 'Menu'));

  // The exit, held while another tab writes the lists; the update check is due.
  await setState(page, { daysSinceUpdateCheck: 45 });
  const writing = await heldElsewhere(app, 'lumora-lists');
  await page.getByRole('button', { name: 'Exit' }).click();
  await dialog(page, 'Closing Lumora…').waitFor();
  await check('Closing Lumora…');
  await writing();
  await page.getByRole('main', { name: 'Lumora is closed' }).waitFor({ timeout: 15_000 });
}

describe('the messages, sheets and questions off the walk pass axe-core', () => {
  it.each(['light', 'dark'] as const)('in %s mode', async (colorScheme) => {
    const app = await launchApp({
      phone: true,
      colorScheme,
      installOfferAnswered: true,
    });
    try {
      const { page } = app;
      page.setDefaultTimeout(15_000);
      await installHook(page);
      await page.waitForFunction(() => window.__lumora?.state.catalogueState[1], null, { timeout: 60_000 });
      await setState(page, { recordingNoticeDone: true, microphoneOn: false });
      const found: string[] = [];
      const seen: string[] = [];
      await walkMessages(app, async (where) => {
        seen.push(where);
        found.push(...(await faults(page, where)));
      });
      expect(found).toEqual([]);
      expect(seen).toHaveLength(15);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

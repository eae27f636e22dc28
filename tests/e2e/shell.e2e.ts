// The shell on a phone and a tablet: the home screen in both orientations, the side menu and its
// entries, the about dialog with the licences, the in-app web pages with their back and their
// offline face, and the exit with a start after it.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeListingUrl } from '../../src/state/build-settings';
import { launchApp, type AppSession } from './browser';
import { readState, setState, temporaryFiles } from './creation-helpers';
import { shot } from './shots';

/**
 * Walks through the app's shell in a real browser, finding things by role and accessible name and
 * reading or setting app state where the screen does not show it. The phone tests share one
 * session and run in order: each leaves the home screen upright with no dialog open, which the
 * next one relies on, and the exit test comes last because it closes the app. The web pages are
 * answered by a route set up before the app opens, so their content is known. The tablet group
 * launches its own session and repeats the layout and menu checks at a larger size.
 */
const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
/**
 * The addresses in the app's `linksTable` have to lie under this origin, or the route below does
 * not answer them.
 */
const PAGE_ORIGIN = 'https://lumora.example';

const home = (page: Page) => page.getByRole('main', { name: 'Home' });
const menu = (page: Page) => page.getByRole('dialog', { name: 'Menu' });
const about = (page: Page) => page.getByRole('dialog', { name: 'About Lumora' });
/**
 * Names match as substrings unless `exact` is set; scoping to the menu keeps buttons of the screen
 * behind it out.
 */
const entry = (page: Page, name: string) => menu(page).getByRole('button', { name, exact: true });
/**
 * Counts stacked dialogs too, so 0 means that the menu under another dialog has closed as well.
 */
const openDialogs = (page: Page) => page.locator('dialog[open]').count();

/** The maker's pages answer with a page of their own, as a site that allows framing would. */
async function servePages(context: BrowserContext): Promise<void> {
  // Set on the context, so it also covers frames and tabs opened later. The heading repeats the
  // path of the request, which lets a test tell which page was loaded.
  await context.route(`${PAGE_ORIGIN}/**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: `<!doctype html><title>page</title><h1>${new URL(route.request().url()).pathname}</h1>`,
    }),
  );
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  // Once it has slid in from the left edge.
  await expect.poll(async () => (await menu(page).boundingBox())?.x).toBe(0);
}

/**
 * Measures the three items of the home screen in one go. A missing one throws with its name
 * instead of failing later as a puzzling number.
 */
async function boxes(page: Page) {
  const box = async (name: string) => {
    const b = await home(page).getByRole('button', { name, exact: true }).boundingBox();
    if (!b) throw new Error(`no ${name} button`);
    return b;
  };
  const icon = await home(page).locator('img.app-icon').boundingBox();
  if (!icon) throw new Error('no app icon');
  return { onboard: await box('Onboard'), icon, start: await box('Start') };
}

/** Home laid out as a column (portrait) or a row (landscape) with 30 px between its three items. */
async function expectHomeLayout(page: Page, portrait: boolean): Promise<void> {
  // The class is waited for first, because after a change of viewport the old layout may still be
  // in place and the boxes would be measured from it.
  await expect.poll(() => home(page).getAttribute('class')).toContain(portrait ? 'column' : 'row');
  const { onboard, icon, start } = await boxes(page);
  for (const b of [onboard, start]) expect([b.width, b.height]).toEqual([160, 60]);
  expect([icon.width, icon.height]).toEqual([150, 150]);
  if (portrait) {
    // The gap runs from the bottom of one item to the top of the next, and may be off by less than
    // half a pixel. In all the column is 60 + 30 + 150 + 30 + 60 = 330 px high.
    expect(icon.y - (onboard.y + onboard.height)).toBeCloseTo(30, 0);
    expect(start.y - (icon.y + icon.height)).toBeCloseTo(30, 0);
    expect(onboard.x + onboard.width / 2).toBeCloseTo(icon.x + icon.width / 2, 0);
  } else {
    // The same sum sideways: 160 + 30 + 150 + 30 + 160 = 530 px, which fits the 844 px of a phone
    // on its side.
    expect(icon.x - (onboard.x + onboard.width)).toBeCloseTo(30, 0);
    expect(start.x - (icon.x + icon.width)).toBeCloseTo(30, 0);
    expect(onboard.y + onboard.height / 2).toBeCloseTo(icon.y + icon.height / 2, 0);
  }
  // Everything on the screen, nothing under another.
  const viewport = page.viewportSize();
  for (const b of [onboard, icon, start]) {
    expect(b.x).toBeGreaterThanOrEqual(0);
    // Without a viewport size the limit becomes 0, so the check fails rather than passing
    // unmeasured.
    expect(b.y + b.height).toBeLessThanOrEqual(viewport?.height ?? 0);
  }
}

/** A finger from the left edge across the screen, as a drawer's swipe would start. */
async function edgeSwipe(page: Page): Promise<void> {
  // Playwright's touchscreen only taps, so the drag is sent through the DevTools protocol: down at
  // x = 2, then moves from 20 to 300 in steps of 20.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y: 400, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(2) });
  for (let x = 20; x <= 300; x += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
  // The list holds the fingers still down, so it is empty once the only one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('on a phone', () => {
  let app: AppSession;
  let page: Page;
  beforeAll(async () => {
    app = await launchApp({ phone: true, beforeOpen: servePages });
    page = app.page;
    // Lets the Share test read the clipboard back without a permission prompt.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
    await page.getByRole('button', { name: 'Start' }).waitFor();
  });
  afterAll(() => app.close());

  it('lays the home screen out in a column upright and in a row on its side, light and dark', async () => {
    const bar = page.getByRole('banner').filter({ hasText: 'Lumora' });
    await expect(bar.getByRole('button', { name: 'Menu' }).isVisible()).resolves.toBe(true);
    await expect(bar.getByRole('button', { name: 'Exit' }).isVisible()).resolves.toBe(true);
    await expect(bar.getByRole('heading', { name: 'Lumora' }).isVisible()).resolves.toBe(true);
    // "My videos" moved into the menu.
    await expect(home(page).getByRole('button', { name: 'My videos' }).count()).resolves.toBe(0);
    await expectHomeLayout(page, true);
    await shot(page, 'home-portrait');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'home-portrait-dark');
    await page.setViewportSize({ width: 844, height: 390 });
    await expectHomeLayout(page, false);
    await shot(page, 'home-landscape-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await shot(page, 'home-landscape');
    // Upright again: the taps in later tests are given as points on a 390 x 844 screen.
    await page.setViewportSize({ width: 390, height: 844 });
    await expectHomeLayout(page, true);
  });

  it('opens the menu from its button only, and closes it on a tap beside it and on the system back', async () => {
    await edgeSwipe(page);
    // Nothing happening cannot be polled for, so a drawer or a navigation gets a fixed time to
    // show itself before the checks.
    await page.waitForTimeout(300);
    // Neither a drawer nor the browser's swipe back: the app is still there.
    expect(page.url()).toBe(app.baseUrl);
    expect(await openDialogs(page)).toBe(0);

    await openMenu(page);
    const labels = await menu(page).getByRole('listitem').allInnerTexts();
    // Strips the first run of non-blank characters, the icon in front of each label. A label
    // without one would lose its first word: "My videos" would become "videos".
    expect(labels.map((l) => l.replace(/^\S+\s*/, '').trim())).toEqual([
      'Share',
      'My videos',
      'Privacy',
      'About',
    ]);
    await shot(page, 'side-menu');
    // Close to the right edge of the 390 px wide screen, beside the menu.
    await page.touchscreen.tap(370, 420);
    await expect.poll(() => openDialogs(page)).toBe(0);

    await openMenu(page);
    // The back step must be used up by closing the menu; the home screen still showing proves that
    // the app was not left.
    await page.goBack();
    await expect.poll(() => openDialogs(page)).toBe(0);
    await expect(home(page).isVisible()).resolves.toBe(true);
  });

  it('Share copies the store address with a notice where the system cannot share, and hands it to the share sheet where it can', async () => {
    await openMenu(page);
    await entry(page, 'Share').click();
    await expect.poll(() => menu(page).getByRole('status').innerText()).toBe('Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(storeListingUrl);
    await expect(menu(page).isVisible()).resolves.toBe(true);

    await page.evaluate(() => {
      // Kept on `window` because each `evaluate` is a separate call; a later one reads the list
      // from there.
      const shared: ShareData[] = [];
      Object.assign(window, { sharedForTest: shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => void shared.push(data),
      });
    });
    // Overwrites the address copied in the first half, so that the read after the share tells
    // whether the app copied it again.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await entry(page, 'Share').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedForTest: ShareData[] }).sharedForTest))
      .toEqual([{ text: storeListingUrl }]);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');
    // Sharing leaves the menu open, so it is closed here for the next test.
    await page.goBack();
    await expect.poll(() => openDialogs(page)).toBe(0);
  });

  it('"My videos" in the menu opens that screen in place of the menu', async () => {
    await openMenu(page);
    await entry(page, 'My videos').click();
    await page.getByRole('main', { name: 'My videos' }).waitFor();
    expect(await openDialogs(page)).toBe(0);
    // One step back leads to the home screen, not to the menu that was open before.
    await page.goBack();
    await home(page).waitFor();
  });

  it('Privacy shows the attributions page in a sandboxed frame; its back closes the page and the menu', async () => {
    // Read from the running app, so the test follows the table; index 4 is the entry behind
    // Privacy.
    const links = await readState<{ title: string; address: string }[]>(page, 'linksTable');
    await openMenu(page);
    await entry(page, 'Privacy').click();
    await page.getByRole('heading', { name: 'Attributes' }).waitFor();
    const frame = page.locator('.web-page-view iframe');
    expect(await frame.getAttribute('src')).toBe(links[4].address);
    // Without `allow-same-origin` the framed page gets an opaque origin and cannot reach the app's
    // storage, and without a top-navigation permission it cannot replace the app.
    expect(await frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-popups allow-popups-to-escape-sandbox',
    );
    expect(await frame.getAttribute('allow')).toBe("camera 'none'; microphone 'none'; geolocation 'none'");
    await expect
      .poll(() => page.frameLocator('.web-page-view iframe').locator('h1').innerText())
      .toBe(new URL(links[4].address).pathname);
    await shot(page, 'web-page');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => openDialogs(page)).toBe(0);
    await expect(home(page).isVisible()).resolves.toBe(true);

    // The system back on the page counts as its back button.
    await openMenu(page);
    await entry(page, 'Privacy').click();
    await page.getByRole('heading', { name: 'Attributes' }).waitFor();
    // One step back has to close both the page and the menu beneath it.
    await page.goBack();
    await expect.poll(() => openDialogs(page)).toBe(0);
    await expect(home(page).isVisible()).resolves.toBe(true);
  });

  it("About shows the version, the maker, the licences with FFmpeg's GPL line, and its pages; closing it closes the menu", async () => {
    await openMenu(page);
    await entry(page, 'About').click();
    const dialog = about(page);
    await dialog.waitFor();
    await expect(dialog.getByRole('heading', { name: 'Lumora' }).isVisible()).resolves.toBe(true);
    await expect(dialog.getByText(`Version ${VERSION}`, { exact: true }).isVisible()).resolves.toBe(true);
    const licences = dialog.getByRole('region', { name: 'Open-source licences' });
    await expect(licences.innerText()).resolves.toMatch(
      /FFmpeg \(@ffmpeg\/core [\d.]+\) is licensed under GPL-2\.0-or-later\. Its source code is at https:\/\/\S+/,
    );
    // Unfolds the list so that its items have text to read; the second click folds it again before
    // the picture is taken.
    await licences.getByText('Open-source licences').click();
    const listed = await licences.getByRole('listitem').allInnerTexts();
    // An item reads as name, version, licence. The pattern is anchored at both ends, so another
    // package whose name merely starts with "react" does not satisfy it.
    expect(listed.some((l) => /^react [\d.]+\s+MIT$/.test(l))).toBe(true);
    expect(listed.some((l) => l.startsWith('@ffmpeg/core') && l.endsWith('GPL-2.0-or-later'))).toBe(true);
    // Type-only and build-time packages ship nothing.
    expect(listed.filter((l) => /^(@types\/|vite |typescript )/.test(l))).toEqual([]);
    await licences.getByText('Open-source licences').click();
    await shot(page, 'about-dialog');

    // Terms & Conditions (index 0): its back returns to the dialog.
    await dialog.getByRole('button', { name: 'Terms & Conditions' }).click();
    await page.getByRole('heading', { name: 'Terms & Conditions' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // The menu is still there beneath the dialog, which is why the tap at the end has two dialogs
    // to close.
    await expect(menu(page).count()).resolves.toBe(1);

    await dialog.getByRole('button', { name: 'Attributes' }).click();
    const attributes = page.getByRole('dialog', { name: 'Attributes' });
    await expect(attributes.innerText()).resolves.toContain('Sample images and music are from');
    await attributes.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => attributes.count()).toBe(0);

    // A tap beside the dialog closes it, and the menu after it.
    await page.touchscreen.tap(385, 5);
    // Zero after a single tap: the About dialog and the menu both went.
    await expect.poll(() => openDialogs(page)).toBe(0);
  });

  it('a page that cannot be reached says so and offers the browser', async () => {
    const links = await readState<{ address: string }[]>(page, 'linksTable');
    // The route added last is asked first, so this one overrides the route for the whole origin
    // until it is removed.
    await app.context.route(links[4].address, (route) => route.abort('internetdisconnected'));
    await openMenu(page);
    await entry(page, 'Privacy').click();
    const failure = page.getByRole('alert');
    await expect.poll(() => failure.innerText()).toContain('This page cannot be shown.');
    await shot(page, 'web-page-offline');
    // The browser's tab asks for the page (and, still offline here, shows its own error).
    // (No frame asks for it now: the failed page's frame is gone.)
    const asked = app.context.waitForEvent('request', (r) => r.url() === links[4].address);
    // The wait for the request is set up before this click; set up afterwards, it could miss a
    // request already sent.
    await failure.getByRole('button', { name: 'Open in browser' }).click();
    expect((await asked).url()).toBe(links[4].address);
    // Closes the tab that the button opened and brings the app's page back to the front, where the
    // test goes on.
    for (const other of app.context.pages()) if (other !== page) await other.close();
    await page.bringToFront();

    // Removes only the failing route. The one for the whole origin answers again, so "Try again"
    // can succeed.
    await app.context.unroute(links[4].address);
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect
      .poll(() => page.frameLocator('.web-page-view iframe').locator('h1').innerText())
      .toBe(new URL(links[4].address).pathname);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => openDialogs(page)).toBe(0);
  });

  it('exit saves the lists, empties the temporary directory, keeps the saved videos, and the app starts again', async () => {
    // Waits for the app's own flag, here and after the restart, before the list of background
    // paths is read.
    await page.waitForFunction(() => window.__lumora?.state.catalogueState[1] === true);
    const picture = '/documents/background/exit-test.png';
    await page.evaluate(async (path) => {
      const canvas = new OffscreenCanvas(8, 8);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.fillStyle = '#c33';
      context.fillRect(0, 0, 8, 8);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      // Makes the folders on the way: '/documents/background/exit-test.png' loses its leading
      // slash and splits into two folders and a file name. It is defined inside `evaluate` because
      // that function runs in the page and cannot see the test's helpers.
      const write = async (p: string, data: Blob | string) => {
        let dir = await navigator.storage.getDirectory();
        const parts = p.slice(1).split('/');
        for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
        const writable = await (
          await dir.getFileHandle(parts.at(-1) ?? '', { create: true })
        ).createWritable();
        await writable.write(data);
        // What was written reaches the file only when the stream is closed.
        await writable.close();
      };
      await write(path, blob);
      await write('/temporary/video-2026-12-21-05-00-00.mp4', 'take');
      await write('/temporary/mergeV.mp4', 'merged');
      await write('/Movies/LR_video_202612210500.mp4', 'saved');
    }, picture);
    // Only the exit writes the list: the path is set without a rebuild.
    const paths = await readState<string[]>(page, 'customBackgroundPaths');
    // The new path is added to the ones already there, so the exit does not write a list that has
    // lost them.
    await setState(page, { customBackgroundPaths: [...paths, picture] });

    await page.getByRole('button', { name: 'Exit' }).click();
    const closed = page.getByRole('main', { name: 'Lumora is closed' });
    await closed.waitFor();
    await shot(page, 'closed');
    // The planted take and merge output both have to be gone, while the file under Movies is
    // checked to be still there.
    expect(await temporaryFiles(page)).toEqual([]);
    const kept = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const movies = await root.getDirectoryHandle('Movies');
      const list = await (await root.getDirectoryHandle('documents')).getFileHandle('cbgList.txt');
      return {
        movie: (await (await movies.getFileHandle('LR_video_202612210500.mp4')).getFile()).size,
        list: await (await list.getFile()).text(),
      };
    });
    // Plain ASCII, so the string length of 5 is also the size in bytes.
    expect(kept.movie).toBe('saved'.length);
    expect(kept.list).toContain(picture);

    await closed.getByRole('button', { name: 'Open Lumora again' }).click();
    await page.getByRole('button', { name: 'Start' }).waitFor();
    await page.waitForFunction(() => window.__lumora?.state.catalogueState[1] === true);
    expect(await readState<string[]>(page, 'customBackgroundPaths')).toContain(picture);
    // The second run works as the first: its menu opens, and it can leave again.
    await openMenu(page);
    await page.goBack();
    await page.getByRole('button', { name: 'Exit' }).click();
    await page.getByRole('main', { name: 'Lumora is closed' }).waitFor();
    // The session's error list has been filling since the launch, so this covers the earlier phone
    // tests too.
    expect(app.errors).toEqual([]);
  });
});

describe('on a tablet', () => {
  let app: AppSession;
  beforeAll(async () => {
    // Launched by viewport alone, without the phone option; the tap beside the menu is a mouse
    // click here.
    app = await launchApp({ viewport: { width: 800, height: 1280 } });
    await app.page.getByRole('button', { name: 'Start' }).waitFor();
  });
  afterAll(() => app.close());

  it('lays the home screen out in a column upright and a row on its side, and opens the menu', async () => {
    const { page } = app;
    await expectHomeLayout(page, true);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expectHomeLayout(page, false);
    await openMenu(page);
    // The menu fills the height of the turned screen, 800 px.
    expect((await menu(page).boundingBox())?.height).toBe(800);
    // Well to the right of the menu on the 1280 px wide screen.
    await page.mouse.click(1000, 400);
    await expect.poll(() => openDialogs(page)).toBe(0);
  });
});

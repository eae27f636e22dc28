// The update check of the exit, on a phone: the build's own version page beside the app tells a
// running copy that a newer build is published where it came from; "Yes" installs the new build's
// worker and reloads into it. The exit says it is closing from the tap on and waits for the
// version page at most 2 s.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { publishedText, versionPage } from '../../src/state/version-page';
import { launchApp, type AppSession } from './browser';
import { setState } from './creation-helpers';
import { buildOf, serveTwoBuilds, type TwoBuilds } from './servers';
import { shot } from './shots';

const DIST = process.env.LUMORA_DIST ?? 'dist-test';
const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
const NEXT_VERSION = VERSION.replace(
  /^(\d+)\.(\d+)\./,
  (_, major: string, minor: string) => `${major}.${Number(minor) + 1}.`,
);

const closing = (page: Page, name: string) => page.getByRole('dialog', { name });
const closed = (page: Page) => page.getByRole('main', { name: 'Lumora is closed' });

/** True when a tap on the middle of the Start button would land on a dialog instead. */
const startCovered = (page: Page) =>
  page.evaluate(() => {
    const start = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Start'));
    const box = start?.getBoundingClientRect();
    if (!box) throw new Error('no Start button');
    return (
      document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('dialog') != null
    );
  });

describe('the exit', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchApp({ phone: true });
    await app.page.getByRole('button', { name: 'Start', exact: true }).waitFor();
  });
  afterAll(() => app.close());

  it('publishes its own version beside the app, as the build shows it', async () => {
    const page = await app.page.evaluate(async () => {
      const response = await fetch('version.html', { cache: 'no-store' });
      return { status: response.status, text: await response.text() };
    });
    expect(page).toEqual({ status: 200, text: versionPage(VERSION) });
    expect(page.text).toContain(`>${publishedText(VERSION)}<`);
  });

  it('says it is closing at once, keeps the home screen from being used, and waits at most 2 s for a silent version page', async () => {
    const { page } = app;
    const asked: string[] = [];
    // The version page never answers.
    await app.context.route('**/version.html', (route) => void asked.push(route.request().url()));
    await setState(page, { daysSinceUpdateCheck: 45 });
    await page.getByRole('button', { name: 'Exit' }).click();
    const dialog = closing(page, 'Closing Lumora…');
    await dialog.waitFor();
    await expect(dialog.getByRole('status').textContent()).resolves.toBe('Closing Lumora…');
    expect(await startCovered(page)).toBe(true);
    // The system back leaves it where it is.
    await page.goBack();
    await expect(dialog.isVisible()).resolves.toBe(true);
    await shot(page, 'exit-closing');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'exit-closing-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    // Before the 10 s of an ordinary request.
    await closed(page).waitFor({ timeout: 4000 });
    expect(asked).toHaveLength(1);
    expect(app.errors).toEqual([]);
  });
});

describe('an update found by the exit', () => {
  // The app served by a server of our own, whose files become the next build's between two looks.
  let builds: TwoBuilds;
  beforeAll(async () => {
    builds = await serveTwoBuilds(DIST, (build, name) => {
      const next = build === 'v2';
      return {
        headers: {
          'Cache-Control': 'no-cache',
          ...(next && name === '/version.html' && { 'Content-Type': 'text/html; charset=ISO-8859-1' }),
        },
        // The new worker script comes slowly, so the installing face can be seen.
        delayMs: next && name === '/sw.js' ? 1500 : 0,
      };
    });
    const v2 = (f: string) => builds.file('v2', f);
    // The next build publishes its version in a charset of its own, declared in its header.
    writeFileSync(
      v2('version.html'),
      Buffer.from(versionPage(NEXT_VERSION).replace('Lumora', 'Lumora Café'), 'latin1'),
    );
    writeFileSync(
      v2('sw.js'),
      readFileSync(v2('sw.js'), 'utf8').replace(/^self\.__LUMORA_BUILD__ = (.*);$/m, (_, json: string) => {
        const build = JSON.parse(json) as { version: string };
        return `self.__LUMORA_BUILD__ = ${JSON.stringify({ ...build, version: `${build.version}-next` })};`;
      }),
    );
  });
  afterAll(async () => {
    await builds.close();
  });

  it('asks, and "Yes" installs the new worker and reloads into the new build', async () => {
    const app = await launchApp({ phone: true, path: '#blank' });
    try {
      const page = await app.context.newPage();
      await app.page.close();
      await page.goto(builds.url, { waitUntil: 'domcontentloaded', timeout: 90_000 });
      await page.getByRole('button', { name: 'Start', exact: true }).waitFor({ timeout: 60_000 });
      // Once the first build is installed and controls the page.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 60_000,
      });
      await vi.waitFor(
        async () =>
          expect(
            await page.evaluate(async () => (await caches.match('lumora-shell-complete')) !== undefined),
          ).toBe(true),
        { timeout: 90_000, interval: 200 },
      );
      const firstWorker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
      builds.serve('v2');
      await setState(page, { daysSinceUpdateCheck: 45 });
      await page.getByRole('button', { name: 'Exit' }).click();
      const question = page.getByRole('dialog', { name: 'New Release Available' });
      await question.waitFor();
      await shot(page, 'update-question');
      await question.getByRole('button', { name: 'Yes' }).click();
      await closing(page, 'Installing the update…').waitFor();
      await shot(page, 'update-installing');
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, 'update-installing-dark');
      await page.emulateMedia({ colorScheme: 'light' });

      await page.waitForSelector('meta[name="lumora-build"]', { state: 'attached', timeout: 60_000 });
      await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
      expect(await buildOf(page)).toBe('next');
      const worker = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return {
          active: registration?.active?.state,
          waiting: registration?.waiting ?? null,
          controls: navigator.serviceWorker.controller?.scriptURL === registration?.active?.scriptURL,
          shells: (await caches.keys()).filter((name) => name.startsWith('lumora-shell-')).length,
        };
      });
      expect(worker).toEqual({ active: 'activated', waiting: null, controls: true, shells: 2 });
      expect(firstWorker).toBe(`${builds.url}sw.js`);
      await expect(closed(page).count()).resolves.toBe(0);
    } finally {
      await app.close();
    }
  });

  it('a published build that is not newer asks nothing and the app closes', async () => {
    builds.serve('v1');
    const app = await launchApp({ phone: true, path: '#blank' });
    try {
      const page = await app.context.newPage();
      await app.page.close();
      await page.goto(builds.url, { waitUntil: 'domcontentloaded', timeout: 90_000 });
      await page.getByRole('button', { name: 'Start', exact: true }).waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => '__lumora' in window);
      await setState(page, { daysSinceUpdateCheck: 45 });
      await page.getByRole('button', { name: 'Exit' }).click();
      await closed(page).waitFor();
      expect(await page.getByRole('dialog', { name: 'New Release Available' }).count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});

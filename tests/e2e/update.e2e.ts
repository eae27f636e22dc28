// The update check of the exit, on a phone: the build's own version page beside the app tells a
// running copy that a newer build is published where it came from; "Yes" installs the new build's
// worker and reloads into it. The exit says it is closing from the tap on and waits for the
// version page at most 2 s.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { publishedText, versionPage } from '../../src/state/version-page';
import { launchApp, type AppSession } from './browser';
import { setState } from './creation-helpers';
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
  let root = '';
  let server: Server;
  let base = '';
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.webmanifest': 'application/manifest+json',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.gif': 'image/gif',
    '.mp3': 'audio/mpeg',
    '.woff2': 'font/woff2',
    '.wasm': 'application/wasm',
  };

  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'lumora-version-'));
    cpSync(DIST, path.join(root, 'v1'), { recursive: true });
    cpSync(DIST, path.join(root, 'v2'), { recursive: true });
    const v2 = (f: string) => path.join(root, 'v2', f);
    writeFileSync(
      v2('index.html'),
      readFileSync(v2('index.html'), 'utf8').replace(
        '<head>',
        '<head><meta name="lumora-build" content="next">',
      ),
    );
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
    writeFileSync(path.join(root, 'current'), 'v1');
    server = createServer((req, res) => {
      const version = readFileSync(path.join(root, 'current'), 'utf8');
      const name = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(
        /^\/$/,
        '/index.html',
      );
      try {
        const body = readFileSync(path.join(root, version, path.normalize(name)));
        const type =
          version === 'v2' && name === '/version.html'
            ? 'text/html; charset=ISO-8859-1'
            : (types[path.extname(name)] ?? 'application/octet-stream');
        res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
        // The new worker script comes slowly, so the installing face can be seen.
        setTimeout(() => res.end(body), version === 'v2' && name === '/sw.js' ? 1500 : 0);
      } catch {
        res.writeHead(404).end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(root, { recursive: true, force: true });
  });

  const buildOf = (page: Page) =>
    page.evaluate(
      () => document.querySelector('meta[name="lumora-build"]')?.getAttribute('content') ?? 'first',
    );

  it('asks, and "Yes" installs the new worker and reloads into the new build', async () => {
    const app = await launchApp({ phone: true, path: '#blank' });
    try {
      const page = await app.context.newPage();
      await app.page.close();
      await page.goto(base, { waitUntil: 'domcontentloaded', timeout: 90_000 });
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
      writeFileSync(path.join(root, 'current'), 'v2');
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
      expect(firstWorker).toBe(`${base}sw.js`);
      await expect(closed(page).count()).resolves.toBe(0);
    } finally {
      await app.close();
    }
  });

  it('a published build that is not newer asks nothing and the app closes', async () => {
    writeFileSync(path.join(root, 'current'), 'v1');
    const app = await launchApp({ phone: true, path: '#blank' });
    try {
      const page = await app.context.newPage();
      await app.page.close();
      await page.goto(base, { waitUntil: 'domcontentloaded', timeout: 90_000 });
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

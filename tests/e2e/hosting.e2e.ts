// The shipped app on a plain static host, from a folder of the site ("/lumora/", as project pages
// are): every file, the worker's scope and the manifest resolve there, a take is recorded, and the
// app starts again offline. The content policy and frame-ancestors come as headers from every
// server the app is served by, and no other site can frame it.
import type { Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { PreviewServer, ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { launchBrowser } from './browser';
import { serveDev, servePreview, serveStatic, type StaticHost } from './servers';

// The production build of `npm test` (scripts/test.mjs names the folder the same way).
const testDist = process.env.LUMORA_DIST ?? 'dist-test';
const PRODUCTION_DIST =
  process.env.LUMORA_PRODUCTION_DIST ?? (process.env.LUMORA_DIST ? `${testDist}-production` : 'dist');
const FOLDER = '/lumora/';

const browser = (options: { phone?: boolean } = {}) =>
  launchBrowser({ viewport: { width: 390, height: 844 }, phone: options.phone });

/**
 * Opens `app` in a frame of a page of another origin, served from this machine too (a page on the
 * internet may not frame a loopback address at all); true when the app's page loaded there.
 */
async function framed(page: Page, app: string): Promise<boolean> {
  const elsewhere = createHttpServer((_req, res) =>
    // The frame's load event comes for a refused page too (the browser's error page).
    res.end(`<iframe src="${app}" width="390" height="600" onload="document.title = 'loaded'"></iframe>`),
  );
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  try {
    await page.goto(`http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => document.title === 'loaded', null, { timeout: 30_000 });
    const frame = page.frames().find((f) => f !== page.mainFrame());
    return (
      (await frame?.evaluate(() => document.querySelector('#root') !== null).catch(() => false)) ?? false
    );
  } finally {
    elsewhere.close();
  }
}

describe('headers of every server', () => {
  let dev: ViteDevServer;
  let previewServer: PreviewServer;
  let host: StaticHost;
  const addresses: Record<string, string> = {};
  beforeAll(async () => {
    ({ server: dev, url: addresses['npm start'] } = await serveDev());
    ({ server: previewServer, url: addresses.preview } = await servePreview(PRODUCTION_DIST));
    host = await serveStatic(PRODUCTION_DIST, FOLDER);
    addresses['static host with the _headers file'] = host.url;
  });
  afterAll(async () => {
    await dev?.close();
    await previewServer?.close();
    await host?.close();
  });

  it.each(['npm start', 'preview', 'static host with the _headers file'])(
    '%s: the page comes with the content policy and frame-ancestors, opens under it, and another site cannot frame it',
    async (server) => {
      const response = await fetch(addresses[server]);
      const policy = response.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(response.headers.get('x-frame-options')).toBe('DENY');
      const { page, close } = await browser();
      try {
        // On its own the app opens under that policy, its development server's scripts included.
        const refused: string[] = [];
        page.on('console', (m) => {
          if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
        });
        await page.goto(addresses[server]);
        await page.getByRole('button', { name: 'Start', exact: true }).waitFor({ timeout: 60_000 });
        expect(refused).toEqual([]);
        expect(await framed(page, addresses[server])).toBe(false);
      } finally {
        await close();
      }
    },
  );
});

describe('from a folder of a static host', () => {
  let host: StaticHost;
  let session: Awaited<ReturnType<typeof browser>>;
  const outside: string[] = [];
  const failed: string[] = [];
  beforeAll(async () => {
    if (!existsSync(path.join(PRODUCTION_DIST, 'index.html')))
      throw new Error(
        `no production build in ${PRODUCTION_DIST}: run vite build --outDir=${PRODUCTION_DIST}`,
      );
    host = await serveStatic(PRODUCTION_DIST, FOLDER);
    session = await browser({ phone: true });
    session.page.on('request', (r) => {
      if (!r.url().startsWith(host.url) && !/^(data|blob):/.test(r.url())) outside.push(r.url());
    });
    session.page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    await session.page.goto(host.url);
  });
  afterAll(async () => {
    await session?.close();
    await host?.close();
  });

  it('installs its worker for the folder; the manifest starts the app there, and the version page is there', async () => {
    const { page } = session;
    await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(host.url);
    const manifestHref = await page
      .locator('link[rel="manifest"]')
      .evaluate((l) => (l as HTMLLinkElement).href);
    const manifest = (await (await fetch(manifestHref)).json()) as {
      start_url: string;
      scope: string;
      icons: { src: string }[];
    };
    expect(new URL(manifest.start_url, manifestHref).href).toBe(host.url);
    expect(new URL(manifest.scope, manifestHref).href).toBe(host.url);
    for (const icon of manifest.icons)
      expect((await fetch(new URL(icon.src, manifestHref))).status).toBe(200);
    // The update check's version page, addressed like the app's other files, is published there too.
    const versionPage = await page.evaluate(async () => {
      const response = await fetch('version.html', { cache: 'no-store' });
      return { url: response.url, status: response.status };
    });
    expect(versionPage).toEqual({ url: `${host.url}version.html`, status: 200 });
  });

  it('records a take', async () => {
    const { page } = session;
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    const composition = page.getByRole('main', { name: 'Composition screen' });
    await composition.getByRole('button', { name: 'Continue', exact: true }).click();
    const noSound = page.getByRole('dialog', { name: 'No Sound Selected' });
    const creation = page.getByRole('main', { name: 'Creation screen' });
    await noSound.or(creation).first().waitFor();
    if (await noSound.isVisible()) await noSound.getByRole('button', { name: 'Yes', exact: true }).click();
    await creation.getByRole('button', { name: 'Start', exact: true }).click();
    // The first take explains the recording first.
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    const stop = creation.getByRole('button', { name: 'Stop', exact: true });
    await stop.waitFor({ timeout: 20_000 });
    await page.touchscreen.tap(200, 400);
    await page.waitForTimeout(1500);
    await stop.click();
    await creation.getByRole('button', { name: 'Start', exact: true }).waitFor();
    const takes = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary');
      const sizes: number[] = [];
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values())
        if (handle.kind === 'file' && handle.name.endsWith('.mp4'))
          sizes.push((await (handle as FileSystemFileHandle).getFile()).size);
      return sizes;
    });
    expect(takes.length).toBe(1);
    expect(takes[0]).toBeGreaterThan(10_000);
  });

  it('starts again offline once closed, and shows the composition screen whole', async () => {
    const { context } = session;
    let { page } = session;
    await vi.waitFor(
      async () =>
        expect(
          await page.evaluate(
            async (url) => (await caches.match(url)) !== undefined,
            `${host.url}lumora-media-complete`,
          ),
        ).toBe(true),
      { timeout: 90_000, interval: 250 },
    );
    await context.setOffline(true);
    // The app closed, and opened again from its address.
    await page.close();
    page = await context.newPage();
    session.page = page;
    await page.goto(host.url);
    // The take was never saved: the start offers it back, finished as it was at its stop.
    const question = page.getByRole('dialog', { name: 'A recording was interrupted — keep it?' });
    await question.getByRole('button', { name: 'Keep', exact: true }).click();
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    const composition = page.getByRole('main', { name: 'Composition screen' });
    await composition.waitFor();
    // Each of its pictures, the ones further down that load once scrolled to as well.
    const pictures = await composition.locator('img').evaluateAll((images) =>
      Promise.all(
        (images as HTMLImageElement[]).map(
          ({ src }) =>
            new Promise<{ src: string; ok: boolean }>((resolve) => {
              const image = new Image();
              image.onload = () => resolve({ src, ok: image.naturalWidth > 0 });
              image.onerror = () => resolve({ src, ok: false });
              image.src = src;
            }),
        ),
      ),
    );
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter((p) => !p.ok)).toEqual([]);
    await context.setOffline(false);
  });

  it('asked for nothing outside its folder, and every request was answered', () => {
    expect(outside).toEqual([]);
    expect(failed).toEqual([]);
  });
});

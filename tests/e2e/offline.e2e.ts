// The app without a network: after one online visit the service worker serves the app and its
// media from its cache; it keeps the media only once the start-up preload is over, so as not to
// compete with it. A new build installs beside the running one and is used at the next start.
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { launchApp, type AppSession } from './browser';
import { buildOf, serveTwoBuilds, type TwoBuilds } from './servers';

const DIST = process.env.LUMORA_DIST ?? 'dist-test';
const build = JSON.parse(
  /^self\.__LUMORA_BUILD__ = (.*);$/m.exec(readFileSync(path.join(DIST, 'sw.js'), 'utf8'))?.[1] ?? '{}',
) as { version: string; precache: string[]; media: string[]; lazy: string[] };

type Lumora = { __lumora: { state: Record<string, unknown> } };

const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });

/** Waits for what the worker writes once it has kept the app's files, or the media too. */
const kept = (page: Page, marker: 'lumora-shell-complete' | 'lumora-media-complete') => {
  const written = () => page.evaluate(async (name) => (await caches.match(name)) !== undefined, marker);
  return vi.waitFor(async () => expect(await written()).toBe(true), { timeout: 90_000, interval: 200 });
};

const preloadDone = (page: Page) =>
  page.waitForFunction(
    // The test build's hooks come a moment after the page.
    () => (window.__lumora?.state.catalogueState as boolean[] | undefined)?.[1],
    null,
    { timeout: 60_000 },
  );

describe('offline', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchApp();
    await controlled(app.page);
    await kept(app.page, 'lumora-media-complete');
    await app.context.setOffline(true);
  });
  afterAll(() => app.close());

  it('opens the app again, decodes the media and loads every tile', async () => {
    const { page } = app;
    await page.reload();
    await page.getByRole('button', { name: 'Start' }).waitFor();
    await preloadDone(page);
    const tiles = await page.evaluate(async () => {
      const s = (window as unknown as Lumora).__lumora.state as Record<string, { src: string }[]>;
      const all = [
        ...s.builtinBackgroundTiles,
        ...s.particleTiles,
        ...s.builtinSpriteTiles,
        ...s.builtinStripTiles,
        ...s.soundStateIcons,
      ];
      const widths = await Promise.all(
        all.map(
          (t) =>
            new Promise<number>((resolve) => {
              const img = new Image();
              img.onload = () => resolve(img.naturalWidth);
              img.onerror = () => resolve(0);
              img.src = t.src;
            }),
        ),
      );
      return { count: all.length, broken: all.filter((_, i) => widths[i] === 0).map((t) => t.src) };
    });
    expect(tiles).toEqual({ count: 10 + 33 + 20 + 10 + 2, broken: [] });
    expect(app.errors).toEqual([]);
  });

  it('plays a built-in sample from the cache, byte ranges included', async () => {
    const got = await app.page.evaluate(async () => {
      const ranged = await fetch('assets/music/music_sample4.mp3', { headers: { Range: 'bytes=100-199' } });
      const audio = new Audio('assets/music/music_sample4.mp3');
      const duration = await new Promise<number>((resolve, reject) => {
        audio.onloadedmetadata = () => resolve(audio.duration);
        audio.onerror = () => reject(new Error('the sample did not load'));
      });
      return { status: ranged.status, length: (await ranged.arrayBuffer()).byteLength, duration };
    });
    expect(got.status).toBe(206);
    expect(got.length).toBe(100);
    expect(got.duration).toBeGreaterThan(30);
  });

  it('draws a stroke in the playground', async () => {
    const { page } = app;
    await page.goto('about:blank');
    await page.goto(`${app.baseUrl}#try`);
    await page.waitForFunction(() => window.__lumoraTry !== undefined);
    const lit = await page.evaluate(() => {
      const hook = window.__lumoraTry;
      if (!hook) return 0;
      hook.pause(true);
      hook.setKind(3);
      hook.down(100, 300);
      for (let k = 1; k <= 40; k++) {
        hook.move(100 + k * 10, 300 + Math.sin(k / 4) * 80);
        hook.frame();
      }
      const canvas = document.querySelector('canvas');
      const data = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      let count = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] > 60) count++;
      return count;
    });
    expect(lit).toBeGreaterThan(500);
  });

  it.runIf(build.lazy.length > 0)('keeps the FFmpeg core once it has been used', async () => {
    const { page, context } = app;
    await context.setOffline(false);
    await page.goto(app.baseUrl);
    await controlled(page);
    const sizes = async () =>
      page.evaluate(
        (files) =>
          Promise.all(files.map(async (f) => (await fetch(f)).arrayBuffer().then((b) => b.byteLength))),
        build.lazy,
      );
    const online = await sizes();
    await context.setOffline(true);
    expect(await sizes()).toEqual(online);
  });
});

describe('the first visit', () => {
  it('leaves the built-in media to the start-up preload, and keeps them all once it is over', async () => {
    // The preload's last file is held back: until it arrives the preload is not over.
    const strips = build.media.filter((f) => f.startsWith('assets/strip/')).length;
    const last = `assets/strip/strip${strips - 1}.gif`;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Media that neither the preload nor the home screen use.
    const later = (f: string) => /^assets\/(music|particle|image\/image)/.test(f);
    let preloading = true;
    const early: string[] = [];
    const asked = new Set<string>();
    const app = await launchApp({
      async beforeOpen(context) {
        context.on('request', (request) => {
          const file = request.url().slice(inject('baseUrl').length);
          asked.add(file);
          if (preloading && request.serviceWorker() && later(file)) early.push(file);
        });
        await context.route(`**/${last}`, async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    try {
      await controlled(app.page);
      await kept(app.page, 'lumora-shell-complete');
      await vi.waitFor(() => expect(asked).toContain(last), { timeout: 60_000 });
      expect(early).toEqual([]);
      preloading = false;
      release();
      await kept(app.page, 'lumora-media-complete');
      const missing = await app.page.evaluate(async (files) => {
        const absent = await Promise.all(files.map(async (f) => (await caches.match(f)) === undefined));
        return files.filter((_, i) => absent[i]);
      }, build.media);
      expect(missing).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('an update', () => {
  // A server of our own whose files can be swapped for the next build between two visits.
  let builds: TwoBuilds;
  const dropped = build.precache.find((f) => f.endsWith('.woff2')) ?? '';
  beforeAll(async () => {
    builds = await serveTwoBuilds(DIST);
    const v2 = (f: string) => builds.file('v2', f);
    // The next build no longer has one of the first build's files, which its pages may still ask for.
    rmSync(v2(dropped));
    // Its big files have other names, as after an update of FFmpeg.
    const lazy = build.lazy.map((f) => f.replace(/(\.\w+)$/, '-next$1'));
    build.lazy.forEach((f, i) => renameSync(v2(f), v2(lazy[i])));
    const next = {
      version: `${build.version}-next`,
      precache: build.precache.filter((f) => f !== dropped),
      media: build.media,
      lazy,
    };
    writeFileSync(
      v2('sw.js'),
      readFileSync(v2('sw.js'), 'utf8').replace(
        /^self\.__LUMORA_BUILD__ = .*;$/m,
        () => `self.__LUMORA_BUILD__ = ${JSON.stringify(next)};`,
      ),
    );
  });
  afterAll(async () => {
    await builds.close();
  });

  it('takes over in the background, leaves the running app as it is and opens at the next start', async () => {
    builds.serve('v1');
    const app = await launchApp({ path: '#blank' });
    try {
      const page = await app.context.newPage();
      await app.page.close();
      // A loaded machine may take long to fetch and cache the whole build: wait for the page, not its load event.
      await page.goto(builds.url, { waitUntil: 'domcontentloaded', timeout: 90_000 });
      await controlled(page);
      // FFmpeg used once in the first build: its core is kept.
      await page.evaluate(
        (files) => Promise.all(files.map(async (f) => (await fetch(f)).arrayBuffer())),
        build.lazy,
      );
      builds.serve('v2');
      await page.reload();
      // The browser checks for a new worker after the reload; once installed it controls the page.
      await page.evaluate(async () => {
        const first = navigator.serviceWorker.controller;
        for (;;) {
          const registration = await navigator.serviceWorker.getRegistration();
          const now = navigator.serviceWorker.controller;
          if (registration?.active?.state === 'activated' && now && now !== first) return;
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
      });
      expect(await buildOf(page)).toBe('first');
      // Offline, the running page still gets the first build's files the next one no longer has.
      await app.context.setOffline(true);
      const kept = await page.evaluate(
        (files) => Promise.all(files.map(async (f) => (await fetch(f)).status)),
        [dropped, ...build.lazy],
      );
      await app.context.setOffline(false);
      expect(kept).toEqual([dropped, ...build.lazy].map(() => 200));

      // Closing the app and starting it again.
      const next = await app.context.newPage();
      await page.close();
      await next.goto(builds.url, { waitUntil: 'domcontentloaded', timeout: 30_000 });
      await next.waitForSelector('meta[name="lumora-build"]', { state: 'attached', timeout: 60_000 });
      await next.getByRole('button', { name: 'Start' }).waitFor();
      expect(await buildOf(next)).toBe('next');
    } finally {
      await app.close();
    }
  });
});

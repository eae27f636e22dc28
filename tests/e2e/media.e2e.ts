// The built-in media in a real browser: served under assets/, decoded by the start-up preload in
// index order, and a missing or damaged asset ends the preload at its step with the app usable.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './browser';

interface MediaManifest {
  sprites: { file: string; frames: number; width: number; height: number }[];
  strips: { file: string; width: number; height: number }[];
}
const manifest = JSON.parse(readFileSync('assets/media.json', 'utf8')) as MediaManifest;

interface Decoded {
  backgrounds: [number, number][];
  sprites: { frames: number; width: number; height: number }[];
  strips: [number, number][];
  done: boolean;
}

/** What the preload has decoded so far: sizes of the pictures, frame counts of the sprites. */
const decoded = (page: Page) =>
  page.evaluate(() => {
    type Picture = { width: number; height: number };
    const s = (window as unknown as { __lumora: { state: Record<string, unknown> } }).__lumora.state;
    const size = (p: Picture): [number, number] => [p.width, p.height];
    return {
      backgrounds: (s.builtinBackgroundImages as Picture[]).map(size),
      sprites: (s.builtinSpriteFrames as Picture[][]).map((f) => ({
        frames: f.length,
        width: f[0]?.width ?? 0,
        height: f[0]?.height ?? 0,
      })),
      strips: (s.builtinStripImages as Picture[]).map(size),
      done: (s.catalogueState as boolean[])[1] === true,
    } satisfies Decoded;
  });

const preloadDone = (page: Page) =>
  page.waitForFunction(
    // The test build's hooks come a moment after the page.
    () => window.__lumora?.state.catalogueState[1],
    null,
    { timeout: 60_000 },
  );

/** Waits until the preload's image lists stop growing (it stops at a failing asset). */
async function settled(page: Page): Promise<Decoded> {
  let last = '';
  for (;;) {
    await page.waitForTimeout(750);
    const now = await decoded(page);
    const key = JSON.stringify([now.backgrounds.length, now.sprites.length, now.strips.length, now.done]);
    if (key === last) return now;
    last = key;
  }
}

describe('the preload with every asset in place', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(() => app.close());

  it('decodes the ten backgrounds, every frame of the twenty sprites and the ten strips, in index order', async () => {
    await preloadDone(app.page);
    const got = await decoded(app.page);
    expect(got.backgrounds).toEqual(Array.from({ length: 10 }, () => [1920, 1080]));
    expect(got.sprites).toEqual(
      manifest.sprites.map(({ frames, width, height }) => ({ frames, width, height })),
    );
    expect(got.sprites.some((s) => s.frames === 1)).toBe(true);
    expect(got.strips).toEqual(manifest.strips.map((s) => [s.width, s.height]));
    expect(app.errors).toEqual([]);
  });

  it('serves the media under assets/ of the app, not at the root', async () => {
    const probe = await app.page.evaluate(async () => {
      const type = async (url: string) => (await fetch(url)).headers.get('content-type') ?? '';
      return {
        asset: await type('assets/background/bg0.jpg'),
        music: await type('assets/music/music_sample9.mp3'),
        root: await type('background/bg0.jpg'),
        tiles: (window as unknown as { __lumora: { state: { particleTiles: { src: string }[] } } }).__lumora
          .state.particleTiles.length,
      };
    });
    expect(probe.asset).toBe('image/jpeg');
    expect(probe.music).toBe('audio/mpeg');
    expect(probe.root).not.toMatch(/^image\//);
    expect(probe.tiles).toBe(33);
  });

  it('offers the manifest and icons an installable app needs', async () => {
    const manifestUrl = await app.page.locator('link[rel="manifest"]').getAttribute('href');
    expect(manifestUrl).toBeTruthy();
    const web = await app.page.evaluate(async (url) => {
      const m = await (await fetch(url)).json();
      const icons = await Promise.all(
        (m.icons as { src: string; sizes: string }[]).map(async (icon) => {
          const blob = await (await fetch(new URL(icon.src, new URL(url, location.href)))).blob();
          const bitmap = await createImageBitmap(blob);
          return [icon.sizes, `${bitmap.width}x${bitmap.height}`];
        }),
      );
      return { name: m.name, display: m.display, orientation: m.orientation, icons };
    }, manifestUrl as string);
    expect(web.name).toBe('Lumora');
    expect(web.display).toBe('standalone');
    expect(web.orientation).toBe('any');
    for (const [declared, actual] of web.icons) expect(actual).toBe(declared);
    expect(web.icons.map(([s]) => s)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });
  it('loads nothing from outside the app', async () => {
    const outside: string[] = [];
    const note = (url: string) => {
      if (!url.startsWith(app.baseUrl) && !/^(data|blob):/.test(url)) outside.push(url);
    };
    app.context.on('request', (r) => note(r.url()));
    await app.page.goto('about:blank');
    await app.page.goto(app.baseUrl);
    await preloadDone(app.page);
    await app.page.goto('about:blank');
    await app.page.goto(`${app.baseUrl}#try`);
    await app.page.waitForFunction(() => window.__lumoraTry !== undefined);
    expect(outside).toEqual([]);
  });
});

describe('a missing or damaged asset', () => {
  // The service worker would answer from its cache: it goes, and the next visit uses the network.
  async function visitWith(asset: string, answer: { status: number; body: Buffer; contentType: string }) {
    const app = await launchApp();
    await app.page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.unregister()));
    await app.context.route(`**/${asset}`, (route) => route.fulfill(answer));
    await app.page.goto(app.baseUrl);
    return app;
  }

  const be32 = (v: number) => [v >>> 24, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

  it.each([
    {
      name: 'sprite 5 missing',
      asset: 'assets/sprite/sprite5.gif',
      answer: { status: 404, body: bytes('not found'), contentType: 'text/plain' },
      expected: { backgrounds: 10, sprites: 5, strips: 10 },
    },
    {
      name: 'background 3 damaged',
      asset: 'assets/background/bg3.jpg',
      answer: { status: 200, body: bytes('GIF89a', [16, 0, 16, 0], 'garbage'), contentType: 'image/jpeg' },
      expected: { backgrounds: 3, sprites: 20, strips: 10 },
    },
    {
      name: 'strip 9 not a picture',
      asset: 'assets/strip/strip9.gif',
      answer: { status: 200, body: bytes('<html>oops</html>'), contentType: 'image/gif' },
      expected: { backgrounds: 10, sprites: 20, strips: 9 },
    },
    {
      // 20000 × 20000 pixels would take 1.6 GB once decoded: refused from its header
      name: 'sprite 0 far too large',
      asset: 'assets/sprite/sprite0.gif',
      answer: {
        status: 200,
        body: bytes(
          [0x89],
          'PNG',
          [13, 10, 26, 10],
          be32(13),
          'IHDR',
          be32(20000),
          be32(20000),
          [8, 6, 0, 0, 0],
        ),
        contentType: 'image/png',
      },
      expected: { backgrounds: 10, sprites: 0, strips: 10 },
    },
  ])(
    '$name: that step stops there, the later ones still run, and the app stays usable',
    async ({ asset, answer, expected }) => {
      const app = await visitWith(asset, answer);
      try {
        const got = await settled(app.page);
        expect({
          backgrounds: got.backgrounds.length,
          sprites: got.sprites.length,
          strips: got.strips.length,
        }).toEqual(expected);
        expect(got.done).toBe(false);
        const start = app.page.getByRole('button', { name: 'Start' });
        await start.click();
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});

describe('a browser without ImageDecoder', () => {
  it('decodes every sprite frame through the GIF fallback', async () => {
    const app = await launchApp();
    try {
      await app.context.addInitScript(() => {
        delete (globalThis as { ImageDecoder?: unknown }).ImageDecoder;
      });
      await app.page.reload();
      expect(await app.page.evaluate(() => 'ImageDecoder' in globalThis)).toBe(false);
      await preloadDone(app.page);
      const got = await decoded(app.page);
      expect(got.backgrounds).toHaveLength(10);
      expect(got.sprites).toEqual(
        manifest.sprites.map(({ frames, width, height }) => ({ frames, width, height })),
      );
      expect(got.strips).toEqual(manifest.strips.map((s) => [s.width, s.height]));
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

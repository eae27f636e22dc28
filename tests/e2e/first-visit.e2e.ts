// The first visit on a phone over a slow network: the home screen paints before any built-in
// picture is fetched, a composition screen opened at once still shows every tile while the preload
// fills the lists, and every icon the screens show is in the app's cut-down icon font.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './browser';
import { composition, openCreation } from './creation-helpers';

/** A slow phone network: 40 ms each way and 4 Mbit/s down. */
async function slowNetwork(context: BrowserContext): Promise<void> {
  const cdp = await context.newCDPSession(context.pages()[0]);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: 4e6 / 8,
    uploadThroughput: 1e6 / 8,
  });
}

/** Notes when the home screen's picture, its largest content, was painted. */
async function watchPaints(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        element?: Element;
        renderTime: number;
      })[])
        if (entry.element?.classList.contains('app-icon'))
          (window as unknown as { homePainted: number }).homePainted = entry.renderTime || entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

const preloadDone = (page: Page) =>
  page.waitForFunction(() => window.__lumora?.state.catalogueState[1], undefined, { timeout: 60_000 });

const decodedCounts = (page: Page) =>
  page.evaluate(() => {
    const state = window.__lumora?.state;
    return [
      state?.builtinBackgroundImages.length,
      state?.builtinSpriteFrames.length,
      state?.builtinStripImages.length,
    ];
  });

async function firstVisit(): Promise<AppSession> {
  return launchApp({
    phone: true,
    beforeOpen: async (context) => {
      await slowNetwork(context);
      await watchPaints(context);
    },
  });
}

describe('the first visit', () => {
  it('fetches no built-in picture until the home screen has painted, and the preload then fills every list', async () => {
    const app = await firstVisit();
    try {
      const { page } = app;
      await preloadDone(page);
      const { painted, fetched } = await page.evaluate(() => ({
        painted: (window as unknown as { homePainted?: number }).homePainted,
        fetched: performance
          .getEntriesByType('resource')
          .filter((r) => /\/assets\/(background|sprite|strip)\//.test(r.name))
          .map((r) => ({ name: r.name.replace(/^.*\/assets\//, ''), start: Math.round(r.startTime) })),
      }));
      expect(painted).toBeGreaterThan(0);
      expect(fetched.length).toBeGreaterThanOrEqual(40);
      expect(fetched.filter((r) => r.start < (painted as number))).toEqual([]);
      expect(await decodedCounts(page)).toEqual([10, 20, 10]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('shows every background tile on a composition screen opened at once, while the preload goes on', async () => {
    const app = await firstVisit();
    try {
      const { page } = app;
      await page.getByRole('button', { name: 'Start', exact: true }).click();
      const screen = composition(page);
      await screen.waitFor();
      expect(await page.evaluate(() => window.__lumora?.state.catalogueState[1])).toBe(false);
      await screen
        .getByRole('navigation', { name: 'Elements' })
        .getByRole('button', { name: 'Background', exact: true })
        .click();
      await screen.getByRole('combobox', { name: 'Type', exact: true }).selectOption('Image');
      const tiles = screen.getByRole('group', { name: 'Tiles' });
      for (let i = 1; i <= 10; i++) {
        const tile = tiles.getByRole('button', { name: `Background ${i}`, exact: true });
        await tile.scrollIntoViewIfNeeded();
        await expect
          .poll(
            () => tile.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
            {
              timeout: 30_000,
            },
          )
          .toBeGreaterThan(0);
      }
      await preloadDone(page);
      expect(await decodedCounts(page)).toEqual([10, 20, 10]);
    } finally {
      await app.close();
    }
  });
});

/**
 * The icons on the page that the icon font does not draw as one glyph: an icon is one em wide, and
 * a name whose ligature is missing is as wide as its letters.
 */
const undrawnIcons = (page: Page) =>
  page.locator('.icon').evaluateAll((icons) =>
    icons.flatMap((icon) => {
      const box = icon.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) return []; // hidden
      const style = getComputedStyle(icon);
      const em = parseFloat(style.fontSize);
      const drawn =
        Math.abs(box.width - em) < 0.5 && document.fonts.check(`${style.fontSize} "Material Icons"`);
      return drawn ? [] : [`${icon.textContent?.trim()} (${box.width} × ${box.height} at ${em})`];
    }),
  );

describe('the icons', () => {
  it('are all in the icon font on the screens of a first visit', async () => {
    const app = await launchApp({ phone: true });
    try {
      const { page } = app;
      // The measure tells a missing icon: a name the font does not hold comes out at another width.
      await page.evaluate(() => {
        const probe = document.createElement('span');
        probe.className = 'icon';
        probe.textContent = 'zoom_in';
        document.body.append(probe);
      });
      expect(await undrawnIcons(page)).toEqual([expect.stringMatching(/^zoom_in /)]);
      await page.evaluate(() => document.querySelector('body > .icon')?.remove());

      const seen: Record<string, string[]> = {};
      const look = async (where: string) => (seen[where] = await undrawnIcons(page));
      await look('home');
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('dialog', { name: 'Menu' }).waitFor();
      await page.waitForTimeout(400);
      await look('menu');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Start', exact: true }).click();
      const screen = composition(page);
      await screen.waitFor();
      for (const name of ['Background', 'Particle', 'Sprite', 'Strip', 'Tail']) {
        await screen
          .getByRole('navigation', { name: 'Elements' })
          .getByRole('button', { name, exact: true })
          .click();
        await look(`composition, ${name}`);
      }
      await screen.getByRole('button', { name: 'Signature', exact: true }).click();
      await page.getByRole('main', { name: 'Signature editor' }).waitFor();
      await look('signature editor');
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await screen.waitFor();
      await openCreation(page);
      await look('creation screen');
      expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((where) => [where, []])));
    } finally {
      await app.close();
    }
  });
});

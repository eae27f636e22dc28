// The first visit on a slow network: the page itself shows the app's splash while the scripts and
// styles are still on their way, and the app takes its place once it has started.
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { HEADLESS_ARGS } from '../../scripts/chromium.mjs';

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [...HEADLESS_ARGS],
  });
});
afterAll(() => browser.close());

/** The colour of one screen pixel (CSS pixels) of a screenshot, read back by the page's own decoder. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = (await page.screenshot({ timeout: 10_000 })).toString('base64');
  return page.evaluate(
    async ({ png, x, y }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const paint = canvas.getContext('2d');
      if (!paint) return [];
      paint.drawImage(image, 0, 0);
      const scale = image.width / innerWidth;
      return [...paint.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data.slice(0, 3)];
    },
    { png, x, y },
  );
}

const near = (got: readonly number[], want: readonly number[]) =>
  got.every((v, i) => Math.abs(v - want[i]) <= 8);

describe('the splash', () => {
  // The home screen's backdrop at its top right corner: its first colour over the theme's surface.
  it.each([
    ['light', [106, 81, 179]],
    ['dark', [61, 37, 134]],
  ] as const)('shows at once in the %s theme, before the app’s files arrive', async (scheme, corner) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      colorScheme: scheme,
      serviceWorkers: 'block',
    });
    try {
      const page = await context.newPage();
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/app\/[^/]+\.(js|css)$/, async (route) => {
        await held;
        await route.continue();
      });
      const response = await page.goto(inject('baseUrl'), { waitUntil: 'commit' });
      expect(await response?.text()).toMatch(/<div id="root">\s*<div class="splash">/);

      await page.locator('.splash').waitFor({ timeout: 10_000 });
      expect(await page.locator('.splash-name').textContent()).toBe('Lumora');
      const before = await pixel(page, 385, 5);
      expect(near(before, corner), `${before}`).toBe(true);

      release();
      await page.getByRole('button', { name: 'Start' }).waitFor();
      expect(await page.locator('.splash').count()).toBe(0);
      // The app opens on the same backdrop, so nothing jumps.
      const after = await pixel(page, 385, 5);
      expect(near(after, before), `${after}`).toBe(true);
    } finally {
      await context.close();
    }
  });
});

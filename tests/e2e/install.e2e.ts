// The install offer on Chromium: the browser's own bar is held back on the first open; once a
// first video is made, the app asks, and Install opens the browser's dialog; after a dismissal it
// never asks again. The browser's beforeinstallprompt is played by the test. And the pictures the
// install dialogs show: the manifest's screenshots, taken here at phone and tablet size (written
// into the folder LUMORA_INSTALL_SHOTS names, e.g. `screenshots`, the one the build ships).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './browser';
import {
  button,
  composition,
  installHook,
  openCreation,
  setState,
  twoFingerStrokes,
  waitForPerformance,
  waitForSeconds,
} from './creation-helpers';
import { shot } from './shots';

type Window = { __installPrompts?: number };

/** Fires beforeinstallprompt as Chromium does; true when the app held the browser's bar back. */
const offerInstall = (page: Page, outcome: 'accepted' | 'dismissed') =>
  page.evaluate((choice) => {
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => {
        const w = window as Window;
        w.__installPrompts = (w.__installPrompts ?? 0) + 1;
      },
      userChoice: Promise.resolve({ outcome: choice }),
    });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  }, outcome);

const question = (page: Page) => page.getByRole('dialog', { name: 'Install Lumora' });
const prompts = (page: Page) => page.evaluate(() => (window as Window).__installPrompts ?? 0);

async function makeVideo(page: Page): Promise<void> {
  await button(page, 'Start').click();
  await waitForPerformance(page);
  await waitForSeconds(page, 1);
  await button(page, 'Stop').click();
  await button(page, 'Start').waitFor();
}

async function open(): Promise<AppSession> {
  const app = await launchApp({ phone: true, path: '#install' });
  await installHook(app.page);
  await setState(app.page, { recordingNoticeDone: true, selectedSoundIndex: -1 });
  return app;
}

describe('the install offer', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('is not made on the first open; after the first video, Install opens the browser’s dialog', async () => {
    app = await open();
    const { page } = app;
    expect(await offerInstall(page, 'accepted')).toBe(true);
    await openCreation(app);
    await page.waitForTimeout(1500);
    expect(await question(page).count()).toBe(0);
    await makeVideo(page);
    await question(page).waitFor();
    await shot(page, 'install-offer');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'install-offer-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await question(page).getByRole('button', { name: 'Install', exact: true }).click();
    await expect.poll(() => prompts(page)).toBe(1);
    await question(page).waitFor({ state: 'detached' });
  });

  it.each([
    ['Not now', 'accepted'],
    ['Install', 'dismissed'],
  ] as const)(
    'after %s (the browser’s dialog %s), never asked again, after a restart either',
    async (tap, outcome) => {
      app = await open();
      const { page } = app;
      await offerInstall(page, outcome);
      await openCreation(app);
      await makeVideo(page);
      await question(page).getByRole('button', { name: tap, exact: true }).click();
      await question(page).waitFor({ state: 'detached' });

      await page.reload();
      // The take was never saved: the start offers it back first.
      await page
        .getByRole('dialog', { name: 'A recording was interrupted — keep it?' })
        .getByRole('button', { name: 'Discard', exact: true })
        .click();
      await installHook(page);
      await setState(page, { recordingNoticeDone: true, selectedSoundIndex: -1 });
      await offerInstall(page, 'accepted');
      await openCreation(app);
      await makeVideo(page);
      await page.waitForTimeout(2000);
      expect(await question(page).count()).toBe(0);
    },
  );
});

const INSTALL_SHOTS = process.env.LUMORA_INSTALL_SHOTS;

/**
 * The page as a WebP picture (a fraction of a PNG's bytes) `width` pixels wide, encoded by the
 * page's own canvas.
 */
async function webp(page: Page, width: number): Promise<{ bytes: Buffer; width: number; height: number }> {
  const png = (await page.screenshot()).toString('base64');
  const encoded = await page.evaluate(
    async ({ data, width }) => {
      const raw = atob(data);
      const bytes = Uint8Array.from(raw, (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const height = Math.round((bitmap.height * width) / bitmap.width);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D context');
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      const out = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/webp', quality: 0.8 })).arrayBuffer(),
      );
      let text = '';
      for (let i = 0; i < out.length; i += 0x8000)
        text += String.fromCharCode(...out.subarray(i, i + 0x8000));
      return { data: btoa(text), width, height };
    },
    { data: png, width },
  );
  return { bytes: Buffer.from(encoded.data, 'base64'), width: encoded.width, height: encoded.height };
}

describe('the pictures of the install dialogs', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  // "narrow" and "wide" are the manifest's form factors: a phone upright, a tablet on its side.
  it.each([
    ['narrow', { viewport: { width: 390, height: 844 }, phone: true }],
    ['wide', { viewport: { width: 1280, height: 800 } }],
  ] as const)('the home, composition and creation screens, %s', async (form, options) => {
    app = await launchApp(options);
    const { page } = app;
    await installHook(page);
    await setState(page, { recordingNoticeDone: true, selectedSoundIndex: -1 });
    const pictures: [string, Awaited<ReturnType<typeof webp>>][] = [];
    // Two pixels per point on a phone: sharp in an install dialog, at half the bytes of three.
    const width = options.viewport.width * (form === 'narrow' ? 2 : 1);
    await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    pictures.push(['home', await webp(page, width)]);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await composition(page).waitFor();
    await page.waitForTimeout(1000);
    pictures.push(['composition', await webp(page, width)]);
    await openCreation(app);
    await button(page, 'Start').click();
    await waitForPerformance(page);
    await twoFingerStrokes(page, 30);
    pictures.push(['performance', await webp(page, width)]);
    await button(page, 'Stop').click();
    for (const [, picture] of pictures) {
      expect([picture.width, picture.height]).toEqual([
        width,
        (options.viewport.height * width) / options.viewport.width,
      ]);
      expect(picture.bytes.length).toBeLessThan(400_000);
    }
    if (INSTALL_SHOTS) {
      mkdirSync(INSTALL_SHOTS, { recursive: true });
      for (const [name, picture] of pictures)
        writeFileSync(
          path.join(INSTALL_SHOTS, `${form}-${name}-${picture.width}x${picture.height}.webp`),
          picture.bytes,
        );
    }
  });

  it('the manifest lists each with its form factor and true size, and each is served', async () => {
    app = await launchApp();
    const { page } = app;
    const listed = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? '';
      const manifest = (await (await fetch(href)).json()) as {
        description: string;
        categories: string[];
        screenshots: { src: string; sizes: string; type: string; form_factor: string }[];
      };
      const shots = await Promise.all(
        manifest.screenshots.map(async (s) => {
          const bitmap = await createImageBitmap(await (await fetch(new URL(s.src, href))).blob());
          return {
            form: s.form_factor,
            declared: s.sizes,
            real: `${bitmap.width}x${bitmap.height}`,
            type: s.type,
          };
        }),
      );
      return { description: manifest.description, categories: manifest.categories, shots };
    });
    expect(listed.description.length).toBeGreaterThan(40);
    expect(listed.categories.length).toBeGreaterThan(0);
    expect(listed.shots.filter((s) => s.form === 'narrow').length).toBeGreaterThanOrEqual(2);
    expect(listed.shots.filter((s) => s.form === 'wide').length).toBeGreaterThanOrEqual(2);
    for (const s of listed.shots) expect(s.real).toBe(s.declared);
  });
});

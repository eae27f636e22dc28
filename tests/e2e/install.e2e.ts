// The install offer on Chromium: the browser's own bar is held back on the first open; once a
// first video is made, the app asks, and Install opens the browser's dialog; after a dismissal it
// never asks again. The browser's beforeinstallprompt is played by the test.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './browser';
import {
  button,
  installHook,
  openCreation,
  setState,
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
  const app = await launchApp({ phone: true });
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

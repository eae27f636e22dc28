// The licences of what the app ships, each with its full text, reachable from About offline.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { launchApp, type AppSession } from './browser';
import { shot } from './shots';

/** A line every copy of each licence holds. */
const MARKERS: Readonly<Record<string, string>> = {
  'GPL-2.0-or-later': 'GNU GENERAL PUBLIC LICENSE',
  'MPL-2.0': 'Mozilla Public License Version 2.0',
  'OFL-1.1': 'SIL OPEN FONT LICENSE',
  MIT: 'Permission is hereby granted, free of charge',
};

const about = (page: Page) => page.getByRole('dialog', { name: 'About Lumora' });

async function openAbout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('dialog', { name: 'Menu' })
    .getByRole('button', { name: 'About', exact: true })
    .click();
  await about(page).waitFor();
}

describe('licence texts', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchApp({ phone: true });
    const { page } = app;
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    await vi.waitFor(
      async () =>
        expect(
          await page.evaluate(async () => (await caches.match('lumora-shell-complete')) !== undefined),
        ).toBe(true),
      { timeout: 60_000, interval: 200 },
    );
    await app.context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
  });
  afterAll(() => app.close());

  it('About opens the full text of every package it lists, offline', async () => {
    const { page } = app;
    await openAbout(page);
    const licences = about(page).getByRole('region', { name: 'Open-source licences' });
    await licences.getByText('Open-source licences').click();
    await licences.getByRole('list').scrollIntoViewIfNeeded();
    await shot(page, 'about-licences');
    const rows = licences.getByRole('listitem').getByRole('button');
    const count = await rows.count();
    expect(count).toBeGreaterThan(10);
    const seen: Record<string, string> = {};
    for (let i = 0; i < count; i++) {
      const label = (await rows.nth(i).getAttribute('aria-label')) ?? '';
      const [, name, licence] = /^(\S+) \S+, (\S+): read the licence$/.exec(label) ?? [];
      await rows.nth(i).click();
      const dialog = page.getByRole('dialog', { name: `Licence of ${name}` });
      const text = dialog.locator('.licence-text');
      await expect.poll(() => text.innerText()).not.toBe('Loading…');
      seen[name] = (await text.innerText()).includes(MARKERS[licence] ?? '?')
        ? licence
        : `no ${licence} text`;
      await dialog.getByRole('button', { name: 'Close', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    expect(Object.values(seen).filter((v) => v.startsWith('no '))).toEqual([]);
    expect(seen['@ffmpeg/core']).toBe('GPL-2.0-or-later');
    expect(seen.mediabunny).toBe('MPL-2.0');
    // Closing a text leaves About open beneath it.
    await expect(about(page).isVisible()).resolves.toBe(true);
    expect(app.errors).toEqual([]);
  });

  it.each(['light', 'dark'] as const)(
    "FFmpeg's GPL from its line in About, in the %s theme",
    async (scheme) => {
      const { page } = app;
      await page.emulateMedia({ colorScheme: scheme });
      if (!(await about(page).isVisible())) await openAbout(page);
      await about(page).getByRole('button', { name: 'Read the licence', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Licence of @ffmpeg/core' });
      await expect
        .poll(() => dialog.locator('.licence-text').innerText())
        .toContain('GNU GENERAL PUBLIC LICENSE');
      // The text scrolls within the dialog, and Close stays on the screen.
      const box = await dialog.getByRole('button', { name: 'Close', exact: true }).boundingBox();
      expect(box && box.y + box.height).toBeLessThanOrEqual(844);
      await shot(page, `licence-text-${scheme}`);
      await dialog.getByRole('button', { name: 'Close', exact: true }).click();
      await page.emulateMedia({ colorScheme: 'light' });
    },
  );
});

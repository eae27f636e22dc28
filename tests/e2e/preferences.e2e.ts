// Damaged launch preferences: whatever localStorage holds under the three keys, start-up runs to
// its end, writes the values anew and has the service worker keep the built-in media, so the
// third visit, offline, still plays a built-in sample.
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { launchApp } from './browser';
import {
  button,
  installHook,
  openCreation,
  setState,
  waitForPerformance,
  waitForSeconds,
} from './creation-helpers';

type Lumora = { __lumora: { state: Record<string, unknown> } };

const preloadDone = (page: Page) =>
  page.waitForFunction(
    () => ((window as unknown as Partial<Lumora>).__lumora?.state.catalogueState as boolean[])?.[1],
    null,
    { timeout: 60_000 },
  );

const mediaKept = (page: Page) =>
  vi.waitFor(
    async () =>
      expect(
        await page.evaluate(async () => (await caches.match('lumora-media-complete')) !== undefined),
      ).toBe(true),
    { timeout: 90_000, interval: 250 },
  );

const stored = (page: Page) =>
  page.evaluate(() => ({
    launchCount: localStorage.getItem('launchCount'),
    lastAccess: localStorage.getItem('lastAccess'),
    lastUpdate: localStorage.getItem('lastUpdate'),
  }));

const DATE = /^s:\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}$/;

describe('damaged preferences', () => {
  it.each([
    ['launchCount', { launchCount: 's:many' }],
    ['lastAccess', { lastAccess: 's:yesterday' }],
    ['lastUpdate', { lastUpdate: 'garbage' }],
    ['all three', { launchCount: 'i:-7', lastAccess: '{}', lastUpdate: 's:2026-02-30T10:00:00.0' }],
  ])('a damaged %s is written anew and the app still works offline', async (_name, garbage) => {
    const app = await launchApp({
      async beforeOpen(context) {
        // Damage present before the first start-up reads it, written once only.
        await context.addInitScript((values: Record<string, string>) => {
          if (localStorage.getItem('damage-written')) return;
          // The install offer would cover the screen after a take.
          localStorage.setItem('installOffer', 's:answered');
          for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
          localStorage.setItem('damage-written', '1');
        }, garbage);
      },
    });
    try {
      const { page, context } = app;
      await preloadDone(page);
      const first = await stored(page);
      expect(first.launchCount).toMatch(/^i:1$/);
      expect(first.lastAccess).toMatch(DATE);
      expect(first.lastUpdate).toMatch(DATE);
      await mediaKept(page);

      await page.reload();
      await preloadDone(page);
      const second = await stored(page);
      expect(second).toEqual({ ...first, launchCount: 'i:2' });

      await context.setOffline(true);
      await page.reload();
      await page.getByRole('button', { name: 'Start' }).waitFor();
      await preloadDone(page);
      const duration = await page.evaluate(async () => {
        const audio = new Audio('assets/music/music_sample1.mp3');
        return new Promise<number>((resolve, reject) => {
          audio.onloadedmetadata = () => resolve(audio.duration);
          audio.onerror = () => reject(new Error('the sample did not load'));
        });
      });
      expect(duration).toBeGreaterThan(10);
      expect((await stored(page)).launchCount).toBe('i:3');
      // A take with a built-in sample plays it, and runs until it is stopped.
      await installHook(page);
      await setState(page, {
        recordingNoticeDone: true,
        microphoneOn: false,
        selectedSoundIndex: 1,
        performanceSoundSource: 0,
        soundSources: ['xxx', 'assets/music/music_sample1.mp3'],
      });
      await openCreation(page);
      await button(page, 'Start').click();
      await waitForPerformance(page);
      await page.waitForFunction(() => window.__lumora?.state.musicPlaying === true, null, {
        timeout: 10_000,
      });
      await waitForSeconds(page, 2);
      expect(await page.getByRole('dialog').count()).toBe(0);
      await button(page, 'Stop').click();
      await button(page, 'Preview').waitFor();
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

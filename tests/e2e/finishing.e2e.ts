// After Stop, on a phone: a take whose file takes long to finish shows its progress over the last
// picture, and the toolbar comes once the file is a whole regular MP4; a short take's stop shows nothing.
import type { Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './browser';
import {
  button,
  installHook,
  openCreation,
  readState,
  setState,
  slowCopy,
  twoFingerStrokes,
  waitForPerformance,
  waitForSeconds,
} from './creation-helpers';
import { opfsBytes, topBoxes } from './take-mp4';
import { shot } from './shots';

const FINISHING = 'Finishing the video…';

/** Counts, in the page, the finishing cards put up from now on. */
const countCards = (page: Page) =>
  page.evaluate(() => {
    const seen = window as unknown as { finishingCards?: number };
    const watched = seen.finishingCards !== undefined;
    seen.finishingCards = 0;
    if (watched) return;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.matches('.creation-finishing'))
            seen.finishingCards = (seen.finishingCards ?? 0) + 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
const cardsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { finishingCards: number }).finishingCards);

/** Closes what a take put up after it (a message that it left pictures out on a loaded machine). */
async function closeDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.getByRole('dialog').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
}

describe('finishing a take after Stop', () => {
  let app: AppSession;
  let page: Page;
  const workers: Worker[] = [];

  beforeAll(async () => {
    app = await launchApp({ phone: true });
    page = app.page;
    page.on('worker', (worker) => workers.push(worker));
    await installHook(page);
    await setState(page, { recordingNoticeDone: true });
    await openCreation(app);
  });
  afterAll(() => app.close());

  it('a short take stops straight into the toolbar, no progress put up', async () => {
    await countCards(page);
    await button(page, 'Start').click();
    await waitForPerformance(page);
    await twoFingerStrokes(page);
    await waitForSeconds(page, 1);
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await button(page, 'Preview').waitFor();
    expect(await cardsSeen(page)).toBe(0);
    await closeDialogs(page);
    // Saved, as far as the next Start asks.
    await setState(page, { videoState: [true, true, true] });
  });

  it('a slow finish shows its progress, then the toolbar with the whole regular MP4', async () => {
    workers.length = 0;
    await countCards(page);
    await button(page, 'Start').click();
    await waitForPerformance(page);
    // The recorder's worker of this take.
    await expect.poll(() => workers.length).toBeGreaterThan(0);
    for (const worker of workers) await slowCopy(worker, 300).catch(() => undefined);
    await twoFingerStrokes(page);
    await waitForSeconds(page, 3);
    await page.getByRole('button', { name: 'Stop', exact: true }).click();

    const card = page.getByRole('status').filter({ hasText: FINISHING });
    await card.waitFor({ timeout: 10_000 });
    const bar = card.getByRole('progressbar', { name: 'Video finished' });
    // The copy's share, once it runs; the toolbar waits meanwhile.
    await expect.poll(() => bar.getAttribute('value'), { timeout: 10_000 }).toMatch(/^[1-9]\d?$/);
    expect(await button(page, 'Preview').count()).toBe(0);
    expect((await readState<boolean[]>(page, 'videoState'))[1]).toBe(false);
    await shot(page, 'finishing-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'finishing-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    await card.waitFor({ state: 'detached', timeout: 30_000 });
    await button(page, 'Preview').waitFor();
    expect(await cardsSeen(page)).toBe(1);
    const name = await readState<string>(page, 'currentVideoName');
    const boxes = topBoxes(await opfsBytes(page, `/temporary/${name}`));
    expect(boxes.indexOf('moov')).toBeGreaterThan(-1);
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
    expect(boxes).not.toContain('moof');
    expect(app.errors).toEqual([]);
  });
});

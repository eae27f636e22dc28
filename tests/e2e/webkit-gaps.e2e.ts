// Browsers without what the recorder needs, as WebKit is by default: Chromium with those APIs
// removed before the app loads. Performing works; recording says plainly why it cannot.
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './browser';
import {
  button,
  installHook,
  openCreation,
  readState,
  setState,
  waitForPerformance,
  waitForSeconds,
} from './creation-helpers';
import { shot } from './shots';

async function withoutEncoder(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const scope = window as unknown as Record<string, unknown>;
    delete scope.VideoEncoder;
    delete scope.VideoFrame;
  });
}

// WebKit's defaults have no `navigator.storage` at all.
async function withoutStorage(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    delete (Navigator.prototype as unknown as Record<string, unknown>).storage;
  });
}

describe.each([
  ['a video encoder', withoutEncoder, 'encoder'],
  ['storage for the video file', withoutStorage, 'storage'],
])('a browser without %s', (lacks, remove, name) => {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchApp({ phone: true, beforeOpen: remove });
    await installHook(app.page);
    await setState(app.page, { recordingNoticeDone: true, selectedSoundIndex: -1 });
    await openCreation(app);
  });
  afterAll(() => app.close());

  it('tells at Start why it cannot record and switches Record off', async () => {
    const { page } = app;
    expect(await readState<boolean>(page, 'screenRecordingOn')).toBe(true);
    await button(page, 'Start').click();
    const message = page.getByRole('dialog', { name: 'Recording Not Available' });
    await message.waitFor();
    const text = await message.textContent();
    expect(text).toContain(`This browser cannot record the screen: it lacks ${lacks}.`);
    expect(text).toContain('you can still perform without recording');
    expect(text).not.toMatch(/API level/);
    await shot(page, `message-recording-not-available-${name}`);
    await page.getByRole('button', { name: 'Close' }).click();
    await message.waitFor({ state: 'detached' });
    expect(await readState<boolean>(page, 'screenRecordingOn')).toBe(false);
    expect(await button(page, 'Record Off').getAttribute('aria-pressed')).toBe('false');
  });

  it('performs with recording off', async () => {
    const { page } = app;
    await button(page, 'Start').click();
    await waitForPerformance(page);
    await waitForSeconds(page, 1);
    await button(page, 'Stop').click();
    await button(page, 'Start').waitFor();
    expect(await readState<boolean>(page, 'screenRecordingOn')).toBe(false);
    expect(app.errors).toEqual([]);
  });
});

// Start-up, the error view, dialogs, launch counters and the files service in a real browser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NO_FILES_TITLE } from '../../src/ui/no-files';
import { launchApp, type AppSession } from './browser';

type Lumora = { state: Record<string, unknown> & { catalogueState: boolean[] } };
const read = <T>(page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as { __lumora: Lumora }).__lumora.state[k], key) as Promise<T>;
const preloadDone = (page: Page) =>
  page.waitForFunction(
    // The test build's hooks come a moment after the page.
    () => (window as unknown as { __lumora?: Lumora }).__lumora?.state.catalogueState[1],
    null,
    {
      timeout: 60_000,
    },
  );
const home = (page: Page) => page.getByRole('main', { name: 'Home' });
const open = async (page: Page, hash: string) => {
  await page.goto('about:blank');
  await page.goto(`${baseUrl}${hash}`);
};

let app: AppSession;
let baseUrl: string;
beforeAll(async () => {
  app = await launchApp();
  baseUrl = app.baseUrl;
});
afterAll(() => app.close());

describe('start-up', () => {
  it('shows the home screen at once, then the preload marks itself done', async () => {
    const { page } = app;
    await home(page).getByRole('button', { name: 'Start' }).waitFor();
    expect(await page.title()).toBe('Lumora');
    await preloadDone(page);
    expect(await read(page, 'tempDirPath')).toBe('/temporary');
    expect(await read(page, 'launchCount')).toBe(1);
    expect(await read<number[]>(page, 'builtinBackgroundImages')).not.toHaveLength(0);
    expect(app.errors).toEqual([]);
  });

  it('keeps the launch counters over a reload', async () => {
    const { page } = app;
    await page.reload();
    await preloadDone(page);
    expect(await read(page, 'launchCount')).toBe(2);
    const stored = await page.evaluate(() => [
      localStorage.getItem('lastAccess'),
      localStorage.getItem('launchCount'),
    ]);
    expect(stored[0]).toMatch(/^s:\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}$/);
    expect(stored[1]).toBe('i:2');
  });

  it('starts even with a damaged preference, and says what failed', async () => {
    const { page } = app;
    const logged: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && logged.push(m.text())));
    const count = () => page.evaluate(() => localStorage.getItem('launchCount'));
    const before = Number((await count())?.slice(2) ?? 0);
    await page.evaluate(() => localStorage.setItem('lastAccess', 's:twenty past nine'));
    await page.reload();
    await home(page).getByRole('button', { name: 'Onboard' }).click();
    await page.goBack();
    await home(page).getByRole('button', { name: 'Start' }).waitFor();
    await expect
      .poll(() => logged.some((l) => l.includes('preference "lastAccess" is damaged')), { timeout: 30_000 })
      .toBe(true);
    // The start-up runs to its end all the same.
    await expect.poll(() => read(page, 'catalogueState')).toEqual([true, true]);
    await expect.poll(count).toBe(`i:${before + 1}`);
    // Written anew, so the next start finds it whole.
    expect(await page.evaluate(() => localStorage.getItem('lastAccess'))).not.toBe('s:twenty past nine');
    await page.evaluate(() => localStorage.clear());
    expect(app.errors).toEqual([]);
  });

  it('starts with the storage blocked (no localStorage, no OPFS), and says what failed', async () => {
    const blocked = await launchApp({ path: '#blocked' });
    try {
      const { page } = blocked;
      const logged: string[] = [];
      page.on('console', (m) => void (m.type() === 'error' && logged.push(m.text())));
      await page.addInitScript(() => {
        Object.defineProperty(window, 'localStorage', {
          get: () => {
            throw new DOMException('storage is blocked', 'SecurityError');
          },
        });
        Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
      });
      await page.reload();
      // A browser without its file system is told so once, over the home screen.
      const notice = page.getByRole('dialog', { name: NO_FILES_TITLE });
      await notice.getByRole('button', { name: 'Close' }).click();
      await notice.waitFor({ state: 'detached' });
      await home(page).getByRole('button', { name: 'Onboard' }).click();
      await page.getByText('Create Personalized Artistic Music Videos').waitFor();
      await page.goBack();
      await expect
        .poll(() => logged.some((l) => l.includes('launch counters')), { timeout: 30_000 })
        .toBe(true);
      expect(logged.some((l) => l.includes('temporary directory'))).toBe(true);
      expect(await read(page, 'catalogueState')).toEqual([true, false]);
      expect([await read(page, 'tempDirPath'), await read(page, 'launchCount')]).toEqual(['xxxx', 0]);
      expect(blocked.errors).toEqual([]);
    } finally {
      await blocked.close();
    }
  });

  it('"Onboard" and "Start" open their screens above the home screen', async () => {
    const { page } = app;
    await open(page, '');
    await home(page).getByRole('button', { name: 'Onboard' }).click();
    await page.getByText('Create Personalized Artistic Music Videos').waitFor();
    expect(await home(page).isVisible()).toBe(false);
    await page.goBack();
    await home(page).getByRole('button', { name: 'Start' }).click();
    await page.getByRole('main', { name: 'Composition screen' }).waitFor();
    expect(await home(page).isVisible()).toBe(false);
  });
});

describe('history', () => {
  it('a reload on an open screen comes back to the home screen, the history in step', async () => {
    const { page } = app;
    await open(page, '');
    await home(page).getByRole('button', { name: 'Onboard' }).click();
    await expect.poll(() => page.evaluate(() => history.state?.lumoraDepth)).toBe(1);
    await page.reload();
    await home(page).getByRole('button', { name: 'Start' }).waitFor();
    await expect.poll(() => page.evaluate(() => history.state?.lumoraDepth ?? 0)).toBe(0);
    await home(page).getByRole('button', { name: 'Onboard' }).click();
    await page.goBack();
    await home(page).getByRole('button', { name: 'Onboard' }).waitFor();
  });
});

describe('error view', () => {
  it('replaces only the view that failed, in yellow, and the rest keeps working', async () => {
    const { page } = app;
    await open(page, '#fixture=error');
    const error = page.getByRole('region', { name: 'Failing view' }).getByText('Error!');
    await error.waitFor();
    expect(await error.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 235, 59)');
    await home(page).getByRole('button', { name: 'Onboard' }).click();
    await page.goBack();
    await home(page).getByRole('button', { name: 'Start' }).waitFor();
  });
});

describe('dialogs', () => {
  const answer = () =>
    app.page.getByRole('status', { name: 'Answer' }).or(app.page.locator('output[aria-label="Answer"]'));

  it('a message dialog ignores taps outside it and closes with "Close"', async () => {
    const { page } = app;
    await open(page, '#fixture=dialogs');
    await page.getByRole('button', { name: 'Show message' }).click();
    const dialog = page.getByRole('dialog', { name: 'Video saved in gallery' });
    await dialog.getByText('Video is saved to the Movies folder.').waitFor();
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Close']);
    await page.mouse.click(5, 5);
    await page.keyboard.press('Escape');
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('a question answers Yes, No, and false after the system back', async () => {
    const { page } = app;
    const ask = async () => {
      await page.getByRole('button', { name: 'Ask question' }).click();
      const dialog = page.getByRole('dialog', { name: 'New Release Available' });
      await dialog.waitFor();
      return dialog;
    };
    await (await ask()).getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => answer().textContent()).toBe('true');
    await (await ask()).getByRole('button', { name: 'No' }).click();
    await expect.poll(() => answer().textContent()).toBe('false');
    await (await ask()).getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => answer().textContent()).toBe('true');
    const dialog = await ask();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => answer().textContent()).toBe('false');
    // The back closed the dialog only: the app is still on its home screen.
    expect(await home(page).isVisible()).toBe(true);
  });

  it('"Yes" of a Yes/No message also leaves the screen beneath it', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Open test screen' }).click();
    await page.getByRole('button', { name: 'Ask to leave' }).click();
    const dialog = page.getByRole('dialog', { name: 'Are you sure exiting without saving ?' });
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Yes', 'No']);
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('button', { name: 'Show message' }).waitFor();
    expect(await page.getByRole('button', { name: 'Ask to leave' }).count()).toBe(0);
    // The history is back in step: one more back leaves nothing of ours open.
    expect(await page.evaluate(() => history.state?.lumoraDepth ?? 0)).toBe(0);
  });
});

describe('permission explanation', () => {
  it('"Yes" closes it and tells how to allow access in the browser', async () => {
    const { page } = app;
    await open(page, '#fixture=dialogs');
    await page.getByRole('button', { name: 'Explain microphone' }).click();
    const dialog = page.getByRole('dialog', { name: 'Permission Is Required' });
    // Which text depends on what the browser has granted so far.
    await dialog.getByText(/Please open System Settings/).waitFor();
    expect(await dialog.locator('p').evaluate((p) => getComputedStyle(p).color)).toBe('rgb(0, 0, 0)');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await dialog.waitFor({ state: 'detached' });
    const help = page.getByRole('dialog', { name: 'Allow access' });
    await help.getByText('Microphone', { exact: false }).waitFor();
    await help.getByRole('button', { name: 'Close' }).click();
    await help.waitFor({ state: 'detached' });
    expect(await home(page).isVisible()).toBe(true);
  });
});

describe('screens above dialogs', () => {
  it('a screen opened from a dialog covers it, and the back returns to the dialog', async () => {
    const { page } = app;
    await open(page, '#fixture=dialogs');
    await page.getByRole('button', { name: 'Open dialog with a page' }).click();
    const dialog = page.getByRole('dialog', { name: 'Dialog with a page' });
    await dialog.getByRole('button', { name: 'Open page' }).click();
    const leave = page.getByRole('button', { name: 'Ask to leave' });
    await leave.waitFor();
    // The page is on top: a tap in its middle reaches the page, not the dialog.
    const box = await leave.boundingBox();
    expect(box).not.toBeNull();
    const { x, y, width, height } = box ?? { x: 0, y: 0, width: 0, height: 0 };
    const hit = await page.evaluate(
      ([cx, cy]) => document.elementFromPoint(cx, cy)?.textContent,
      [x + width / 2, y + height / 2],
    );
    expect(hit).toBe('Ask to leave');
    await page.goBack();
    await leave.waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => history.state?.lumoraDepth ?? 0)).toBe(0);
  });
});

describe('platform services in the browser', () => {
  const result = async (page: Page, button: string, timeout = 20_000) => {
    const output = page.locator('output[aria-label="Platform result"]');
    await page.evaluate(() => {
      const o = document.querySelector('output[aria-label="Platform result"]');
      if (o) o.textContent = '';
    });
    await page.getByRole('button', { name: button }).click();
    await expect.poll(() => output.textContent(), { timeout }).not.toBe('');
    return JSON.parse((await output.textContent()) ?? '{}');
  };

  it('files: write, read, rename, copy, list, delete on OPFS; a failed write keeps the old content', async () => {
    const { page } = app;
    await open(page, '#fixture=platform');
    expect(await result(page, 'Check files')).toEqual({
      temp: '/temporary',
      docs: '/documents',
      read: 'one',
      size: 3,
      afterRename: [false, true],
      copied: 'one',
      listed: ['file:b.txt'],
      failedWrite: 'NotReadableError',
      kept: 'old content',
      unsafe: 'TypeError',
      afterDelete: [false, false],
    });
  });

  it('web view: the page runs apart from the app and gets no device resources', async () => {
    const { page } = app;
    await open(page, '#fixture=platform');
    await page.getByRole('button', { name: 'Show web page' }).click();
    const frame = page.frameLocator('iframe[title="Web page"]');
    await frame.locator('body').waitFor();
    const handle = await page.locator('iframe[title="Web page"]').elementHandle();
    const inner = await handle?.contentFrame();
    expect(inner).toBeTruthy();
    const seen = await inner?.evaluate(async () => {
      const attempt = (f: () => unknown) => {
        try {
          f();
          return 'reached';
        } catch (e) {
          return (e as Error).name;
        }
      };
      const microphone = await navigator.mediaDevices?.getUserMedia({ audio: true }).then(
        (s) => (s.getTracks().forEach((t) => t.stop()), 'granted'),
        (e: Error) => e.name,
      );
      return {
        parent: attempt(() => window.parent.document.title),
        storage: attempt(() => localStorage.length),
        microphone: microphone ?? 'no media devices',
      };
    });
    expect(seen?.parent).toBe('SecurityError');
    expect(seen?.storage).toBe('SecurityError');
    expect(seen?.microphone).not.toBe('granted');
  });

  it('content policy: the web view may frame https pages, nothing plain-http', async () => {
    const { page } = app;
    await open(page, '#fixture=platform');
    const blocked = await page.evaluate(async () => {
      const seen: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
      for (const src of ['https://lumora.example/help', 'http://lumora.example/help']) {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      }
      await new Promise((r) => setTimeout(r, 500));
      // The server's header and the page's meta tag hold the same policy: each reports.
      return [...new Set(seen)];
    });
    expect(blocked).toEqual(['frame-src http://lumora.example']);
  });

  it('HTTP: status, body, HTML selection and the kinds of failure', async () => {
    expect(await result(app.page, 'Check HTTP')).toEqual({
      status: 200,
      title: 'Lumora',
      missing: null,
      refused: 'socket',
      timeout: 'timeout',
    });
  });

  it('media transcoder: FFmpeg from our own files gives a video the sound, again over its own output; a missing sound fails', async () => {
    await open(app.page, '#fixture=platform');
    expect(await result(app.page, 'Check FFmpeg', 90_000)).toEqual({
      merged: 0,
      again: 0,
      tracks: ['video avc', 'audio aac'],
      duration: 3,
      missing: 1,
      missingWritten: false,
      strays: [],
    });
  });

  it('audio player: readied in a tap with no sound, it reports nothing of that, and the sound set next plays', async () => {
    expect(await result(app.page, 'Check sound unlock')).toEqual({
      whileReadied: [],
      afterPlay: ['playing'],
    });
  });

  it('system UI: immersive is fullscreen; finishing leaves a screen that opens the app again', async () => {
    const { page } = app;
    expect(await result(page, 'Go immersive')).toEqual({ fullscreen: true });
    await page.getByRole('button', { name: 'Finish' }).click();
    await page.getByText('Lumora is closed.').waitFor();
    expect(await home(page).isVisible()).toBe(false);
    await page.getByRole('button', { name: 'Open Lumora again' }).click();
    await home(page).getByRole('button', { name: 'Start' }).waitFor();
  });
});

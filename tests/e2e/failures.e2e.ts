// Failures named by their real cause, on a phone: sound files that cannot play, refused when they
// are imported and, when one is chosen anyway, ending the take with a message that names it and
// leaving no recording; a storage too full to keep a sound, the FFmpeg core or the sample a merge
// needs; the first Add Sound offline; a take stopped by full storage, told by what its file holds.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './browser';
import {
  button,
  creation,
  installHook,
  launchReadyPhone,
  openCreation,
  performances,
  readState,
  selectTone,
  setState,
  temporaryFiles,
  twoFingerStrokes,
  waitForPerformance,
  waitForSeconds,
} from './creation-helpers';
import { probe } from './take-mp4';
import { shot } from './shots';

const SAMPLE = readFileSync('assets/music/music_sample7.mp3');
const DIST = process.env.LUMORA_DIST ?? 'dist-test';
/** What the build's service worker knows: its big files, kept once used. */
const BUILD = JSON.parse(
  /^self\.__LUMORA_BUILD__ = (.*);$/m.exec(readFileSync(path.join(DIST, 'sw.js'), 'utf8'))?.[1] ?? '{}',
) as { lazy: string[] };
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const picker = (page: Page) => page.getByRole('main', { name: 'Sound library' });
const composition = (page: Page) => page.getByRole('main', { name: 'Composition screen' });

// The install offer already answered: it would cover the screen after a take.
const launchPhone = () => launchApp({ phone: true, installOfferAnswered: true });

/** The message at phone size, in the light and the dark scheme. */
async function shots(page: Page, name: string): Promise<void> {
  await shot(page, name);
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

async function closeDialog(page: Page, name: string): Promise<string> {
  const text = (await dialog(page, name).textContent()) ?? '';
  await dialog(page, name).getByRole('button', { name: 'Close' }).click();
  await dialog(page, name).waitFor({ state: 'detached' });
  return text;
}

/** The names in a folder of the origin private file system; none when it does not exist. */
const folder = (page: Page, path: string) =>
  page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of p.split('/')) dir = await dir.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, path);

/** Storage for this origin ends `room` bytes above what it holds now. */
async function limitStorage(page: Page, room: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: (usage ?? 0) + room,
  });
  return cdp;
}

async function freeStorage(page: Page, cdp: CDPSession): Promise<void> {
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
  await cdp.detach();
}

async function openCustomSounds(page: Page): Promise<void> {
  await composition(page)
    .getByRole('navigation', { name: 'Elements' })
    .getByRole('button', { name: 'Sound', exact: true })
    .click();
  await picker(page).waitFor();
  await page.getByRole('radiogroup', { name: 'Source' }).getByRole('radio', { name: 'Custom' }).click();
}

async function pickSound(page: Page, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Sound' }).click();
  await (await chooser).setFiles({ name, mimeType: 'audio/mpeg', buffer });
}

/** A short take with Stop, and the recording's file. */
async function take(page: Page): Promise<string> {
  await setState(page, { videoState: [true, false, false] });
  await button(page, 'Start').click();
  await waitForPerformance(page);
  await waitForSeconds(page, 1);
  await button(page, 'Stop').click();
  await button(page, 'Preview').waitFor();
  await page.waitForFunction(() => window.__lumora?.state.creationIdle === true);
  const [last] = (await performances(page)).slice(-1);
  return last.file;
}

describe('sounds that cannot play', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchReadyPhone({ installOfferAnswered: true });
    await app.page.getByRole('button', { name: 'Start', exact: true }).click();
    await composition(app.page).waitFor();
  });
  afterAll(() => app.close());

  it.each([
    ['an empty ".mp3"', 'empty.mp3', Buffer.alloc(0)],
    ['a text named ".mp3"', 'notes.mp3', Buffer.from('These are my notes, not a song.\n')],
    ['an MP3 cut to its first bytes', 'cut.mp3', SAMPLE.subarray(0, 40)],
  ])('refuses %s at import and stores nothing', async (_, name, buffer) => {
    const { page } = app;
    if (!(await picker(page).isVisible())) await openCustomSounds(page);
    await pickSound(page, name, buffer);
    await dialog(page, 'Unsupported Sound Format').waitFor();
    if (name === 'notes.mp3') await shots(page, 'sound-unplayable-import');
    await closeDialog(page, 'Unsupported Sound Format');
    expect(await folder(page, 'documents/sound')).toEqual([]);
    expect(await readState(page, 'customSoundPaths')).toEqual([]);
  });

  it('imports a sound that plays', async () => {
    const { page } = app;
    await pickSound(page, 'Good Song.mp3', SAMPLE);
    await picker(page).getByRole('listitem').filter({ hasText: 'Good Song' }).waitFor();
    expect(await folder(page, 'documents/sound')).toEqual(['Good Song.mp3']);
    await page.goBack();
    await picker(page).waitFor({ state: 'detached' });
  });

  it('a chosen sound that fails at Start ends the take, names the sound, and leaves no recording', async () => {
    const { page } = app;
    await openCreation(page);
    // The file was damaged after it was imported.
    await page.evaluate(async () => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const sounds = await documents.getDirectoryHandle('sound', { create: true });
      const writable = await (
        await sounds.getFileHandle('Broken Song.mp3', { create: true })
      ).createWritable();
      await writable.write('not a sound');
      await writable.close();
    });
    await setState(page, {
      selectedSoundIndex: 0,
      performanceSoundSource: 1,
      soundSources: ['xxx', '/documents/sound/Broken Song.mp3'],
      videoState: [false, false, false],
    });
    const before = await temporaryFiles(page);
    await button(page, 'Start').click();
    await dialog(page, 'Sound Cannot Play').waitFor({ timeout: 15_000 });
    await shots(page, 'sound-cannot-play');
    const text = await closeDialog(page, 'Sound Cannot Play');
    expect(text).toMatch(
      /The sound "Broken Song" could not be played, so the performance ended\. Its recording was not kept\./,
    );
    expect(await temporaryFiles(page)).toEqual(before);
    expect(await button(page, 'Preview').getAttribute('data-active')).not.toBe('true');
    expect(await readState(page, 'creationIdle')).toBe(true);
  });

  it('a sound the browser will not start without a tap ends the take and says why, not that the file is bad', async () => {
    const { page } = app;
    // As Safari does after the countdown for an element never started in a tap.
    await page.evaluate(() => {
      const play = HTMLMediaElement.prototype.play;
      (window as unknown as { restorePlay: () => void }).restorePlay = () => {
        HTMLMediaElement.prototype.play = play;
      };
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        return this.muted ? play.call(this) : Promise.reject(new DOMException('no tap', 'NotAllowedError'));
      };
    });
    try {
      await setState(page, {
        selectedSoundIndex: 0,
        performanceSoundSource: 1,
        soundSources: ['xxx', '/documents/sound/Good Song.mp3'],
        videoState: [false, false, false],
      });
      await button(page, 'Start').click();
      await dialog(page, 'Sound Cannot Play').waitFor({ timeout: 15_000 });
      const text = await closeDialog(page, 'Sound Cannot Play');
      expect(text).toMatch(/The browser did not let the sound "Good Song" start, so the performance ended\./);
      expect(await readState(page, 'creationIdle')).toBe(true);
    } finally {
      await page.evaluate(() => (window as unknown as { restorePlay: () => void }).restorePlay());
    }
  });

  it('a listed sound that cannot play says so when previewed, instead of staying silent', async () => {
    const { page } = app;
    await button(page, 'Back').click();
    await composition(page).waitFor();
    // Listed before sounds were opened at import, or damaged since.
    await setState(page, {
      customSoundPaths: ['/documents/sound/Broken Song.mp3', '/documents/sound/Good Song.mp3'],
    });
    await openCustomSounds(page);
    const entry = picker(page).getByRole('listitem').filter({ hasText: 'Broken Song' });
    await entry.getByRole('button', { name: 'Play Broken Song' }).click();
    await dialog(page, 'Failed To Load Sound File').waitFor({ timeout: 10_000 });
    await shots(page, 'sound-preview-failed');
    await closeDialog(page, 'Failed To Load Sound File');
    expect(await entry.getByRole('button', { name: 'Play Broken Song' }).count()).toBe(1);
  });
});

describe('full storage', () => {
  let app: AppSession;
  let cdp: CDPSession | undefined;
  beforeAll(async () => {
    app = await launchReadyPhone({ installOfferAnswered: true });
  });
  afterEach(async () => {
    if (cdp) await freeStorage(app.page, cdp);
    cdp = undefined;
  });
  afterAll(() => app.close());

  it('importing a sound says the storage is full', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await composition(page).waitFor();
    await openCustomSounds(page);
    cdp = await limitStorage(page, 20_000);
    await pickSound(page, 'Big Song.mp3', SAMPLE);
    await dialog(page, 'Unable to store sound').waitFor();
    await shots(page, 'sound-storage-full');
    expect(await closeDialog(page, 'Unable to store sound')).toMatch(/storage is full/);
    expect(await readState(page, 'customSoundPaths')).toEqual([]);
    await page.goBack();
    await picker(page).waitFor({ state: 'detached' });
  });

  it('Add Sound with a built-in sample says the storage is full, not that the sound is missing', async () => {
    const { page } = app;
    await openCreation(page);
    await setState(page, {
      selectedSoundIndex: 3,
      performanceSoundSource: 0,
      soundSources: ['xxx', 'assets/music/music_sample3.mp3'],
    });
    // The picker was last left on the custom sounds.
    await page.evaluate(() => {
      const choice = window.__lumora?.state.elementChoice;
      if (choice) choice[1] = 0;
    });
    const file = await take(page);
    expect(await temporaryFiles(page)).toContain(file.slice(file.lastIndexOf('/') + 1));
    // No room for the sample's copy beside the take.
    cdp = await limitStorage(page, 50_000);
    await button(page, 'Add Sound').click();
    await dialog(page, 'Sound not added').waitFor({ timeout: 60_000 });
    await shots(page, 'merge-storage-full');
    expect(await closeDialog(page, 'Sound not added')).toMatch(/no storage left/);
  });

  it('a take stopped by full storage tells the seconds its file holds', async () => {
    const { page } = app;
    await setState(page, {
      selectedSoundIndex: -1,
      recordingFrameRate: 30,
      framesPerRepaint: 2,
      settingChoices: [0, 2, 0, 0, 2, 0, 0],
      videoState: [true, false, false],
    });
    cdp = await limitStorage(page, 1_500_000);
    await button(page, 'Start').click();
    await waitForPerformance(page);
    await twoFingerStrokes(page, 200);
    await dialog(page, 'Storage Full').waitFor({ timeout: 30_000 });
    const text = await closeDialog(page, 'Storage Full');
    const told = /\((\d+) seconds?, ([\d.]+) MB\) is kept/.exec(text);
    expect(told).not.toBeNull();
    const [last] = (await performances(page)).slice(-1);
    const video = await probe(page, last.file);
    expect(video.frames).toBeGreaterThan(0);
    // The message's seconds are the file's, which a cut-back fragment made shorter than the take.
    expect(Number(told?.[1])).toBe(Math.floor(video.duration));
    const name = last.file.slice(last.file.lastIndexOf('/') + 1);
    const bytes = await page.evaluate(async (n) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary');
      return (await (await dir.getFileHandle(n)).getFile()).size;
    }, name);
    expect(Number(told?.[2])).toBeCloseTo(bytes / 1_000_000, 1);
  });
});

describe('a service worker that cannot keep what it fetches', () => {
  it('still answers from the network: a built-in sample and the FFmpeg core', async () => {
    const app = await launchPhone();
    try {
      const { page } = app;
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 60_000,
      });
      await page.waitForFunction(
        async () => (await caches.match('lumora-media-complete')) !== undefined,
        null,
        {
          timeout: 90_000,
          polling: 250,
        },
      );
      // A sample as if the media had never been kept, and no room to keep anything.
      await page.evaluate(async () => {
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          await cache.delete(new URL('assets/music/music_sample5.mp3', location.href).href);
          await cache.delete(new URL('lumora-media-complete', location.href).href);
        }
      });
      const cdp = await limitStorage(page, 0);
      try {
        const sizes = await page.evaluate(
          async (files) => {
            const got: Record<string, number | string> = {};
            for (const file of files)
              try {
                const response = await fetch(file);
                got[file.slice(file.lastIndexOf('/') + 1)] =
                  response.status === 200 ? (await response.arrayBuffer()).byteLength : response.status;
              } catch (error) {
                got[file] = String(error);
              }
            return got;
          },
          ['assets/music/music_sample5.mp3', ...BUILD.lazy],
        );
        expect(sizes).toEqual(
          Object.fromEntries(
            ['assets/music/music_sample5.mp3', ...BUILD.lazy].map((file) => [
              file.slice(file.lastIndexOf('/') + 1),
              statSync(path.join(DIST, file)).size,
            ]),
          ),
        );
      } finally {
        await freeStorage(page, cdp);
      }
    } finally {
      await app.close();
    }
  });
});

describe('FFmpeg never kept', () => {
  it.each([
    ['with the storage full, the merge still runs', 'full'],
    ['offline, Add Sound says it needs a connection once', 'offline'],
  ] as const)('%s', async (_, how) => {
    const app = await launchPhone();
    try {
      const { page, context } = app;
      await installHook(page);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 60_000,
      });
      await page.waitForFunction(() => window.__lumora?.state.catalogueState[1]);
      await setState(page, { recordingNoticeDone: true, microphoneOn: false });
      await openCreation(page);
      await selectTone(page, 3);
      // Room for the take and its merge, none for the 32 MB core.
      const cdp = how === 'full' ? await limitStorage(page, 8_000_000) : undefined;
      if (how === 'offline') await context.setOffline(true);
      try {
        await take(page);
        await button(page, 'Add Sound').click();
        if (how === 'offline') {
          await dialog(page, 'Sound not added').waitFor({ timeout: 60_000 });
          await shots(page, 'merge-needs-connection');
          expect(await closeDialog(page, 'Sound not added')).toMatch(/needs a connection once/);
        } else {
          await page.getByRole('dialog', { name: 'Add Sound...' }).waitFor();
          await page
            .getByRole('dialog', { name: 'Add Sound...' })
            .waitFor({ state: 'detached', timeout: 90_000 });
          expect(await dialog(page, 'Sound not added').count()).toBe(0);
          const [last] = (await performances(page)).slice(-1);
          expect((await probe(page, last.file)).audioCodec).toBe('aac');
        }
      } finally {
        if (cdp) await freeStorage(page, cdp);
      }
      expect(await creation(page).isVisible()).toBe(true);
    } finally {
      await app.close();
    }
  });
});

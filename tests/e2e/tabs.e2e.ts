// Two tabs of the app at once, and files cut off by a reload: a take another tab records is never
// offered or deleted, both tabs' imports survive a restart, a save or an import cut off in the
// middle leaves nothing that looks whole, and a damaged list file keeps what can be read.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { takeLayout } from '../../src/studio/take-recovery';
import { launchApp, type AppSession } from './browser';
import {
  button,
  composition,
  openCreation,
  readState,
  setState,
  temporaryFiles,
  twoFingerStrokes,
  waitForPerformance,
  waitForSeconds,
} from './creation-helpers';
import { probe } from './take-mp4';
import { shot } from './shots';

const QUESTION = 'A recording was interrupted — keep it?';
const question = (page: Page) => page.getByRole('dialog', { name: QUESTION });
const message = (page: Page, title: string) => page.getByRole('dialog', { name: title });

const preloadDone = (page: Page) =>
  page.waitForFunction(() => window.__lumora?.state.catalogueState[1], null, { timeout: 60_000 });

/** A second tab of the same browser, on the app's home screen. */
async function secondTab(app: AppSession): Promise<Page> {
  const page = await app.context.newPage();
  page.on('pageerror', (e) => app.errors.push(String(e)));
  await page.goto(app.baseUrl);
  await page.waitForFunction(() => '__lumora' in window, undefined, { timeout: 60_000 });
  return page;
}

/** Runs in the page: writes files of the origin private file system, "a/b/c" into folders a and b. */
async function writeOpfs(files: Record<string, number[]>): Promise<void> {
  for (const [path, content] of Object.entries(files)) {
    const parts = path.split('/');
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
    const writable = await (await dir.getFileHandle(parts.at(-1) ?? '', { create: true })).createWritable();
    await writable.write(new Uint8Array(content));
    await writable.close();
  }
}

/** Runs in the page: the files of a folder with their sizes, name → bytes. */
async function folderSizes(path: string): Promise<Record<string, number>> {
  let dir = await navigator.storage.getDirectory();
  try {
    for (const part of path.split('/')) dir = await dir.getDirectoryHandle(part);
  } catch {
    return {};
  }
  const sizes: Record<string, number> = {};
  for await (const [name, handle] of dir.entries())
    sizes[name] = handle.kind === 'file' ? (await (handle as FileSystemFileHandle).getFile()).size : -1;
  return sizes;
}

const sizesIn = (page: Page, path: string) => page.evaluate(folderSizes, path);

/** A recorded performance with two fingers drawing, left running once `seconds` of it are recorded. */
async function performFor(page: Page, seconds: number): Promise<string> {
  await setState(page, { recordingNoticeDone: true });
  await openCreation(page);
  await button(page, 'Start').click();
  await waitForPerformance(page);
  await twoFingerStrokes(page, 20);
  await waitForSeconds(page, seconds);
  return readState<string>(page, 'currentVideoName');
}

/** The bytes of a take another run left: what plays of `name` so far. */
async function playablePart(page: Page, name: string): Promise<number[]> {
  const bytes = await page.evaluate(async (n) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary');
    // The recorder is still writing: a read can meet the file changed since it was opened.
    for (let attempt = 0; ; attempt++) {
      try {
        return [...new Uint8Array(await (await (await dir.getFileHandle(n)).getFile()).arrayBuffer())];
      } catch (error) {
        if (attempt >= 20) throw error;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  }, name);
  const { playable } = await takeLayout(new Blob([new Uint8Array(bytes)]));
  return bytes.slice(0, playable);
}

const box = (type: string, payload: number) => {
  const size = 8 + payload;
  return [
    size >>> 24,
    (size >>> 16) & 255,
    (size >>> 8) & 255,
    size & 255,
    ...[...type].map((c) => c.charCodeAt(0)),
  ];
};

/** Closes what a tab put up meanwhile (why its take ended, the install offer), one after the other. */
async function closeDialogs(page: Page): Promise<void> {
  for (let quiet = 0; quiet < 3;) {
    const open = page.locator('dialog[open]');
    if ((await open.count()) === 0) {
      quiet++;
      await page.waitForTimeout(200);
      continue;
    }
    quiet = 0;
    // The newest is on top of the others.
    await open
      .last()
      .getByRole('button', { name: /^(Close|Not now)$/ })
      .first()
      .click();
  }
}

/**
 * A new tab of the app, whose start-up check asks about `dead`, a take an earlier run left, while
 * `live`, another tab's, stays; Discard removes `dead` alone.
 */
async function discardsOnly(app: AppSession, dead: string, live: string): Promise<Page> {
  const page = await secondTab(app);
  await question(page).waitFor({ timeout: 20_000 });
  expect(await temporaryFiles(page)).toEqual([dead, live]);
  await question(page).getByRole('button', { name: 'Discard' }).click();
  await question(page).waitFor({ state: 'detached' });
  await expect.poll(() => temporaryFiles(page)).toEqual([live]);
  return page;
}

describe('two tabs', () => {
  it('a take tab A records, or holds unsaved, is never offered or deleted by another tab, which is told A performs; A then previews and saves it', async () => {
    const app = await launchApp({ phone: true });
    try {
      const a = app.page;
      await preloadDone(a);
      const live = await performFor(a, 2);
      // Takes an earlier run left: the start-up check of a new tab offers these, not A's.
      const dead = 'video-2020-01-01-00-00-00.mp4';
      await a.evaluate(writeOpfs, { [`temporary/${dead}`]: await playablePart(a, live) });
      const b = await discardsOnly(app, dead, live);

      await openCreation(b);
      const told = message(b, 'Performing in Another Tab');
      await told.waitFor();
      expect(await told.textContent()).toContain('Lumora is performing in another tab or window.');
      await shot(b, 'tabs-performing-elsewhere');
      await b.emulateMedia({ colorScheme: 'dark' });
      await shot(b, 'tabs-performing-elsewhere-dark');
      await told.getByRole('button', { name: 'Close' }).click();
      // A tab out of sight gets no frames: A's performance may have stopped by itself meanwhile.
      await a.bringToFront();
      // A Stop still there may go while it is tapped.
      await button(a, 'Stop')
        .click({ timeout: 3000 })
        .catch(() => undefined);
      await expect.poll(() => readState<boolean[]>(a, 'videoState')).toEqual([true, true, false]);
      await closeDialogs(a);
      // Stopped, A's take is no longer written to, and is still A's.
      const older = 'video-2020-01-01-00-00-01.mp4';
      await a.evaluate(writeOpfs, { [`temporary/${older}`]: await playablePart(a, live) });
      await (await discardsOnly(app, older, live)).close();

      // B's own take, and its clean-up of the recording before it, leave A's take alone.
      await b.bringToFront();
      await setState(b, { recordingNoticeDone: true });
      await button(b, 'Start').click();
      await waitForPerformance(b);
      await waitForSeconds(b, 1);
      await button(b, 'Stop').click();
      await expect.poll(() => readState<boolean[]>(b, 'videoState')).toEqual([true, true, false]);

      await a.bringToFront();
      expect(await temporaryFiles(a)).toContain(live);
      const video = await probe(a, `/temporary/${live}`);
      expect(video.frames).toBeGreaterThanOrEqual(10);
      for (const name of ['Preview', 'Save'])
        expect(await button(a, name).getAttribute('data-active'), name).toBe('true');
      await closeDialogs(a);
      await button(a, 'Save').click();
      const size = (await sizesIn(a, 'temporary'))[live];
      await expect.poll(async () => Object.values(await sizesIn(a, 'Movies'))).toEqual([size]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('both tabs import a background; after a restart both are listed', async () => {
    const app = await launchApp({ phone: true });
    try {
      const b = await secondTab(app);
      const pictures = [
        { page: app.page, name: 'from-a.jpg', buffer: readFileSync('assets/background/bg0.jpg') },
        { page: b, name: 'from-b.jpg', buffer: readFileSync('assets/background/bg1.jpg') },
      ];
      for (const { page } of pictures) {
        await preloadDone(page);
        await page.getByRole('button', { name: 'Start', exact: true }).click();
        await composition(page).waitFor();
      }
      // Each tab lists only its own picture in memory; the file gets both.
      for (const { page, name, buffer } of pictures) {
        await importBackground(page, { name, mimeType: 'image/jpeg', buffer });
        await backgroundListed(page, `/documents/background/${name}`);
      }
      expect(await readState<string[]>(b, 'customBackgroundPaths')).toEqual([
        '/documents/background/from-b.jpg',
      ]);
      await b.close();
      await app.page.reload();
      await preloadDone(app.page);
      expect(await readState<string[]>(app.page, 'customBackgroundPaths')).toEqual([
        '/documents/background/from-b.jpg',
        '/documents/background/from-a.jpg',
      ]);
      expect(await readState<unknown[]>(app.page, 'customBackgroundImages')).toHaveLength(2);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

/** The composition screen's "+Image" of the Background tab, with the file handed to the chooser. */
async function importBackground(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const screen = composition(page);
  await screen
    .getByRole('navigation', { name: 'Elements' })
    .getByRole('button', { name: 'Background', exact: true })
    .click();
  await screen.getByRole('combobox', { name: 'Type', exact: true }).selectOption('Image');
  await screen.getByRole('combobox', { name: 'Source', exact: true }).selectOption('Custom');
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: '+Image', exact: true }).click();
  await (await chooser).setFiles(file);
}

/** Waits until the background list's first entry is `path`, in memory and in its file. */
async function backgroundListed(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => window.__lumora?.state.customBackgroundPaths[0] === p, path);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        return (await (await documents.getFileHandle('cbgList.txt')).getFile()).text();
      }),
    )
    .toMatch(new RegExp(`^${path}\n`));
}

describe('a reload in the middle', () => {
  it('of a gallery save leaves no video that My videos lists; the take is offered again', async () => {
    const app = await launchApp({ phone: true });
    try {
      const { page } = app;
      await preloadDone(page);
      // A take big enough for its copy to take a while: a header, then one fragment of 400 MB.
      const take = 'video-2021-06-01-10-00-00.mp4';
      const mdat = 400 * 1024 * 1024;
      await page.evaluate(writeOpfs, {
        [`temporary/${take}.head`]: [
          ...box('ftyp', 8),
          0x69,
          0x73,
          0x6f,
          0x6d,
          0,
          0,
          0,
          0,
          ...box('moov', 0),
          ...box('moof', 0),
          ...box('mdat', mdat),
        ],
      });
      await page.evaluate(
        async ({ name, zeros }) => {
          const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary');
          const head = await (await dir.getFileHandle(`${name}.head`)).getFile();
          const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
          await writable.write(head);
          for (let at = 0; at < zeros; at += 1 << 24)
            await writable.write(new Uint8Array(Math.min(1 << 24, zeros - at)));
          await writable.close();
          await dir.removeEntry(`${name}.head`);
        },
        { name: take, zeros: mdat },
      );
      await page.reload();
      await question(page).waitFor({ timeout: 20_000 });
      await question(page).getByRole('button', { name: 'Keep' }).click();
      await openCreation(page);
      await button(page, 'Save').click();
      // Cut off as soon as the copy has begun.
      await page.waitForFunction(
        async () => {
          const root = await navigator.storage.getDirectory();
          const movies = await root.getDirectoryHandle('Movies').catch(() => undefined);
          if (!movies) return false;
          for await (const _ of movies.keys()) return true;
          return false;
        },
        undefined,
        { polling: 5, timeout: 20_000 },
      );
      await page.reload();
      await question(page).waitFor({ timeout: 20_000 });
      await preloadDone(page);
      expect(await sizesIn(page, 'Movies')).toEqual({});
      await question(page).getByRole('button', { name: 'Keep' }).click();
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'My videos' }).click();
      const screen = page.getByRole('main', { name: 'My videos' });
      await screen.waitFor();
      await page.waitForTimeout(500);
      expect(await screen.getByRole('listitem').count()).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('of an import leaves no empty file after the next start, and only what another tab cannot be writing', async () => {
    const app = await launchApp({ phone: true });
    try {
      const { page } = app;
      await preloadDone(page);
      const picture = [...readFileSync('assets/background/bg0.jpg')];
      // What a cut import and a cut list write leave, and a cut gallery copy.
      await page.evaluate(writeOpfs, {
        'documents/background/kept.jpg': picture,
        'documents/background/empty.jpg': [],
        'documents/background/.half.jpg.partial': picture.slice(0, 100),
        'documents/sound/.tone.mp3.partial': [],
        'documents/.cbgList.txt.partial': [],
        'documents/cbgList.txt': [...new TextEncoder().encode('/documents/background/kept.jpg\n')],
        'Movies/.LR_video_202101011000.mp4.partial': [1, 2, 3],
        'Movies/LR_video_202101011001.mp4': [],
        'Movies/LR_video_202101011002.mp4': [1, 2, 3],
      });
      // Another tab is open: nothing of the documents goes, the gallery's copies go all the same.
      const b = await secondTab(app);
      await preloadDone(b);
      expect(Object.keys(await sizesIn(b, 'documents/background')).sort()).toEqual([
        '.half.jpg.partial',
        'empty.jpg',
        'kept.jpg',
      ]);
      expect(await sizesIn(b, 'Movies')).toEqual({ 'LR_video_202101011002.mp4': 3 });
      await b.close();
      await page.reload();
      await preloadDone(page);
      expect(await sizesIn(page, 'documents/background')).toEqual({ 'kept.jpg': picture.length });
      expect(await sizesIn(page, 'documents/sound')).toEqual({});
      expect(Object.keys(await sizesIn(page, 'documents'))).not.toContain('.cbgList.txt.partial');
      expect(await readState<string[]>(page, 'customBackgroundPaths')).toEqual([
        '/documents/background/kept.jpg',
      ]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('a damaged list file', () => {
  const bytes = (text: string) => [...new TextEncoder().encode(text)];

  it('with an invalid byte keeps its good lines, says so once, and is written without the bad one', async () => {
    const app = await launchApp({ phone: true });
    try {
      const { page } = app;
      await preloadDone(page);
      const [a, b] = ['bg0.jpg', 'bg1.jpg'].map((n) => [...readFileSync(`assets/background/${n}`)]);
      await page.evaluate(writeOpfs, {
        'documents/background/a.jpg': a,
        'documents/background/b.jpg': b,
        'documents/cbgList.txt': [
          ...bytes('/documents/background/a.jpg\n/documents/background/c'),
          0xff,
          ...bytes('.jpg\n/documents/background/b.jpg\n'),
        ],
      });
      await page.reload();
      const told = message(page, 'Damaged List');
      await told.waitFor({ timeout: 20_000 });
      expect(await told.textContent()).toContain(
        'Some lines of the list of your imported backgrounds could not be read',
      );
      await shot(page, 'tabs-damaged-list');
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, 'tabs-damaged-list-dark');
      await page.emulateMedia({ colorScheme: 'light' });
      await told.getByRole('button', { name: 'Close' }).click();
      await preloadDone(page);
      expect(await readState<string[]>(page, 'customBackgroundPaths')).toEqual([
        '/documents/background/a.jpg',
        '/documents/background/b.jpg',
      ]);
      await page.reload();
      await preloadDone(page);
      await page.waitForTimeout(500);
      expect(await told.count()).toBe(0);
      expect(await readState<string[]>(page, 'customBackgroundPaths')).toHaveLength(2);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('whose path is a folder makes an import say it failed, and nothing vanishes after a restart', async () => {
    const app = await launchApp({ phone: true });
    try {
      const { page } = app;
      await preloadDone(page);
      await page.evaluate(writeOpfs, { 'documents/cbgList.txt/inside': [1] });
      await page.reload();
      const told = message(page, 'Damaged List');
      await told.waitFor({ timeout: 20_000 });
      expect(await told.textContent()).toContain('The list of your imported backgrounds could not be read.');
      await told.getByRole('button', { name: 'Close' }).click();
      await preloadDone(page);
      await page.getByRole('button', { name: 'Start', exact: true }).click();
      await composition(page).waitFor();
      await importBackground(page, {
        name: 'new.jpg',
        mimeType: 'image/jpeg',
        buffer: readFileSync('assets/background/bg2.jpg'),
      });
      const failed = message(page, 'Unable to add image');
      await failed.waitFor({ timeout: 20_000 });
      await shot(page, 'tabs-import-unsaved');
      await failed.getByRole('button', { name: 'Close' }).click();
      expect(await readState<string[]>(page, 'customBackgroundPaths')).toEqual([]);
      expect(await sizesIn(page, 'documents/background')).toEqual({});
      expect(await sizesIn(page, 'documents/cbgList.txt')).toEqual({ inside: 1 });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

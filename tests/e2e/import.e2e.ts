// Importing the user's own pictures on a phone, through the composition screen's add buttons and
// the real file input: the good ones land in their folders and lists and come back after a reload;
// bad files and names get their message or a safe name, and lists and files always agree.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './browser';
import { pngClaiming } from './pictures';
import { shot } from './shots';

type Kind = 'background' | 'sprite' | 'strip' | 'tail';

interface Fixture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const asset = (path: string, name: string, mimeType: string): Fixture => ({
  name,
  mimeType,
  buffer: readFileSync(`assets/${path}`),
});

/** A GIF of `frames` frames on a `width` × `height` screen, each frame one pixel of data. */
function gifOfFrames(width: number, height: number, frames: number): Buffer {
  const screen = Buffer.alloc(7);
  screen.writeUInt16LE(width, 0);
  screen.writeUInt16LE(height, 2);
  const frame = Buffer.from([
    // Image descriptor: at 0,0, 1 × 1, a local table of two colours.
    0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0x80, 0, 0, 0, 255, 255, 255,
    // LZW with 2-bit codes: clear, colour 0, end.
    2, 2, 0x44, 0x01, 0,
  ]);
  return Buffer.concat([
    Buffer.from('GIF89a', 'ascii'),
    screen,
    ...Array.from({ length: frames }, () => frame),
    Buffer.from([0x3b]),
  ]);
}

const SPRITE = asset('sprite/sprite3.gif', 'cat.gif', 'image/gif');

interface Outcome {
  added: boolean;
  /** The title of the message shown, if any. */
  dialog?: string;
}

const preloadDone = (page: Page) =>
  page.waitForFunction(() => window.__lumora?.state.catalogueState[1], null, { timeout: 60_000 });

const screen = (page: Page) => page.getByRole('main', { name: 'Composition screen' });
const control = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });
const tile = (page: Page, name: string) =>
  screen(page).getByRole('group', { name: 'Tiles' }).getByRole('button', { name, exact: true });

/** Where each kind's add button is: its tab, the dropdown choices that show it, its label. */
const ADD_BUTTONS: Record<Kind, { tab: string; choices: [string, string][]; button: string }> = {
  background: {
    tab: 'Background',
    choices: [
      ['Type', 'Image'],
      ['Source', 'Custom'],
    ],
    button: '+Image',
  },
  sprite: { tab: 'Sprite', choices: [['Source', 'Custom']], button: '+Sprite' },
  strip: { tab: 'Strip', choices: [['Source', 'Custom']], button: '+Stripe' },
  tail: { tab: 'Tail', choices: [], button: 'Tail Image' },
};

const PATH_LISTS: Record<Kind, string> = {
  background: 'customBackgroundPaths',
  sprite: 'customSpritePaths',
  strip: 'customStripPaths',
  tail: 'customTailPaths',
};

/** The newest path of a kind's custom list. */
const newest = (page: Page, list: string) =>
  page.evaluate((name) => (window.__lumora?.state[name as 'customTailPaths'] ?? [])[0], list);

/** Opens the composition screen from the home screen. */
async function start(page: Page): Promise<void> {
  await preloadDone(page);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await screen(page).waitFor();
}

/** The import ends with its list file: wait until the file names the new item first. */
async function listWritten(page: Page, file: string, path: string | undefined): Promise<void> {
  const firstLine = () =>
    page.evaluate(async (name) => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      // An atomic write replaces the file: one caught in between is looked at again.
      try {
        const handle = await documents.getFileHandle(name).catch(() => undefined);
        return (await (await handle?.getFile())?.text())?.split('\n')[0];
      } catch {
        return null;
      }
    }, file);
  for (let tries = 0; tries < 200 && (await firstLine()) !== path; tries++) await page.waitForTimeout(50);
}

/** Taps the kind's add button, hands the file to the chooser, notes and closes any message. */
async function importFile(page: Page, kind: Kind, file: Fixture, shotName?: string): Promise<Outcome> {
  const { tab, choices, button } = ADD_BUTTONS[kind];
  await screen(page)
    .getByRole('navigation', { name: 'Elements' })
    .getByRole('button', { name: tab, exact: true })
    .click();
  for (const [dropdown, option] of choices)
    await screen(page).getByRole('combobox', { name: dropdown, exact: true }).selectOption(option);
  const before = await newest(page, PATH_LISTS[kind]);
  const chooser = page.waitForEvent('filechooser');
  await control(page, button).click();
  await (await chooser).setFiles(file);
  const dialog = page.locator('dialog.catalogue-dialog[open]');
  const settled = await Promise.race([
    dialog.waitFor({ timeout: 30_000 }).then(() => 'dialog' as const),
    page
      .waitForFunction(
        ([list, was]) => (window.__lumora?.state[list as 'customTailPaths'] ?? [])[0] !== was,
        [PATH_LISTS[kind], before] as const,
        { timeout: 30_000 },
      )
      .then(() => 'added' as const),
  ]);
  if (settled === 'added') {
    await listWritten(page, LIST_FILES[kind], await newest(page, PATH_LISTS[kind]));
    return { added: true };
  }
  const title = (await dialog.locator('h2').textContent()) ?? '';
  if (shotName) await shot(page, shotName);
  await dialog.getByRole('button', { name: 'Close' }).click();
  return { added: (await newest(page, PATH_LISTS[kind])) !== before, dialog: title };
}

interface Stored {
  paths: Record<Kind, string[]>;
  counts: Record<Kind, [tiles: number, decoded: number]>;
  spriteFrames: number[];
  files: Record<Kind, string[]>;
  lists: Record<string, string>;
}

/** The custom lists in memory, the files in their folders and the list files, read in the page. */
const stored = (page: Page): Promise<Stored> =>
  page.evaluate(async () => {
    const s = window.__lumora?.state;
    if (!s) throw new Error('not the test build');
    const root = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('documents', { create: true });
    const folders = { background: 'background', sprite: 'sprite', strip: 'strip', tail: 'end' };
    const files = {} as Record<Kind, string[]>;
    for (const [kind, folder] of Object.entries(folders)) {
      files[kind as Kind] = [];
      const dir = await root.getDirectoryHandle(folder).catch(() => undefined);
      if (dir) for await (const name of dir.keys()) files[kind as Kind].push(`/documents/${folder}/${name}`);
    }
    const lists: Record<string, string> = {};
    for await (const [name, handle] of root.entries())
      if (handle.kind === 'file')
        lists[name] = await (await (handle as FileSystemFileHandle).getFile()).text();
    return {
      paths: {
        background: [...s.customBackgroundPaths],
        sprite: [...s.customSpritePaths],
        strip: [...s.customStripPaths],
        tail: [...s.customTailPaths],
      },
      counts: {
        background: [s.customBackgroundTiles.length, s.customBackgroundImages.length],
        sprite: [s.customSpriteTiles.length, s.customSpriteFrames.length],
        strip: [s.customStripTiles.length, s.customStripImages.length],
        tail: [s.customTailTiles.length, s.customTailImages.length],
      },
      spriteFrames: s.customSpriteFrames.map((f) => f.length),
      files,
      lists,
    };
  });

const LIST_FILES: Record<Kind, string> = {
  background: 'cbgList.txt',
  sprite: 'cspList.txt',
  strip: 'cimgList.txt',
  tail: 'endList.txt',
};

/** Every listed path has its file, every file its entry, and the three lists are aligned. */
function expectConsistent(now: Stored): void {
  for (const kind of ['background', 'sprite', 'strip', 'tail'] as const) {
    expect([...now.files[kind]].sort(), kind).toEqual([...now.paths[kind]].sort());
    expect(now.counts[kind], kind).toEqual([now.paths[kind].length, now.paths[kind].length]);
    const list = now.lists[LIST_FILES[kind]];
    if (now.paths[kind].length) expect(list, kind).toBe(now.paths[kind].map((p) => p + '\n').join(''));
  }
}

describe('importing pictures on a phone', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchApp({ phone: true });
    await start(app.page);
  });
  afterAll(() => app?.close());

  /** Imports through the add button; the new tile is shown, chosen. */
  async function add(kind: Kind, file: Fixture, shotName?: string) {
    expect(await importFile(app.page, kind, file), file.name).toEqual({ added: true });
    await tile(app.page, file.name).waitFor();
    expect(await tile(app.page, file.name).getAttribute('aria-pressed'), file.name).toBe('true');
    if (shotName) await shot(app.page, shotName);
  }

  it('adds a background, a sprite, a strip and a tail, each the newest tile, chosen', async () => {
    const { page } = app;
    await add('tail', asset('image/image1.jpg', 'thanks.jpg', 'image/jpeg'), 'import-tail-added');
    await add('strip', asset('strip/strip2.gif', 'beads.gif', 'image/gif'));
    await add('sprite', SPRITE, 'import-sprite-added');
    await add('background', asset('icon/icon-192.png', 'sunset.png', 'image/png'), 'import-background-added');
    const now = await stored(page);
    expect(now.paths).toEqual({
      background: ['/documents/background/sunset.png'],
      sprite: ['/documents/sprite/cat.gif'],
      strip: ['/documents/strip/beads.gif'],
      tail: ['/documents/end/thanks.jpg'],
    });
    expect(now.spriteFrames).toEqual([16]);
    expectConsistent(now);
    const chosen = await page.evaluate(() => {
      const s = window.__lumora?.state;
      return (
        s && [s.selectedBackgroundIndex, s.selectedSpriteIndex, s.selectedStripIndex, s.selectedTailIndex]
      );
    });
    expect(chosen).toEqual([0, 0, 0, 0]);
  });

  it.each([
    [
      'a file of no bytes',
      'background',
      { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
      'import-empty-png',
    ],
    [
      'a text named ".jpg"',
      'tail',
      { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture\n') },
      'import-text-jpg',
    ],
    [
      'a truncated GIF sprite',
      'sprite',
      { ...SPRITE, name: 'half.gif', buffer: SPRITE.buffer.subarray(0, 400) },
      'import-truncated-gif',
    ],
    [
      'an upper-case extension',
      'strip',
      { ...asset('strip/strip2.gif', 'LOUD.GIF', 'image/gif') },
      'import-upper-case',
    ],
    [
      'a ".bmp" sprite',
      'sprite',
      { name: 'still.bmp', mimeType: 'image/bmp', buffer: Buffer.from('BM') },
      'import-bmp-sprite',
    ],
  ] as const)('refuses %s with its message and stores nothing', async (_, kind, file, name) => {
    const before = await stored(app.page);
    const outcome = await importFile(app.page, kind, file, name);
    expect(outcome).toEqual({
      added: false,
      dialog: kind === 'sprite' ? 'Unsupported Image Format.' : 'Unsupported Image Format',
    });
    const after = await stored(app.page);
    expect(after).toEqual(before);
  });

  // Too many pixels is no unsupported format: the user is told the picture is too large.
  it.each([
    ['a 20000 × 20000 PNG', 'background', 'huge.png', pngClaiming(20_000, 20_000), 'import-huge-png'],
    ['a 16000 × 16000 PNG', 'strip', 'wide.png', pngClaiming(16_000, 16_000), undefined],
    ['2000 frames of 300 × 300', 'sprite', 'long.gif', gifOfFrames(300, 300, 2000), 'import-long-gif'],
  ] as const)('refuses %s as too large and stores nothing', async (_, kind, name, buffer, shotName) => {
    const before = await stored(app.page);
    const mimeType = name.endsWith('.gif') ? 'image/gif' : 'image/png';
    const outcome = await importFile(app.page, kind, { name, mimeType, buffer }, shotName);
    expect(outcome).toEqual({ added: false, dialog: 'Picture Too Large' });
    expect(await stored(app.page)).toEqual(before);
  });

  it('says "File exists already" for the same picture twice', async () => {
    const before = await stored(app.page);
    const outcome = await importFile(app.page, 'sprite', SPRITE, 'import-file-exists');
    expect(outcome).toEqual({ added: false, dialog: 'File exists already' });
    expect(await stored(app.page)).toEqual(before);
  });

  it('stores awkward names under safe ones inside their folder', async () => {
    const { page } = app;
    const png = (name: string) => asset('icon/icon-48.png', name, 'image/png');
    const long = 'Ünïcødé-😀'.repeat(30) + '.png';
    for (const name of ['../x.png', 'a%20b.png', 'say "cheese".png', long])
      expect(await importFile(page, 'background', png(name)), name).toEqual({ added: true });
    const now = await stored(page);
    const names = now.paths.background.slice(0, 4).map((p) => p.slice('/documents/background/'.length));
    expect(names.slice(1)).toEqual(['say _cheese_.png', 'a_b.png', 'x.png']);
    expect(names[0].endsWith('.png')).toBe(true);
    expect(new TextEncoder().encode(names[0]).length).toBeLessThanOrEqual(200);
    expect(long.startsWith(names[0].slice(0, -4))).toBe(true);
    expectConsistent(now);
  });

  it('"Delete" takes the chosen tail out of its list and its folder', async () => {
    const { page } = app;
    await add('tail', asset('image/image2.jpg', 'credits.jpg', 'image/jpeg'));
    await control(page, 'Delete').click();
    await page.locator('dialog.catalogue-dialog[open]').getByRole('button', { name: 'Yes' }).click();
    await tile(page, 'credits.jpg').waitFor({ state: 'detached' });
    const now = await stored(page);
    expect(now.paths.tail).toEqual(['/documents/end/thanks.jpg']);
    expectConsistent(now);
  });

  it('finds every imported picture, the chosen tail and the signature again after a reload', async () => {
    const { page } = app;
    await screen(page)
      .getByRole('navigation', { name: 'Elements' })
      .getByRole('button', { name: 'Signature', exact: true })
      .click();
    await page.getByRole('textbox', { name: 'Signature' }).fill('Ada');
    await page.getByRole('button', { name: 'Accept' }).click();
    await screen(page).waitFor();
    const chosen = () =>
      page.evaluate(() => [
        window.__lumora?.state.selectedTailIndex,
        window.__lumora?.state.signatureText[0],
      ]);
    expect(await chosen()).toEqual([0, 'Ada']);
    await listWritten(page, 'configList.txt', '0|Ada');
    const before = await stored(page);
    await page.reload();
    await preloadDone(page);
    expect(await chosen()).toEqual([0, 'Ada']);
    const after = await stored(page);
    expect(after.paths).toEqual(before.paths);
    expect(after.counts).toEqual(before.counts);
    expect(after.spriteFrames).toEqual([16]);
    expectConsistent(after);
    await start(page);
    await screen(page)
      .getByRole('navigation', { name: 'Elements' })
      .getByRole('button', { name: 'Tail', exact: true })
      .click();
    await tile(page, 'thanks.jpg').waitFor();
    expect(app.errors).toEqual([]);
  });
});

describe('a picture that cannot be stored', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchApp({ phone: true });
    await start(app.page);
  });
  afterAll(() => app?.close());

  it('says so, and adds nothing', async () => {
    const { page } = app;
    // A file where the tails' folder should be: every write into the folder fails.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents', { create: true });
      const blocker = await (await documents.getFileHandle('end', { create: true })).createWritable();
      await blocker.write('in the way');
      await blocker.close();
    });
    const outcome = await importFile(
      page,
      'tail',
      asset('image/image1.jpg', 'thanks.jpg', 'image/jpeg'),
      'import-not-stored',
    );
    expect(outcome).toEqual({ added: false, dialog: 'Unable to store image' });
    const now = await stored(page);
    expect(now.paths.tail).toEqual([]);
    expect(now.counts.tail).toEqual([0, 0]);
    expect(Object.keys(now.lists)).toEqual(['end']);
  });
});

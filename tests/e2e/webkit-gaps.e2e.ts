// Browsers without what the recorder needs, as WebKit is by default: Chromium with those APIs
// removed before the app loads. Performing works; recording says plainly why it cannot, and so
// does a sprite that cannot move.
import { crc32, deflateSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './browser';
import {
  button,
  composition,
  installHook,
  openCreation,
  openMyVideos,
  readState,
  setState,
  twoFingerStrokes,
  waitForPerformance,
  waitForSeconds,
} from './creation-helpers';
import { NO_FILES_TEXT, NO_FILES_TITLE } from '../../src/ui/no-files';
import { shot } from './shots';

async function withoutEncoder(context: BrowserContext): Promise<void> {
  // An init script runs in each page of the context before the page's own scripts, so the app
  // already finds the two classes missing when it first looks for them.
  await context.addInitScript(() => {
    const scope = window as unknown as Record<string, unknown>;
    delete scope.VideoEncoder;
    delete scope.VideoFrame;
  });
}

// WebKit's defaults have no `navigator.storage` at all.
async function withoutStorage(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // `storage` is a getter on the prototype, not a property of the `navigator` object, so
    // deleting it from `navigator` itself would change nothing.
    delete (Navigator.prototype as unknown as Record<string, unknown>).storage;
  });
}

// The first column is used twice, in the title and in the sentence the app must show: "a video
// encoder" has to come back as "it lacks a video encoder." The last column names the screenshot
// and picks out the row that has a notice to close first.
describe.each([
  ['a video encoder', withoutEncoder, 'encoder'],
  ['storage for the video file', withoutStorage, 'storage'],
])('a browser without %s', (lacks, remove, name) => {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchApp({ phone: true, beforeOpen: remove });
    // The start's word that no files are kept (below), out of the way.
    if (name === 'storage') await closeNoFilesNotice(app.page);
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
    // Closing the message is enough to switch recording off. The next test relies on this: it taps
    // Start without touching the switch.
    expect(await readState<boolean>(page, 'screenRecordingOn')).toBe(false);
    expect(await button(page, 'Record Off').getAttribute('aria-pressed')).toBe('false');
  });

  it('performs with recording off', async () => {
    const { page } = app;
    await button(page, 'Start').click();
    await waitForPerformance(page);
    await waitForSeconds(page, 1);
    await button(page, 'Stop').click();
    // With nothing recorded, the screen goes straight back to Start after Stop.
    await button(page, 'Start').waitFor();
    expect(await readState<boolean>(page, 'screenRecordingOn')).toBe(false);
    expect(app.errors).toEqual([]);
  });
});

/** The start-up's notice that this browser keeps no files, once it is up; closed. */
async function closeNoFilesNotice(page: Page): Promise<string> {
  const notice = page.getByRole('dialog', { name: NO_FILES_TITLE });
  await notice.waitFor({ timeout: 30_000 });
  // Read before Close is tapped, since the text is gone once the dialog is detached. The caller
  // gets it back to check the wording.
  const text = (await notice.textContent()) ?? '';
  await notice.getByRole('button', { name: 'Close' }).click();
  await notice.waitFor({ state: 'detached' });
  return text;
}

describe('a browser that keeps no files (no navigator.storage)', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchApp({ phone: true, beforeOpen: withoutStorage });
  });
  afterAll(() => app.close());

  it('says so at the start, in its own words, once; home, composition and a performance without a file work', async () => {
    const { page } = app;
    await page.getByRole('dialog', { name: NO_FILES_TITLE }).waitFor({ timeout: 30_000 });
    await shot(page, 'message-no-files-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'message-no-files-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await closeNoFilesNotice(page)).toContain(NO_FILES_TEXT);
    // From now on the page counts the notices put up.
    await page.evaluate((title) => {
      // The counter sits on `window` so that a later `evaluate` can read it; a reload in between
      // would lose it. It starts only after the first notice is closed, so that one is not
      // counted.
      const seen = window as unknown as { noFilesNotices: number };
      seen.noFilesNotices = 0;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.querySelector(`dialog[aria-label="${title}"]`))
              seen.noFilesNotices++;
      }).observe(document.body, { childList: true, subtree: true });
    }, NO_FILES_TITLE);

    await installHook(page);
    await setState(page, { recordingNoticeDone: true, selectedSoundIndex: -1 });
    await openCreation(app);
    // This first Start brings up only the message, which also switches recording off. That is why
    // the second Start below goes through to a performance.
    await button(page, 'Start').click();
    const recording = page.getByRole('dialog', { name: 'Recording Not Available' });
    await recording.waitFor();
    expect(await recording.textContent()).toContain('it lacks storage for the video file');
    await recording.getByRole('button', { name: 'Close' }).click();
    await recording.waitFor({ state: 'detached' });
    // The performance runs and paints without a file to record into; nothing is offered to keep.
    await button(page, 'Start').click();
    await waitForPerformance(page);
    await twoFingerStrokes(page);
    // Read while the performance is still running: particles in the scene show that the strokes
    // really painted.
    expect(await readState<unknown[]>(page, 'sceneParticles')).not.toHaveLength(0);
    await button(page, 'Stop').click();
    await button(page, 'Start').waitFor();
    // The flag at index 1 marks an unsaved recording. It must stay false, or leaving the screen
    // below would ask about saving.
    expect((await readState<boolean[]>(page, 'videoState'))[1]).toBe(false);
    expect(await page.getByRole('dialog').count()).toBe(0);

    // Home again, then My videos, which names the same reason.
    await button(page, 'Back').click();
    // Leaving the creation screen leads to the composition screen, so a second Back is needed to
    // get home.
    await composition(page).getByRole('button', { name: 'Back', exact: true }).click();
    await openMyVideos(page);
    const myVideos = page.getByRole('main', { name: 'My videos' });
    await myVideos.getByText(NO_FILES_TEXT).waitFor();
    expect(await page.evaluate(() => (window as unknown as { noFilesNotices: number }).noFilesNotices)).toBe(
      0,
    );
    expect(app.errors).toEqual([]);
  });
});

/** A 2 × 2 animated PNG of two frames, red then blue. */
function apng(): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data. The empty IEND chunk therefore has length 0 and takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  // 8 bits per channel and colour type 6, which is RGBA, then the standard compression and filter
  // methods and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for none, followed by two pixels of four bytes. Two rows
  // make 2 × 9 = 18 bytes before compression.
  const pixels = (rgba: number[]) => deflateSync(Buffer.from([0, ...rgba, ...rgba, 0, ...rgba, ...rgba]));
  // Describes one frame: its place in the sequence, a size of 2 × 2 and a delay of 1/10 s. The
  // bytes left at zero put it at offset 0, 0 with the default disposal and blending.
  const control = (sequence: number) => {
    const data = Buffer.alloc(26);
    data.writeUInt32BE(sequence, 0);
    data.writeUInt32BE(2, 4);
    data.writeUInt32BE(2, 8);
    data.writeUInt16BE(1, 20);
    data.writeUInt16BE(10, 22);
    return chunk('fcTL', data);
  };
  const animation = Buffer.alloc(8);
  // Two frames; the play count after it stays 0, which means the animation loops without end.
  animation.writeUInt32BE(2, 0);
  const sequence = Buffer.alloc(4);
  // Frame controls and frame data share one running number. The controls take 0 and 1, so the data
  // of the second frame must carry 2.
  sequence.writeUInt32BE(2);
  // The order matters: `acTL` has to come before `IDAT`, and a frame control ahead of `IDAT` makes
  // the plain image the first frame. A reader that knows nothing of animation shows just that red
  // picture.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('acTL', animation),
    control(0),
    chunk('IDAT', pixels([255, 0, 0, 255])),
    control(1),
    chunk('fdAT', Buffer.concat([sequence, pixels([0, 0, 255, 255])])),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function withoutImageDecoder(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    delete (window as unknown as Record<string, unknown>).ImageDecoder;
  });
}

describe('a browser without ImageDecoder', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchApp({ phone: true, beforeOpen: withoutImageDecoder });
  });
  afterAll(() => app.close());

  it('adds an animated PNG sprite and says it shows as a still picture', async () => {
    const { page } = app;
    const screen = page.getByRole('main', { name: 'Composition screen' });
    // Until the app has set up its state, the optional chaining gives undefined, so the wait goes
    // on instead of throwing.
    await page.waitForFunction(() => window.__lumora?.state.catalogueState[1], null, { timeout: 60_000 });
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await screen
      .getByRole('navigation', { name: 'Elements' })
      .getByRole('button', { name: 'Sprite', exact: true })
      .click();
    await screen.getByRole('combobox', { name: 'Source', exact: true }).selectOption('Custom');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: '+Sprite', exact: true }).click();
    await (await chooser).setFiles({ name: 'moving.png', mimeType: 'image/png', buffer: apng() });
    const message = page.getByRole('dialog', { name: 'Still Picture' });
    await message.waitFor({ timeout: 30_000 });
    expect(await message.textContent()).toContain('the sprite will show as a still picture');
    await shot(page, 'message-still-picture');
    await message.getByRole('button', { name: 'Close' }).click();
    expect(await page.evaluate(() => window.__lumora?.state.customSpritePaths[0])).toBe(
      '/documents/sprite/moving.png',
    );
    // The file holds two frames, yet one is kept, which matches the message. The sprite is still
    // added under its own name.
    expect(await page.evaluate(() => window.__lumora?.state.customSpriteFrames[0].length)).toBe(1);
  });
});

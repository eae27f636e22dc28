// The sound picker on a phone, opened from the composition screen's Sound tab: the search, a
// preview through the shared player, a choice confirmed; a sound file imported through the file
// input, refused and repeated names with their dialogs, deletion; songs of the device with titles
// read from their tags.
import { readFileSync } from 'node:fs';
import {
  ALL_FORMATS,
  BufferSource,
  BufferTarget,
  Conversion,
  Input,
  Mp3OutputFormat,
  Output,
} from 'mediabunny';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppSession } from './browser';
import { launchReadyPhone, readState } from './creation-helpers';
import { shot } from './shots';

const SAMPLE = readFileSync('assets/music/music_sample7.mp3');

/** The first seconds of a sample, with a title tag. */
async function taggedSong(title: string): Promise<Buffer> {
  const input = new Input({ formats: ALL_FORMATS, source: new BufferSource(SAMPLE) });
  const output = new Output({ format: new Mp3OutputFormat(), target: new BufferTarget() });
  const conversion = await Conversion.init({ input, output, tags: { title }, trim: { start: 0, end: 3 } });
  await conversion.execute();
  return Buffer.from(output.target.buffer as ArrayBuffer);
}

const mp3 = (name: string, buffer: Buffer = SAMPLE) => ({ name, mimeType: 'audio/mpeg', buffer });

const composition = (page: Page) => page.getByRole('main', { name: 'Composition screen' });
const picker = (page: Page) => page.getByRole('main', { name: 'Sound library' });
const soundTab = (page: Page) =>
  composition(page)
    .getByRole('navigation', { name: 'Elements' })
    .getByRole('button', { name: 'Sound', exact: true });
const entries = (page: Page) => picker(page).getByRole('listitem');
const entry = (page: Page, title: string) => entries(page).filter({ hasText: title });
const titles = (page: Page) => picker(page).locator('.sound-title').allTextContents();
const accept = (page: Page) => page.getByRole('button', { name: 'Accept' });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

async function openPicker(page: Page): Promise<void> {
  await soundTab(page).click();
  await picker(page).waitFor();
}

async function chooseSource(page: Page, name: string): Promise<void> {
  await page.getByRole('radiogroup', { name: 'Source' }).getByRole('radio', { name, exact: true }).click();
}

/** Taps a button that opens the file chooser and hands it the files. */
async function pickFiles(page: Page, button: string, files: ReturnType<typeof mp3>[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(files);
}

/** The files of a folder of the origin private file system. */
const folder = (page: Page, path: string) =>
  page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of p.split('/')) dir = await dir.getDirectoryHandle(part);
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  }, path);

describe('the sound picker', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchReadyPhone();
    await app.page.getByRole('button', { name: 'Start', exact: true }).click();
    await composition(app.page).waitFor();
  });
  afterAll(() => app.close());

  it('searches in capitals, previews with the wave on the entry, and confirms the choice', async () => {
    const { page } = app;
    await openPicker(page);
    expect(await titles(page)).toEqual(Array.from({ length: 10 }, (_, i) => `music_sample${i}`));
    await shot(page, 'sound-picker');
    await page.getByRole('searchbox', { name: 'Search' }).fill('MUSIC_SAMPLE1');
    expect(await titles(page)).toEqual(['music_sample1']);
    await entry(page, 'music_sample1').getByRole('button', { name: 'Play music_sample1' }).click();
    // The wave shows from the tap, while the sample waits its two seconds.
    await entry(page, 'music_sample1').getByRole('img', { name: 'Playing' }).waitFor();
    await page.waitForFunction(() => window.__lumora?.state.musicPlaying === true, undefined, {
      timeout: 10_000,
    });
    await page.waitForTimeout(500);
    expect(await readState(page, 'soundSources')).toEqual(['assets/music/music_sample1.mp3', 'xxx']);
    await shot(page, 'sound-picker-preview');
    await entry(page, 'music_sample1').getByRole('button', { name: 'Pause music_sample1' }).click();
    expect(await readState(page, 'musicPaused')).toBe(true);
    await entry(page, 'music_sample1').getByText('music_sample1').click();
    expect(await entry(page, 'music_sample1').getByRole('button', { pressed: true }).count()).toBe(1);
    await accept(page).click();
    await picker(page).waitFor({ state: 'detached' });
    await composition(page).waitFor();
    expect(await readState(page, 'soundSources')).toEqual([
      'assets/music/music_sample1.mp3',
      'assets/music/music_sample1.mp3',
    ]);
    expect(await readState(page, 'selectedSoundIndex')).toBe(0);
    expect(await readState(page, 'musicPlaying')).toBe(false);
  });

  it('opens again on the search and the choice it was left with; un-chosen, the check asks', async () => {
    const { page } = app;
    await openPicker(page);
    expect(await page.getByRole('searchbox', { name: 'Search' }).inputValue()).toBe('MUSIC_SAMPLE1');
    const chosen = entry(page, 'music_sample1').getByText('music_sample1');
    expect(await chosen.getAttribute('aria-pressed')).toBe(null);
    expect(await entry(page, 'music_sample1').getByRole('button', { pressed: true }).count()).toBe(1);
    await chosen.click();
    await accept(page).click();
    await dialog(page, 'No Sound Selected').waitFor();
    await shot(page, 'sound-picker-no-sound');
    await dialog(page, 'No Sound Selected').getByRole('button', { name: 'No' }).click();
    expect(await picker(page).isVisible()).toBe(true);
    // The system back leaves without the question, keeping the sound confirmed before.
    await page.goBack();
    await picker(page).waitFor({ state: 'detached' });
    expect(await readState(page, 'selectedSoundIndex')).toBe(-1);
    expect((await readState<string[]>(page, 'soundSources'))[1]).toBe('assets/music/music_sample1.mp3');
  });

  it('imports a sound file, refuses an upper-case ".MP3" and a repeated name, and deletes', async () => {
    const { page } = app;
    await openPicker(page);
    await page.getByRole('button', { name: 'Clear search' }).click();
    await chooseSource(page, 'Custom');
    await picker(page).getByText('No sound files yet').waitFor();
    await shot(page, 'sound-picker-custom-empty');

    await pickFiles(page, 'Select Sound', [mp3('My%20Tune.mp3')]);
    await entry(page, 'My Tune').waitFor();
    expect(await entry(page, 'My Tune').getByRole('button', { pressed: true }).count()).toBe(1);
    expect(await folder(page, 'documents/sound')).toEqual(['My Tune.mp3']);
    expect(await page.evaluate(() => [...(window.__lumora?.state.customSoundPaths ?? [])])).toEqual([
      '/documents/sound/My Tune.mp3',
    ]);
    await entry(page, 'My Tune').getByRole('button', { name: 'Play My Tune' }).click();
    await entry(page, 'My Tune').getByRole('img', { name: 'Playing' }).waitFor();
    await page.waitForFunction(() => window.__lumora?.state.musicPlaying === true);
    await shot(page, 'sound-picker-custom');

    for (const [file, title, name] of [
      [mp3('LOUD.MP3'), 'Unsupported Sound Format', 'sound-picker-unsupported'],
      [mp3('My Tune.mp3'), 'File exists already', 'sound-picker-exists'],
    ] as const) {
      await pickFiles(page, 'Select Sound', [file]);
      await dialog(page, title).waitFor();
      await shot(page, name);
      await dialog(page, title).getByRole('button', { name: 'Close' }).click();
    }
    expect(await titles(page)).toEqual(['My Tune']);
    expect(await folder(page, 'documents/sound')).toEqual(['My Tune.mp3']);

    await page.getByRole('button', { name: 'Delete Sound' }).click();
    await dialog(page, 'Delete Element?').waitFor();
    await shot(page, 'sound-picker-delete');
    await dialog(page, 'Delete Element?').getByRole('button', { name: 'Yes' }).click();
    await picker(page).getByText('No sound files yet').waitFor();
    expect(await folder(page, 'documents/sound')).toEqual([]);
    expect(await page.getByRole('button', { name: 'Delete Sound' }).count()).toBe(0);
  });

  it('lists the songs handed over by their tags, else their names, and confirms one', async () => {
    const { page } = app;
    await chooseSource(page, 'Device');
    await picker(page).getByText('No songs yet').waitFor();
    await shot(page, 'sound-picker-device-empty');
    await pickFiles(page, 'Choose Songs', [
      mp3('track01.mp3', await taggedSong('Evening Tide')),
      mp3('Rain Walk.mp3'),
    ]);
    await entry(page, 'Evening Tide').waitFor();
    expect(await titles(page)).toEqual(['Evening Tide', 'Rain Walk']);
    expect(await folder(page, 'temporary/songs')).toEqual(['1.mp3', '2.mp3']);
    await shot(page, 'sound-picker-device');
    await entry(page, 'Evening Tide').getByText('Evening Tide').click();
    await accept(page).click();
    await picker(page).waitFor({ state: 'detached' });
    expect(await readState(page, 'performanceSoundSource')).toBe(2);
    expect((await readState<string[]>(page, 'soundSources'))[1]).toBe('/temporary/songs/1.mp3');
    expect(app.errors).toEqual([]);
  });
});

// What the browser tests of the creation screen share: the test build's hooks, app state set and
// read from the test, fingers on the canvas, and the files of the temporary folder.
import type { Page, Worker } from 'playwright-core';
import type { PerformanceLimits } from '../../src/studio/creation-flow';
import { launchApp, type AppSession, type LaunchOptions } from './browser';

const TONE_PATH = '/documents/sound/tone.wav';

/** The test build's hook: lowers the limits of the takes to come and forgets the takes made. */
export async function installHook(page: Page, limits: Partial<PerformanceLimits> = {}): Promise<void> {
  await page.waitForFunction(() => window.__lumoraTest !== undefined);
  await page.evaluate((l) => {
    const hook = window.__lumoraTest;
    if (!hook) throw new Error('not the test build');
    Object.assign(hook.limits, l);
    hook.performances.length = 0;
  }, limits);
}

export const performances = (page: Page) => page.evaluate(() => window.__lumoraTest?.performances ?? []);

/**
 * Runs in the page: writes a tone of `seconds` as a WAV file into the documents and selects it as
 * the performance sound. Self-contained, so that other drivers can send it as text.
 */
export async function writeTone({ path, seconds }: { path: string; seconds: number }): Promise<void> {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const bytes = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (at: number, s: string) => [...s].forEach((c, i) => bytes.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  bytes.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVEfmt ');
  bytes.setUint32(16, 16, true);
  bytes.setUint16(20, 1, true);
  bytes.setUint16(22, 1, true);
  bytes.setUint32(24, rate, true);
  bytes.setUint32(28, rate * 2, true);
  bytes.setUint16(32, 2, true);
  bytes.setUint16(34, 16, true);
  text(36, 'data');
  bytes.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++)
    bytes.setInt16(44 + i * 2, Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), true);
  let dir = await navigator.storage.getDirectory();
  const parts = path.slice(1).split('/');
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
  const writable = await (
    await dir.getFileHandle(parts[parts.length - 1], { create: true })
  ).createWritable();
  await writable.write(bytes.buffer);
  await writable.close();
  const { state } = (window as unknown as { __lumora: { state: Record<string, unknown> } }).__lumora;
  state.selectedSoundIndex = 0;
  state.performanceSoundSource = 1;
  (state.soundSources as string[])[1] = path;
}

/** Writes a tone of `seconds` as a WAV file into the documents and selects it as the performance sound. */
export async function selectTone(page: Page, seconds: number): Promise<void> {
  await page.evaluate(writeTone, { path: TONE_PATH, seconds });
}

/** Chooses built-in sample `index` as the scene's sound, as the sound picker would. */
export async function chooseSample(page: Page, index: number): Promise<void> {
  const choice = await readState<number[]>(page, 'elementChoice');
  choice[1] = 0;
  const sources = await readState<string[]>(page, 'soundSources');
  sources[1] = `assets/music/music_sample${index}.mp3`;
  await setState(page, {
    elementChoice: choice,
    soundSources: sources,
    selectedSoundIndex: index,
    performanceSoundSource: 0,
  });
}

/** Sets app state from the test; lists are changed in place, as the app's readers hold them. */
export async function setState(page: Page, values: Record<string, unknown>): Promise<void> {
  // The test build installs its hooks once its own module has loaded.
  await page.waitForFunction(() => window.__lumora !== undefined);
  await page.evaluate((v) => {
    const { state } = (window as unknown as { __lumora: { state: Record<string, unknown> } }).__lumora;
    for (const [key, value] of Object.entries(v)) {
      const current = state[key];
      if (Array.isArray(current) && Array.isArray(value)) current.splice(0, current.length, ...value);
      else state[key] = value;
    }
  }, values);
}

/**
 * The app on a phone, ready for a take: the test build's hook in, the catalogue loaded, the
 * recording notice seen and the microphone off.
 */
export async function launchReadyPhone(options: Omit<LaunchOptions, 'phone'> = {}): Promise<AppSession> {
  const app = await launchApp({ ...options, phone: true });
  await installHook(app.page);
  await app.page.waitForFunction(() => window.__lumora?.state.catalogueState[1]);
  await setState(app.page, { recordingNoticeDone: true, microphoneOn: false });
  return app;
}

export const readState = <T>(page: Page, key: string) =>
  page.evaluate(
    (k) => (window as unknown as { __lumora: { state: Record<string, T> } }).__lumora.state[k],
    key,
  );

/** The names of the files in the temporary directory. */
export const temporaryFiles = (page: Page) =>
  page.evaluate(async () => {
    const dir = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('temporary', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });

export const creation = (page: Page) => page.getByRole('main', { name: 'Creation screen' });
export const button = (page: Page, name: string) => creation(page).getByRole('button', { name, exact: true });

/** Waits until the performance runs: the countdown over, the recorder answered, the clock going. */
export async function waitForPerformance(page: Page): Promise<void> {
  await page.getByRole('progressbar', { name: 'Countdown' }).waitFor({ state: 'visible' });
  await page.getByRole('progressbar', { name: 'Countdown' }).waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForFunction(
    () =>
      (window as unknown as { __lumora: { state: { performanceClock?: { running: boolean } } } }).__lumora
        .state.performanceClock?.running,
    undefined,
    { timeout: 20_000 },
  );
}

/** Waits until the running performance has lasted `seconds` whole seconds. */
export async function waitForSeconds(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction(
    (s) =>
      (window as unknown as { __lumora: { state: { performanceSeconds: number } } }).__lumora.state
        .performanceSeconds >= s,
    seconds,
    { timeout: 20_000 },
  );
}

/** Two fingers drawing at once, as real touch points. */
export async function twoFingerStrokes(page: Page, steps = 20): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  const points = (i: number) => [
    { x: 80 + i * 6, y: 200 + i * 8, id: 1 },
    { x: 320 - i * 6, y: 600 - i * 8, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(i) });
    await page.waitForTimeout(25);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** "My videos", from the home screen's button or from its side menu. */
export async function openMyVideos(page: Page): Promise<void> {
  const home = page.getByRole('main', { name: 'Home' });
  await home.waitFor();
  const onHome = home.getByRole('button', { name: 'My videos' });
  if (await onHome.isVisible()) await onHome.click();
  else {
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'My videos' }).click();
  }
  await page.getByRole('main', { name: 'My videos' }).waitFor();
}

export const composition = (page: Page) => page.getByRole('main', { name: 'Composition screen' });

/**
 * From the home screen (or the composition screen, after leaving a creation screen): Start, the
 * composition screen's "Continue", a Yes when no sound is chosen, and the creation screen.
 */
export async function openCreation(app: AppSession | Page): Promise<void> {
  const page = 'page' in app ? app.page : app;
  if (!(await composition(page).isVisible())) {
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await composition(page).waitFor();
  }
  await composition(page).getByRole('button', { name: 'Continue', exact: true }).click();
  const question = page.getByRole('dialog', { name: 'No Sound Selected' });
  await question.or(creation(page)).first().waitFor();
  if (await question.isVisible()) await question.getByRole('button', { name: 'Yes', exact: true }).click();
  await creation(page).waitFor();
}

export async function chooseSetting(page: Page, pageName: string, value: string): Promise<void> {
  await button(page, 'Settings').click();
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  await dialog.getByRole('combobox', { name: 'Settings page' }).selectOption(pageName);
  await dialog.getByRole('combobox', { name: pageName }).selectOption(value);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Slows the copy that finishes a take in the recorder's worker: each 32 KiB of the take read back
 * waits `ms`. Only that copy reads a blob's stream there.
 */
export const slowCopy = (worker: Worker, ms: number) =>
  worker.evaluate((delay) => {
    const stream = Blob.prototype.stream;
    const piece = 32_768;
    Blob.prototype.stream = function (this: Blob) {
      const wait = new TransformStream<Uint8Array<ArrayBuffer>, Uint8Array<ArrayBuffer>>({
        async transform(chunk, out) {
          for (let at = 0; at < chunk.length; at += piece) {
            await new Promise((resolve) => setTimeout(resolve, delay));
            out.enqueue(chunk.subarray(at, at + piece));
          }
        },
      });
      return stream.call(this).pipeThrough(wait);
    };
  }, ms);

// Add Sound: the merge command on a 60-second HD recording with the longest built-in sample,
// through the app's own FFmpeg (WebAssembly, from the tap on "Add Sound" until its dialog has
// closed: the first merge of a start loads the core, the later ones reuse it) and through native
// ffmpeg on the same two files. The recording is a real take on the test build's creation screen
// in a phone viewport. LUMORA_BENCH_SECONDS sets the take (60).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium, HEADLESS_ARGS } from '../chromium.mjs';
import { readAppFile, writeBenchmarkSection } from './results.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Emptied by the build in run(), so nothing worth keeping may live here. The folder is this
 * benchmark's own and does not collide with those of the other benchmarks.
 */
const OUT = path.join(ROOT, '.bench', 'merge');
const SECONDS = Number(process.env.LUMORA_BENCH_SECONDS ?? 60);
/**
 * Odd counts, so median() returns the true middle: index 1 of 3 here, index 2 of 5 for the native
 * runs.
 */
const LATER_MERGES = 3;
const NATIVE_RUNS = 5;

/** Debian's ffmpeg; installed when missing and we may, as the browser is. */
function findFFmpeg() {
  // "command -v" is a shell builtin, hence the detour through sh. It prints nothing for a missing
  // program, so the answer is then '' and counts as not found.
  const which = () => spawnSync('sh', ['-c', 'command -v ffmpeg'], { encoding: 'utf8' }).stdout.trim();
  let found = which();
  // getuid does not exist on Windows, hence the optional call. Without root or apt-get the
  // benchmark goes on and leaves out the native figures.
  if (!found && process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0) {
    console.log("ffmpeg not found: installing Debian's ffmpeg package…");
    execFileSync(
      'bash',
      ['-c', 'apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q ffmpeg'],
      {
        stdio: 'inherit',
      },
    );
    found = which();
  }
  return found || undefined;
}

/** The longest built-in sample, from the assets' own list. */
function longestSample() {
  const media = JSON.parse(readFileSync(path.join(ROOT, 'assets/media.json'), 'utf8'));
  // Strictly greater, so the first of two equally long samples wins. An empty list would throw
  // here.
  const sample = media.music.reduce((a, b) => (b.seconds > a.seconds ? b : a));
  return { index: media.music.indexOf(sample), file: sample.file, seconds: sample.seconds };
}

/**
 * Sorts a copy, since sort() would reorder the caller's array. An even count gives the upper of
 * the two middle values: of 1, 2, 3, 4 it returns 3.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Taps through the app to a finished take and returns the creation screen's locator, which the
 * merges then use.
 */
async function record(page) {
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('main', { name: 'Composition screen' }).waitFor();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  const question = page.getByRole('dialog', { name: 'No Sound Selected' });
  const creation = page.getByRole('main', { name: 'Creation screen' });
  // Either the question or the creation screen comes next. isVisible() below does not wait, so one
  // of them must be there first; first() keeps the locator from failing if both match.
  await question.or(creation).first().waitFor();
  if (await question.isVisible()) await question.getByRole('button', { name: 'Yes', exact: true }).click();
  await creation.waitFor();
  await page.evaluate(() => {
    const { state } = window.__lumora;
    state.recordingNoticeDone = true;
    state.selectedSoundIndex = -1;
    // HD.
    state.settingChoices[4] = 1;
  });
  await creation.getByRole('button', { name: 'Start', exact: true }).click();
  // The stroke and its time limit start only once the clock runs, so the start-up before it does
  // not shorten the take.
  await page.waitForFunction(() => window.__lumora.state.performanceClock?.running, undefined, {
    timeout: 30_000,
  });
  // Playwright's touchscreen can only tap, so a held, moving finger needs raw touch events through
  // a DevTools session.
  const cdp = await page.context().newCDPSession(page);
  // Stays inside the 390 × 844 viewport: x from 75 to 315, y from 220 to 620. The constant id
  // makes all the points one finger.
  const at = (i) => [{ x: 195 + 120 * Math.sin(i / 20), y: 420 + 200 * Math.sin(i / 31), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  const started = Date.now();
  // Bounded by the clock, not by a count of moves: the 33 ms pause comes on top of each dispatch,
  // so fewer than about 30 moves a second are sent.
  for (let i = 1; Date.now() - started < SECONDS * 1000; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await new Promise((r) => setTimeout(r, 33));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await creation.getByRole('button', { name: 'Stop' }).click();
  await page.waitForFunction(() => window.__lumora.state.videoState[1], undefined, { timeout: 60_000 });
  return creation;
}

/** Milliseconds from the tap on "Add Sound" until its dialog has closed, and the percentages it showed. */
async function timedMerge(page, creation) {
  // Must run before the click, or the tap and the dialog's opening could be missed. The promise is
  // parked on window instead of returned, because evaluate() would wait for a returned one and the
  // click would never come.
  await page.evaluate(() => {
    window.__merge = new Promise((resolve) => {
      let start;
      let opened = false;
      const tools = document.querySelector('nav[aria-label="Toolbar"]');
      // The page's own clock starts at the pointer event, so the time Playwright takes to find and
      // reach the button is not counted.
      const onTap = () => (start ??= performance.now());
      tools?.addEventListener('pointerdown', onTap, { capture: true, once: true });
      // The bar's values as the dialog showed them: FFmpeg's reports reach the user.
      const shown = [];
      const watch = new MutationObserver(() => {
        const bar = document.querySelector('dialog[aria-label="Add Sound..."] progress');
        if (bar) {
          opened = true;
          // A bar without a value is skipped, and so are repeats, since any change in the body
          // calls the observer: 0, 0, 12, 12, 30 is kept as 0, 12, 30.
          const value = bar.getAttribute('value');
          if (value !== null && shown.at(-1) !== Number(value)) shown.push(Number(value));
        } else if (opened) {
          // Reached only after the bar has been seen. Without that check the first change before
          // the dialog opens would already count as its closing.
          watch.disconnect();
          resolve({ ms: performance.now() - start, shown });
        }
      });
      watch.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  });
  await creation.getByRole('button', { name: 'Add Sound', exact: true }).click();
  const result = await page.evaluate(() => window.__merge);
  // The progress dialog closes after a failed merge too, so this check keeps such a time out of
  // the results.
  const failed = page.getByRole('dialog', { name: 'Sound not added' });
  if (await failed.isVisible()) throw new Error('the merge failed: ' + (await failed.textContent()));
  return result;
}

export async function run() {
  const ffmpeg = findFFmpeg();
  const sample = longestSample();
  await build({ root: ROOT, logLevel: 'warn', mode: 'test', build: { outDir: OUT, emptyOutDir: true } });
  const server = await preview({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: OUT },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
  // A new profile has empty storage and no cached core, so the first merge really is a cold one.
  const profile = mkdtempSync(path.join(tmpdir(), 'lumora-bench-merge-'));
  const work = mkdtempSync(path.join(tmpdir(), 'lumora-bench-merge-files-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: HEADLESS_ARGS,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.waitForFunction(() => '__lumora' in window, undefined, { timeout: 60_000 });
    const creation = await record(page);
    const recording = `/temporary/${await page.evaluate(() => window.__lumora.state.currentVideoName)}`;
    // Read before any merge, because the app moves its result over the recording and native ffmpeg
    // must get the original take.
    const recorded = await readAppFile(page, recording);
    await page.evaluate((index) => {
      const { state } = window.__lumora;
      state.elementChoice[1] = 0;
      state.selectedSoundIndex = index;
    }, sample.index);
    const { ms: first, shown } = await timedMerge(page, creation);
    const later = [];
    // One at a time: each call replaces window.__merge.
    for (let i = 0; i < LATER_MERGES; i++) later.push((await timedMerge(page, creation)).ms);
    if (process.env.LUMORA_SHOTS) {
      // One more merge, not timed: a picture of its dialog part-way.
      await creation.getByRole('button', { name: 'Add Sound', exact: true }).click();
      // While there is no bar, Number(undefined) is NaN and the comparison stays false, so the
      // wait goes on.
      await page.waitForFunction(
        () =>
          Number(
            document.querySelector('dialog[aria-label="Add Sound..."] progress')?.getAttribute('value'),
          ) > 30,
      );
      await page.screenshot({ path: path.join(process.env.LUMORA_SHOTS, 'add-sound-progress.png') });
      // Lets this merge finish, so that it does not compete with the native runs for the
      // processor.
      await page
        .getByRole('dialog', { name: 'Add Sound...' })
        .waitFor({ state: 'detached', timeout: 60_000 });
    }

    // The same command line as the app's, on the same two files, outside the browser.
    let native;
    if (ffmpeg) {
      const video = path.join(work, 'video.mp4');
      writeFileSync(video, recorded);
      const sound = path.join(ROOT, 'assets', sample.file);
      const output = path.join(work, 'mergeV.mp4');
      const args = [
        '-hide_banner',
        '-y',
        '-i',
        video,
        '-i',
        sound,
        '-c:v',
        'copy',
        '-map',
        '0:v',
        '-map',
        '1:a',
        '-y',
        output,
      ];
      const runs = [];
      for (let i = 0; i < NATIVE_RUNS; i++) {
        // Process start-up is included in each native time.
        const begin = performance.now();
        const result = spawnSync(ffmpeg, args, { stdio: 'ignore' });
        runs.push(performance.now() - begin);
        // A run that was killed or never started has status null and throws here as well.
        if (result.status !== 0) throw new Error(`native ffmpeg answered ${result.status}`);
      }
      native = median(runs);
    }
    const version = ffmpeg
      ? execFileSync(ffmpeg, ['-version'], { encoding: 'utf8' })
          .split('\n')[0]
          .replace(/ Copyright.*/, '')
      : undefined;
    const app = median(later);
    // Ratios divide by the native median: 6000 ms against 1500 ms prints 4.00×. Without native
    // ffmpeg they become dashes.
    const lines = [
      `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC in headless Chromium ${context.browser()?.version() ?? ''}, phone viewport 390 × 844 at device scale 3: a ${SECONDS}-second HD take (${(recorded.length / 1048576).toFixed(1)} MiB) on the test build's creation screen, then Add Sound with the longest built-in sample, ${path.basename(sample.file)} (${sample.seconds} s), "Sound Length". App times run from the tap on "Add Sound" until its dialog has closed: the sample copied out (first merge only), the inputs copied into FFmpeg's memory, FFmpeg run, the result written into OPFS and moved over the recording. Native: ${version ?? 'not installed'}, the same arguments on the same files on local disk, median of ${NATIVE_RUNS}.`,
      '',
      '| measure | time | against native |',
      '|---|---:|---:|',
      `| first merge of a start (core not loaded yet), tap → dialog closed | ${(first / 1000).toFixed(2)} s | ${native ? (first / native).toFixed(2) + '×' : '–'} |`,
      `| later merges, tap → dialog closed (median of ${LATER_MERGES}) | ${(app / 1000).toFixed(2)} s | ${native ? (app / native).toFixed(2) + '×' : '–'} (target ≤ 1.5×) |`,
      `| native ffmpeg, same command | ${native ? (native / 1000).toFixed(2) + ' s' : 'not installed: apt-get install ffmpeg'} | 1× |`,
      '',
      `The first merge's dialog showed ${shown.length} steps of progress: ${shown.join(' %, ')} %.`,
    ];
    console.log(lines.join('\n'));
    writeBenchmarkSection('Add Sound', lines);
  } finally {
    // The browser goes first, since it holds files in the profile that is deleted below.
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  }
}

// Add Sound: the merge command through the app's own FFmpeg (WebAssembly) and through native ffmpeg
// on the same two files, with the longest built-in sample, on two real takes recorded on the test
// build's creation screen in a phone viewport: a 60-second HD take at 10 pictures a second and a
// 40-second FHD take at 60 a second. Each take is made after a fresh start of the app in a fresh
// profile, so its first merge meets a core that is neither loaded nor cached; the app prepares
// FFmpeg while the screen rests after the take, and the first tap on "Add Sound" comes after the
// rest a user gives it. App times run from that tap until the merge's dialog has closed.
// LUMORA_BENCH_SECONDS sets the HD take (60), LUMORA_BENCH_LARGE_SECONDS the FHD one (40).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, HEADLESS_ARGS } from '../chromium.mjs';
import { buildAndServe, readAppFile, writeBenchmarkSection } from './results.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const OUT = path.join(ROOT, '.bench', 'merge');
const NATIVE_RUNS = 5;
/** From the end of a take to the tap on "Add Sound": the toolbar comes back, the user finds the button. */
const REST_MS = 3000;
const QUALITIES = { HD: 1, FHD: 2 };
const RATE_CHOICES = { 10: 0, 60: 3 };

function takes(quick) {
  if (quick) return [{ seconds: 2, quality: 'HD', rate: 10, later: 0 }];
  return [
    { seconds: Number(process.env.LUMORA_BENCH_SECONDS ?? 60), quality: 'HD', rate: 10, later: 3 },
    { seconds: Number(process.env.LUMORA_BENCH_LARGE_SECONDS ?? 40), quality: 'FHD', rate: 60, later: 3 },
  ];
}

/** Debian's ffmpeg (with ffprobe); installed when missing and we may, as the browser is. */
function findFFmpeg() {
  const which = () => spawnSync('sh', ['-c', 'command -v ffmpeg'], { encoding: 'utf8' }).stdout.trim();
  let found = which();
  if (!found && process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0) {
    console.log("ffmpeg not found: installing Debian's ffmpeg package…");
    execFileSync(
      'bash',
      ['-c', 'apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q ffmpeg'],
      { stdio: 'inherit' },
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

/** The first video and audio stream's start times, as native ffprobe reads them. */
function startTimes(ffprobe, file) {
  if (!ffprobe) return { video: '–', audio: '–' };
  const of = (stream) =>
    execFileSync(
      ffprobe,
      [
        '-v',
        'error',
        '-select_streams',
        stream,
        '-show_entries',
        'stream=start_time',
        '-of',
        'csv=p=0',
        file,
      ],
      { encoding: 'utf8' },
    ).trim() || 'none';
  return { video: of('v:0'), audio: of('a:0') };
}

/**
 * A take on the creation screen with `sample` as the scene's sound (played while performing, as
 * the sound picker would have it), ended with Stop; the page's clock when its file was finished.
 */
async function record(page, take, sample) {
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('main', { name: 'Composition screen' }).waitFor();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  const question = page.getByRole('dialog', { name: 'No Sound Selected' });
  const creation = page.getByRole('main', { name: 'Creation screen' });
  await question.or(creation).first().waitFor();
  if (await question.isVisible()) await question.getByRole('button', { name: 'Yes', exact: true }).click();
  await creation.waitFor();
  await page.evaluate(
    ({ quality, rate, rateChoice, sample }) => {
      const { state } = window.__lumora;
      state.recordingNoticeDone = true;
      state.elementChoice[1] = 0;
      state.soundSources[1] = `assets/${sample.file}`;
      state.selectedSoundIndex = sample.index;
      state.performanceSoundSource = 0;
      state.recordingFrameRate = rate;
      state.framesPerRepaint = 60 / rate;
      state.settingChoices[1] = rateChoice;
      state.settingChoices[4] = quality;
    },
    { quality: QUALITIES[take.quality], rate: take.rate, rateChoice: RATE_CHOICES[take.rate], sample },
  );
  await creation.getByRole('button', { name: 'Start', exact: true }).click();
  await page.waitForFunction(() => window.__lumora.state.performanceClock?.running, undefined, {
    timeout: 30_000,
  });
  const cdp = await page.context().newCDPSession(page);
  const at = (i) => [{ x: 195 + 120 * Math.sin(i / 20), y: 420 + 200 * Math.sin(i / 31), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  const started = Date.now();
  for (let i = 1; Date.now() - started < take.seconds * 1000; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await new Promise((r) => setTimeout(r, 33));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await creation.getByRole('button', { name: 'Stop' }).click();
  await page.waitForFunction(() => window.__lumora.state.videoState[1], undefined, { timeout: 120_000 });
  const stoppedAt = await page.evaluate(() => performance.now());
  return { creation, stoppedAt };
}

/**
 * Closes what the app shows once a take has stopped, as the user would, the top one first: a
 * message about the take (Close) and the offer to install the app (Not now). Their names.
 */
async function closeDialogs(page) {
  const closed = [];
  for (;;) {
    const message = page
      .locator('dialog[open]')
      .filter({ has: page.getByRole('button', { name: 'Close', exact: true }) });
    const offer = page.getByRole('dialog', { name: 'Install Lumora' });
    if (await message.count()) {
      closed.push(await message.last().getAttribute('aria-label'));
      await message.last().getByRole('button', { name: 'Close', exact: true }).click();
    } else if (await offer.isVisible()) {
      closed.push('Install Lumora');
      await offer.getByRole('button', { name: 'Not now', exact: true }).click();
    } else return closed;
  }
}

/** Milliseconds from the tap on "Add Sound" until its dialog has closed, and the percentages it showed. */
async function timedMerge(page, creation) {
  await closeDialogs(page);
  await page.evaluate(() => {
    window.__merge = new Promise((resolve) => {
      let start;
      let opened = false;
      const tools = document.querySelector('nav[aria-label="Toolbar"]');
      const onTap = () => (start ??= performance.now());
      tools?.addEventListener('pointerdown', onTap, { capture: true, once: true });
      // The bar's values as the dialog showed them: FFmpeg's reports reach the user.
      const shown = [];
      const watch = new MutationObserver(() => {
        const bar = document.querySelector('dialog[aria-label="Add Sound..."] progress');
        if (bar) {
          opened = true;
          const value = bar.getAttribute('value');
          if (value !== null && shown.at(-1) !== Number(value)) shown.push(Number(value));
        } else if (opened) {
          watch.disconnect();
          resolve({ ms: performance.now() - start, shown });
        }
      });
      watch.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  });
  await creation.getByRole('button', { name: 'Add Sound', exact: true }).click();
  const result = await page.evaluate(() => window.__merge);
  const failed = page.getByRole('dialog', { name: 'Sound not added' });
  if (await failed.isVisible()) throw new Error('the merge failed: ' + (await failed.textContent()));
  return result;
}

/** Whether the page's own video element plays `file` (an app path): its first picture and its length. */
async function playable(page, file) {
  return page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const parts = p.slice(1).split('/');
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const blob = await (await dir.getFileHandle(parts.at(-1))).getFile();
    const video = document.createElement('video');
    video.muted = true;
    video.src = URL.createObjectURL(blob);
    try {
      await new Promise((resolve, reject) => {
        video.onloadeddata = resolve;
        video.onerror = () => reject(new Error(video.error?.message ?? 'not decoded'));
        setTimeout(() => reject(new Error('no picture within 10 s')), 10_000);
      });
      return { ok: video.videoWidth > 0 && video.duration > 0, duration: video.duration };
    } catch (error) {
      return { ok: false, error: String(error) };
    } finally {
      URL.revokeObjectURL(video.src);
    }
  }, file);
}

/** Milliseconds of the same command line as the app's, on the same two files, outside the browser. */
function nativeMerge(ffmpeg, video, sound, output) {
  const args = ['-hide_banner', '-y', '-i', video, '-i', sound];
  args.push('-c:v', 'copy', '-map', '0:v', '-map', '1:a', '-y', output);
  const begin = performance.now();
  const result = spawnSync(ffmpeg, args, { stdio: 'ignore' });
  if (result.status !== 0) throw new Error(`native ffmpeg answered ${result.status}`);
  return performance.now() - begin;
}

/** One take after a fresh start in a fresh profile, its merges in the app and natively. */
async function measureTake(url, take, sample, tools, work, quick) {
  const profile = mkdtempSync(path.join(tmpdir(), 'lumora-bench-merge-'));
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
    const { creation, stoppedAt } = await record(page, take, sample);
    const recording = `/temporary/${await page.evaluate(() => window.__lumora.state.currentVideoName)}`;
    const bytes = await page.evaluate(async (p) => {
      let dir = await navigator.storage.getDirectory();
      const parts = p.slice(1).split('/');
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      return (await (await dir.getFileHandle(parts.at(-1))).getFile()).size;
    }, recording);
    // Nothing else runs on the page while the user rests (the take is read back after the merges);
    // a message about the take (frames left out) and the offer to install are closed as the user would.
    const told = [];
    for (;;) {
      const left = REST_MS - (await page.evaluate(() => performance.now())) + stoppedAt;
      if (left <= 0) break;
      const closed = await closeDialogs(page);
      if (closed.length > 0) told.push(...closed);
      else await page.waitForTimeout(Math.min(left, 100));
    }
    const steps = await page.evaluate(() => window.__lumoraTest.preparations);
    const ready = steps.find((s) => s.event === 'ready');
    const tag = `${take.quality}-${take.rate}`;
    const result = (name) => path.join(work, `${tag}-${name}.mp4`);
    const first = await timedMerge(page, creation);
    writeFileSync(result('first'), await readAppFile(page, recording));
    const looks = await playable(page, recording);
    if (!looks.ok) throw new Error(`the merged ${tag} take does not play: ${looks.error ?? 'no picture'}`);
    if (first.shown.length < 2) throw new Error(`the ${tag} merge's dialog showed no progress`);
    // Native ffmpeg runs between the app's merges, on the file the later merges are given (the
    // take's picture with the sample's sound; the command leaves the first file's sound out), so
    // both meet the same load of the machine.
    const sound = path.join(ROOT, 'assets', sample.file);
    const natives = [];
    const nativeOnce = () => {
      if (tools.ffmpeg) natives.push(nativeMerge(tools.ffmpeg, result('first'), sound, result('native')));
    };
    nativeOnce();
    const later = [];
    for (let i = 0; i < take.later; i++) {
      later.push((await timedMerge(page, creation)).ms);
      nativeOnce();
    }
    while (natives.length > 0 && natives.length < (quick ? 1 : NATIVE_RUNS)) nativeOnce();
    const native = natives.length ? median(natives) : undefined;
    if (take.later > 0) writeFileSync(result('later'), await readAppFile(page, recording));
    if (process.env.LUMORA_SHOTS && take.quality === 'HD') {
      // One more merge, not timed: a picture of its dialog part-way.
      await creation.getByRole('button', { name: 'Add Sound', exact: true }).click();
      await page.waitForFunction(
        () =>
          Number(
            document.querySelector('dialog[aria-label="Add Sound..."] progress')?.getAttribute('value'),
          ) > 30,
      );
      await page.screenshot({ path: path.join(process.env.LUMORA_SHOTS, 'add-sound-progress.png') });
      await page
        .getByRole('dialog', { name: 'Add Sound...' })
        .waitFor({ state: 'detached', timeout: 60_000 });
    }
    return {
      take,
      mebibytes: bytes / 1048576,
      readyAfter: ready ? (ready.at - stoppedAt) / 1000 : undefined,
      steps: steps.map((s) => s.event),
      told,
      first,
      later: later.length ? median(later) : undefined,
      native,
      starts: {
        first: startTimes(tools.ffprobe, result('first')),
        later: take.later > 0 ? startTimes(tools.ffprobe, result('later')) : undefined,
        native: tools.ffmpeg ? startTimes(tools.ffprobe, result('native')) : undefined,
      },
      browser: context.browser()?.version() ?? '',
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const against = (ms, native) => (native ? `${(ms / native).toFixed(2)}×` : '–');

export async function run({ quick = false } = {}) {
  const ffmpeg = findFFmpeg();
  const ffprobe = ffmpeg ? path.join(path.dirname(ffmpeg), 'ffprobe') : undefined;
  const sample = longestSample();
  const { server, url } = await buildAndServe(OUT, { mode: 'test' });
  const work = mkdtempSync(path.join(tmpdir(), 'lumora-bench-merge-files-'));
  try {
    const results = [];
    for (const take of takes(quick))
      results.push(await measureTake(url, take, sample, { ffmpeg, ffprobe }, work, quick));
    const version = ffmpeg
      ? execFileSync(ffmpeg, ['-version'], { encoding: 'utf8' })
          .split('\n')[0]
          .replace(/ Copyright.*/, '')
      : undefined;
    const rows = results.flatMap((r) => {
      const name = `${r.take.seconds} s ${r.take.quality} at ${r.take.rate}/s (${r.mebibytes.toFixed(1)} MiB)`;
      const row = (label, ms, starts, target = '') =>
        `| ${name} | ${label} | ${seconds(ms)} | ${against(ms, r.native)}${target} | ${starts?.video ?? '–'} | ${starts?.audio ?? '–'} |`;
      return [
        row(
          `first merge of a start, tapped ${REST_MS / 1000} s after the take`,
          r.first.ms,
          r.starts.first,
          ' (target ≤ 1.5×)',
        ),
        ...(r.later === undefined
          ? []
          : [row(`later merges (median of ${r.take.later})`, r.later, r.starts.later, ' (target ≤ 1.5×)')]),
        r.native
          ? row(
              `native ffmpeg, same command, between the app's merges (median of ${quick ? 1 : NATIVE_RUNS})`,
              r.native,
              r.starts.native,
            )
          : `| ${name} | native ffmpeg | not installed: apt-get install ffmpeg | – | – | – |`,
      ];
    });
    const messages = results
      .filter((r) => r.told.length > 0)
      .map((r) => `${r.take.quality}: "${r.told.join('", "')}", closed during the rest`);
    const prepared = results.map(
      (r) =>
        `${r.take.quality}: ${r.readyAfter === undefined ? `not ready at the tap (${r.steps.join(', ') || 'not started'})` : `${r.readyAfter.toFixed(2)} s after the take's end`}`,
    );
    const lines = [
      `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC in headless Chromium ${results[0]?.browser ?? ''}, phone viewport 390 × 844 at device scale 3, load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(
          ' ',
        )}. Each take is recorded on the test build's creation screen after a fresh start in a fresh profile, then given the longest built-in sample, ${path.basename(sample.file)} (${sample.seconds} s), with "Sound Length". The app prepares FFmpeg (fetches and compiles its core in a worker and warms it up on three seconds of generated sound) once the take has stopped and the screen has rested half a second; the first tap on "Add Sound" comes ${REST_MS / 1000} s after the take's end, as a user finds the button. App times run from that tap until the merge's dialog has closed: the sample copied out (first merge only), the inputs read into FFmpeg's memory, FFmpeg's run, the result stored in OPFS and moved over the recording. Native: ${version ?? 'not installed'}, the same arguments on local disk on the sample and the file the later merges were given (the take's picture with the sample's sound, which the command leaves out), run once after the first merge and once after each later one (then again up to ${NATIVE_RUNS}), so that both meet the same load of the machine. Start times are the merged file's first video and audio stream as native ffprobe reads them.`,
      '',
      '| take | measure | time | against native | video start | audio start |',
      '|---|---|---:|---:|---:|---:|',
      ...rows,
      '',
      `FFmpeg was ready ${prepared.join('; ')}.${messages.length ? ` Messages after the take: ${messages.join('; ')}.` : ''} The first merge's dialog showed ${results[0].first.shown.length} steps of progress: ${results[0].first.shown.join(' %, ')} %.`,
    ];
    console.log(lines.join('\n'));
    writeBenchmarkSection('Add Sound', lines);
  } finally {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// The app in WebKitGTK, Safari's engine family: a recorded take with the microphone and the
// storage features Safari has on, 60 a second at HD within its bitrate, a start without the
// network, a sound swapped the moment it starts, every kind in the playground against Chromium's
// picture, the production build's whole journey (record, Preview, Save, My videos), and WebKit's
// own defaults, where nothing can be recorded and no file is kept.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, onTestFailed } from 'vitest';
import { onPath } from '../../scripts/chromium.mjs';
import { launchApp } from '../e2e/browser';
import { servePreview } from '../e2e/servers';
import { writeTone } from '../e2e/creation-helpers';
import { ffprobeTimes, probeBytes, readOpfsBase64, topBoxes, trackSampleTimes } from '../e2e/take-mp4';
import { fillGaussianTable, fillPreviewRandomTable, kindRows, seedEngineRandom } from '../../src/engine';
import { resetState, state } from '../../src/state';
import { ELEMENT_CHOICE, SETTING_CHOICE, SOUND_SOURCE } from '../../src/state/positions';
import { NO_FILES_TEXT, NO_FILES_TITLE } from '../../src/ui/no-files';
import { WebKitPage } from './webkit';

const TONE_PATH = '/documents/sound/tone.wav';
const KINDS = kindRows.length;

// The playground fills its tables from an unseeded generator; both browsers get the same seeded ones.
resetState();
seedEngineRandom(11);
fillGaussianTable();
fillPreviewRandomTable();
const TABLES = { gaussian: [...state.gaussianTable], preview: [...state.previewRandomTable] };
const SHOTS = process.env.LUMORA_SHOTS ?? tmpdir();

const creationShown = `document.querySelector('main[aria-label="Creation screen"]')`;
const stateOf = (key: string) => `window.__lumora.state[${JSON.stringify(key)}]`;

/** Shows WebKit's log under a failing test: the page's console and its process's own messages. */
function logOnFailure(page: () => WebKitPage): void {
  beforeEach(() =>
    onTestFailed(() => {
      const p = page();
      console.log(`WebKit's log${p.crashed ? ` (page crashed: ${p.crashed})` : ''}:\n${p.log.join('\n')}`);
    }),
  );
}

/** Home → Start → composition → Continue → Yes (no sound chosen) → the creation screen. */
async function openCreation(page: WebKitPage): Promise<void> {
  await page.waitFor("'__lumora' in window", 60_000);
  await page.click('Start');
  await page.waitFor(`document.querySelector('main[aria-label="Composition screen"]')`);
  await page.click('Continue', 'Composition screen');
  await page.waitFor(
    `document.querySelector('dialog[open][aria-label="No Sound Selected"]') || ${creationShown}`,
  );
  if (await page.shows('No Sound Selected')) await page.click('Yes', 'No Sound Selected');
  await page.waitFor(creationShown);
  await page.call(`window.__lumoraTest.performances.length = 0;`);
}

/** One finger across the canvas, as pointer events, a move per display frame. */
function stroke(page: WebKitPage, moves: number): Promise<void> {
  return page.call(
    `const canvas = document.querySelector('main[aria-label="Creation screen"] canvas');
     const send = (type, i) => canvas.dispatchEvent(new PointerEvent(type, {
       pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true,
       clientX: 80 + i * 5, clientY: 200 + i * 7, button: 0, buttons: type === 'pointerup' ? 0 : 1 }));
     send('pointerdown', 0);
     for (let i = 1; i <= moves; i++) {
       await new Promise((r) => requestAnimationFrame(r));
       send('pointermove', i);
     }
     send('pointerup', moves);`,
    { moves },
  );
}

interface Take {
  file: string;
  repaints: number;
  elapsedMs: number;
  recorded: boolean;
}

/** A file of the page's private file system. */
const opfsBytes = async (page: WebKitPage, file: string) =>
  Buffer.from(await page.call<string>(`return (${readOpfsBase64.toString()})(file);`, { file }), 'base64');

/** A take's MP4 out of the page's private file system, read back with mediabunny. */
const probeTake = async (page: WebKitPage, take: Take) =>
  probeBytes(await opfsBytes(page, take.file), take.file);

/**
 * Where a take's sound is heard from, to the millisecond: its first sample not before 0 (the
 * encoder's priming sample before it is cut off by the track's edit list).
 */
const heardFrom = (bytes: Uint8Array) =>
  Math.round(
    (trackSampleTimes(bytes, 'soun').find((t) => t.presentation > -1e-6)?.presentation ?? NaN) * 1000,
  );

/** Start, the countdown, a stroke of `moves` frames, and the take's report once the tone has ended it. */
async function perform(page: WebKitPage, seconds = 2.5, moves = 30): Promise<Take> {
  await page.call(`await (${writeTone.toString()})(tone);`, { tone: { path: TONE_PATH, seconds } });
  await page.click('Start', 'Creation screen');
  // An earlier take not saved: it is let go.
  await page.waitFor(
    `document.querySelector('dialog[open][aria-label="Save Video"], [aria-label="Countdown"]')`,
  );
  if (await page.shows('Save Video')) await page.click('No', 'Save Video');
  await page.waitFor(`!document.querySelector('[aria-label="Countdown"]')`, 30_000);
  await stroke(page, moves);
  await page.waitFor(`window.__lumoraTest.performances.length > 0`, 30_000);
  const [take] = await page.call<Take[]>(`return window.__lumoraTest.performances;`);
  return take;
}

/**
 * Opens Preview from the creation screen (or finds it open), plays its video to the end and goes
 * back; what became of it: 'ended', the player's error, or the screen's own message.
 */
async function previewPlays(page: WebKitPage): Promise<string> {
  await page.waitFor(`document.querySelector('main[aria-label="Video Preview"]')`);
  // The screen loads the video again where WebKit's player refuses it once; it calls it
  // unreadable only after that.
  const result = await page.call<string>(
    `const until = Date.now() + 50000;
     const screen = () => document.querySelector('main[aria-label="Video Preview"]');
     let played;
     while (Date.now() < until) {
       if (screen().innerText.includes(unreadable)) return unreadable;
       const v = document.querySelector('[data-testid="preview-video"]');
       if (v?.ended) return 'ended';
       if (v && v !== played && v.readyState >= 2) {
         played = v;
         v.muted = true;
         void v.play().catch(() => undefined);
       } else if (v?.paused && v.readyState >= 2 && !v.ended) void v.play().catch(() => undefined);
       await new Promise((r) => setTimeout(r, 100));
     }
     return 'not played to its end';`,
    { unreadable: 'This video cannot be played.' },
    60_000,
  );
  await page.click('Back', 'Video Preview');
  return result;
}

/**
 * Opens the app a second time, once its service worker runs, as an installed app opens: the
 * players then take the app's files from the site's own address.
 */
async function openControlled(page: WebKitPage, url: string): Promise<void> {
  await page.load(url);
  await page.waitFor("'serviceWorker' in navigator", 60_000);
  await page.call(`await navigator.serviceWorker.ready;`, {}, 60_000);
  await page.load(url);
  await page.waitFor('navigator.serviceWorker.controller', 30_000);
}

/** Home, then My videos, on the home screen or in its menu. */
async function openMyVideos(page: WebKitPage): Promise<void> {
  await page.waitFor(`document.querySelector('main[aria-label="Home"]')`, 60_000);
  if (
    !(await page.call<boolean>(
      `return [...document.querySelectorAll('main[aria-label="Home"] button')].some((b) => b.textContent.includes('My videos') && b.getClientRects().length > 0);`,
    ))
  )
    await page.click('Menu');
  await page.call(
    `const b = [...document.querySelectorAll('button')].find((b) => b.textContent.includes('My videos') && b.getClientRects().length > 0); b.click();`,
  );
  await page.waitFor(`document.querySelector('main[aria-label="My videos"]')`);
}

/**
 * Runs in the page (either browser): each kind's stroke in the #try playground, seeded, with the
 * repaint loop stopped; per kind, how many pixels differ from the empty canvas.
 */
async function paintedPixels({
  kinds,
  tables,
}: {
  kinds: number;
  tables: { gaussian: number[]; preview: number[] };
}): Promise<number[]> {
  const t = window.__lumoraTry;
  const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="playground"]');
  const ctx = canvas?.getContext('2d');
  if (!t || !canvas || !ctx) throw new Error('no playground');
  await t.loaded();
  t.pause(true);
  const counts: number[] = [];
  for (let kind = 0; kind < kinds; kind++) {
    t.setKind(kind);
    t.seed(11);
    const s = t.state;
    s.gaussianTable.splice(0, tables.gaussian.length, ...tables.gaussian);
    s.previewRandomTable.splice(0, tables.preview.length, ...tables.preview);
    Object.assign(s, {
      frameCounter: 0,
      wavePhase: 0,
      lineAngle: 0,
      noiseTime: 0,
      spawnHue: 0,
      spawnAngle: 0,
      motionAngle: 0,
      strandNoise: undefined,
    });
    t.frame();
    const empty = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    t.down(60, 150);
    for (let i = 1; i <= 40; i++) {
      const a = (i / 40) * Math.PI * 2;
      t.move(Math.round(200 + 140 * Math.sin(a)), Math.round(150 + 90 * Math.sin(2 * a)));
      if (i % 2 === 0) t.frame();
    }
    const held = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    t.up(200, 150);
    for (let i = 0; i < 30; i++) t.frame();
    let painted = 0;
    for (let i = 0; i < held.length; i += 4)
      if (
        Math.abs(held[i] - empty[i]) +
          Math.abs(held[i + 1] - empty[i + 1]) +
          Math.abs(held[i + 2] - empty[i + 2]) >
        24
      )
        painted++;
    counts.push(painted);
  }
  return counts;
}

describe('WebKitGTK with the storage features Safari has on', () => {
  let page: WebKitPage;
  beforeAll(async () => {
    page = await WebKitPage.open();
    await openControlled(page, inject('baseUrl'));
  });
  logOnFailure(() => page);
  afterAll(() => page.close());

  it('records a take with the microphone into an MP4 with its frames and sound', async () => {
    await openCreation(page);
    await page.call(`window.__lumora.state.recordingNoticeDone = true;`);
    if (!(await page.call<boolean>(`return ${stateOf('microphoneOn')};`)))
      await page.click('Record Mic', 'Creation screen');
    expect(await page.call(`return [${stateOf('microphoneOn')}, ${stateOf('screenRecordingOn')}];`)).toEqual([
      true,
      true,
    ]);
    const take = await perform(page);
    expect(take.recorded).toBe(true);
    expect(take.elapsedMs).toBeGreaterThan(2300);
    expect(page.crashed).toBeUndefined();

    const video = await probeTake(page, take);
    expect(video.videoCodec).toBe('avc');
    // Every repaint is a frame, the first one at the start.
    expect(video.frames).toBe(take.repaints);
    expect(video.timestamps[0]).toBe(0);
    expect(video.duration).toBeGreaterThan(2.2);
    expect(video.duration).toBeLessThan(4);
    expect(video.audioCodec).toBe('aac');
    // Picture and sound start together, read off the boxes and by native ffprobe where installed.
    const bytes = await opfsBytes(page, take.file);
    expect([trackSampleTimes(bytes)[0].presentation, heardFrom(bytes)]).toEqual([0, 0]);
    const native = ffprobeTimes(bytes);
    if (native) expect([native.start, native.audioStart]).toEqual([0, 0]);
    // The preview, the save and Add Sound are offered for it.
    expect(await page.call(`return ${stateOf('videoState')}[1];`)).toBe(true);
  });

  it('adds the sound file to that take with FFmpeg, the picture kept as it was', async () => {
    const [take] = await page.call<Take[]>(`return window.__lumoraTest.performances;`);
    const before = await probeTake(page, take);
    // The progress dialog may come and go between two looks: the page counts its openings.
    await page.call(`window.mergeDialogs = 0;
      new MutationObserver(() => {
        if (document.querySelector('dialog[open][aria-label="Add Sound..."]')) window.mergeDialogs = 1;
      }).observe(document.body, { childList: true, subtree: true, attributes: true });`);
    // The tone, as a sound of the user's own.
    await page.call(
      `const s = window.__lumora.state;
       s.elementChoice[source] = custom;
       s.customSoundPaths.splice(0, s.customSoundPaths.length, tone);
       s.filteredSoundTitles.length = 0;`,
      { source: ELEMENT_CHOICE.soundSource, custom: SOUND_SOURCE.custom, tone: TONE_PATH },
    );
    await page.click('Add Sound', 'Creation screen');
    await page.waitFor(
      `window.mergeDialogs === 1 && !document.querySelector('dialog[open][aria-label="Add Sound..."]')`,
      120_000,
    );
    expect(await page.shows('Sound not added')).toBe(false);
    const after = await probeTake(page, take);
    expect(after.timestamps).toEqual(before.timestamps);
    expect(after.audioCodec).toBe('aac');
    // "Sound Length": as long as the longer of the two, the tone or the picture.
    expect(after.duration).toBeGreaterThan(2.4);
    expect(after.duration).toBeLessThan(3.5);
  });

  it('records 60 a second at HD into a regular MP4 that Preview plays, a take after the first within its bitrate', async () => {
    await page.call(
      `const s = window.__lumora.state; s.recordingFrameRate = 60; s.framesPerRepaint = 1; s.settingChoices[quality] = 1;`,
      {
        quality: SETTING_CHOICE.videoQuality,
      },
    );
    const bitrates: number[] = [];
    for (let n = 0; n < 2; n++) {
      await page.call(`window.__lumoraTest.performances.length = 0;`);
      // Drawing all along: the picture changes at every frame.
      const take = await perform(page, 3, 170);
      expect(take.recorded).toBe(true);
      const bytes = await opfsBytes(page, take.file);
      // Regular, its index before the media: WebKit fails some fragmented files from a blob: address.
      const boxes = topBoxes(bytes);
      expect(boxes).not.toContain('moof');
      expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
      const video = await probeBytes(bytes, take.file);
      expect(video.frames).toBe(take.repaints);
      expect(video.timestamps[0]).toBe(0);
      expect(Math.min(...video.size)).toBe(720);
      expect(video.rate).toBeGreaterThan(50);
      // The recorder's tenth of a bit per pixel.
      const meant = video.size[0] * video.size[1] * 60 * 0.1;
      bitrates.push((bytes.length * 8) / video.duration / meant);
      await page.click(state.toolbarLabels[3], 'Toolbar');
      expect(await previewPlays(page)).toBe('ended');
    }
    // The first take finds how much more the encoder writes than it is asked; the next asks less.
    console.log(`written / meant, two takes: ${bitrates.map((b) => b.toFixed(2)).join(', ')}`);
    expect(bitrates[1]).toBeLessThan(1.5);
    expect(page.crashed).toBeUndefined();
  });

  it("plays that high-bitrate take from the site's own address time after time, its byte ranges answered exactly", async () => {
    const file = `/temporary/${await page.call<string>(`return ${stateOf('currentVideoName')};`)}`;
    // What a player asks of the service worker: open-ended, closed, overlapping and last bytes.
    const answers = await page.call<
      {
        range: string;
        status: number;
        contentRange: string | null;
        contentLength: string | null;
        acceptRanges: string | null;
        bytes: number;
        ms: number;
      }[]
    >(
      `const url = new URL('__files' + file, navigator.serviceWorker.controller.scriptURL).href;
       const out = [];
       for (const range of ranges) {
         const started = performance.now();
         const answer = await fetch(url, { headers: { Range: range } });
         const bytes = (await answer.arrayBuffer()).byteLength;
         out.push({ range, status: answer.status, contentRange: answer.headers.get('content-range'),
           contentLength: answer.headers.get('content-length'), acceptRanges: answer.headers.get('accept-ranges'),
           bytes, ms: performance.now() - started });
       }
       return out;`,
      { file, ranges: ['bytes=0-', 'bytes=1000-', 'bytes=0-65535', 'bytes=32768-98303', 'bytes=-4096'] },
    );
    const size = answers[0].bytes;
    console.log(
      `take of ${size} bytes; ranges answered in ms: ${answers.map((a) => `${a.range} ${a.ms.toFixed(1)}`).join(', ')}`,
    );
    const expected = [
      [0, size - 1],
      [1000, size - 1],
      [0, 65535],
      [32768, 98303],
      [size - 4096, size - 1],
    ];
    expect(answers.map((a) => [a.status, a.contentRange, a.contentLength, a.acceptRanges, a.bytes])).toEqual(
      expected.map(([start, end]) => [
        206,
        `bytes ${start}-${end}/${size}`,
        String(end - start + 1),
        'bytes',
        end - start + 1,
      ]),
    );
    const plays: string[] = [];
    for (let n = 0; n < 4; n++) {
      await page.click('Preview', 'Toolbar');
      plays.push(await previewPlays(page));
    }
    expect(plays).toEqual(['ended', 'ended', 'ended', 'ended']);
    expect(page.crashed).toBeUndefined();
  });

  it('a take cut off by a reload, kept, is finished into a regular MP4 that Preview plays from the site', async () => {
    if (!(await page.call<boolean>(`return !!${creationShown};`))) await openCreation(page);
    await page.call(
      `const s = window.__lumora.state; s.recordingNoticeDone = true; s.recordingFrameRate = 30;`,
    );
    // A sound longer than the take: only the reload ends it.
    await page.call(`await (${writeTone.toString()})(tone);`, { tone: { path: TONE_PATH, seconds: 30 } });
    await page.click('Start', 'Creation screen');
    await page.waitFor(
      `document.querySelector('dialog[open][aria-label="Save Video"], [aria-label="Countdown"]')`,
    );
    if (await page.shows('Save Video')) await page.click('No', 'Save Video');
    await page.waitFor(`!document.querySelector('[aria-label="Countdown"]')`, 30_000);
    // A fragment a second: three of them whole.
    await stroke(page, 200);
    await page.load(inject('baseUrl'));
    await page.click('Keep', 'A recording was interrupted — keep it?', 60_000);
    // The finishing holds the home screen (its taps; a script's clicks pass) until the take is whole.
    await page.waitFor(`!document.querySelector('dialog[open]')`, 60_000);
    await openCreation(page);
    const file = `/temporary/${await page.call<string>(`return ${stateOf('currentVideoName')};`)}`;
    const bytes = await opfsBytes(page, file);
    const boxes = topBoxes(bytes);
    expect(boxes).not.toContain('moof');
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
    // Its times as a player lays them out from the boxes, and as native ffprobe reads them where
    // it is installed: picture and sound from 0, each picture decoded when it is shown.
    const ms = (s: number) => Math.round(s * 1000);
    const times = trackSampleTimes(bytes);
    // At least a whole fragment (a second at 30 a second).
    expect(times.length).toBeGreaterThanOrEqual(30);
    expect([times[0].presentation, heardFrom(bytes)]).toEqual([0, 0]);
    expect(times.filter((t) => ms(t.decode) !== ms(t.presentation))).toEqual([]);
    const native = ffprobeTimes(bytes);
    if (native) {
      expect([native.start, native.audioStart]).toEqual([0, 0]);
      expect(native.packets.filter(([pts, dts]) => ms(pts) !== ms(dts))).toEqual([]);
      expect(native.packets).toHaveLength(times.length);
    }
    await page.click('Preview', 'Toolbar');
    await page.waitFor(`document.querySelector('[data-testid="preview-video"]')`);
    // Played to its end from the site's own address, not from the bytes the screen falls back to.
    const playedFrom = await page.call<string>(
      `const until = Date.now() + 50000;
       while (Date.now() < until) {
         const v = document.querySelector('[data-testid="preview-video"]');
         if (v?.ended) return v.currentSrc;
         if (v?.paused && v.readyState >= 2) {
           v.muted = true;
           void v.play().catch(() => undefined);
         }
         await new Promise((r) => setTimeout(r, 100));
       }
       return 'not played to its end';`,
      {},
      60_000,
    );
    expect(playedFrom).toContain('/__files/temporary/');
    await page.click('Back', 'Video Preview');
    expect(page.crashed).toBeUndefined();
  });

  it('plays a high-bitrate take to its end from Preview time after time, kept from an earlier run', async () => {
    const ffmpeg = onPath(['ffmpeg']);
    if (!ffmpeg) {
      console.log('no native ffmpeg on PATH: the high-bitrate take is not made');
      return;
    }
    // 8 s at 60 a second, upright HD, at the 26 Mbit/s WebKit's encoder once wrote for such a take.
    const fixture = path.join(mkdtempSync(path.join(tmpdir(), 'lumora-high-')), 'high.mp4');
    execFileSync(ffmpeg, [
      ...['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=720x1280:rate=60'],
      ...['-t', '8', '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '26M', '-maxrate', '26M'],
      ...['-bufsize', '4M', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', fixture],
    ]);
    const bytes = readFileSync(fixture);
    rmSync(path.dirname(fixture), { recursive: true, force: true });
    // Newer than any take of this run, so that the next start offers it.
    const name = 'video-2099-12-31-23-59-59.mp4';
    const piece = 2_000_000;
    for (let at = 0; at < bytes.length; at += piece)
      await page.call(
        `const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary', { create: true });
         const writable = await (await dir.getFileHandle(name, { create: true })).createWritable({ keepExistingData: true });
         await writable.write({ type: 'write', position: at, data: Uint8Array.from(atob(data), (c) => c.charCodeAt(0)) });
         await writable.close();`,
        { name, at, data: bytes.subarray(at, at + piece).toString('base64') },
      );
    await page.load(inject('baseUrl'));
    await page.click('Keep', 'A recording was interrupted — keep it?', 60_000);
    await page.waitFor(`!document.querySelector('dialog[open]')`, 60_000);
    await openCreation(page);
    expect(await page.call<string>(`return ${stateOf('currentVideoName')};`)).toBe(name);
    // How long the service worker takes for a player's small range of it (printed, not held to).
    const rangeMs = await page.call<number[]>(
      `const url = new URL('__files/temporary/' + name, navigator.serviceWorker.controller.scriptURL).href;
       const times = [];
       for (let i = 0; i < 5; i++) {
         const started = performance.now();
         await (await fetch(url, { headers: { Range: 'bytes=' + (size - 65536) + '-' } })).arrayBuffer();
         times.push(performance.now() - started);
       }
       return times;`,
      { name, size: bytes.length },
    );
    console.log(
      `64 KiB range of ${bytes.length} bytes from the service worker: ${rangeMs.map((t) => t.toFixed(1)).join(', ')} ms`,
    );
    const logged = page.log.length;
    const plays: string[] = [];
    for (let n = 0; n < 6; n++) {
      await page.click('Preview', 'Toolbar');
      plays.push(await previewPlays(page));
    }
    const mended = page.log.slice(logged).filter((line) => /preview (stuck|stalled)/.test(line));
    console.log(`high-bitrate take: ${plays.length} plays, ${mended.length} mended: ${mended.join('; ')}`);
    expect(plays).toEqual(plays.map(() => 'ended'));
  });

  it('draws every kind in the playground about as Chromium does', async () => {
    await page.load(inject('baseUrl') + '#try');
    await page.waitFor('window.__lumoraTry !== undefined', 60_000);
    const inWebKit = await page.call<number[]>(`return await (${paintedPixels.toString()})(args);`, {
      args: { kinds: KINDS, tables: TABLES },
    });
    const chromium = await launchApp({
      path: '#try',
      fakeMicrophone: false,
      viewport: { width: 390, height: 844 },
    });
    let inChromium: number[];
    try {
      await chromium.page.waitForFunction(() => window.__lumoraTry !== undefined);
      inChromium = await chromium.page.evaluate(paintedPixels, { kinds: KINDS, tables: TABLES });
    } finally {
      await chromium.close();
    }
    // Seeded alike, the two paint the same pixels here; a little room is left for edges that
    // another version of either rasterises differently.
    const off = inWebKit.flatMap((n, kind) => {
      const ratio = n / Math.max(1, inChromium[kind]);
      return n > 0 && ratio > 0.95 && ratio < 1.05
        ? []
        : [`kind ${kind}: ${n} pixels, Chromium ${inChromium[kind]}`];
    });
    expect(off).toEqual([]);
  });
});

describe('WebKitGTK without the network', () => {
  it('starts from its own copy once it has been opened', async () => {
    const { server, url } = await servePreview();
    const page = await WebKitPage.open();
    try {
      await page.load(url);
      await page.waitFor("'__lumora' in window", 60_000);
      await page.call(`await navigator.serviceWorker.ready;`);
      await page.waitFor('navigator.serviceWorker.controller', 30_000);
      await server.close();
      await page.load(url);
      await page.waitFor("'__lumora' in window", 60_000);
      await page.waitFor(
        `[...document.querySelectorAll('button')].some((b) => b.textContent.includes('Start'))`,
      );
    } catch (error) {
      console.log(page.log.join('\n'));
      throw error;
    } finally {
      await page.close();
      await server.close();
    }
  });
});

describe('WebKitGTK, one sound after another', () => {
  // Its player could lock up the page when a source was swapped while it was still being opened,
  // as when the sound is chosen in the Start tap that plays the silence.
  it('keeps answering when a sound is swapped the moment it starts, time after time', async () => {
    const page = await WebKitPage.open();
    try {
      await page.load(inject('baseUrl'));
      await page.waitFor("'__lumora' in window", 60_000);
      await page.click('Start');
      await page.click('Sound', 'Elements');
      await page.waitFor(`document.querySelector('main[aria-label="Sound library"]')`);
      const tones = ['/documents/sound/swap-a.wav', '/documents/sound/swap-b.wav'];
      for (const [i, file] of tones.entries())
        await page.call(`await (${writeTone.toString()})(tone);`, { tone: { path: file, seconds: 1 + i } });
      for (let round = 0; round < 5; round++)
        await page.call(
          `const player = window.__lumora.state.audioPlayer;
           for (let wait = 0; wait < 8; wait++) {
             await player.setSource(tones[0]);
             void player.play();
             await new Promise((r) => setTimeout(r, wait));
             await player.setSource(tones[1]);
             void player.play();
             await new Promise((r) => setTimeout(r, wait));
             player.stop();
           }`,
          { tones },
          20_000,
        );
      // Still its own master: a timer runs and the screen answers.
      expect(
        await page.call(
          `await new Promise((r) => setTimeout(r, 10)); return !!document.querySelector('main');`,
        ),
      ).toBe(true);
      expect(page.crashed).toBeUndefined();
    } catch (error) {
      console.log(page.log.join('\n'));
      throw error;
    } finally {
      await page.close();
    }
  });
});

describe('WebKitGTK, the production build: record, Preview, Save, My videos', () => {
  // npm test builds it beside the test build.
  const testDist = process.env.LUMORA_DIST ?? 'dist-test';
  const productionDist =
    process.env.LUMORA_PRODUCTION_DIST ?? (process.env.LUMORA_DIST ? `${testDist}-production` : 'dist');
  let page: WebKitPage;
  let close = async () => {};
  beforeAll(async () => {
    if (!existsSync(path.join(productionDist, 'index.html')))
      throw new Error(
        `no production build in ${productionDist}: npm test makes it (vite build --outDir=${productionDist})`,
      );
    const { server, url } = await servePreview(productionDist);
    close = () => server.close();
    page = await WebKitPage.open();
    await openControlled(page, url);
  });
  logOnFailure(() => page);
  afterAll(async () => {
    await page?.close();
    await close();
  });

  it('records a take by tapping as a user does, which Preview, Save and My videos play', async () => {
    await page.waitFor(
      `[...document.querySelectorAll('button')].some((b) => b.textContent.includes('Start'))`,
      60_000,
    );
    expect(await page.call(`return 'window.__lumora' in window || '__lumoraTest' in window;`)).toBe(false);
    await page.click('Start');
    await page.waitFor(`document.querySelector('main[aria-label="Composition screen"]')`);
    await page.click('Continue', 'Composition screen');
    await page.waitFor(
      `document.querySelector('dialog[open][aria-label="No Sound Selected"]') || ${creationShown}`,
    );
    if (await page.shows('No Sound Selected')) await page.click('Yes', 'No Sound Selected');
    await page.waitFor(creationShown);
    await page.click('Start', 'Creation screen');
    // The first take's notice about the recording.
    await page.click('Close', 'Permission to record screen required');
    await page.waitFor(`!document.querySelector('[aria-label="Countdown"]')`, 30_000);
    await stroke(page, 120);
    await page.click('Stop', 'Creation screen');
    // Preview is offered once the take is on file.
    await page.waitFor(
      `[...document.querySelectorAll('nav[aria-label="Toolbar"] button[data-active="true"]')].some((b) => b.textContent.includes('Preview'))`,
      30_000,
    );
    await page.click('Preview', 'Toolbar');
    // From the site's own address, which the service worker serves from the app's files.
    await page.waitFor(
      `document.querySelector('[data-testid="preview-video"]')?.src.includes('/__files/temporary/')`,
    );
    expect(await previewPlays(page)).toBe('ended');

    await page.click('Save', 'Toolbar');
    await page.waitFor(`document.querySelector('dialog[open][aria-label="Video saved in gallery"]')`, 30_000);
    await page.click('Close', 'Video saved in gallery');
    await page.click('Back', 'Creation screen');
    await page.waitFor(`document.querySelector('main[aria-label="Composition screen"]')`);
    await page.click('Back', 'Composition screen');
    await openMyVideos(page);
    await page.waitFor(`document.querySelector('main[aria-label="My videos"] li')`, 30_000);
    const name = await page.call<string>(
      `return document.querySelector('main[aria-label="My videos"] li').getAttribute('aria-label');`,
    );
    // The first picture and the length are read from the site's own address.
    await page.waitFor(
      `/\\d:\\d\\d/.test(document.querySelector('main[aria-label="My videos"] .my-video-length').textContent)`,
    );
    // WebKitGTK does not promise to keep the site's files: My videos says how to keep them.
    expect(await page.shows('Saved videos may be cleared')).toBe(true);
    await page.screenshot(path.join(SHOTS, 'webkit-my-videos.png'));
    await page.click(`Play ${name}`, name);
    expect(await previewPlays(page)).toBe('ended');
    expect(page.crashed).toBeUndefined();
  });
});

describe("WebKitGTK with WebKit's defaults (no storage API, no OPFS)", () => {
  let page: WebKitPage;
  beforeAll(async () => {
    page = await WebKitPage.open({ features: ['MockCaptureDevices'] });
    await page.load(inject('baseUrl'));
  });
  logOnFailure(() => page);
  afterAll(() => page.close());

  /** The start's notice, in our words, that no file is kept here; closed. */
  async function closeNoFilesNotice(): Promise<string> {
    await page.waitFor(`document.querySelector('dialog[open][aria-label="${NO_FILES_TITLE}"]')`, 60_000);
    const text = await page.call<string>(
      `return document.querySelector('dialog[open][aria-label="${NO_FILES_TITLE}"]').innerText;`,
    );
    await page.click('Close', NO_FILES_TITLE);
    await page.waitFor(`!document.querySelector('dialog[open][aria-label="${NO_FILES_TITLE}"]')`);
    return text;
  }

  it('says at the start that it keeps no files, then plainly that it cannot record, and performs with Record off', async () => {
    expect(await page.call('return typeof navigator.storage')).toBe('undefined');
    expect(await closeNoFilesNotice()).toContain(NO_FILES_TEXT);
    await openCreation(page);
    expect(await page.call(`return ${stateOf('screenRecordingOn')};`)).toBe(true);
    await page.click('Start', 'Creation screen');
    await page.waitFor(`document.querySelector('dialog[open][aria-label="Recording Not Available"]')`);
    const text = await page.call<string>(
      `return document.querySelector('dialog[open][aria-label="Recording Not Available"]').innerText;`,
    );
    expect(text).toContain('This browser cannot record the screen: it lacks');
    expect(text).not.toMatch(/API level/);
    await page.screenshot(path.join(SHOTS, 'webkit-recording-not-available.png'));
    await page.click('Close', 'Recording Not Available');
    expect(await page.call(`return ${stateOf('screenRecordingOn')};`)).toBe(false);

    await page.call(`window.__lumora.state.selectedSoundIndex = -1;`);
    await page.click('Start', 'Creation screen');
    await page.waitFor(`!document.querySelector('[aria-label="Countdown"]')`, 30_000);
    await page.waitFor(`window.__lumora.state.performanceClock?.running`, 10_000);
    await stroke(page, 20);
    expect(await page.call<number>(`return window.__lumora.state.sceneParticles.length;`)).toBeGreaterThan(5);
  });

  it('says in its own words in My videos that this browser keeps no files', async () => {
    await page.load(inject('baseUrl'));
    await closeNoFilesNotice();
    await openMyVideos(page);
    await page.waitFor(`document.querySelector('main[aria-label="My videos"] .after-note')`);
    const text = await page.call<string>(
      `return document.querySelector('main[aria-label="My videos"]').innerText;`,
    );
    expect(text).toContain(NO_FILES_TEXT);
    expect(text).not.toMatch(/undefined is not an object|TypeError/);
    await page.screenshot(path.join(SHOTS, 'webkit-my-videos-no-files.png'));
  });
});

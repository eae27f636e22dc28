// Regenerates every built-in medium under assets/ from code, with fixed seeds:
//   npm run assets            everything
//   npm run assets -- music   only some groups (pictures, music, tiles, sheet)
// Pictures are drawn with the 2D canvas of headless Chromium (scripts/assets/draw/, one script per
// picture family), GIFs are encoded here with gifenc, the music is synthesised here and encoded to
// MP3 with lamejs. The particle tiles are drawn by our own engine (scripts/assets/tiles.mjs).
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import gifenc from 'gifenc';
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium.mjs';

const { GIFEncoder, quantize, applyPalette } = gifenc;
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const ASSETS = path.join(ROOT, 'assets');
const HERE = path.join(ROOT, 'scripts/assets');

const out = (rel) => {
  const file = path.join(ASSETS, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  return file;
};
const fromDataUrl = (url) => Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');

/**
 * An animated (or still) GIF with one shared palette. With transparency (the default) pixels
 * more than half transparent become transparent, the rest opaque, and each frame replaces the
 * one before; `opaque` pictures get a finer palette for their glows and gradients.
 */
export function encodeGif({ width, height, frames }, delayMs = 80, { opaque = false } = {}) {
  const rgba = frames.map((f) => {
    const d = new Uint8Array(typeof f === 'string' ? Buffer.from(f, 'base64') : f);
    if (!opaque)
      for (let i = 0; i < d.length; i += 4)
        if (d[i + 3] < 128) d[i] = d[i + 1] = d[i + 2] = d[i + 3] = 0;
        else d[i + 3] = 255;
    return d;
  });
  const all = new Uint8Array(rgba.reduce((n, d) => n + d.length, 0));
  rgba.reduce((at, d) => (all.set(d, at), at + d.length), 0);
  const format = opaque ? 'rgb565' : 'rgba4444';
  const palette = opaque
    ? quantize(all, 256, { format })
    : quantize(all, 256, { format, oneBitAlpha: true, clearAlpha: true, clearAlphaThreshold: 128 });
  const transparentIndex = opaque ? -1 : palette.findIndex((p) => p[3] === 0);
  const gif = GIFEncoder();
  for (const d of rgba) {
    gif.writeFrame(applyPalette(d, palette, format), width, height, {
      palette,
      delay: delayMs,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(0, transparentIndex),
      dispose: transparentIndex >= 0 ? 2 : 1,
      repeat: 0,
    });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  let crc = 0xffffffff;
  for (const byte of body) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE((crc ^ 0xffffffff) >>> 0);
  return Buffer.concat([head, body, tail]);
}

const paeth = (a, b, c) => {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/**
 * A PNG of RGBA pixels, without its alpha channel when every pixel is opaque, each row with the
 * filter that leaves the smallest residues: the same pixels in about half the canvas's bytes.
 */
export function encodePng({ width, height, rgba }) {
  const pixels = new Uint8Array(typeof rgba === 'string' ? Buffer.from(rgba, 'base64') : rgba);
  let opaque = true;
  for (let i = 3; i < pixels.length && opaque; i += 4) opaque = pixels[i] === 255;
  const bpp = opaque ? 3 : 4;
  const data = opaque ? pixels.filter((_, i) => i % 4 !== 3) : pixels;
  const stride = width * bpp;
  const rows = Buffer.alloc(height * (stride + 1));
  const line = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const at = y * stride;
    let best = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? data[at + x - bpp] : 0;
        const b = y > 0 ? data[at - stride + x] : 0;
        const c = x >= bpp && y > 0 ? data[at - stride + x - bpp] : 0;
        const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        line[x] = (data[at + x] - predicted) & 0xff;
        cost += line[x] < 128 ? line[x] : 256 - line[x];
      }
      if (cost < best) {
        best = cost;
        rows[y * (stride + 1)] = filter;
        rows.set(line, y * (stride + 1) + 1);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = opaque ? 2 : 6; // RGB or RGBA
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

async function withPage(work) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--force-color-profile=srgb'],
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    return await work(page);
  } finally {
    await browser.close();
  }
}

// The shared helpers come first; each family after them adds its functions to window.lumoraDraw.
const DRAWING = ['shared', 'backgrounds', 'sprites', 'strips', 'icons', 'onboarding', 'sheet'];

async function openDrawing(page) {
  await page.setContent('<!doctype html><html><body></body></html>');
  for (const name of DRAWING) await page.addScriptTag({ path: path.join(HERE, 'draw', `${name}.js`) });
}

async function pictures(page, manifest) {
  await openDrawing(page);
  const d = (fn, ...args) => page.evaluate(([fn, args]) => window.lumoraDraw[fn](...args), [fn, args]);

  for (let i = 0; i < 10; i++) {
    writeFileSync(out(`background/bg${i}.jpg`), fromDataUrl(await d('background', i)));
    process.stdout.write(`background ${i}\r`);
  }
  manifest.sprites = [];
  for (let i = 0; i < 20; i++) {
    const s = await d('sprite', i);
    writeFileSync(out(`sprite/sprite${i}.gif`), encodeGif(s, 70));
    manifest.sprites.push({ file: `sprite/sprite${i}.gif`, name: s.name, frames: s.frames.length, width: s.width, height: s.height });
  }
  manifest.strips = [];
  for (let i = 0; i < 10; i++) {
    const s = await d('strip', i);
    writeFileSync(out(`strip/strip${i}.gif`), encodeGif(s));
    manifest.strips.push({ file: `strip/strip${i}.gif`, name: s.name, images: 5, width: s.width, height: s.height });
  }
  writeFileSync(out('icon/sndok.png'), fromDataUrl(await d('speakerIcon', true)));
  writeFileSync(out('icon/nosnd.png'), fromDataUrl(await d('speakerIcon', false)));
  writeFileSync(out('image/audio_wave_start.gif'), encodeGif(await d('audioWave'), 90));
  for (let i = 1; i <= 6; i++) writeFileSync(out(`image/image${i}.jpg`), fromDataUrl(await d('onboarding', i - 1)));
  writeFileSync(out('image/icon.jpg'), fromDataUrl(await d('icon', 512, 'jpeg')));
  for (const [file, size, safe] of [
    ['icon/icon-48.png', 48, 1],
    ['icon/icon-192.png', 192, 1],
    ['icon/icon-512.png', 512, 1],
    ['icon/apple-touch-icon.png', 180, 1],
    // maskable: the picture keeps to the central safe circle
    ['icon/icon-maskable-512.png', 512, 0.78],
  ])
    writeFileSync(out(file), encodePng(await d('iconPixels', size, safe)));
}

async function contactSheet(page) {
  const url = (rel) => {
    const type = rel.endsWith('.jpg') ? 'image/jpeg' : rel.endsWith('.png') ? 'image/png' : 'image/gif';
    return `data:${type};base64,${readFileSync(path.join(ASSETS, rel)).toString('base64')}`;
  };
  // Groups not generated yet (the tiles before the engine can draw them) are left out.
  const range = (n, f) =>
    Array.from({ length: n }, (_, i) => f(i))
      .filter((rel) => existsSync(path.join(ASSETS, rel)))
      .map(url);
  await openDrawing(page);
  const groups = [
    { title: 'Backgrounds (assets/background)', items: range(10, (i) => `background/bg${i}.jpg`), perRow: 5, cellH: 200 },
    { title: 'Sprites, first frame (assets/sprite)', items: range(20, (i) => `sprite/sprite${i}.gif`), checker: true },
    { title: 'Strips (assets/strip)', items: range(10, (i) => `strip/strip${i}.gif`), perRow: 2, cellH: 150, checker: true },
    { title: 'Particle tiles, first frame (assets/particle)', items: range(manifest.tiles?.length ?? 0, (i) => `particle/particle${i}.gif`), perRow: 11, cellH: 150 },
    {
      title: 'Icons and onboarding pictures (assets/icon, assets/image)',
      items: [url('image/icon.jpg'), url('icon/sndok.png'), url('icon/nosnd.png'), url('image/audio_wave_start.gif'), ...range(6, (i) => `image/image${i + 1}.jpg`)],
      perRow: 10,
      cellH: 150,
      checker: true,
    },
  ].filter((g) => g.items.length > 0);
  const png = await page.evaluate((g) => window.lumoraDraw.contactSheet(g), groups);
  mkdirSync(path.join(ROOT, 'docs'), { recursive: true });
  writeFileSync(path.join(ROOT, 'docs/contact-sheet.png'), fromDataUrl(png));
}

function listFiles(dir, rel = '') {
  return readdirSync(path.join(dir, rel), { withFileTypes: true }).flatMap((e) => {
    const r = rel ? `${rel}/${e.name}` : e.name;
    return e.isDirectory() ? listFiles(dir, r) : [r];
  });
}

function writeLicense() {
  writeFileSync(
    out('LICENSE'),
    `The pictures, animations and music in this folder are Lumora's own work.
They were made from code by scripts/assets/generate.mjs (drawn with the 2D canvas, synthesised
from oscillators) with fixed seeds; no third-party media, samples or fonts are in them.
They are licensed under the same terms as the rest of the Lumora project.
`,
  );
}

const groups = process.argv.slice(2);
const wanted = (g) => groups.length === 0 || groups.includes(g);
const manifestFile = path.join(ASSETS, 'media.json');
const manifest = JSON.parse((() => {
  try {
    return readFileSync(manifestFile, 'utf8');
  } catch {
    return '{}';
  }
})());

if (wanted('pictures')) await withPage((page) => pictures(page, manifest));
if (wanted('music')) {
  const { generateMusic } = await import('./music.mjs');
  manifest.music = await generateMusic(out);
}
if (wanted('tiles')) {
  const { generateTiles } = await import('./tiles.mjs');
  manifest.tiles = await generateTiles(out, encodeGif);
}
writeLicense();
manifest.files = Object.fromEntries(
  listFiles(ASSETS)
    .filter((f) => f !== 'media.json')
    .sort()
    .map((f) => [f, statSync(path.join(ASSETS, f)).size]),
);
writeFileSync(manifestFile, JSON.stringify(manifest, null, 2) + '\n');
if (wanted('sheet') || wanted('pictures') || wanted('tiles')) await withPage(contactSheet);
const total = Object.values(manifest.files).reduce((a, b) => a + b, 0);
console.log(`assets/: ${Object.keys(manifest.files).length} files, ${(total / 1048576).toFixed(1)} MB`);

// The limits the app and its users count on.
const faults = [];
const size = (f) => manifest.files[f] ?? 0;
if (total > 25 * 1048576) faults.push('assets/ is larger than 25 MB');
for (let i = 0; i < 10; i++) {
  if (size(`background/bg${i}.jpg`) > 600 * 1024) faults.push(`bg${i}.jpg is larger than 600 KB`);
  if (!size(`strip/strip${i}.gif`)) faults.push(`strip${i}.gif is missing`);
}
for (const m of manifest.music ?? [])
  if (m.seconds < 30 || m.seconds > 90 || m.clipped > 0) faults.push(`${m.file}: ${m.seconds} s, ${m.clipped} clipped`);
for (const sp of manifest.sprites ?? [])
  if (sp.frames !== 1 && (sp.frames < 8 || sp.frames > 24)) faults.push(`${sp.file}: ${sp.frames} frames`);
if (!(manifest.sprites ?? []).some((sp) => sp.frames === 1)) faults.push('no sprite with a single frame');
if (!manifest.tiles?.length) faults.push('no particle tiles');
for (const tile of manifest.tiles ?? []) if (!size(tile.file)) faults.push(`${tile.file} is missing`);
if (faults.length) {
  console.error(faults.join('\n'));
  process.exit(1);
}

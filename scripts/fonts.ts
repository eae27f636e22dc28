// The app's fonts at build time. The icon font is cut down to the icons the app's sources name: the
// Material Icons font of @fontsource/material-icons holds about 2,200 icons (126 KB); the screens
// show a few dozen. The sources are read for words (quoted strings and the text between tags) and
// for hex code points; each word the font draws as one icon through its ligature, and each code
// point it maps, is kept, with the letters that spell the names. The app imports the result as
// "virtual:icon-font.css": the font is inline in it, so the first screen's icons need no request of
// their own. The app's name, on the splash and in the title bars, is written in a face of its
// letters alone, inline in the page. The other fonts are served as WOFF2 alone, each face a file.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { AcceptedPlugin } from 'postcss';
import type { Plugin, ViteDevServer } from 'vite';

const MODULE_ID = 'virtual:icon-font.css';
const RESOLVED_ID = '\0' + MODULE_ID;
export const FULL_FONT =
  'node_modules/@fontsource/material-icons/files/material-icons-latin-400-normal.woff2';
const SOURCES = 'src';

/** Words and code points a source file may name icons with; most of them are not icons. */
export interface IconCandidates {
  words: Set<string>;
  codePoints: Set<number>;
}

const isSource = (file: string) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file);

export function iconCandidates(sources: Iterable<string>): IconCandidates {
  const words = new Set<string>();
  const codePoints = new Set<number>();
  for (const text of sources) {
    // 'name', "name", `name`; and JSX text such as <span className="icon">name</span>.
    for (const m of text.matchAll(/(['"`])([a-z][a-z0-9_]*)\1/g)) words.add(m[2]);
    for (const m of text.matchAll(/>\s*([a-z][a-z0-9_]*)\s*</g)) words.add(m[1]);
    // The private-use code points of icons: 0xe5ca and the like (colours and masks are longer).
    for (const m of text.matchAll(/\b0x([0-9a-f]{4,5})\b/gi)) codePoints.add(parseInt(m[1], 16));
  }
  return { words, codePoints };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** The app's source files, tests left out. */
export function sourceFiles(root: string): string[] {
  return filesUnder(path.join(root, SOURCES)).filter(isSource).sort();
}

/** A font as harfbuzz shapes it: what a text becomes, and which code point reaches a glyph. */
export interface IconShaper {
  /** The glyphs `text` is drawn with, the font's ligatures applied. */
  shape(text: string): number[];
  /** The glyph a code point maps to; undefined when the font has none for it. */
  glyphOf(codePoint: number): number | undefined;
  /** The first code point beyond ASCII that reaches `glyph`: an icon's own code point. */
  codePointOf(glyph: number): number | undefined;
  /** The glyph's outline as an SVG path. */
  outline(glyph: number): string;
  /** The icon a text or code point shows: its single glyph, when that glyph is an icon's. */
  iconGlyph(text: string): number | undefined;
}

export async function iconShaper(font: Uint8Array): Promise<IconShaper> {
  const sfnt = await fontverter.convert(font, 'truetype');
  const face = new hb.Face(new hb.Blob(new Uint8Array(sfnt)));
  const shaped = new hb.Font(face);
  // Letters, digits and "_" spell the names; every other code point reaches an icon.
  const iconCodePoints = new Map<number, number>();
  for (const codePoint of face.collectUnicodes()) {
    const glyph = shaped.glyph(codePoint);
    if (codePoint > 0x7f && glyph && !iconCodePoints.has(glyph)) iconCodePoints.set(glyph, codePoint);
  }
  const shape = (text: string) => {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(shaped, buffer, []);
    return buffer.getGlyphInfos().map((info) => info.codepoint);
  };
  return {
    shape,
    glyphOf: (codePoint) => shaped.glyph(codePoint) || undefined,
    codePointOf: (glyph) => iconCodePoints.get(glyph),
    outline: (glyph) => shaped.glyphToPath(glyph),
    iconGlyph(text) {
      const glyphs = shape(text);
      return glyphs.length === 1 && iconCodePoints.has(glyphs[0]) ? glyphs[0] : undefined;
    },
  };
}

export interface IconSubset {
  /** The cut-down font, WOFF2. */
  woff2: Buffer;
  /** The icon names kept, sorted. */
  names: string[];
  /** The icons' code points kept, sorted. */
  codePoints: number[];
}

/** Keeps the icons that `candidates` name: by their names' ligatures and by their code points. */
export async function subsetIcons(font: Uint8Array, candidates: IconCandidates): Promise<IconSubset> {
  const full = await iconShaper(font);
  // The code point of each named icon keeps its glyph; so do the icons named by code point.
  const kept = new Set<number>();
  const names: string[] = [];
  for (const word of candidates.words) {
    const glyph = word.length > 1 ? full.iconGlyph(word) : undefined;
    const codePoint = glyph === undefined ? undefined : full.codePointOf(glyph);
    if (codePoint === undefined) continue;
    names.push(word);
    kept.add(codePoint);
  }
  for (const codePoint of candidates.codePoints)
    if (codePoint > 0x7f && full.glyphOf(codePoint) !== undefined) kept.add(codePoint);
  const letters = new Set(names.join(''));
  const text = [...letters].join('') + String.fromCodePoint(...kept);
  // Without the layout closure, the ligatures kept are those whose letters and icon are all kept;
  // with it, the letters would bring back every ligature they spell, the whole font.
  const woff2 = await subsetFont(Buffer.from(font), text, { targetFormat: 'woff2', noLayoutClosure: true });
  return { woff2, names: names.sort(), codePoints: [...kept].sort((a, b) => a - b) };
}

export function fontFaceRule(woff2: Buffer): string {
  return (
    "@font-face{font-family:'Material Icons';font-style:normal;font-weight:400;font-display:block;" +
    `src:url(data:font/woff2;base64,${woff2.toString('base64')}) format('woff2')}\n`
  );
}

/** The app's name, as the splash and the title bars write it. */
export const APP_NAME = 'Lumora';
/** Its face: Dancing Script Bold, the brand's script. */
export const NAME_FONT =
  'node_modules/@fontsource/dancing-script/files/dancing-script-latin-700-normal.woff2';

/**
 * "Lumora Name": the letters of the name in the brand's face, a few hundred bytes, so that the
 * splash draws the name from the page alone and the home screen needs no script face to show it.
 */
export async function nameFontRule(root: string): Promise<{ css: string; woff2: Buffer }> {
  const woff2 = await subsetFont(readFileSync(path.join(root, NAME_FONT)), APP_NAME, {
    targetFormat: 'woff2',
  });
  const css =
    "@font-face{font-family:'Lumora Name';font-weight:700;font-display:swap;" +
    `src:url(data:font/woff2;base64,${woff2.toString('base64')}) format('woff2')}`;
  return { css, woff2 };
}

/** The font's style sheet for the sources under `root`. */
export async function iconFontSheet(root: string): Promise<{ css: string; subset: IconSubset }> {
  const sources = sourceFiles(root).map((file) => readFileSync(file, 'utf8'));
  const subset = await subsetIcons(readFileSync(path.join(root, FULL_FONT)), iconCandidates(sources));
  return { css: fontFaceRule(subset.woff2), subset };
}

/**
 * Serves "virtual:icon-font.css" (the dev server reloads the page when an edit names a new icon)
 * and puts the name's face into the page's head.
 */
export function appFonts(root = process.cwd()): Plugin {
  let sheet: Promise<string> | undefined;
  const build = () => (sheet ??= iconFontSheet(root).then(({ css }) => css));
  return {
    name: 'lumora-fonts',
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load: (id) => (id === RESOLVED_ID ? build() : undefined),
    // At the head's end: the character set must be declared in the page's first kilobyte.
    transformIndexHtml: async () => [
      { tag: 'style', children: (await nameFontRule(root)).css, injectTo: 'head' },
    ],
    configureServer(server: ViteDevServer) {
      const sources = path.join(root, SOURCES) + path.sep;
      const changed = async (file: string) => {
        if (!file.startsWith(sources) || !isSource(file)) return;
        const before = await build();
        sheet = undefined;
        if ((await build()) === before) return;
        const module = server.moduleGraph.getModuleById(RESOLVED_ID);
        if (module) server.moduleGraph.invalidateModule(module);
        server.ws.send({ type: 'full-reload' });
      };
      server.watcher.on('change', (file) => void changed(file));
      server.watcher.on('add', (file) => void changed(file));
    },
  };
}

/**
 * Every browser the app runs in reads WOFF2, so the WOFF copies leave the @font-face rules, and
 * with them the build. (A style sheet's own PostCSS step, after its imports are inlined.)
 */
export const woff2Only: AcceptedPlugin = {
  postcssPlugin: 'lumora-woff2-only',
  AtRule: {
    'font-face'(rule) {
      rule.walkDecls('src', (decl) => {
        const sources = decl.value.split(/,(?![^(]*\))/);
        const kept = sources.filter((source) => !/format\(\s*['"]?woff['"]?\s*\)/.test(source));
        if (kept.length > 0 && kept.length < sources.length)
          decl.value = kept.map((s) => s.trim()).join(', ');
      });
    },
  },
};

/** No font inlined into a style sheet: there each script's subset would weigh on the first screen. */
export const fontsAsFiles = (file: string): false | undefined => (/\.woff2?$/.test(file) ? false : undefined);

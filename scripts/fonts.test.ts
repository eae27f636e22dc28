import { readFileSync } from 'node:fs';
import path from 'node:path';
import postcss from 'postcss';
import { beforeAll, describe, expect, it } from 'vitest';
import { state } from '../src/state';
import { glyphFor } from '../src/ui/icons';
import {
  APP_NAME,
  FULL_FONT,
  NAME_FONT,
  iconCandidates,
  iconFontSheet,
  iconShaper,
  nameFontRule,
  sourceFiles,
  woff2Only,
  type IconShaper,
  type IconSubset,
} from './fonts';

const ROOT = path.resolve(import.meta.dirname, '..');

describe('iconCandidates', () => {
  it.each([
    ['the text of an icon span', '<span className="icon" aria-hidden>\n  menu\n</span>', ['menu'], []],
    ['a choice between two names', "{playing ? 'pause' : 'play_arrow'}", ['pause', 'play_arrow'], []],
    ['a list of names', 'const TAB_ICONS = ["wallpaper", `music_note`];', ['wallpaper', 'music_note'], []],
    ['a code point', 'const CHECK_ICON = 0xe5ca;', [], [0xe5ca]],
    ['neither a colour nor a sentence', "const RED = 0xffe53935; t('Add Sound')", [], []],
  ])('finds %s', (_, source, words, codePoints) => {
    const found = iconCandidates([source]);
    for (const word of words) expect(found.words).toContain(word);
    expect([...found.codePoints]).toEqual(codePoints);
    expect(found.words).not.toContain('Add Sound');
  });
});

describe('the icon font built from the sources', () => {
  let full: IconShaper;
  let subset: IconSubset;
  let cut: IconShaper;
  const sources = sourceFiles(ROOT).map((file) => readFileSync(file, 'utf8'));
  const fullBytes = readFileSync(path.join(ROOT, FULL_FONT));

  beforeAll(async () => {
    full = await iconShaper(fullBytes);
    ({ subset } = await iconFontSheet(ROOT));
    cut = await iconShaper(subset.woff2);
  });

  /** The texts of the icon spans whose names stand in the source; `{name}` ones are checked in the browser. */
  const spanTexts = [
    ...new Set(
      sources.flatMap((text) =>
        [...text.matchAll(/<span className="icon[^"]*"[^>]*>([^<]*)<\/span>/g)].flatMap(([, inner]) =>
          inner.includes('{') ? [...inner.matchAll(/'([a-z0-9_]+)'/g)].map((m) => m[1]) : [inner.trim()],
        ),
      ),
    ),
  ].filter(Boolean);

  /** What the Icon component draws for each code point the sources give it. */
  const iconTexts = [
    ...new Set([
      ...sources.flatMap((text) =>
        [...text.matchAll(/\b[A-Z_]+_ICON = (0x[0-9a-f]+)/g)].map((m) => Number(m[1])),
      ),
      ...state.homeButtonIcons,
    ]),
  ].map((codePoint) => [codePoint.toString(16), glyphFor(codePoint)] as const);

  it('finds the icons the screens name', () => {
    expect(spanTexts).toEqual(
      expect.arrayContaining(['menu', 'arrow_back', 'delete', 'play_arrow', 'pause']),
    );
    expect(iconTexts.length).toBeGreaterThanOrEqual(15);
  });

  it('draws every icon span of the sources as the full font does', () => {
    for (const name of spanTexts) {
      const glyph = full.iconGlyph(name);
      expect(glyph, `"${name}" is not an icon of the font`).toBeDefined();
      const kept = cut.iconGlyph(name);
      expect(kept, `"${name}" is missing from the cut-down font`).toBeDefined();
      expect(cut.outline(kept as number)).toBe(full.outline(glyph as number));
    }
  });

  it('draws every code point given to the Icon component as the full font does', () => {
    for (const [codePoint, text] of iconTexts) {
      const glyph = full.iconGlyph(text);
      expect(glyph, `0x${codePoint} ("${text}") is not an icon of the font`).toBeDefined();
      const kept = cut.iconGlyph(text);
      expect(kept, `0x${codePoint} ("${text}") is missing from the cut-down font`).toBeDefined();
      expect(cut.outline(kept as number)).toBe(full.outline(glyph as number));
    }
  });

  it('keeps only those: an icon the sources never name is gone, letters and all', () => {
    const unnamed = ['zoom_in', 'flight_takeoff', 'qr_code'].filter(
      (n) => !sources.some((s) => s.includes(n)),
    );
    expect(unnamed.length).toBeGreaterThan(0);
    for (const name of unnamed) expect(cut.iconGlyph(name), name).toBeUndefined();
    expect(subset.woff2.length).toBeLessThan(fullBytes.length / 10);
  });
});

describe('the face of the name', () => {
  it('draws each letter of the name as the brand face does, and nothing else', async () => {
    const { woff2, css } = await nameFontRule(ROOT);
    const full = await iconShaper(readFileSync(path.join(ROOT, NAME_FONT)));
    const cut = await iconShaper(woff2);
    for (const letter of APP_NAME) {
      const [glyph] = cut.shape(letter);
      expect(glyph, letter).not.toBe(0);
      expect(cut.outline(glyph), letter).toBe(full.outline(full.shape(letter)[0]));
    }
    expect(cut.shape('x')).toEqual([0]);
    expect(woff2.length).toBeLessThan(3000);
    expect(css).toContain("font-family:'Lumora Name';font-weight:700");
  });
});

describe('woff2Only', () => {
  const rule = (src: string) => `@font-face{font-family:X;src:${src}}`;
  it.each([
    [
      'drops the WOFF copy',
      "url(./a.woff2) format('woff2'), url(./a.woff) format('woff')",
      "url(./a.woff2) format('woff2')",
    ],
    ['keeps a face served as WOFF alone', "url(./b.woff) format('woff')", "url(./b.woff) format('woff')"],
    ['keeps other formats', "url(a.ttf) format('truetype')", "url(a.ttf) format('truetype')"],
  ])('%s', async (_, src, kept) => {
    const { css } = await postcss([woff2Only]).process(rule(src), { from: undefined });
    expect(css).toBe(rule(kept));
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from '../state';
import { installService, uninstallAllServices } from '../platform/registry';
import { FakeImageCodec, type FakeFrame } from '../platform/image-codec/image-codec-fake';
import {
  backgroundAsset,
  buildCatalogue,
  fillStartupTables,
  loadBuiltinBackgrounds,
  loadBuiltinSprites,
  loadBuiltinStrips,
  mixedColour,
  refreshStripParticleTile,
  shownParticleTiles,
  spriteAsset,
  stripAsset,
} from './catalogue';

let codec: FakeImageCodec;

/** Every built-in picture present; sprite i has i % 5 + 1 frames. */
function fullCodec(): FakeImageCodec {
  const c = new FakeImageCodec();
  for (let i = 0; i < 10; i++) c.add(backgroundAsset(i), { width: 1920, height: 1080 });
  for (let i = 0; i < 20; i++) c.add(spriteAsset(i), { frames: (i % 5) + 1 });
  for (let i = 0; i < 10; i++) c.add(stripAsset(i), { width: 500, height: 100 });
  return c;
}

const asFake = (image: unknown) => image as FakeFrame;

beforeEach(() => {
  resetState();
  uninstallAllServices();
  codec = fullCodec();
  installService('imageCodec', codec);
});

describe('buildCatalogue', () => {
  it('fills every list once, however often it runs', () => {
    buildCatalogue();
    buildCatalogue();
    expect(state.builtinBackgroundTiles).toHaveLength(10);
    expect(state.musicSampleFiles).toHaveLength(10);
    expect(state.particleTiles).toHaveLength(33);
    expect(state.builtinSpriteTiles).toHaveLength(20);
    expect(state.builtinStripTiles).toHaveLength(10);
    expect(state.soundStateIcons.map((t) => t.src)).toEqual([
      '/assets/icon/sndok.png',
      '/assets/icon/nosnd.png',
    ]);
    expect(state.catalogueState).toEqual([true, false]);
  });

  it('names the assets and samples by index without leading zeros', () => {
    buildCatalogue();
    expect(state.builtinBackgroundTiles[9].src).toBe('/assets/background/bg9.jpg');
    expect(state.particleTiles[32].src).toBe('/assets/particle/particle32.gif');
    expect(state.builtinSpriteTiles[0].src).toBe('/assets/sprite/sprite0.gif');
    expect(state.builtinStripTiles[3].src).toBe('/assets/strip/strip3.gif');
    expect(state.musicSampleFiles[7]).toBe('music_sample7.mp3');
    expect(state.musicSampleTitles).toEqual(state.musicSampleFiles);
  });

  it('shows the first strip as the tile of the strip kind', () => {
    buildCatalogue();
    expect(state.particleTiles[19]).toBe(state.builtinStripTiles[0]);
    expect(state.particleTiles[18].src).toBe('/assets/particle/particle18.gif');
    expect(state.particleTiles[20].src).toBe('/assets/particle/particle20.gif');
  });
});

describe('refreshStripParticleTile', () => {
  const custom = { src: 'blob:custom-strip-1' };
  it.each([
    {
      name: 'built-in strip 3 with the strip kind',
      kind: 19,
      source: 0,
      index: 3,
      expected: () => state.builtinStripTiles[3],
    },
    { name: 'custom strip 1 with the strip kind', kind: 19, source: 1, index: 1, expected: () => custom },
    {
      name: 'another kind leaves the tile',
      kind: 4,
      source: 0,
      index: 3,
      expected: () => state.builtinStripTiles[0],
    },
    {
      name: 'an index past the list leaves the tile',
      kind: 19,
      source: 1,
      index: 5,
      expected: () => state.builtinStripTiles[0],
    },
  ])('$name', ({ kind, source, index, expected }) => {
    buildCatalogue();
    state.customStripTiles.push({ src: 'blob:custom-strip-0' }, custom);
    state.particleKind = kind;
    state.elementChoice[4] = source;
    state.selectedStripIndex = index;
    // What the tile strip shows is what the refresh then keeps, and showing it changes nothing.
    const before = [...state.particleTiles];
    const shown = shownParticleTiles();
    expect(state.particleTiles).toEqual(before);
    expect(shown[19]).toBe(expected());
    expect(shown.filter((tile, i) => tile !== before[i]).length).toBeLessThanOrEqual(1);
    refreshStripParticleTile();
    expect(state.particleTiles[19]).toBe(expected());
  });
});

describe('built-in picture loaders', () => {
  it('decode every background, every sprite frame and the first frame of each strip, in index order', async () => {
    buildCatalogue();
    await loadBuiltinBackgrounds();
    await loadBuiltinSprites();
    await loadBuiltinStrips();
    expect(state.builtinBackgroundImages.map((b) => asFake(b).asset)).toEqual(
      Array.from({ length: 10 }, (_, i) => backgroundAsset(i)),
    );
    expect(state.builtinSpriteFrames).toHaveLength(20);
    state.builtinSpriteFrames.forEach((frames, i) => {
      expect(frames.map((f) => asFake(f).frame)).toEqual(Array.from({ length: (i % 5) + 1 }, (_, k) => k));
      expect(frames.every((f) => asFake(f).asset === spriteAsset(i))).toBe(true);
    });
    expect(state.builtinStripImages.map((s) => [asFake(s).asset, asFake(s).frame])).toEqual(
      Array.from({ length: 10 }, (_, i) => [stripAsset(i), 0]),
    );
  });

  it.each([
    { name: 'missing', fault: () => codec.pictures.delete(spriteAsset(7)) },
    { name: 'damaged', fault: () => codec.add(spriteAsset(7), { damaged: true }) },
  ])('stop at a $name asset and, once it is mended, continue without appending twice', async ({ fault }) => {
    buildCatalogue();
    const keep = codec.pictures.get(spriteAsset(7)) ?? {};
    fault();
    await expect(loadBuiltinSprites()).rejects.toThrow();
    expect(state.builtinSpriteFrames).toHaveLength(7);
    expect(codec.reads.at(-1)).toBe(spriteAsset(7));

    codec.add(spriteAsset(7), keep);
    codec.reads.length = 0;
    await loadBuiltinSprites();
    expect(codec.reads[0]).toBe(spriteAsset(7));
    expect(state.builtinSpriteFrames.map((f) => asFake(f[0]).asset)).toEqual(
      Array.from({ length: 20 }, (_, i) => spriteAsset(i)),
    );
  });

  it('a retry after a finished load decodes nothing', async () => {
    buildCatalogue();
    await loadBuiltinBackgrounds();
    codec.reads.length = 0;
    await loadBuiltinBackgrounds();
    expect(codec.reads).toEqual([]);
    expect(state.builtinBackgroundImages).toHaveLength(10);
  });

  it('two loads at once still keep entry i for asset i', async () => {
    buildCatalogue();
    await Promise.all([loadBuiltinStrips(), loadBuiltinStrips()]);
    expect(state.builtinStripImages.map((s) => asFake(s).asset)).toEqual(
      Array.from({ length: 10 }, (_, i) => stripAsset(i)),
    );
  });
});

describe('mixedColour', () => {
  const sequence = (...values: number[]) => {
    let i = 0;
    return () => values[i++ % values.length];
  };
  it.each([
    { base: 0xffffffff, weight: 1, r: 0.7, expected: 0xffffffff },
    { base: 0xff3366cc, weight: 1, r: 0.7, expected: 0xff3366cc },
    { base: 0xff3366cc, weight: 0, r: 0.5, expected: 0xff808080 },
    { base: 0xff3366cc, weight: 0, r: 0.999, expected: 0xffffffff },
    // red 0.2·0.5·256 + 0.8·255 = 229.6 → 229; green and blue 0.2·229 + 204 = 249.8 → 249
    { base: 0xffffffff, weight: 0.8, r: 0.5, expected: 0xffe5f9f9 },
    { base: 0xffffffff, weight: 0.8, r: 0.999, expected: 0xffffffff },
    { base: 0xff3366cc, weight: 2, r: 0.1, expected: 0xff3366cc },
  ])('base $base weight $weight, r = $r', ({ base, weight, r, expected }) => {
    expect(mixedColour(base, weight, sequence(r)).toString(16)).toBe(expected.toString(16));
  });

  it('draws three random numbers per colour and uses the first', () => {
    const random = sequence(0.5, 0.9, 0.9, 0, 0.9, 0.9);
    expect([mixedColour(0xff000000, 0, random), mixedColour(0xff000000, 0, random)]).toEqual([
      0xff808080, 0xff000000,
    ]);
  });
});

describe('fillStartupTables', () => {
  it('makes the 100 colour variants light shades of white, in place', () => {
    const list = state.variantColors;
    fillStartupTables();
    expect(state.variantColors).toBe(list);
    expect(list).toHaveLength(100);
    for (const c of list) {
      expect(c >>> 24).toBe(0xff);
      expect((c >>> 16) & 0xff).toBeGreaterThanOrEqual(204);
      expect((c >>> 8) & 0xff).toBeGreaterThanOrEqual(244);
    }
    expect(new Set(list).size).toBeGreaterThan(10);
  });
});

// The built-in element catalogue: tile lists built once per process, and the start-up loaders
// that decode the built-in pictures into the lists the painters draw from.
import { fillGaussianTable, fillPreviewRandomTable, fillScatterTables, STRIP_PARTICLE_KIND } from '../engine';
import { service } from '../platform/registry';
import '../platform/files/files';
import '../platform/image-codec/image-codec';
import {
  CATALOGUE_STATE,
  ELEMENT_CHOICE,
  ELEMENT_COUNT,
  MEDIA_SOURCE,
  state,
  type Colour,
  type DecodedImage,
  type ImageView,
} from '../state';

export const backgroundAsset = (i: number) => `assets/background/bg${i}.jpg`;
export const particleAsset = (i: number) => `assets/particle/particle${i}.gif`;
export const spriteAsset = (i: number) => 'assets/sprite/' + `sprite${i}` + '.gif';
export const stripAsset = (i: number) => `assets/strip/strip${i}.gif`;
export const musicSampleFile = (i: number) => `music_sample${i}.mp3`;
export const SOUND_STATE_ICONS = ['assets/icon/sndok.png', 'assets/icon/nosnd.png'] as const;

/** A tile showing an asset; its address is under the app's base. */
export function assetTile(name: string, label: string): ImageView {
  return { src: import.meta.env.BASE_URL + name, label };
}

/** Fills the tile lists and sample names; runs once per process. */
export function buildCatalogue(): void {
  if (state.catalogueState[CATALOGUE_STATE.built]) return;
  const counts = state.elementCounts;
  for (let i = 0; i < counts[ELEMENT_COUNT.background]; i++)
    state.builtinBackgroundTiles.push(assetTile(backgroundAsset(i), `Background ${i + 1}`));
  for (let i = 0; i < counts[ELEMENT_COUNT.sound]; i++) {
    state.musicSampleFiles.push(musicSampleFile(i));
    state.musicSampleTitles.push(musicSampleFile(i));
  }
  state.soundStateIcons.push(
    assetTile(SOUND_STATE_ICONS[0], 'Sound ready'),
    assetTile(SOUND_STATE_ICONS[1], 'No sound'),
  );
  for (let i = 0; i < counts[ELEMENT_COUNT.particle]; i++)
    state.particleTiles.push(assetTile(particleAsset(i), `Particle #${i + 1}`));
  for (let i = 0; i < counts[ELEMENT_COUNT.sprite]; i++)
    state.builtinSpriteTiles.push(assetTile(spriteAsset(i), `Sprite ${i + 1}`));
  for (let i = 0; i < counts[ELEMENT_COUNT.strip]; i++)
    state.builtinStripTiles.push(assetTile(stripAsset(i), `Strip ${i + 1}`));
  // The strip kind's tile shows the strip it draws.
  const firstStrip = state.builtinStripTiles[0];
  if (firstStrip) state.particleTiles[STRIP_PARTICLE_KIND] = firstStrip;
  state.catalogueState[CATALOGUE_STATE.built] = true;
}

/**
 * Before the Particle tiles are drawn with the strip kind chosen: its tile becomes the tile of
 * the chosen strip. A choice that points past its list leaves the tile as it is.
 */
export function refreshStripParticleTile(): void {
  const tile = chosenStripTile();
  if (tile) state.particleTiles[STRIP_PARTICLE_KIND] = tile;
}

/** The Particle tiles as `refreshStripParticleTile` would leave them, without changing them. */
export function shownParticleTiles(): readonly ImageView[] {
  const tile = chosenStripTile();
  if (!tile || state.particleTiles[STRIP_PARTICLE_KIND] === tile) return state.particleTiles;
  return state.particleTiles.map((t, i) => (i === STRIP_PARTICLE_KIND ? tile : t));
}

/** With the strip kind chosen, the tile of the chosen strip. */
function chosenStripTile(): ImageView | undefined {
  if (state.particleKind !== STRIP_PARTICLE_KIND) return undefined;
  const tiles =
    state.elementChoice[ELEMENT_CHOICE.stripSource] === MEDIA_SOURCE.custom
      ? state.customStripTiles
      : state.builtinStripTiles;
  return tiles[state.selectedStripIndex];
}

/**
 * An asset name ("assets/…") or a file path of the app's directories. The preload reads them, so
 * assets are fetched at a low priority, behind those a screen shows.
 */
async function readSource(source: string): Promise<Blob> {
  if (source.startsWith('assets/')) return service('imageCodec').readAsset(source, { background: true });
  return service('files').readFile(source);
}

export async function decodeFirstFrame(source: string): Promise<DecodedImage> {
  return service('imageCodec').decodeFirstFrame(await readSource(source));
}

export async function decodeAllFrames(source: string): Promise<DecodedImage[]> {
  return service('imageCodec').decodeAllFrames(await readSource(source));
}

// Each loader continues after the pictures already in its list, so a preload retried after a
// failing asset appends nothing twice; the failure itself is thrown to the preload, which stops.
async function appendInOrder<T>(
  list: T[],
  count: number,
  decodeAt: (i: number) => Promise<T>,
): Promise<void> {
  for (let i = list.length; i < count; i++) {
    const item = await decodeAt(i);
    // Another loader may have filled this index while we awaited; entry i must stay asset i.
    if (list.length === i) list.push(item);
  }
}

export function loadBuiltinBackgrounds(): Promise<void> {
  return appendInOrder(state.builtinBackgroundImages, state.builtinBackgroundTiles.length, (i) =>
    decodeFirstFrame(backgroundAsset(i)),
  );
}

export function loadBuiltinSprites(): Promise<void> {
  return appendInOrder(state.builtinSpriteFrames, state.builtinSpriteTiles.length, (i) =>
    decodeAllFrames(spriteAsset(i)),
  );
}

export function loadBuiltinStrips(): Promise<void> {
  return appendInOrder(state.builtinStripImages, state.builtinStripTiles.length, (i) =>
    decodeFirstFrame(stripAsset(i)),
  );
}

const channel = (c: Colour, shift: number) => (c >>> shift) & 0xff;

/**
 * A shade of `base`: weight 1 gives the base itself, weight 0 a random grey. Three random
 * numbers are drawn and only the first is used, so a sequence of shades matches its reference.
 */
export function mixedColour(base: Colour, weight: number, random: () => number = Math.random): Colour {
  const x = Math.min(1, Math.max(0, weight));
  const r = random();
  random();
  random();
  const red = Math.trunc(r * 256 * (1 - x) + x * channel(base, 16)) % 256;
  const green = Math.trunc((1 - x) * red + x * channel(base, 8)) % 256;
  const blue = Math.trunc((1 - x) * red + x * channel(base, 0)) % 256;
  return (0xff000000 | (red << 16) | (green << 8) | blue) >>> 0;
}

const WHITE: Colour = 0xffffffff;

/** The start-up tables: colour-variant shades first, then the engine's tables. */
export function fillStartupTables(): void {
  for (let i = 0; i < state.variantColors.length; i++) state.variantColors[i] = mixedColour(WHITE, 0.8);
  fillGaussianTable();
  fillPreviewRandomTable();
  fillScatterTables();
}

// The user's imported media: five list files of paths and one configuration line in the documents
// directory, read at start-up into index-aligned path, tile and decoded lists, and written back.
import '../platform/files';
import { IMAGE_MIME, sniffImageFormat } from '../platform/image-codec';
import { isSafeName } from '../platform/opfs-path';
import { service } from '../platform/registry';
import { state, subscribe, type DecodedImage, type ImageView } from '../state';
import { chooseTail } from './tail-choice';

export const MediaListFile = {
  CustomBackgrounds: 'CustomBackgrounds',
  CustomSounds: 'CustomSounds',
  CustomSprites: 'CustomSprites',
  CustomStrips: 'CustomStrips',
  CustomTails: 'CustomTails',
  Configuration: 'Configuration',
} as const;
export type MediaListFile = (typeof MediaListFile)[keyof typeof MediaListFile];

/** The kinds of imported picture; sounds have a path list only. */
export type CustomKind = 'background' | 'sprite' | 'strip' | 'tail';

type PathListFile = Exclude<MediaListFile, 'Configuration'>;

const LIST_FILE_NAMES: Readonly<Record<MediaListFile, string>> = {
  CustomBackgrounds: '/cbgList.txt',
  CustomSounds: '/sndList.txt',
  CustomSprites: '/cspList.txt',
  CustomStrips: '/cimgList.txt',
  CustomTails: '/endList.txt',
  Configuration: '/configList.txt',
};

/** The order in which start-up reads the files. */
const READ_ORDER: readonly MediaListFile[] = [
  'CustomBackgrounds',
  'CustomSounds',
  'CustomSprites',
  'CustomStrips',
  'CustomTails',
  'Configuration',
];

interface PathList {
  paths: () => string[];
  /** The documents sub-folder its files are copied into. */
  folder: string;
  cap: () => number;
}

const PATH_LISTS: Readonly<Record<PathListFile, PathList>> = {
  CustomBackgrounds: {
    paths: () => state.customBackgroundPaths,
    folder: 'background',
    cap: () => state.elementCounts[0],
  },
  CustomSounds: { paths: () => state.customSoundPaths, folder: 'sound', cap: () => state.elementCounts[1] },
  CustomSprites: {
    paths: () => state.customSpritePaths,
    folder: 'sprite',
    cap: () => state.elementCounts[3],
  },
  CustomStrips: { paths: () => state.customStripPaths, folder: 'strip', cap: () => state.elementCounts[5] },
  CustomTails: { paths: () => state.customTailPaths, folder: 'end', cap: () => state.elementCounts[4] },
};

/** One picture kind's three lists, kept index-aligned, and how its pictures are decoded. */
export interface CustomMedia {
  file: PathListFile;
  folder: string;
  cap: number;
  paths: string[];
  tiles: ImageView[];
  /** First frames; for sprites, every frame of each. */
  decoded: unknown[];
  decode: (data: Blob) => Promise<DecodedImage | DecodedImage[]>;
}

const KIND_FILES: Readonly<Record<CustomKind, PathListFile>> = {
  background: 'CustomBackgrounds',
  sprite: 'CustomSprites',
  strip: 'CustomStrips',
  tail: 'CustomTails',
};

const firstFrame = (data: Blob) => service('imageCodec').decodeFirstFrame(data);

export function customMedia(kind: CustomKind): CustomMedia {
  const file = KIND_FILES[kind];
  const { folder, paths, cap } = PATH_LISTS[file];
  const base = { file, folder, cap: cap(), paths: paths() };
  switch (kind) {
    case 'background':
      return {
        ...base,
        tiles: state.customBackgroundTiles,
        decoded: state.customBackgroundImages,
        decode: firstFrame,
      };
    case 'strip':
      return { ...base, tiles: state.customStripTiles, decoded: state.customStripImages, decode: firstFrame };
    case 'tail':
      return { ...base, tiles: state.customTailTiles, decoded: state.customTailImages, decode: firstFrame };
    case 'sprite':
      return {
        ...base,
        tiles: state.customSpriteTiles,
        decoded: state.customSpriteFrames,
        decode: (data) => service('imageCodec').decodeAllFrames(data),
      };
  }
}

const kindOfFile = (file: PathListFile): CustomKind | undefined =>
  (Object.keys(KIND_FILES) as CustomKind[]).find((kind) => KIND_FILES[kind] === file);

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** A tile showing the picture's bytes from memory, so it stays valid whatever happens to the file. */
export function customTile(data: Blob, path: string): ImageView {
  return { src: URL.createObjectURL(data), label: fileName(path) };
}

function dropTiles(tiles: readonly ImageView[]): void {
  for (const tile of tiles) if (tile.src.startsWith('blob:')) URL.revokeObjectURL(tile.src);
}

/** The bytes of a stored picture, typed by their content. */
export function pictureBlob(bytes: Uint8Array<ArrayBuffer>): Blob {
  const format = sniffImageFormat(bytes);
  return new Blob([bytes], { type: format ? IMAGE_MIME[format] : '' });
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** "\n", "\r\n" and "\r" all end a line; a last line needs no terminator. */
function splitLines(text: string): string[] {
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.at(-1) === '') lines.pop();
  return lines;
}

/** Only files directly in the list's own folder: a damaged or edited list cannot point elsewhere. */
function isListEntry(line: string, documents: string, folder: string): boolean {
  const prefix = `${documents}/${folder}/`;
  return line.startsWith(prefix) && isSafeName(line.slice(prefix.length));
}

function readConfiguration(line: string | undefined): void {
  // The signature is everything after the first "|": it may hold "|" itself.
  const text = line ?? '';
  const bar = text.indexOf('|');
  const tail = bar < 0 ? text : text.slice(0, bar);
  if (!/^[+-]?\d+$/.test(tail)) throw new Error('the configuration line holds no tail choice');
  state.selectedTailIndex = Number(tail);
  state.signatureText[0] = bar < 0 ? '' : text.slice(bar + 1);
}

/** Replaces the in-memory list (or the tail choice and signature) by the file's content; never fails. */
export async function readMediaList(file: MediaListFile): Promise<void> {
  let found = false;
  try {
    const files = service('files');
    const documents = await files.getDocumentsDirectory();
    const path = documents + LIST_FILE_NAMES[file];
    if (!(await files.exists(path))) return;
    found = true;
    const lines = splitLines(UTF8.decode(await files.read(path)));
    if (file === 'Configuration') return readConfiguration(lines[0]);
    const { paths, folder } = PATH_LISTS[file];
    const entries = lines.filter(
      (line, i) => isListEntry(line, documents, folder) && lines.indexOf(line) === i,
    );
    if (entries.length < lines.length)
      console.warn(`${LIST_FILE_NAMES[file]}: ignored lines that name no ${folder} file`);
    paths().splice(0, Infinity, ...entries);
  } catch (error) {
    console.error(`${LIST_FILE_NAMES[file]} could not be read`, error);
    if (found) await rememberUnreadable(file);
  }
}

/** Until its list changes, a file we could not read keeps the references it holds. */
async function rememberUnreadable(file: MediaListFile): Promise<void> {
  try {
    state.unreadableLists[LIST_FILE_NAMES[file]] = await listText(file);
  } catch (error) {
    console.error(`${LIST_FILE_NAMES[file]}: its list could not be checked`, error);
  }
}

/** Rejects when existence cannot be checked at all: start-up stops there rather than drop entries. */
async function fileExists(path: string): Promise<boolean> {
  try {
    return await service('files').exists(path);
  } catch (error) {
    throw new Error(`Cannot check existence of file: ${path}`, { cause: error });
  }
}

/** The clean-up and decoding after `readMediaList` of the same file. */
export async function loadCustomMedia(file: MediaListFile): Promise<void> {
  if (file === 'Configuration') {
    chooseTail(state.selectedTailIndex > state.customTailImages.length - 1 ? -1 : state.selectedTailIndex);
    return;
  }
  const paths = PATH_LISTS[file].paths();
  for (let i = paths.length - 1; i >= 0; i--) {
    const path = paths[i];
    if (!(await fileExists(path))) paths.splice(paths.indexOf(path), 1);
  }
  const kind = kindOfFile(file);
  if (!kind) return;
  const media = customMedia(kind);
  // A second load (a retried start-up) decodes again from the first entry.
  dropTiles(media.tiles.splice(0));
  media.decoded.length = 0;
  for (let i = 0; i < paths.length;) {
    const path = paths[i];
    const item = (await fileExists(path)) ? await loadPicture(media, path) : undefined;
    if (!item) {
      paths.splice(i, 1);
      continue;
    }
    media.tiles.push(item.tile);
    media.decoded.push(item.decoded);
    i++;
  }
}

/** Undefined for a file that no longer reads or decodes; it stays on disk, only the entry goes. */
async function loadPicture(media: CustomMedia, path: string) {
  try {
    const data = pictureBlob(await service('files').read(path));
    const decoded = await media.decode(data);
    return { tile: customTile(data, path), decoded };
  } catch (error) {
    console.error(`custom picture ${path} could not be opened`, error);
    return undefined;
  }
}

let loading: Promise<void> | undefined;

/** Every list file in start-up order, each read and then cleaned up and decoded. */
export function loadAllCustomMedia(): Promise<void> {
  loading = (async () => {
    for (const file of READ_ORDER) {
      await readMediaList(file);
      await loadCustomMedia(file);
    }
  })();
  return loading;
}

/** Changes of the lists wait for a load in progress, so that their three lists stay aligned. */
export async function customMediaLoaded(): Promise<void> {
  await loading?.catch(() => undefined);
}

const configurationLine = () => `${state.selectedTailIndex}|${state.signatureText[0]}\n`;

async function listText(file: MediaListFile): Promise<string> {
  if (file === 'Configuration') return configurationLine();
  let text = '';
  for (const entry of PATH_LISTS[file].paths()) {
    if (entry === '') continue;
    if (file === 'CustomSounds' && !(await service('files').exists(entry))) continue;
    text += entry + '\n';
  }
  return text;
}

/** Rewrites the file from its list, or deletes it for an empty list. Fails only without a documents directory. */
export async function writeMediaList(file: MediaListFile): Promise<void> {
  const files = service('files');
  const name = LIST_FILE_NAMES[file];
  const path = (await files.getDocumentsDirectory()) + name;
  try {
    const text = await listText(file);
    if (state.unreadableLists[name] === text) return;
    if (file !== 'Configuration' && PATH_LISTS[file].paths().length === 0) {
      if (await files.exists(path)) await files.delete(path);
    } else {
      await files.write(path, text);
    }
    state.unreadableLists[name] = undefined;
  } catch (error) {
    console.error(`${name} could not be written`, error);
  }
}

async function deleteIfExists(path: string): Promise<void> {
  try {
    const files = service('files');
    if (await files.exists(path)) await files.delete(path);
  } catch (error) {
    console.error(`${path} could not be deleted`, error);
  }
}

/** Adds `path` as the newest entry; past the cap the oldest entry goes, and its file with it. False for a path already listed. */
export async function addRecentPath(list: string[], path: string, cap: number): Promise<boolean> {
  if (list.includes(path)) return false;
  list.unshift(path);
  while (list.length > cap) await deleteIfExists(list.pop() as string);
  return true;
}

/** The newest picture of its kind, in all three lists. False when its path is listed already. */
export async function addCustomItem(
  kind: CustomKind,
  path: string,
  tile: ImageView,
  decoded: DecodedImage | DecodedImage[],
): Promise<boolean> {
  await customMediaLoaded();
  const media = customMedia(kind);
  if (!(await addRecentPath(media.paths, path, media.cap))) return false;
  media.tiles.unshift(tile);
  dropTiles(media.tiles.splice(media.cap));
  media.decoded.unshift(decoded);
  media.decoded.splice(media.cap);
  return true;
}

/** "Delete": the item leaves its three lists and its list file, then its file is deleted. */
export async function removeCustomItem(kind: CustomKind, index: number): Promise<void> {
  await customMediaLoaded();
  const media = customMedia(kind);
  const path = media.paths[index];
  if (path === undefined) return;
  media.paths.splice(index, 1);
  dropTiles(media.tiles.splice(index, 1));
  media.decoded.splice(index, 1);
  // The list first: a stop in between leaves a stray file, never an entry without its file.
  await writeMediaList(media.file);
  await deleteIfExists(path);
}

let stopKeeping: (() => void) | undefined;

/**
 * A web app is closed without passing an exit button, so the tail choice and the signature are
 * written whenever a rebuild finds them changed. Starts after the lists are loaded: what was read
 * is not written back.
 */
export function keepConfiguration(): () => void {
  stopKeeping?.();
  let written = configurationLine();
  let writing = Promise.resolve();
  stopKeeping = subscribe(() => {
    const line = configurationLine();
    if (line === written) return;
    written = line;
    writing = writing.then(() => writeMediaList('Configuration'));
  });
  return stopKeeping;
}

// The user's imported media: five list files of paths and one configuration line in the documents
// directory, read at start-up into index-aligned path, tile and decoded lists, and written back.
// The files are read and written under one lock across tabs, and a write keeps the entries another
// tab added since this one read the file.
import { keepsNoFiles } from '../platform/files/files';
import { IMAGE_MIME, sniffImageFormat } from '../platform/image-codec/image-codec';
import { appLocks } from '../platform/locks/locks';
import { isPartialName, isSafeName } from '../platform/opfs-path';
import { service } from '../platform/registry';
import { ELEMENT_COUNT, SIGNATURE, state, subscribe, type DecodedImage, type ImageView } from '../state';
import { showTextMessage } from '../ui/dialogs';
import { NO_FILES_TEXT, NO_FILES_TITLE } from '../ui/no-files';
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

export type PathListFile = Exclude<MediaListFile, 'Configuration'>;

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
    cap: () => state.elementCounts[ELEMENT_COUNT.background],
  },
  CustomSounds: {
    paths: () => state.customSoundPaths,
    folder: 'sound',
    cap: () => state.elementCounts[ELEMENT_COUNT.sound],
  },
  CustomSprites: {
    paths: () => state.customSpritePaths,
    folder: 'sprite',
    cap: () => state.elementCounts[ELEMENT_COUNT.sprite],
  },
  CustomStrips: {
    paths: () => state.customStripPaths,
    folder: 'strip',
    cap: () => state.elementCounts[ELEMENT_COUNT.strip],
  },
  CustomTails: {
    paths: () => state.customTailPaths,
    folder: 'end',
    cap: () => state.elementCounts[ELEMENT_COUNT.tail],
  },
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
const LF = 0x0a;
const CR = 0x0d;

/**
 * The lines of a list file, each decoded on its own, so that a damaged byte costs its line only:
 * undefined for a line that is not UTF-8. "\n", "\r\n" and "\r" all end a line (UTF-8 never uses
 * those bytes inside a character); a last line needs no terminator.
 */
export function decodeLines(bytes: Uint8Array): (string | undefined)[] {
  const lines: (string | undefined)[] = [];
  let start = 0;
  const take = (end: number) => {
    try {
      lines.push(UTF8.decode(bytes.subarray(start, end)));
    } catch {
      lines.push(undefined);
    }
  };
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] !== LF && bytes[i] !== CR) continue;
    take(i);
    if (bytes[i] === CR && bytes[i + 1] === LF) i++;
    start = i + 1;
  }
  if (start < bytes.length) take(bytes.length);
  return lines;
}

/** The entries of a path list file: its readable lines that name a file of the list's folder, once each. */
function listEntries(lines: readonly (string | undefined)[], documents: string, folder: string): string[] {
  const entries: string[] = [];
  for (const line of lines)
    if (line !== undefined && isListEntry(line, documents, folder) && !entries.includes(line))
      entries.push(line);
  return entries;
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
  state.signatureText[SIGNATURE.shown] = bar < 0 ? '' : text.slice(bar + 1);
}

const LISTS_LOCK = 'lumora-lists';

/** What start-up could not read, told once the lists are loaded: by file, its lines lost, or all of it. */
const damage = new Map<PathListFile, number | 'all'>();
/** A browser that keeps no files for the app: said once a run, at the first start-up. */
let noFiles: 'found' | 'told' | undefined;

/** Replaces the in-memory list (or the tail choice and signature) by the file's content; never fails. */
export function readMediaList(file: MediaListFile): Promise<void> {
  return appLocks().withLock(LISTS_LOCK, () => readUnlocked(file));
}

async function readUnlocked(file: MediaListFile): Promise<void> {
  let found = false;
  try {
    const files = service('files');
    const documents = await files.getDocumentsDirectory();
    const path = documents + LIST_FILE_NAMES[file];
    if (!(await files.exists(path))) return;
    found = true;
    const lines = decodeLines(await files.read(path));
    const undecodable = lines.filter((line) => line === undefined).length;
    if (undecodable > 0 && file !== 'Configuration') damage.set(file, undecodable);
    if (file === 'Configuration') {
      if (lines.length > 0 && lines[0] === undefined) throw new Error('the configuration line is not UTF-8');
      return readConfiguration(lines[0]);
    }
    const { paths, folder } = PATH_LISTS[file];
    const entries = listEntries(lines, documents, folder);
    if (entries.length < lines.length - undecodable)
      console.warn(`${LIST_FILE_NAMES[file]}: ignored lines that name no ${folder} file`);
    paths().splice(0, Infinity, ...entries);
    state.listEntriesKnown[LIST_FILE_NAMES[file]] = entries;
  } catch (error) {
    if (keepsNoFiles(error)) {
      noFiles ??= 'found';
      return;
    }
    console.error(`${LIST_FILE_NAMES[file]} could not be read`, error);
    if (!found) return;
    if (file === 'Configuration') rememberUnreadable(file);
    else if (!damage.has(file)) damage.set(file, 'all');
  }
}

/** Until the tail choice or the signature changes, a configuration we could not read is kept. */
function rememberUnreadable(file: 'Configuration'): void {
  state.unreadableLists[LIST_FILE_NAMES[file]] = configurationLine();
}

const KIND_NAMES: Readonly<Record<PathListFile, string>> = {
  CustomBackgrounds: 'backgrounds',
  CustomSounds: 'sounds',
  CustomSprites: 'sprites',
  CustomStrips: 'strips',
  CustomTails: 'tail images',
};

const listOf = (names: string[]) =>
  names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;

/** The start-up's word on damaged list files, once. */
export function damageMessage(found: ReadonlyMap<PathListFile, number | 'all'>): string | undefined {
  const lines = [...found].filter(([, lost]) => lost !== 'all').map(([file]) => KIND_NAMES[file]);
  const whole = [...found].filter(([, lost]) => lost === 'all').map(([file]) => KIND_NAMES[file]);
  const text = [
    lines.length > 0 &&
      `Some lines of the list of your imported ${listOf(lines)} could not be read, so the items they named are no longer listed; the rest of the list is kept.`,
    whole.length > 0 &&
      `The list of your imported ${listOf(whole)} could not be read. It is left as it is, and nothing can be added to it until it can be read again.`,
  ].filter(Boolean);
  return text.length > 0 ? text.join(' ') : undefined;
}

/**
 * Tells what start-up could not read, or that the browser keeps no files; a list that lost lines
 * is written without them, so it is told once.
 */
async function tellDamage(): Promise<void> {
  if (noFiles === 'found') {
    noFiles = 'told';
    void showTextMessage(NO_FILES_TITLE, NO_FILES_TEXT);
  }
  const found = new Map(damage);
  damage.clear();
  const message = damageMessage(found);
  if (!message) return;
  for (const [file, lost] of found) if (lost !== 'all') await writeMediaList(file);
  // The preload goes on while the message waits for its Close.
  void showTextMessage('Damaged List', message);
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

/**
 * Removes what a reload or a closed tab cut off in the middle of an import: files still under the
 * name they are written under, and empty files of the media folders. Only when no other tab is
 * open, whose import may be under way. Never rejects.
 */
export async function removeIncompleteImports(): Promise<void> {
  try {
    if (!(await appLocks().aloneInApp())) return;
    const files = service('files');
    const documents = await files.getDocumentsDirectory();
    const folders = Object.values(PATH_LISTS).map(({ folder }) => `${documents}/${folder}`);
    for (const folder of [documents, ...folders]) {
      if (!(await files.exists(folder))) continue;
      for (const entry of await files.list(folder)) {
        if (entry.kind !== 'file') continue;
        const cut =
          isPartialName(entry.name) || (folder !== documents && (await files.size(entry.path)) === 0);
        if (cut) await files.delete(entry.path).catch((error: unknown) => console.error(error));
      }
    }
  } catch (error) {
    console.error('incomplete imports not removed', error);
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
    await tellDamage();
  })();
  return loading;
}

/** Changes of the lists wait for a load in progress, so that their three lists stay aligned. */
export async function customMediaLoaded(): Promise<void> {
  await loading?.catch(() => undefined);
}

const configurationLine = () => `${state.selectedTailIndex}|${state.signatureText[SIGNATURE.shown]}\n`;

/** The entries the file holds now; undefined when it is there but cannot be read, and so cannot be written without losing entries. */
async function entriesNow(file: PathListFile, path: string, documents: string) {
  const files = service('files');
  if (!(await files.exists(path))) return [];
  try {
    return listEntries(decodeLines(await files.read(path)), documents, PATH_LISTS[file].folder);
  } catch (error) {
    console.error(`${LIST_FILE_NAMES[file]} could not be read before writing it`, error);
    return undefined;
  }
}

/**
 * This tab's list `ours` applied to the file's entries `now`: what this tab added comes first, what
 * it removed goes, and what another tab added since `known` (this tab's last read or write) stays.
 */
export function mergeList(
  ours: readonly string[],
  known: readonly string[],
  now: readonly string[],
): string[] {
  return [
    ...ours.filter((entry) => !known.includes(entry) && !now.includes(entry)),
    ...now.filter((entry) => ours.includes(entry) || !known.includes(entry)),
    ...ours.filter((entry) => known.includes(entry) && !now.includes(entry)),
  ];
}

async function existingOnly(paths: readonly string[]): Promise<string[]> {
  const kept: string[] = [];
  for (const path of paths) if (await service('files').exists(path)) kept.push(path);
  return kept;
}

/** Writes `paths` as the file's list, keeping what other tabs added; true when the file holds them. */
async function writePathList(file: PathListFile, paths: readonly string[]): Promise<boolean> {
  const files = service('files');
  const name = LIST_FILE_NAMES[file];
  const documents = await files.getDocumentsDirectory();
  const path = documents + name;
  return appLocks().withLock(LISTS_LOCK, async () => {
    try {
      const now = await entriesNow(file, path, documents);
      if (!now) return false;
      const ours = paths.filter((entry) => entry !== '');
      const merged = mergeList(ours, state.listEntriesKnown[name] ?? [], now);
      const entries = file === 'CustomSounds' ? await existingOnly(merged) : merged;
      if (entries.length === 0) {
        if (await files.exists(path)) await files.delete(path);
      } else await files.write(path, entries.map((entry) => entry + '\n').join(''));
      state.listEntriesKnown[name] = ours;
      return true;
    } catch (error) {
      console.error(`${name} could not be written`, error);
      return false;
    }
  });
}

async function writeConfiguration(): Promise<boolean> {
  const files = service('files');
  const name = LIST_FILE_NAMES.Configuration;
  const path = (await files.getDocumentsDirectory()) + name;
  return appLocks().withLock(LISTS_LOCK, async () => {
    try {
      const text = configurationLine();
      if (state.unreadableLists[name] === text) return true;
      await files.write(path, text);
      state.unreadableLists[name] = undefined;
      return true;
    } catch (error) {
      console.error(`${name} could not be written`, error);
      return false;
    }
  });
}

/**
 * Rewrites the file from its list, or deletes it for an empty list; false when the file does not
 * hold the list afterwards. Rejects only without a documents directory.
 */
export function writeMediaList(file: MediaListFile): Promise<boolean> {
  return file === 'Configuration' ? writeConfiguration() : writePathList(file, PATH_LISTS[file].paths());
}

async function deleteIfExists(path: string): Promise<void> {
  try {
    const files = service('files');
    if (await files.exists(path)) await files.delete(path);
  } catch (error) {
    console.error(`${path} could not be deleted`, error);
  }
}

export type Addition = 'added' | 'listed' | 'unsaved';

/**
 * Adds `path` as the newest entry of `list`, in its file first; past the cap the oldest entry
 * goes, and its file with it. "listed" for a path already listed, "unsaved" (and nothing changed)
 * when the list file could not be written: an item that would be gone after a restart is not added.
 */
async function addRecentPath(
  file: PathListFile,
  list: string[],
  path: string,
  cap: number,
): Promise<Addition> {
  if (list.includes(path)) return 'listed';
  const paths = [path, ...list];
  const dropped = paths.splice(cap);
  if (!(await writePathList(file, paths))) return 'unsaved';
  list.splice(0, Infinity, ...paths);
  for (const gone of dropped) await deleteIfExists(gone);
  return 'added';
}

/** The newest sound of the custom sounds; as `addCustomItem` answers. */
export async function listCustomSound(path: string): Promise<Addition> {
  await customMediaLoaded();
  return addRecentPath(
    'CustomSounds',
    state.customSoundPaths,
    path,
    state.elementCounts[ELEMENT_COUNT.sound],
  );
}

/** The newest picture of its kind, in its list file and then in all three lists. */
export async function addCustomItem(
  kind: CustomKind,
  path: string,
  tile: ImageView,
  decoded: DecodedImage | DecodedImage[],
): Promise<Addition> {
  await customMediaLoaded();
  const media = customMedia(kind);
  const added = await addRecentPath(media.file, media.paths, path, media.cap);
  if (added !== 'added') return added;
  media.tiles.unshift(tile);
  dropTiles(media.tiles.splice(media.cap));
  media.decoded.unshift(decoded);
  media.decoded.splice(media.cap);
  return 'added';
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
    writing = writing.then(async () => {
      await writeMediaList('Configuration');
    });
  });
  return stopKeeping;
}

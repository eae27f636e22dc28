// The user's own pictures as backgrounds, strips, tails and sprites: picked, checked, decoded,
// copied into the documents directory and added as the newest item of their custom list.
import { keepsNoFiles } from '../platform/files/files';
import {
  MAX_ANIMATION_PIXELS,
  MAX_IMAGE_PIXELS,
  MAX_IMAGE_SIDE,
  PictureTooLargeError,
  sniffImageFormat,
} from '../platform/image-codec/image-codec';
import type { PickImageOptions } from '../platform/image-picker/image-picker';
import type { PickedFile } from '../platform/picked-file';
import { service } from '../platform/registry';
import {
  BACKGROUND_DIRECTION,
  BACKGROUND_OPTION,
  DRAWING_FLAG,
  ELEMENT_CHOICE,
  MEDIA_SOURCE,
  PERMISSION_FLAG,
  rebuild,
  state,
  TAB,
} from '../state';
import { dialogFileExists, dialogUnsupportedImage, dialogUnsupportedImageFormat } from '../ui/dialog-codes';
import { showMessageDialog, showTextMessage } from '../ui/dialogs';
import { NO_FILES_TEXT, NO_FILES_TITLE } from '../ui/no-files';
import { ensureMediaPermission, PermissionKind, showPermissionDialog } from '../ui/permissions';
import { addCustomItem, customMedia, customTile, pictureBlob, type CustomKind } from './media-lists';
import { chooseTail } from './tail-choice';

const IMAGE_EXTENSIONS: readonly string[] = [
  '.jpg',
  '.png',
  '.apng',
  '.jpeg',
  '.webp',
  '.gif',
  '.bmp',
  '.wbmp',
];
/** Animated pictures only come in these. */
const SPRITE_EXTENSIONS: readonly string[] = IMAGE_EXTENSIONS.slice(0, 6);

/** Result codes of `importResult`. */
const FAILED = 'xxx';
const NOTHING = 'zzz';

/** The composition tab, and `tileHighlight` row, of each kind. */
const TABS: Readonly<Record<CustomKind, number>> = {
  background: TAB.background,
  sprite: TAB.sprite,
  strip: TAB.strip,
  tail: TAB.tail,
};

/** The text from the last "." on, compared as it is: "photo.JPG" is not a ".jpg". */
const extensionOf = (path: string): string => {
  const at = path.lastIndexOf('.');
  return at < 0 ? '' : path.slice(at);
};

/** Longest stored name, in UTF-8 bytes; file systems commonly stop at 255. */
const MAX_NAME_BYTES = 200;
// Characters that would leave the folder, end a list file's line, or that file systems refuse.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\"<>:|?*\u0000-\u001f\u007f]/;

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** The last segment of `path` as a name that stays inside one folder. */
export function safeFileName(path: string): string {
  let name = [...path.slice(path.lastIndexOf('/') + 1)].map((c) => (UNSAFE.test(c) ? '_' : c)).join('');
  if (/^\.*$/.test(name)) name = `image${name}`;
  const extension = extensionOf(name);
  const stem = [...name.slice(0, name.length - extension.length)];
  while (stem.length > 1 && utf8Length(stem.join('') + extension) > MAX_NAME_BYTES) stem.pop();
  name = stem.join('') + extension;
  while (utf8Length(name) > MAX_NAME_BYTES) name = [...name].slice(0, -1).join('');
  return name;
}

/** Where `copyIntoDocuments` puts a copy of `path`. */
async function targetPath(path: string, folder: string): Promise<string> {
  const documents = await service('files').getDocumentsDirectory();
  return `${documents}/${folder}/${safeFileName(path)}`;
}

/**
 * Copies a file into the documents sub-folder, replacing one of the same name, and completes with
 * the copy's path. `content` is the file's bytes when `path` names a picked file that only the
 * picker holds.
 */
export async function copyIntoDocuments(path: string, folder: string, content?: Blob): Promise<string> {
  const files = service('files');
  const target = await targetPath(path, folder);
  const directory = target.slice(0, target.lastIndexOf('/'));
  if (!(await files.exists(directory))) await files.createDirectory(directory);
  if (content) await files.write(target, content);
  else await files.copy(path, target);
  return target;
}

/** Sets `importResult` and `importCancelled` from the pick; the picked file with its new name, if it is accepted. */
async function pick(
  options: PickImageOptions,
  extensions: readonly string[],
): Promise<PickedFile | undefined> {
  let picked: PickedFile | null;
  try {
    picked = await service('imagePicker').pickImage(options);
  } catch (error) {
    console.error('image picker failed', error);
    state.importResult = FAILED;
    return undefined;
  }
  if (!picked) {
    state.importResult = NOTHING;
    state.importCancelled = true;
    return undefined;
  }
  const name = picked.name.replaceAll('%20', '_');
  state.importResult = name;
  if (!extensions.includes(extensionOf(name))) {
    state.importResult = FAILED;
    return undefined;
  }
  return { ...picked, name };
}

/** Picks a background, strip or tail image within the screen's size; undefined when there is none to add. */
export function importImage(kind: Exclude<CustomKind, 'sprite'>): Promise<PickedFile | undefined> {
  const w = state.homeScreenWidth;
  const h = state.homeScreenHeight;
  let [maxWidth, maxHeight] = [Math.max(w, h), Math.min(w, h)];
  if (kind !== 'strip' && state.backgroundOptions[BACKGROUND_OPTION.direction] === BACKGROUND_DIRECTION.right)
    [maxWidth, maxHeight] = [maxHeight, maxWidth];
  return pick({ imageQuality: 100, requestFullMetadata: true, maxWidth, maxHeight }, IMAGE_EXTENSIONS);
}

/** Picks, checks, copies and adds a sprite, with its messages; true when one was added. */
export async function importSprite(): Promise<boolean> {
  const picked = await pick({ imageQuality: 100, requestFullMetadata: true }, SPRITE_EXTENSIONS);
  if (state.importCancelled) return false;
  if (!picked) {
    await showMessageDialog(dialogUnsupportedImageFormat);
    return false;
  }
  const added = await addPicked('sprite', picked, dialogUnsupportedImageFormat);
  if (added) await tellIfStill(picked);
  return added;
}

/** An animated PNG announces its animation before its first image data, an animated WebP in its header. */
export function isAnimatedPicture(b: Uint8Array): boolean {
  const format = sniffImageFormat(b);
  const tag = (at: number) => String.fromCharCode(...b.subarray(at, at + 4));
  if (format === 'webp') return tag(12) === 'VP8X' && (b[20] & 0x02) !== 0;
  if (format !== 'png') return false;
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  for (let at = 8; at + 8 <= b.length; at += 12 + view.getUint32(at)) {
    if (tag(at + 4) === 'acTL') return true;
    if (tag(at + 4) === 'IDAT') return false;
  }
  return false;
}

let stillToldOnce = false;

/** Where the codec cannot animate PNG and WebP, an animated one of them stands still: said once. */
async function tellIfStill(picked: PickedFile): Promise<void> {
  if (stillToldOnce || service('imageCodec').animatesEveryFormat) return;
  if (!isAnimatedPicture(new Uint8Array(await picked.content.arrayBuffer()))) return;
  stillToldOnce = true;
  await showTextMessage(
    'Still Picture',
    'This browser cannot play animated PNG or WebP pictures, so the sprite will show as a still picture: its first frame. Animated GIF sprites move in every browser.',
  );
}

/** The picked bytes and their decoded picture; why not, when they cannot be read or decoded. */
async function openPicked(kind: CustomKind, picked: PickedFile) {
  try {
    const data = pictureBlob(new Uint8Array(await picked.content.arrayBuffer()));
    return { data, decoded: await customMedia(kind).decode(data) };
  } catch (error) {
    console.error('picked picture cannot be opened', error);
    return error instanceof PictureTooLargeError ? 'too large' : 'unsupported';
  }
}

/** A picture refused for its size is no unsupported format: the user needs a smaller copy. */
const tellTooLarge = () =>
  showTextMessage(
    'Picture Too Large',
    `This picture is too large to open. A picture may be up to ${MAX_IMAGE_SIDE} pixels wide or high and ${MAX_IMAGE_PIXELS / 1e6} megapixels in all; an animation, ${MAX_ANIMATION_PIXELS / 1e6} megapixels over all its frames. A smaller copy will do.`,
  );

/**
 * Decodes the picture before anything is stored, so a file that cannot be shown is never copied;
 * a name already listed is refused before the copy, which would replace the listed file.
 */
async function addPicked(kind: CustomKind, picked: PickedFile, unsupported: number): Promise<boolean> {
  const media = customMedia(kind);
  const opened = await openPicked(kind, picked);
  if (opened === 'too large') {
    await tellTooLarge();
    return false;
  }
  if (opened === 'unsupported') {
    await showMessageDialog(unsupported);
    return false;
  }
  const { data, decoded } = opened;
  const target = await targetPath(picked.name, media.folder);
  if (media.paths.includes(target)) {
    if (kind === 'sprite') state.importResult = NOTHING;
    await showMessageDialog(dialogFileExists);
    return false;
  }
  try {
    await copyIntoDocuments(picked.name, media.folder, data);
  } catch (error) {
    console.error(`${target} could not be written`, error);
    if (keepsNoFiles(error)) {
      await showTextMessage(NO_FILES_TITLE, NO_FILES_TEXT);
      return false;
    }
    await showTextMessage(
      'Unable to store image',
      'The image could not be stored on this device. Please free some space and try again.',
    );
    return false;
  }
  const added = await addCustomItem(kind, target, customTile(data, target), decoded);
  if (added === 'listed') {
    await showMessageDialog(dialogFileExists);
    return false;
  }
  if (added === 'unsaved') {
    // Kept, the picture would show until the next start and then be gone.
    await service('files')
      .delete(target)
      .catch((error: unknown) => console.error(`${target} could not be removed`, error));
    await showTextMessage(
      'Unable to add image',
      'The image could not be added: the list of your imported pictures could not be saved on this device.',
    );
    return false;
  }
  chooseNewest(kind);
  rebuild();
  return true;
}

function chooseNewest(kind: CustomKind): void {
  const row = state.tileHighlight[TABS[kind]];
  row.fill(false);
  row[0] = true;
  if (kind === 'background') state.selectedBackgroundIndex = 0;
  else if (kind === 'tail') chooseTail(0);
  else if (kind === 'strip') {
    state.drawingFlags[DRAWING_FLAG.customStrip] = true;
    state.selectedStripIndex = 0;
  } else {
    state.elementChoice[ELEMENT_CHOICE.spriteSource] = MEDIA_SOURCE.custom;
    state.drawingFlags[DRAWING_FLAG.customSprite] = true;
    state.selectedSpriteIndex = 0;
  }
}

let importing = false;

/** The add button's import: permission, pick, checks, copy, lists; true when an item was added. */
export async function importCustomMedia(kind: CustomKind): Promise<boolean> {
  // A second tap while the picker is open would open another.
  if (importing) return false;
  importing = true;
  try {
    return await runImport(kind);
  } catch (error) {
    console.error(`${kind} import failed`, error);
    if (keepsNoFiles(error)) await showTextMessage(NO_FILES_TITLE, NO_FILES_TEXT);
    return false;
  } finally {
    importing = false;
  }
}

async function runImport(kind: CustomKind): Promise<boolean> {
  if (!state.permissionFlags[PERMISSION_FLAG.media]) await ensureMediaPermission();
  if (!state.permissionFlags[PERMISSION_FLAG.media]) {
    await showPermissionDialog(PermissionKind.MediaFiles);
    return false;
  }
  state.importCancelled = false;
  if (kind === 'sprite') return importSprite();
  const picked = await importImage(kind);
  if (state.importCancelled) return false;
  if (!picked) {
    await showMessageDialog(dialogUnsupportedImage);
    return false;
  }
  return addPicked(kind, picked, dialogUnsupportedImage);
}

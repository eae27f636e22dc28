// Gallery in the browser: each collection is a folder at the top of the origin private file
// system ("Movies"), which the app asks the browser to keep; a saved video reaches the user
// through the share sheet where files can be shared, else as a download. A copy is written under
// a name of its own and takes its video name once whole, one save at a time across tabs.
import {
  extensionOf,
  freeName,
  type GalleryService,
  type GalleryVideo,
  type SaveFileAnswer,
  type VideoOffer,
} from './gallery';
import { createTabLocks, type LocksService } from '../locks/locks';
import { opfsFile, opfsRoot } from '../opfs-handles';
import { isPartialName, isSafeName, partialName } from '../opfs-path';

const VIDEO_TYPE = 'video/mp4';
const GALLERY_LOCK = 'lumora-gallery';

type MovableHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};
/** A download's address is kept this long: the browser reads the file after the click. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

async function collection(relativePath: string, create = false): Promise<FileSystemDirectoryHandle> {
  if (!isSafeName(relativePath)) throw new TypeError(`not a collection name: "${relativePath}"`);
  return (await opfsRoot()).getDirectoryHandle(relativePath, { create });
}

async function names(dir: FileSystemDirectoryHandle): Promise<Set<string>> {
  const taken = new Set<string>();
  for await (const name of dir.keys()) taken.add(name);
  return taken;
}

async function videoFile(relativePath: string, name: string): Promise<File> {
  if (!isSafeName(name)) throw new TypeError(`not a video name: "${name}"`);
  return (await (await collection(relativePath)).getFileHandle(name)).getFile();
}

/** A file the share sheet and the download can name and type, without copying its bytes. */
const named = (file: File, name: string) => new File([file], name, { type: VIDEO_TYPE });

const canShareFiles = () =>
  typeof navigator.canShare === 'function' &&
  navigator.canShare({ files: [new File([], 'video.mp4', { type: VIDEO_TYPE })] });

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

async function save(filePath: string, fileName: string, relativePath: string): Promise<SaveFileAnswer> {
  const source = await (await opfsFile(filePath)).getFile();
  // Asked at every save; the browser may still say no, and may still clear the folder later.
  await navigator.storage.persist?.().catch(() => false);
  const dir = await collection(relativePath, true);
  const name = freeName(fileName, extensionOf(filePath), await names(dir));
  if (!isSafeName(name)) throw new TypeError(`not a video name: "${name}"`);
  const partial = (await dir.getFileHandle(partialName(name), { create: true })) as MovableHandle;
  // Without moves, in place: until it is whole the video is empty, which the listing and the start-up skip.
  const target = partial.move ? partialName(name) : name;
  try {
    if (!partial.move) await dir.removeEntry(partialName(name));
    await writeWhole(await dir.getFileHandle(target, { create: true }), source);
    await partial.move?.(dir, name);
  } catch (error) {
    await dir.removeEntry(target).catch(() => undefined);
    throw error;
  }
  return { isSuccess: true, errorMessage: null, savedName: name };
}

async function writeWhole(handle: FileSystemFileHandle, source: Blob): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(source);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** Neither a copy being written nor one that a reload or a closed tab cut off. */
const isComplete = (name: string, size: number) => !isPartialName(name) && size > 0;

export function createWebGallery(locks: LocksService = createTabLocks()): GalleryService {
  return {
    // One save at a time, in every tab, so that two in the same minute never pick the same free name.
    saveFileToGallery: ({ filePath, fileName, relativePath }) =>
      locks
        .withLock(GALLERY_LOCK, () => save(filePath, fileName, relativePath))
        .catch((error: unknown) => ({ isSuccess: false, errorMessage: String(error) })),
    async removeIncompleteCopies(relativePath) {
      await locks.withLock(GALLERY_LOCK, async () => {
        let dir: FileSystemDirectoryHandle;
        try {
          dir = await collection(relativePath);
        } catch {
          return;
        }
        const cut: string[] = [];
        for await (const handle of dir.values()) {
          if (handle.kind !== 'file') continue;
          const { size } = await (handle as FileSystemFileHandle).getFile();
          if (!isComplete(handle.name, size)) cut.push(handle.name);
        }
        for (const name of cut) await dir.removeEntry(name).catch(() => undefined);
      });
    },
    async listVideos(relativePath) {
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await collection(relativePath);
      } catch (error) {
        // Nothing saved yet: the folder is made by the first save.
        if (error instanceof DOMException && error.name === 'NotFoundError') return [];
        throw error;
      }
      const videos: GalleryVideo[] = [];
      for await (const handle of dir.values()) {
        if (handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        if (!isComplete(handle.name, file.size)) continue;
        videos.push({ name: handle.name, size: file.size, modified: file.lastModified });
      }
      return videos.sort((a, b) => b.modified - a.modified || b.name.localeCompare(a.name));
    },
    readVideo: videoFile,
    async deleteVideo(relativePath, name) {
      if (!isSafeName(name)) throw new TypeError(`not a video name: "${name}"`);
      await (await collection(relativePath)).removeEntry(name);
    },
    offerKind: (): VideoOffer => (canShareFiles() ? 'share' : 'download'),
    async offerVideo(relativePath, name) {
      const file = named(await videoFile(relativePath, name), name);
      if (!canShareFiles() || !navigator.canShare({ files: [file] })) {
        download(file);
        return true;
      }
      try {
        await navigator.share({ files: [file], title: name });
        return true;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return false;
        // A share sheet that fails otherwise (no app takes videos): the download still works.
        download(file);
        return true;
      }
    },
    async storageSpace() {
      const estimate = await navigator.storage?.estimate?.();
      if (estimate?.usage === undefined || estimate.quota === undefined) return undefined;
      return { usedBytes: estimate.usage, freeBytes: Math.max(0, estimate.quota - estimate.usage) };
    },
    async videosKept() {
      return (await navigator.storage?.persisted?.().catch(() => false)) ?? false;
    },
  };
}

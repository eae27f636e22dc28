// Files service on the origin private file system.
import type { DirectoryEntry, FileData, FilesService } from './files';
import type { FilesWriteAnswer, FilesWriteRequest } from './files-write-worker';
import { opfsDirectory, opfsFile, opfsParent } from '../opfs-handles';
import { DOCUMENTS_DIRECTORY, joinPath, partialName, splitOpfsPath, TEMPORARY_DIRECTORY } from '../opfs-path';

/** Not yet in the DOM typings everywhere; Chromium has had it for years. */
type MovableHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

async function isFile(path: string): Promise<boolean> {
  try {
    await opfsFile(path);
    return true;
  } catch {
    return false;
  }
}

type WriteFile = (path: string, data: FileData | File) => Promise<void>;

/**
 * Into a file beside the target that then takes its name, so a reload in the middle leaves that
 * file, never a cut or empty one under the target's name. In place where handles cannot be moved.
 */
async function writeThroughStream(path: string, data: FileData | File): Promise<void> {
  const partial = (await opfsFile(partialPath(path), true)) as MovableHandle;
  if (!partial.move) {
    await removeEntry(partialPath(path)).catch(() => undefined);
    await writeInPlace(path, data);
    return;
  }
  try {
    await writeAll(partial, data);
    const { parent, name } = await opfsParent(path, true);
    await partial.move(parent, name);
  } catch (error) {
    await removeEntry(partialPath(path)).catch(() => undefined);
    throw error;
  }
}

async function writeInPlace(path: string, data: FileData | File): Promise<void> {
  const existed = await isFile(path);
  try {
    await writeAll(await opfsFile(path, true), data);
  } catch (error) {
    if (!existed) await removeEntry(path).catch(() => undefined);
    throw error;
  }
}

/** A writable stream commits on close() only: until then, and after abort(), the old content stays. */
async function writeAll(handle: FileSystemFileHandle, data: FileData | File): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** Writes through a worker's access handle (see files-write-worker.ts); the worker starts on the first write. */
export function writeThroughWorker(makeWorker: () => Worker): WriteFile {
  let worker: Worker | undefined;
  let nextId = 1;
  const waiting = new Map<number, (answer: FilesWriteAnswer) => void>();
  return async (path, data) => {
    if (!worker) {
      worker = makeWorker();
      worker.onmessage = (event: MessageEvent<FilesWriteAnswer>) => {
        waiting.get(event.data.id)?.(event.data);
        waiting.delete(event.data.id);
      };
    }
    const id = nextId++;
    const request: FilesWriteRequest = {
      id,
      path,
      partial: partialPath(path),
      data: typeof data === 'string' ? new TextEncoder().encode(data) : data,
    };
    const answer = await new Promise<FilesWriteAnswer>((resolve) => {
      waiting.set(id, resolve);
      worker?.postMessage(request);
    });
    if (!answer.ok) throw new DOMException(answer.error, answer.name);
  };
}

/** Where a file is written before it takes its name. */
function partialPath(path: string): string {
  const parts = splitOpfsPath(path);
  const name = parts.pop() ?? '';
  return joinPath('/' + parts.join('/'), partialName(name));
}

/** Writable streams where the browser has them (found out once), else a worker's access handle. */
export function chooseWriteFile(writableStreams: boolean, makeWorker: () => Worker): WriteFile {
  return writableStreams ? writeThroughStream : writeThroughWorker(makeWorker);
}

let chosenWrite: WriteFile | undefined;
function writeFile(path: string, data: FileData | File): Promise<void> {
  chosenWrite ??= chooseWriteFile(
    typeof FileSystemFileHandle !== 'function' || 'createWritable' in FileSystemFileHandle.prototype,
    () => new Worker(new URL('./files-write-worker.ts', import.meta.url), { type: 'module' }),
  );
  return chosenWrite(path, data);
}

async function removeEntry(path: string): Promise<void> {
  const { parent, name } = await opfsParent(path);
  await parent.removeEntry(name, { recursive: true });
}

export const webFiles: FilesService = {
  async getDocumentsDirectory() {
    await opfsDirectory(DOCUMENTS_DIRECTORY, true);
    return DOCUMENTS_DIRECTORY;
  },
  async getTemporaryDirectory() {
    await opfsDirectory(TEMPORARY_DIRECTORY, true);
    return TEMPORARY_DIRECTORY;
  },
  async exists(path) {
    try {
      if (splitOpfsPath(path).length === 1) return true;
      const { parent, name } = await opfsParent(path);
      for await (const key of parent.keys()) if (key === name) return true;
      return false;
    } catch {
      return false;
    }
  },
  async size(path) {
    return (await (await opfsFile(path)).getFile()).size;
  },
  async read(path) {
    return new Uint8Array(await (await (await opfsFile(path)).getFile()).arrayBuffer());
  },
  async readText(path) {
    return (await (await opfsFile(path)).getFile()).text();
  },
  async readFile(path) {
    return (await opfsFile(path)).getFile();
  },
  write: writeFile,
  async rename(from, to) {
    if (from === to) return;
    const source = (await opfsFile(from)) as MovableHandle;
    const { parent, name } = await opfsParent(to, true);
    if (source.move) {
      await source.move(parent, name);
      return;
    }
    await writeFile(to, await source.getFile());
    await removeEntry(from);
  },
  async copy(from, to) {
    if (from === to) return;
    await writeFile(to, await (await opfsFile(from)).getFile());
  },
  delete: removeEntry,
  async createDirectory(path) {
    await opfsDirectory(path, true);
  },
  async list(path) {
    const dir = await opfsDirectory(path);
    const entries: DirectoryEntry[] = [];
    for await (const [name, handle] of dir.entries())
      entries.push({ name, path: joinPath(path, name), kind: handle.kind });
    return entries;
  },
};

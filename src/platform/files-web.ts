// Files service on the origin private file system.
import type { DirectoryEntry, FileData, FilesService } from './files';
import { opfsDirectory, opfsFile, opfsParent } from './opfs-handles';
import { DOCUMENTS_DIRECTORY, joinPath, splitOpfsPath, TEMPORARY_DIRECTORY } from './opfs-path';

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

async function writeFile(path: string, data: FileData | File): Promise<void> {
  const existed = await isFile(path);
  const handle = await opfsFile(path, true);
  // A writable stream commits on close() only: until then, and after abort(), the old content stays.
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    if (!existed) await removeEntry(path).catch(() => undefined);
    throw error;
  }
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

// Handles of the origin private file system for paths of the files service. Works in the page
// and in dedicated workers.
import { NoFileStorageError } from './files/files';
import { splitOpfsPath } from './opfs-path';

/** The private file system's root; a browser without one (WebKit's defaults) keeps no files. */
export function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator.storage?.getDirectory !== 'function') return Promise.reject(new NoFileStorageError());
  return navigator.storage.getDirectory();
}

async function walk(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await opfsRoot();
  // The two top folders exist whenever they are asked for.
  for (const [i, part] of parts.entries())
    dir = await dir.getDirectoryHandle(part, { create: create || i === 0 });
  return dir;
}

/** The folder at `path`; with `create`, missing folders on the way are made. */
export function opfsDirectory(path: string, create = false): Promise<FileSystemDirectoryHandle> {
  return walk(splitOpfsPath(path), create);
}

/** The folder holding `path` and the entry's name in it. */
export async function opfsParent(
  path: string,
  create = false,
): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
  const parts = splitOpfsPath(path);
  if (parts.length < 2) throw new TypeError(`not a file path: "${path}"`);
  const name = parts.pop() ?? '';
  return { parent: await walk(parts, create), name };
}

/** The file at `path`; with `create`, it and its folders are made when missing. */
export async function opfsFile(path: string, create = false): Promise<FileSystemFileHandle> {
  const { parent, name } = await opfsParent(path, create);
  return parent.getFileHandle(name, { create });
}

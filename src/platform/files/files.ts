// Files service: the app's documents and temporary directories.
// Every operation rejects on failure (missing file, unsafe name, full storage); callers turn that
// into their own false or empty result.

export type FileData = Uint8Array<ArrayBuffer> | Blob | string;

export interface DirectoryEntry {
  name: string;
  /** Full path, usable with the other operations. */
  path: string;
  kind: 'file' | 'directory';
}

export interface FilesService {
  /** "/documents": imported media and their list files. */
  getDocumentsDirectory(): Promise<string>;
  /** "/temporary": recordings and merge output. */
  getTemporaryDirectory(): Promise<string>;
  /** False for a missing entry and for a path that cannot exist. */
  exists(path: string): Promise<boolean>;
  /** Size in bytes of a file. */
  size(path: string): Promise<number>;
  read(path: string): Promise<Uint8Array<ArrayBuffer>>;
  readText(path: string): Promise<string>;
  /** The file itself, for streaming it (players, FFmpeg mounts) without reading it into memory. */
  readFile(path: string): Promise<File>;
  /** Replaces the whole content; missing folders are made. A failed write keeps the old content. */
  write(path: string, data: FileData): Promise<void>;
  /** Moves a file, replacing what is at `to`. */
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it. */
  delete(path: string): Promise<void>;
  createDirectory(path: string): Promise<void>;
  /** Entries directly inside a folder, in no particular order. */
  list(path: string): Promise<DirectoryEntry[]>;
}

/**
 * The error of every file operation in a browser that keeps no files for a site (WebKit's
 * defaults: no storage API, no private file system).
 */
export class NoFileStorageError extends Error {
  constructor() {
    super('this browser keeps no files for this site');
    this.name = 'NoFileStorageError';
  }
}

/** True for the error of a browser that keeps no files, or an error it caused. */
export function keepsNoFiles(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, cause } = error as { name?: unknown; cause?: unknown };
  return name === 'NoFileStorageError' || (cause !== undefined && keepsNoFiles(cause));
}

/** The error of an operation the storage had no room for (or of one that failed because of such). */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, cause } = error as { name?: unknown; cause?: unknown };
  return name === 'QuotaExceededError' || (cause !== undefined && isStorageFull(cause));
}

declare module '../registry' {
  interface Services {
    files: FilesService;
  }
}

// In-memory files service for unit tests, with the same path rules as the real one.
import type { DirectoryEntry, FileData, FilesService } from './files';
import { DOCUMENTS_DIRECTORY, splitOpfsPath, TEMPORARY_DIRECTORY } from '../opfs-path';

export interface FakeFiles extends FilesService {
  /** Path → content; folders are implied by the paths. */
  readonly contents: Map<string, Uint8Array<ArrayBuffer>>;
  /** Paths whose next write fails (as a full storage would). */
  readonly failingWrites: Set<string>;
}

const normal = (path: string) => '/' + splitOpfsPath(path).join('/');
const encoder = new TextEncoder();

async function bytesOf(data: FileData): Promise<Uint8Array<ArrayBuffer>> {
  if (typeof data === 'string') return encoder.encode(data);
  if (data instanceof Uint8Array) return data.slice();
  return new Uint8Array(await data.arrayBuffer());
}

export function createFakeFiles(initial: Record<string, string | Uint8Array<ArrayBuffer>> = {}): FakeFiles {
  const contents = new Map<string, Uint8Array<ArrayBuffer>>();
  const failingWrites = new Set<string>();
  const get = (path: string) => {
    const bytes = contents.get(normal(path));
    if (!bytes) throw new DOMException(`no file at ${path}`, 'NotFoundError');
    return bytes;
  };
  const isFolder = (path: string) => {
    const p = normal(path);
    return splitOpfsPath(p).length === 1 || [...contents.keys()].some((k) => k.startsWith(p + '/'));
  };
  const fake: FakeFiles = {
    contents,
    failingWrites,
    getDocumentsDirectory: async () => DOCUMENTS_DIRECTORY,
    getTemporaryDirectory: async () => TEMPORARY_DIRECTORY,
    async exists(path) {
      try {
        return contents.has(normal(path)) || isFolder(path);
      } catch {
        return false;
      }
    },
    size: async (path) => get(path).length,
    read: async (path) => get(path).slice(),
    readText: async (path) => new TextDecoder().decode(get(path)),
    readFile: async (path) => new File([get(path).slice()], splitOpfsPath(path).at(-1) ?? ''),
    async write(path, data) {
      const p = normal(path);
      if (failingWrites.delete(p)) throw new DOMException('storage is full', 'QuotaExceededError');
      contents.set(p, await bytesOf(data));
    },
    async rename(from, to) {
      const bytes = get(from);
      contents.delete(normal(from));
      contents.set(normal(to), bytes);
    },
    async copy(from, to) {
      await fake.write(to, get(from).slice());
    },
    async delete(path) {
      const p = normal(path);
      if (!contents.delete(p) && !isFolder(p)) throw new DOMException(`no entry at ${path}`, 'NotFoundError');
      for (const key of [...contents.keys()]) if (key.startsWith(p + '/')) contents.delete(key);
    },
    async createDirectory(path) {
      normal(path);
    },
    async list(path) {
      const p = normal(path);
      const seen = new Map<string, DirectoryEntry>();
      for (const key of contents.keys()) {
        if (!key.startsWith(p + '/')) continue;
        const [name, ...rest] = key.slice(p.length + 1).split('/');
        seen.set(name, { name, path: `${p}/${name}`, kind: rest.length ? 'directory' : 'file' });
      }
      return [...seen.values()];
    },
  };
  for (const [path, data] of Object.entries(initial))
    contents.set(normal(path), typeof data === 'string' ? encoder.encode(data) : data.slice());
  return fake;
}

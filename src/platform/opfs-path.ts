// Paths of the files service: "/documents/…" and "/temporary/…", each a folder at the top of the
// origin private file system. Pure, so a worker can map paths the same way.

export const DOCUMENTS_DIRECTORY = '/documents';
export const TEMPORARY_DIRECTORY = '/temporary';

const ROOTS = new Set(['documents', 'temporary']);

/** True when `name` can be one entry of a path: OPFS refuses these, and ".." would climb out. */
export function isSafeName(name: string): boolean {
  return (
    name !== '' && name !== '.' && name !== '..' && ![...name].some((c) => c === '/' || c === '\\' || c < ' ')
  );
}

/**
 * "/documents/sound/a.mp3" → ["documents", "sound", "a.mp3"]: the folder names from the top of the
 * origin private file system down to the entry. A trailing "/" is allowed; anything else that
 * could leave the two directories throws a TypeError.
 */
export function splitOpfsPath(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`not an absolute path: "${path}"`);
  const parts = path.slice(1).split('/');
  if (parts.length > 1 && parts.at(-1) === '') parts.pop();
  if (!ROOTS.has(parts[0])) throw new TypeError(`outside the documents and temporary directories: "${path}"`);
  for (const part of parts) if (!isSafeName(part)) throw new TypeError(`unsafe name in path: "${path}"`);
  return parts;
}

/** The path of an entry `name` inside the folder `directory`. */
export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

/** The name a file is written under beside `name` before it takes that name. */
export const partialName = (name: string): string => `.${name}.partial`;

/** True for a file still being written, or left so by a reload or a closed tab. */
export const isPartialName = (name: string): boolean => name.startsWith('.') && name.endsWith('.partial');

// The open-source licences of what the app ships, read at build time from the installed packages:
// the runtime dependencies of package.json and theirs in turn, each with its licence field and the
// place of its source. The about dialog imports the list as "virtual:licences".
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const MODULE_ID = 'virtual:licences';
const RESOLVED_ID = '\0' + MODULE_ID;

export interface PackageLicence {
  name: string;
  version: string;
  licence: string;
  source: string;
}

interface Manifest {
  version?: string;
  license?: string | { type?: string };
  licenses?: ({ type?: string } | string)[];
  repository?: string | { url?: string; directory?: string };
  dependencies?: Record<string, string>;
}

type ReadManifest = (dir: string) => Manifest;

const readFromDisk: ReadManifest = (dir) => JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));

/** "git+https://host/x.git" → "https://host/x"; a monorepo's folder follows in brackets. */
export function sourceAddress(repository: Manifest['repository']): string {
  const raw = typeof repository === 'string' ? repository : repository?.url;
  if (!raw) return '';
  const address = raw.replace(/^git\+/, '').replace(/\.git$/, '');
  const directory = typeof repository === 'object' ? repository.directory : undefined;
  return directory ? `${address} (${directory})` : address;
}

function licenceOf(manifest: Manifest): string {
  if (typeof manifest.license === 'string') return manifest.license;
  if (manifest.license?.type) return manifest.license.type;
  if (manifest.licenses?.length)
    return manifest.licenses.map((l) => (typeof l === 'string' ? l : (l.type ?? '?'))).join(' OR ');
  return 'UNKNOWN';
}

/** Every package the runtime dependencies of `root` bring in; type-only packages ship nothing. */
export function collectLicences(
  root: string,
  readManifest: ReadManifest = readFromDisk,
): { version: string; packages: PackageLicence[] } {
  const app = readManifest(root);
  const found = new Map<string, PackageLicence>();
  const queue = Object.keys(app.dependencies ?? {});
  for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
    if (found.has(name) || name.startsWith('@types/')) continue;
    let manifest: Manifest;
    try {
      manifest = readManifest(path.join(root, 'node_modules', name));
    } catch {
      continue; // an optional dependency that is not installed here
    }
    found.set(name, {
      name,
      version: manifest.version ?? '',
      licence: licenceOf(manifest),
      source: sourceAddress(manifest.repository),
    });
    queue.push(...Object.keys(manifest.dependencies ?? {}));
  }
  const packages = [...found.values()].sort((a, b) => a.name.localeCompare(b.name));
  return { version: app.version ?? '', packages };
}

/** Serves the list as a module, and the app's version as import.meta.env.APP_VERSION. */
export function licences(root = process.cwd()): Plugin {
  return {
    name: 'lumora-licences',
    config: () => ({
      define: { 'import.meta.env.APP_VERSION': JSON.stringify(collectLicences(root).version) },
    }),
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load: (id) =>
      id === RESOLVED_ID ? `export default ${JSON.stringify(collectLicences(root).packages)};` : undefined,
  };
}

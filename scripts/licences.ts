// The open-source licences of what the app ships, read at build time from the installed packages:
// the runtime dependencies of package.json and theirs in turn, each with its licence field and the
// place of its source. The about dialog imports the list as "virtual:licences", and each package's
// full licence text, when asked for one, from "virtual:licence-texts" (a chunk of its own, kept for
// offline use like the rest of the app).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const MODULE_ID = 'virtual:licences';
const RESOLVED_ID = '\0' + MODULE_ID;
const TEXTS_ID = 'virtual:licence-texts';
const RESOLVED_TEXTS_ID = '\0' + TEXTS_ID;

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

/** A package's own licence file: LICENSE, LICENCE or COPYING, with or without an extension. */
function ownLicenceFile(dir: string): string | undefined {
  if (!existsSync(dir)) return undefined;
  const name = readdirSync(dir).find((f) => /^(licen[cs]e|copying)(\.(md|txt))?$/i.test(f));
  return name === undefined ? undefined : readFileSync(path.join(dir, name), 'utf8');
}

/** The standard texts kept beside this file, for packages that ship none (FFmpeg's core). */
const STANDARD_TEXTS: Readonly<Record<string, string>> = {
  'GPL-2.0-only': 'GPL-2.0.txt',
  'GPL-2.0-or-later': 'GPL-2.0.txt',
};

type ReadLicenceText = (pkg: PackageLicence) => string | undefined;

/** The package's own licence file, or else the standard text of its licence kept in `standardDir`. */
export const readTextFromDisk =
  (root: string, standardDir = path.join(root, 'scripts', 'licence-texts')): ReadLicenceText =>
  (pkg) => {
    const own = ownLicenceFile(path.join(root, 'node_modules', pkg.name));
    if (own !== undefined) return own;
    const standard = STANDARD_TEXTS[pkg.licence];
    return standard && readFileSync(path.join(standardDir, standard), 'utf8');
  };

/** Each package's full licence text by its name; a package without one stops the build. */
export function licenceTexts(
  packages: readonly PackageLicence[],
  readText: ReadLicenceText,
): Record<string, string> {
  const texts: Record<string, string> = {};
  const missing: string[] = [];
  for (const pkg of packages) {
    const text = readText(pkg);
    if (text?.trim()) texts[pkg.name] = text;
    else missing.push(`${pkg.name} (${pkg.licence})`);
  }
  if (missing.length > 0)
    throw new Error(`No licence text for ${missing.join(', ')}: add one to scripts/licence-texts/`);
  return texts;
}

/** Serves the list as a module, and the app's version as import.meta.env.APP_VERSION. */
export function licences(root = process.cwd()): Plugin {
  return {
    name: 'lumora-licences',
    config: () => ({
      define: { 'import.meta.env.APP_VERSION': JSON.stringify(collectLicences(root).version) },
    }),
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : id === TEXTS_ID ? RESOLVED_TEXTS_ID : undefined),
    load: (id) => {
      if (id === RESOLVED_ID) return `export default ${JSON.stringify(collectLicences(root).packages)};`;
      if (id === RESOLVED_TEXTS_ID) {
        const texts = licenceTexts(collectLicences(root).packages, readTextFromDisk(root));
        return `export default ${JSON.stringify(texts)};`;
      }
      return undefined;
    },
  };
}

// Writes the version page (src/state/version-page.ts) beside the app, and serves it from the dev
// server, so a running copy can tell that a newer build has been published where it came from.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { VERSION_PAGE, versionPage } from '../src/state/version-page.ts';

const versionOf = (root: string): string =>
  (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version?: string }).version ?? '';

export function versionPageFile(): Plugin {
  let root = process.cwd();
  return {
    name: 'lumora-version-page',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!req.url?.split('?')[0].endsWith(`/${VERSION_PAGE}`)) return next();
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(versionPage(versionOf(root)));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: VERSION_PAGE, source: versionPage(versionOf(root)) });
    },
  };
}

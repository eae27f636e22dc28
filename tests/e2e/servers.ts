// The servers the browser tests open the app from: the test build's preview (one for every test
// file, from the global set-up), the dev server, a plain static host
// of a built app, and a host of two builds that goes over to the second between two looks.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { createServer as createDevServer, preview, type InlineConfig, type PreviewServer } from 'vite';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

/** The headers of a `_headers` file's "/*" block. */
export function readHeadersFile(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  let inBlock = false;
  for (const line of text.split('\n')) {
    if (!line.startsWith(' ')) inBlock = line.trim() === '/*';
    else if (inBlock) {
      const at = line.indexOf(':');
      if (at > 0) headers[line.slice(0, at).trim()] = line.slice(at + 1).trim();
    }
  }
  return headers;
}

export interface StaticHost {
  /** The app's address: the site's origin and the folder. */
  url: string;
  close(): Promise<void>;
}

/**
 * A plain static host for a built app: files only, under a folder of the site (e.g. "/lumora/"),
 * with the headers the build's `_headers` file names, as hosts that read that file send them;
 * everything else is 404.
 */
export async function serveStatic(dist: string, folder: string): Promise<StaticHost> {
  const headersPath = path.join(dist, '_headers');
  const headers = existsSync(headersPath) ? readHeadersFile(readFileSync(headersPath, 'utf8')) : {};
  const server: Server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    if (pathname === folder.slice(0, -1)) {
      res.writeHead(301, { Location: folder }).end();
      return;
    }
    const relative = pathname.startsWith(folder) ? pathname.slice(folder.length) : undefined;
    const file = relative === undefined ? undefined : path.resolve(dist, relative || 'index.html');
    if (!file || !file.startsWith(path.resolve(dist)) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end('not found');
      return;
    }
    res.writeHead(200, {
      ...headers,
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    res.end(readFileSync(file));
  });
  const url = await listen(server);
  return { url: url + folder.slice(1), close: () => closeServer(server) };
}

/** Listens on a free loopback port; the server's address. */
async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

const closeServer = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/** A preview server of the test build (or of `outDir`) on a free loopback port, and its address. */
export async function servePreview(
  // LUMORA_DIST lets parallel builds use folders of their own.
  outDir = process.env.LUMORA_DIST ?? 'dist-test',
): Promise<{ server: PreviewServer; url: string }> {
  const started = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const address = started.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return { server: started, url: `http://127.0.0.1:${address.port}/` };
}

/** The dev server (`npm start`) on a free loopback port, and its address. */
export async function serveDev(config: InlineConfig = {}) {
  const server = await createDevServer({
    ...config,
    server: { host: '127.0.0.1', port: 0 },
    logLevel: 'warn',
    clearScreen: false,
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('no dev server port');
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

export type BuildName = 'v1' | 'v2';

const NEXT_BUILD_MARK = '<meta name="lumora-build" content="next">';

/** Which of two builds the page shows: "first", or "next" for the second. */
export const buildOf = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="lumora-build"]')?.getAttribute('content') ?? 'first',
  );

export interface TwoBuilds {
  url: string;
  /** A file's path in a build's folder, to change it before it is served. */
  file(build: BuildName, name: string): string;
  /** The build served from the next request on. */
  serve(build: BuildName): void;
  close(): Promise<void>;
}

/**
 * Two copies of the built app `dist`, served from the site's root; the second, its page marked
 * as the next build (see `buildOf`) and changed further by the caller through `file`, is served
 * once `serve('v2')` is called. `respond` may name other headers for a file and hold its answer back.
 */
export async function serveTwoBuilds(
  dist: string,
  respond: (
    build: BuildName,
    name: string,
  ) => { headers?: Record<string, string>; delayMs?: number } = () => ({}),
): Promise<TwoBuilds> {
  const root = mkdtempSync(path.join(tmpdir(), 'lumora-builds-'));
  cpSync(dist, path.join(root, 'v1'), { recursive: true });
  cpSync(dist, path.join(root, 'v2'), { recursive: true });
  const page = path.join(root, 'v2', 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', `<head>${NEXT_BUILD_MARK}`));
  let current: BuildName = 'v1';
  const server = createServer((req, res) => {
    const build = current;
    const name = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(
      /^\/$/,
      '/index.html',
    );
    try {
      const body = readFileSync(path.join(root, build, path.normalize(name)));
      const { headers, delayMs = 0 } = respond(build, name);
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(name)] ?? 'application/octet-stream',
        ...headers,
      });
      setTimeout(() => res.end(body), delayMs);
    } catch {
      res.writeHead(404).end();
    }
  });
  const url = await listen(server);
  return {
    url,
    file: (build, name) => path.join(root, build, name),
    serve: (build) => {
      current = build;
    },
    async close() {
      await closeServer(server);
      rmSync(root, { recursive: true, force: true });
    },
  };
}

// A plain static host for a built app: files only, under a folder of the site (e.g. "/lumora/"),
// with the headers the build's `_headers` file names, as hosts that read that file send them.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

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

/** Serves `dist` under `folder` ("/lumora/") on a free loopback port; everything else is 404. */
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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${folder}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

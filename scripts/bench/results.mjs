// What the benchmarks share: reading a file the app wrote into its private storage, naming the
// browser and the machine, and writing a benchmark's own section of BENCHMARKS.md.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

/** "Chromium 156.0…" as the binary says it (a persistent context does not). */
export function chromiumVersion(binary) {
  try {
    const text = execFileSync(binary, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return text.replace(/ built on .*/s, '').trim();
  } catch {
    return 'Chromium (version unknown)';
  }
}

export const loadAverage = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(', ');

/** The cores and the CPU, for the line above a benchmark's figures. */
export const machine = () =>
  `${os.availableParallelism()} cores (nproc), ${os.cpus()[0]?.model ?? 'unknown CPU'}`;

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Builds the app into `outDir` (`mode` 'test' for the build with the test pages and hooks), then
 * serves it on a free loopback port; `ready` runs between the two, e.g. to add a file beside it.
 */
export async function buildAndServe(outDir, { mode = 'production', ready } = {}) {
  await build({ root: ROOT, mode, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  await ready?.(outDir);
  const server = await preview({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  return { server, url: `http://127.0.0.1:${server.httpServer.address().port}/` };
}

/** The bytes of an app file ("/temporary/…") read back out of the page's private storage. */
export async function readAppFile(page, file) {
  const base64 = await page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const parts = p.slice(1).split('/');
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const bytes = new Uint8Array(
      await (await (await dir.getFileHandle(parts.at(-1))).getFile()).arrayBuffer(),
    );
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, file);
  return Buffer.from(base64, 'base64');
}

/** Replaces the section "## `title`" of BENCHMARKS.md by `lines`, or adds it at the end. */
export function writeBenchmarkSection(title, lines) {
  if (process.env.LUMORA_BENCH_QUICK) return;
  const file = path.join(ROOT, 'BENCHMARKS.md');
  const section = [`## ${title}`, '', ...lines, ''].join('\n');
  const old = existsSync(file) ? readFileSync(file, 'utf8') : '# Benchmarks\n';
  const start = old.search(new RegExp(`^## ${title}$`, 'm'));
  let text;
  if (start < 0) text = old.replace(/\n*$/, '\n\n') + section;
  else {
    const rest = old.slice(start + 1).search(/^## /m);
    text = old.slice(0, start) + section + (rest < 0 ? '' : '\n' + old.slice(start + 1 + rest));
  }
  writeFileSync(file, text);
}

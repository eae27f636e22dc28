// `npm run phone`: the production build over HTTPS with a certificate made on this computer. The
// page comes with the content policy headers, each address is printed with its QR code, and a
// browser that accepts the certificate gets a secure context: the private file system and the
// service worker work there.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { get } from 'node:https';
import qrcode from 'qrcode-terminal';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';

const OUT_DIR = `${process.env.LUMORA_DIST ?? 'dist-test'}-phone`;

/** Node's request, told to take the self-made certificate. */
const headersOf = (address: string) =>
  new Promise<Record<string, string | string[] | undefined>>((resolve, reject) => {
    get(address, { rejectUnauthorized: false }, (res) => {
      res.resume();
      resolve({ status: String(res.statusCode), ...res.headers });
    }).on('error', reject);
  });

const qrOf = (text: string) =>
  new Promise<string>((resolve) => qrcode.generate(text, { small: true }, resolve));

describe('npm run phone', () => {
  let child: ChildProcess;
  let output = '';
  let local = '';
  beforeAll(async () => {
    child = spawn(process.execPath, ['scripts/phone.mjs', '--port', '0', '--out-dir', OUT_DIR], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    local = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no address printed:\n${output}`)), 90_000);
      const poll = setInterval(() => {
        const found = /Ctrl\+C/.test(output) && /On this computer: (https:\/\/\S+)/.exec(output);
        if (found) {
          clearInterval(poll);
          clearTimeout(timer);
          resolve(found[1]);
        }
      }, 100);
      child.on('exit', (code) => reject(new Error(`ended with ${code}:\n${output}`)));
    });
  }, 120_000);
  afterAll(async () => {
    if (child.exitCode === null) {
      const ended = new Promise((resolve) => child.on('exit', resolve));
      process.kill(child.pid ?? 0, 'SIGTERM');
      await ended;
    }
    rmSync(OUT_DIR, { recursive: true, force: true });
  });

  it('prints each network address with its QR code and how to accept the certificate', async () => {
    for (const [, address] of output.matchAll(/On a phone on the same network: (https:\/\/\S+)/g))
      expect(output).toContain(await qrOf(address));
    expect(output).toMatch(/iOS .*Android/);
  });

  it('answers over HTTPS with the content policy and frame-ancestors headers', async () => {
    const headers = await headersOf(local);
    expect(headers.status).toBe('200');
    expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('gives a browser that accepts the certificate a secure context: the private file system and the service worker', async () => {
    const { page, close } = await launchBrowser({
      args: ['--ignore-certificate-errors'],
      fakeMicrophone: false,
    });
    try {
      // Over a network address, where plain http:// would not be a secure context (127.0.0.1 is).
      const address = /On a phone on the same network: (https:\/\/\S+)/.exec(output)?.[1] ?? local;
      await page.goto(address);

      await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
      const seen = await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const file = await root.getFileHandle('phone-check.txt', { create: true });
        const writable = await file.createWritable();
        await writable.write('kept');
        await writable.close();
        const registration = await navigator.serviceWorker.ready;
        return {
          secure: isSecureContext,
          read: await (await file.getFile()).text(),
          scope: registration.scope,
        };
      });
      expect(seen).toEqual({ secure: true, read: 'kept', scope: address });
    } finally {
      await close();
    }
  });

  // What the README tells a phone's user: past the warning the app runs and records, but Chromium
  // keeps the service worker (offline start, install) off a certificate it does not trust.
  it('past the warning alone: a secure context with the private file system, but no service worker', async () => {
    const { page, close } = await launchBrowser({ fakeMicrophone: false });
    try {
      const address = /On a phone on the same network: (https:\/\/\S+)/.exec(output)?.[1] ?? local;
      await page.goto(address).catch(() => undefined);
      await page.waitForURL(/chromewebdata/);
      // Chromium's way past its warning page without a click.
      await page.keyboard.type('thisisunsafe');
      await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
      const seen = await page.evaluate(async () => ({
        secure: isSecureContext,
        files: (await navigator.storage.getDirectory()).kind,
        worker: await navigator.serviceWorker.register('sw.js').then(
          () => 'registered',
          (e: Error) => e.message,
        ),
      }));
      expect(seen).toMatchObject({ secure: true, files: 'directory' });
      expect(seen.worker).toMatch(/SSL certificate error/);
    } finally {
      await close();
    }
  });

  it('stops by its process id', async () => {
    const ended = new Promise((resolve) => child.on('exit', resolve));
    process.kill(child.pid ?? 0, 'SIGTERM');
    await ended;
    await expect(headersOf(local)).rejects.toThrow();
  });
});

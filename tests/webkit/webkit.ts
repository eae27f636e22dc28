// Drives a WebKitGTK window (webkit-window.py) under its own Xvfb display: loads pages and runs
// async functions in them, the little the WebKit check needs of a browser driver.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';
import { WEBKIT_PYTHON } from '../../scripts/webkit.mjs';

interface Answer {
  id?: number;
  ok?: boolean;
  value?: unknown;
  error?: string;
  event?: string;
  reason?: string;
}

export interface WebKitOptions {
  width?: number;
  height?: number;
  /** The features to switch on; by default all the storage features and the mock microphone. */
  features?: string[];
}

const WINDOW_SCRIPT = path.join(import.meta.dirname, 'webkit-window.py');

async function startDisplay(): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    (server.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(':' + text.trim());
    });
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
  });
  return { display, server };
}

// Finds a shown button by its accessible name: the label, else its text without aria-hidden icons.
const FIND_BUTTON = `
  const nameOf = (e) => {
    if (e.hasAttribute('aria-label')) return e.getAttribute('aria-label');
    const copy = e.cloneNode(true);
    copy.querySelectorAll('[aria-hidden]').forEach((h) => h.remove());
    return copy.textContent.replace(/\\s+/g, ' ').trim();
  };
  const find = (name, within) => {
    const scopes = within
      ? [...document.querySelectorAll('[aria-label]')].filter((e) => e.getAttribute('aria-label') === within)
      : [document];
    for (const scope of scopes)
      for (const b of scope.querySelectorAll('button, [role="button"], a'))
        if (nameOf(b) === name && b.getClientRects().length > 0) return b;
    return undefined;
  };`;

export class WebKitPage {
  /** What the page wrote to its console, and WebKit's own messages. */
  readonly log: string[] = [];
  crashed: string | undefined;
  private next = 1;
  private readonly waiting = new Map<number, (answer: Answer) => void>();

  private constructor(
    private readonly window: ChildProcess,
    private readonly display: ChildProcess,
    private readonly dataDir: string,
  ) {
    createInterface({ input: window.stdio[3] as Readable }).on('line', (line) => {
      const answer = JSON.parse(line) as Answer & { text?: string };
      if (answer.event === 'console') {
        this.log.push('console ' + (answer.text ?? ''));
        return;
      }
      if (answer.event === 'crashed') {
        this.crashed = answer.reason ?? 'unknown';
        for (const resolve of this.waiting.values())
          resolve({ ok: false, error: 'page crashed: ' + this.crashed });
        this.waiting.clear();
        return;
      }
      const resolve = answer.id === undefined ? undefined : this.waiting.get(answer.id);
      if (answer.id !== undefined) this.waiting.delete(answer.id);
      resolve?.(answer);
    });
    for (const stream of [window.stdout, window.stderr])
      createInterface({ input: stream as Readable }).on('line', (line) => this.log.push(line));
    window.once('exit', (code) => {
      for (const resolve of this.waiting.values()) resolve({ ok: false, error: `window ended (${code})` });
      this.waiting.clear();
    });
  }

  static async open(options: WebKitOptions = {}): Promise<WebKitPage> {
    const { display, server } = await startDisplay();
    const dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-webkit-'));
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DISPLAY: display,
      GDK_BACKEND: 'x11',
      // The page's console reaches us through its process's stdout: line by line, not at its end.
      LD_PRELOAD: '/usr/libexec/coreutils/libstdbuf.so',
      _STDBUF_O: 'L',
    };
    if (options.features) env.LUMORA_WEBKIT_FEATURES = options.features.join(',');
    // A page process that crashes would leave a core file of gigabytes in the working folder.
    const window = spawn(
      '/bin/sh',
      [
        '-c',
        'ulimit -c 0; exec "$0" "$@"',
        WEBKIT_PYTHON,
        WINDOW_SCRIPT,
        dataDir,
        String(options.width ?? 390),
        String(options.height ?? 844),
      ],
      { stdio: ['pipe', 'pipe', 'pipe', 'pipe'], env },
    );
    // Should the test process end without close(), the display and the window end with it.
    process.once('exit', () => {
      window.kill();
      server.kill();
    });
    return new WebKitPage(window, server, dataDir);
  }

  private send(command: Record<string, unknown>, timeoutMs = 60_000): Promise<unknown> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      if (this.crashed) return reject(new Error('page crashed: ' + this.crashed));
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error(`no answer to ${String(command.op)} within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiting.set(id, (answer) => {
        clearTimeout(timer);
        if (answer.ok) resolve(answer.value);
        else reject(new Error(`${answer.error ?? 'failed'} (${JSON.stringify(command).slice(0, 160)})`));
      });
      (this.window.stdin as Writable).write(JSON.stringify({ id, ...command }) + '\n');
    });
  }

  /** Opens `url` as a new document, even where only its fragment differs from the current one. */
  async load(url: string): Promise<void> {
    await this.send({ op: 'load', url: 'about:blank' });
    await this.send({ op: 'load', url });
  }

  /** A PNG of what the window shows. */
  async screenshot(file: string): Promise<void> {
    await this.send({ op: 'shot', path: path.resolve(file) });
  }

  /** Runs `body`, the body of an async function whose parameters are the names in `args`. */
  call<T>(body: string, args: Record<string, unknown> = {}, timeoutMs?: number): Promise<T> {
    return this.send({ op: 'call', body, args }, timeoutMs) as Promise<T>;
  }

  /**
   * Taps the button named `name` (its label, or its text without icons), inside the element
   * labelled `within`, once it is shown.
   */
  async click(name: string, within?: string, timeoutMs = 30_000): Promise<void> {
    await this.poll(
      `${FIND_BUTTON} const b = find(name, within); b?.click(); return !!b;`,
      { name, within: within ?? null },
      timeoutMs,
      `no button "${name}"` + (within ? ` in "${within}"` : ''),
    );
  }

  /** Whether an element labelled `label` (a screen, a dialog, a progress bar) is shown. */
  shows(label: string): Promise<boolean> {
    return this.call<boolean>(
      `return [...document.querySelectorAll('[aria-label]')].some((e) => e.getAttribute('aria-label') === label && e.getClientRects().length > 0);`,
      { label },
    );
  }

  /** Polls `condition`, an expression, until it is true. */
  waitFor(condition: string, timeoutMs = 30_000, args: Record<string, unknown> = {}): Promise<void> {
    return this.poll(`return Boolean(${condition});`, args, timeoutMs, `timed out waiting for ${condition}`);
  }

  /** Runs `body` every 100 ms until it answers true; after `timeoutMs`, fails with `failure`. */
  private async poll(
    body: string,
    args: Record<string, unknown>,
    timeoutMs: number,
    failure: string,
  ): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!(await this.call<boolean>(body, args))) {
      if (Date.now() > until) throw new Error(failure);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  async close(): Promise<void> {
    const ended = new Promise((r) => this.window.once('exit', r));
    if (this.window.exitCode === null) {
      this.window.stdin?.end();
      await Promise.race([ended, new Promise((r) => setTimeout(r, 5000))]);
      if (this.window.exitCode === null) this.window.kill();
    }
    this.display.kill();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

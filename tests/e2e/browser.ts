// Launches Debian's Chromium with a fresh profile and the fake microphone.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inject } from 'vitest';
import { HEADLESS_ARGS } from '../../scripts/chromium.mjs';

export interface AppSession {
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  errors: string[];
  close(): Promise<void>;
}

export interface LaunchOptions {
  fakeMicrophone?: boolean;
  /** Path and query after the base address, e.g. "#try". */
  path?: string;
  viewport?: { width: number; height: number };
  /** A phone: touch, device scale 3, at the viewport given (390 × 844 when none is). */
  phone?: boolean;
  /** The colour scheme the page sees; light when none is given. */
  colorScheme?: 'light' | 'dark';
  /** The offer to install the app answered before: it would come up after a first video. */
  installOfferAnswered?: boolean;
  /** Runs before the app is opened, e.g. to route or watch its requests from the start. */
  beforeOpen?: (context: BrowserContext) => Promise<void>;
}

export interface Browser {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** Chromium with a fresh profile, and its first page, not yet opened anywhere. */
export async function launchBrowser(
  options: Omit<LaunchOptions, 'path' | 'installOfferAnswered' | 'beforeOpen'> & {
    args?: readonly string[];
  } = {},
): Promise<Browser> {
  const profile = mkdtempSync(path.join(tmpdir(), 'lumora-profile-'));
  const args = [...HEADLESS_ARGS, ...(options.args ?? [])];
  if (options.fakeMicrophone ?? true)
    args.push('--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args,
    viewport:
      options.viewport ?? (options.phone ? { width: 390, height: 844 } : { width: 1280, height: 720 }),
    ...(options.phone && { deviceScaleFactor: 3, isMobile: true, hasTouch: true }),
    ...(options.colorScheme && { colorScheme: options.colorScheme }),
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export async function launchApp(options: LaunchOptions = {}): Promise<AppSession> {
  const baseUrl = inject('baseUrl');
  const { context, page, close } = await launchBrowser(options);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (options.installOfferAnswered)
    await context.addInitScript(() => localStorage.setItem('installOffer', 's:answered'));
  await options.beforeOpen?.(context);
  await page.goto(baseUrl + (options.path ?? ''));
  // The test build installs its hooks once its own module has loaded, a moment after the page.
  await page.waitForFunction(() => '__lumora' in window, undefined, { timeout: 60_000 });
  return { context, page, baseUrl, errors, close };
}

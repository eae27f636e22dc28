// Serves the built-in media as "assets/…" under the app's base (dev server) and copies them
// into the build; adds the web manifest, the icons and the service worker with its file list.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { VERSION_PAGE } from '../../src/state/version-page.ts';

const MEDIA_DIR = 'assets';
const SW_TEMPLATE = 'src/platform/service-worker/service-worker-script.js';
const THEME = '#15122e';
const HOME_PICTURE = `${MEDIA_DIR}/image/icon.jpg`;
// Read by static hosts, not by the app: a host may well answer 404 for them.
const HOST_FILES = new Set(['_headers', '.nojekyll']);

// Big files cached only when first used: the FFmpeg core (tens of megabytes).
const isLazy = (file: string) => /ffmpeg-core|\.wasm$/.test(file);
// The built-in media, cached after the start-up preload; the icons belong to the first screen.
const isMedia = (file: string) => file.startsWith(`${MEDIA_DIR}/`) && !file.startsWith(`${MEDIA_DIR}/icon/`);

// The pictures install dialogs show, taken by the browser tests (tests/e2e/install.e2e.ts) as
// "<form factor>-<screen>-<width>x<height>.webp"; served beside the app, never kept offline.
const SCREENSHOTS_DIR = 'screenshots';
const SCREENS: Readonly<Record<string, string>> = {
  performance: 'Performing a scene with two fingers',
  composition: 'Composing a scene: background, sound, particles, sprites',
  home: 'The home screen',
};

function screenshots(root: string) {
  const dir = path.join(root, SCREENSHOTS_DIR);
  if (!existsSync(dir)) return [];
  const order = Object.keys(SCREENS);
  return readdirSync(dir)
    .map((file) => /^(narrow|wide)-([a-z]+)-(\d+x\d+)\.webp$/.exec(file))
    .filter((m): m is RegExpExecArray => m !== null && m[2] in SCREENS)
    .sort((a, b) => a[1].localeCompare(b[1]) || order.indexOf(a[2]) - order.indexOf(b[2]))
    .map(([file, form, screen, sizes]) => ({
      src: `${SCREENSHOTS_DIR}/${file}`,
      sizes,
      type: 'image/webp',
      form_factor: form,
      label: SCREENS[screen],
    }));
}

function webManifest(root: string): string {
  return JSON.stringify(
    {
      name: 'Lumora',
      short_name: 'Lumora',
      description:
        'Make short artistic music videos by hand: compose a scene of light and particles, perform it with your fingers while it is recorded, then add your music.',
      categories: ['music', 'photo', 'entertainment'],
      id: './',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'any',
      background_color: THEME,
      theme_color: THEME,
      icons: [
        { src: 'assets/icon/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/icon/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'assets/icon/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      screenshots: screenshots(root),
    },
    null,
    2,
  );
}

function filesUnder(root: string, dir = ''): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = dir ? `${dir}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesUnder(root, rel) : [rel];
  });
}

/**
 * Moves the app's style sheets from the head to the end of the body. In the head they hold back
 * the first paint until they have arrived; after the splash they hold back only what follows
 * them, and the app's scripts still run after them.
 */
function stylesAfterSplash(html: string): string {
  const sheets: string[] = [];
  const rest = html.replace(/^[ \t]*(<link rel="stylesheet"[^>]*>)\n/gm, (_, tag: string) => (sheets.push(tag), ''));
  return rest.replace(/^([ \t]*)<\/body>/m, (end, indent: string) =>
    [...sheets.map((tag) => `${indent}  ${tag}\n`), end].join(''),
  );
}

export function builtinMedia(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'lumora-media',
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      // The media themselves are files under the project root, which the dev server serves as they are.
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== config.base + 'manifest.webmanifest') return next();
        res.setHeader('Content-Type', 'application/manifest+json');
        res.end(webManifest(config.root));
      });
    },
    transformIndexHtml: {
      // After the build has added its script and style tags.
      order: 'post',
      handler(html) {
        const base = config.base;
        return {
          html: stylesAfterSplash(html),
          tags: [
            // The home screen's picture, its largest, is fetched beside the app's script instead of after it.
            {
              tag: 'link',
              attrs: { rel: 'preload', as: 'image', href: base + HOME_PICTURE, fetchpriority: 'high' },
              injectTo: 'head',
            },
            { tag: 'link', attrs: { rel: 'manifest', href: base + 'manifest.webmanifest' }, injectTo: 'head' },
            { tag: 'meta', attrs: { name: 'theme-color', content: THEME }, injectTo: 'head' },
            { tag: 'link', attrs: { rel: 'icon', type: 'image/png', href: base + 'assets/icon/icon-48.png' }, injectTo: 'head' },
            { tag: 'link', attrs: { rel: 'apple-touch-icon', href: base + 'assets/icon/apple-touch-icon.png' }, injectTo: 'head' },
          ],
        };
      },
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: webManifest(config.root) });
    },
    writeBundle: {
      // After every other plugin has written its files, so the worker lists them all.
      order: 'post',
      handler() {
        const outDir = path.resolve(config.root, config.build.outDir);
        const media = path.resolve(config.root, MEDIA_DIR);
        if (existsSync(media)) cpSync(media, path.join(outDir, MEDIA_DIR), { recursive: true });
        const pictures = path.resolve(config.root, SCREENSHOTS_DIR);
        if (existsSync(pictures)) cpSync(pictures, path.join(outDir, SCREENSHOTS_DIR), { recursive: true });
        const files = filesUnder(outDir)
          // Every browser with service workers reads woff2, so the woff copies stay out; the hosts'
          // own files (security-headers.ts) are not served by every host. The version page is never
          // kept: the update check must read the one published now.
          .filter(
            (f) =>
              f !== 'sw.js' &&
              f !== VERSION_PAGE &&
              !HOST_FILES.has(f) &&
              !f.startsWith(`${SCREENSHOTS_DIR}/`) &&
              !f.endsWith('.map') &&
              !f.endsWith('.woff'),
          )
          .sort();
        const hash = createHash('sha256');
        for (const f of files) hash.update(f).update(readFileSync(path.join(outDir, f)));
        const build = {
          version: hash.digest('hex').slice(0, 16),
          precache: files.filter((f) => !isLazy(f) && !isMedia(f)),
          media: files.filter(isMedia),
          lazy: files.filter(isLazy),
        };
        const template = readFileSync(path.resolve(config.root, SW_TEMPLATE), 'utf8');
        writeFileSync(path.join(outDir, 'sw.js'), `self.__LUMORA_BUILD__ = ${JSON.stringify(build)};\n${template}`);
      },
    },
  };
}

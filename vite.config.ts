import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { builtinMedia } from './scripts/assets/vite-plugin.ts';
import { appFonts, fontsAsFiles, woff2Only } from './scripts/fonts.ts';
import { licences } from './scripts/licences.ts';
import { securityHeadersPlugin } from './scripts/security-headers.ts';
import { versionPageFile } from './scripts/version-page.ts';
import { fetchedOrigins, readBuildSettings } from './src/state/build-settings.ts';

// The dev server injects an inline React Refresh preamble, so the policy goes into built pages only.
const contentSecurityPolicy = (env: Record<string, string>) =>
  [
    "default-src 'self'",
    // The app's own files, and the addresses its settings name for the probe and the version page.
    `connect-src ${["'self'", ...fetchedOrigins(readBuildSettings(env))].join(' ')}`,
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "media-src 'self' blob:",
    "img-src 'self' blob: data:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    // The in-app web view shows the maker's pages and whatever they link to, in a sandboxed frame.
    "frame-src 'self' https:",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');

function contentSecurityPolicyMeta(env: Record<string, string>): Plugin {
  return {
    name: 'lumora-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// `vite build --mode test` makes the test build (into dist-test/ unless --outDir says otherwise): the
// shipped app plus the hooks and pages that browser tests, benchmarks and the asset scripts drive.
// Every other mode leaves them out of the bundle altogether.
export default defineConfig(({ mode }) => ({
  // Relative addresses: the same build runs from any folder of any static host (e.g. "/lumora/").
  base: './',
  plugins: [
    react(),
    contentSecurityPolicyMeta(loadEnv(mode, process.cwd(), 'VITE_')),
    securityHeadersPlugin(contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_'))),
    builtinMedia(),
    appFonts(),
    licences(),
    versionPageFile(),
  ],
  define: { 'import.meta.env.TEST_BUILD': JSON.stringify(mode === 'test') },
  // 127.0.0.1 is a secure context: OPFS, WebCodecs and getUserMedia work there.
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  // The built-in media keep their own folder, served and copied as "assets/…" by builtinMedia().
  publicDir: false,
  css: { postcss: { plugins: [woff2Only] } },
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    assetsDir: 'app',
    target: 'es2022',
    assetsInlineLimit: fontsAsFiles,
  },
  worker: {
    format: 'es',
    // The recorder's lazily loaded AAC encoder shares mediabunny with it through a chunk of its own:
    // importing the worker's entry file instead would start it a second time in WebKit.
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [{ name: 'mediabunny', test: /node_modules[\\/]mediabunny[\\/]/ }] },
      },
    },
  },
}));

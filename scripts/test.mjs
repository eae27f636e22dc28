// `npm test`: install what is missing, check types, lint and formatting, run the unit tests, build
// the app and check that it holds no test hooks, then make the test build and run the browser tests
// against it in Chromium, run every benchmark in its quick mode, then the WebKit check in WebKitGTK.
// LUMORA_DIST names the test build's folder (dist-test/ by default); the app is built into
// LUMORA_PRODUCTION_DIST, by default dist/, or "<LUMORA_DIST>-production" when only LUMORA_DIST is
// set, so that runs side by side each keep their own folders.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const { findChromium } = await import('./chromium.mjs');
const e2eOnly = process.argv.includes('--e2e-only');
const extra = process.argv.slice(2).filter((a) => a !== '--e2e-only');
const results = mkdtempSync(path.join(tmpdir(), 'lumora-results-'));
const totals = { passed: 0, failed: 0, skipped: 0 };

function run(label, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function vitest(label, config, env = {}) {
  const out = path.join(results, `${label.replace(/\W+/g, '-')}.json`);
  const ok = run(
    label,
    [
      'node_modules/vitest/vitest.mjs',
      'run',
      ...config,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}`,
      ...extra,
    ],
    env,
  );
  try {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    totals.passed += r.numPassedTests;
    totals.failed += r.numFailedTests;
    totals.skipped += r.numPendingTests + (r.numTodoTests ?? 0);
  } catch {
    totals.failed += ok ? 0 : 1;
  }
  return ok;
}

function finish(ok) {
  rmSync(results, { recursive: true, force: true });
  console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
  process.exit(ok && totals.failed === 0 ? 0 : 1);
}

// Types, lint and formatting first: a fault there fails the run before the long part starts.
const checked =
  e2eOnly ||
  [
    run('types', ['node_modules/typescript/bin/tsc', '--noEmit', '-p', '.']),
    run('lint', ['node_modules/eslint/bin/eslint.js', '.']),
    run('formatting', ['node_modules/prettier/bin/prettier.cjs', '--check', '.']),
  ].every(Boolean);
if (!checked) {
  totals.failed++;
  finish(false);
}
let ok = e2eOnly || vitest('unit tests', []);
if (!ok) finish(false);
let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  finish(false);
}
const testDist = process.env.LUMORA_DIST ?? 'dist-test';
const productionDist =
  process.env.LUMORA_PRODUCTION_DIST ?? (process.env.LUMORA_DIST ? `${testDist}-production` : 'dist');

function build(label, outDir, mode = 'production') {
  const args = [
    'node_modules/vite/bin/vite.js',
    'build',
    `--mode=${mode}`,
    `--outDir=${outDir}`,
    '--logLevel=warn',
  ];
  if (run(`${label} (${outDir})`, args)) return;
  console.error(`The ${label} failed.`);
  finish(false);
}

build('build', productionDist);
if (!run('no test hooks in the build', ['scripts/check-seams.mjs', productionDist])) finish(false);
build('test build', testDist, 'test');
ok = vitest('browser tests', ['-c', 'vitest.e2e.config.ts'], {
  CHROMIUM_PATH: chromium,
  LUMORA_DIST: testDist,
  LUMORA_PRODUCTION_DIST: productionDist,
});
try {
  const { ensureWebKit } = await import('./webkit.mjs');
  ensureWebKit();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  finish(false);
}
// Every benchmark once with a second or two of work: it must complete and print its table (no
// timing is judged here).
ok = run('benchmarks, quick', ['scripts/bench.mjs', '--quick'], { CHROMIUM_PATH: chromium }) && ok;
ok =
  vitest('WebKit check', ['-c', 'vitest.webkit.config.ts', '--passWithNoTests'], {
    CHROMIUM_PATH: chromium,
    LUMORA_DIST: testDist,
    LUMORA_PRODUCTION_DIST: productionDist,
  }) && ok;
finish(ok);

// `npm test`: install what is missing, run the unit tests, build the app, then the browser tests.
import { spawnSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const { findChromium } = await import('./chromium.mjs');
const e2eOnly = process.argv.includes('--e2e-only');
const extra = process.argv.slice(2).filter((a) => a !== '--e2e-only');

function run(label, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${label} failed.`);
    process.exit(r.status ?? 1);
  }
}

if (!e2eOnly) run('unit tests', ['node_modules/vitest/vitest.mjs', 'run', ...extra]);
const chromium = findChromium();
run('build', ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);
run('browser tests', ['node_modules/vitest/vitest.mjs', 'run', '-c', 'vitest.e2e.config.ts', ...extra], {
  CHROMIUM_PATH: chromium,
});

// `npm run bench`: benchmarks in headless Chromium; each prints ratios measured side by side.
// `npm run bench -- merge recording` runs only those. `--quick` runs each with a second or two of
// work, writes nothing into BENCHMARKS.md and only checks that it completes (what `npm test` does).
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const args = process.argv.slice(2);
const quick = args.includes('--quick');
// Read by writeBenchmarkSection too, so a quick run never overwrites measured figures.
if (quick) process.env.LUMORA_BENCH_QUICK = '1';
const names = args.filter((a) => !a.startsWith('--'));
const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bench');
const benches = readdirSync(dir, { withFileTypes: true })
  .filter((e) => e.isFile() && e.name.endsWith('.bench.mjs'))
  .map((e) => e.name)
  .filter((name) => names.length === 0 || names.includes(name.replace(/\.bench\.mjs$/, '')))
  .sort();
if (benches.length === 0) console.log('nothing to measure yet');
for (const name of benches) {
  console.log(`\n== ${name}${quick ? ' (quick)' : ''}`);
  const { run } = await import(pathToFileURL(path.join(dir, name)).href);
  await run({ quick });
}

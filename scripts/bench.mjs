// `npm run bench`: benchmarks in headless Chromium; each prints ratios measured side by side.
// `npm run bench -- merge recording` runs only those.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bench');
const benches = readdirSync(dir, { withFileTypes: true })
  .filter((e) => e.isFile() && e.name.endsWith('.bench.mjs'))
  .map((e) => e.name)
  .filter(
    (name) => process.argv.length <= 2 || process.argv.slice(2).includes(name.replace(/\.bench\.mjs$/, '')),
  )
  .sort();
if (benches.length === 0) console.log('nothing to measure yet');
for (const name of benches) {
  console.log(`\n== ${name}`);
  const { run } = await import(pathToFileURL(path.join(dir, name)).href);
  await run();
}

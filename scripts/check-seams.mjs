// Searches a build for what only the test build may hold: its hooks on `window`, its pages and
// their buttons. `node scripts/check-seams.mjs [folder]` (dist/ by default) names each file and text
// found and exits with 1, so the shipped app can never carry them unnoticed.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Compared byte for byte, case included: the service worker's own `__LUMORA_BUILD__` is no hook.
 * The platform page's "Finish" is left out, as FFmpeg's files hold that word too.
 */
export const SEAM_MARKERS = [
  '__lumora',
  'fixture',
  '#try',
  'playground',
  'try-kind',
  'Failing view',
  'this view fails on purpose',
  'Dialog tests',
  'Show message',
  'Ask question',
  'Open test screen',
  'Open dialog with a page',
  'Explain microphone',
  'Ask to leave',
  'Platform tests',
  'Platform result',
  'Check files',
  'Check HTTP',
  'Check FFmpeg',
  'Go immersive',
  'Show web page',
];

function filesUnder(folder, prefix = '') {
  return readdirSync(path.join(folder, prefix), { withFileTypes: true }).flatMap((entry) => {
    const name = path.join(prefix, entry.name);
    return entry.isDirectory() ? filesUnder(folder, name) : [name];
  });
}

/** Every marker in every file of the build in `folder`, as `{ file, marker }` with `file` relative. */
export function findSeams(folder, markers = SEAM_MARKERS) {
  if (!existsSync(path.join(folder, 'index.html')))
    throw new Error(`${folder} holds no build (no index.html): build the app into it first`);
  const needles = markers.map((marker) => ({ marker, bytes: Buffer.from(marker) }));
  return filesUnder(folder)
    .sort()
    .flatMap((file) => {
      const content = readFileSync(path.join(folder, file));
      return needles.filter((n) => content.includes(n.bytes)).map(({ marker }) => ({ file, marker }));
    });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2] ?? 'dist';
  try {
    const found = findSeams(folder);
    if (found.length > 0) {
      console.error(`The build in ${folder} holds test hooks or pages, which only the test build may have:`);
      for (const { file, marker } of found) console.error(`  ${file}: "${marker}"`);
      process.exit(1);
    }
    console.log(`No test hooks or pages in ${folder}.`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

// Finds Debian's Chromium for the browser tests and benchmarks; installs it when we may.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

/** The first of `names` found in a folder of PATH. */
export function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

const NAMES = ['chromium', 'chromium-browser'];

/** Flags for headless runs here: no background traffic (this machine's network is closed), sound without a gesture. */
export const HEADLESS_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
    return configured;
  }
  const found = onPath(NAMES);
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath(['apt-get'])) {
    console.log("Chromium not found: installing Debian's chromium package…");
    execSync('apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium', {
      stdio: 'inherit',
      shell: '/bin/bash',
    });
    const installed = onPath(NAMES);
    if (installed) return installed;
  }
  throw new Error(
    "No Chromium found for the browser tests. Install Debian's package `chromium` (apt-get install chromium) " +
      'or point CHROMIUM_PATH at a Chromium binary.',
  );
}

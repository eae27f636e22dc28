// Finds what the WebKit check needs (Debian's WebKitGTK with its Python bindings, Xvfb and the
// GStreamer encoders its media code uses); installs the packages when we may.
import { execFileSync, execSync } from 'node:child_process';
import { onPath } from './chromium.mjs';

export const WEBKIT_PACKAGES = [
  'xvfb',
  'python3-gi',
  'python3-gi-cairo',
  'gir1.2-webkit2-4.1',
  'gstreamer1.0-plugins-base',
  'gstreamer1.0-plugins-good',
  'gstreamer1.0-plugins-bad',
  // x264enc: WebKitGTK's H.264 encoder.
  'gstreamer1.0-plugins-ugly',
  'gstreamer1.0-libav',
];

/** Debian's own Python: it has the GObject bindings that a python3 earlier on PATH may lack. */
export const WEBKIT_PYTHON = '/usr/bin/python3';

function missingPackages() {
  if (!onPath(['dpkg-query'])) return [];
  return WEBKIT_PACKAGES.filter((name) => {
    try {
      return !execFileSync('dpkg-query', ['-W', '-f=${Status}', name], { stdio: 'pipe' })
        .toString()
        .includes('install ok installed');
    } catch {
      return true;
    }
  });
}

function bindingsWork() {
  try {
    execFileSync(
      WEBKIT_PYTHON,
      ['-c', "import gi, cairo; gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2"],
      { stdio: 'pipe' },
    );
    return onPath(['Xvfb']) !== undefined;
  } catch {
    return false;
  }
}

export function ensureWebKit() {
  let missing = missingPackages();
  if (missing.length > 0 && process.getuid?.() === 0 && onPath(['apt-get'])) {
    console.log(`WebKitGTK check: installing Debian's ${missing.join(', ')}…`);
    execSync(
      `apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q ${missing.join(' ')}`,
      {
        stdio: 'inherit',
        shell: '/bin/bash',
      },
    );
    missing = missingPackages();
  }
  if (missing.length === 0 && bindingsWork()) return;
  throw new Error(
    "The WebKit check needs Debian's WebKitGTK with its Python bindings and Xvfb: " +
      `apt-get install ${WEBKIT_PACKAGES.join(' ')}` +
      (missing.length > 0 ? ` (missing: ${missing.join(', ')})` : ''),
  );
}

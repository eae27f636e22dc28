/*
 * Tests the build search in two ways: called directly on made-up folders, and run as a script for
 * its exit code and messages. Each made-up build is a temporary folder noted in a shared list,
 * which is emptied after every test. The script and source paths are relative, so the run must
 * start in the repository root.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findSeams, SEAM_MARKERS } from './check-seams.mjs';

const folders: string[] = [];
// `splice(0)` empties the list while handing over its folders, so the next test starts with none.
afterEach(() => folders.splice(0).forEach((f) => rmSync(f, { recursive: true, force: true })));

/** A made-up build: file name → content. */
function buildOf(files: Record<string, string | Buffer>): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'lumora-seams-'));
  folders.push(folder);
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(path.join(folder, name), content);
  }
  return folder;
}

/**
 * Needs its own process: the script's command-line part is skipped on import, and it ends with
 * `process.exit`.
 */
const check = (folder: string) =>
  spawnSync(process.execPath, ['scripts/check-seams.mjs', folder], { encoding: 'utf8' });

describe('the search for test hooks in a build', () => {
  it('finds markers in nested, minified and binary files, and only those', () => {
    // `__LUMORA_BUILD__` in sw.js must not match `__lumora`, since case counts; the GIF holds its
    // marker behind bytes that are not UTF-8.
    const folder = buildOf({
      'index.html': '<script type="module" src="/app/index.js"></script>',
      'sw.js': 'self.__LUMORA_BUILD__ = {"version":"1"};',
      'app/index.js': 'Object.defineProperty(window,`__lumora`,{value:e});location.hash===`#try`',
      'app/deep/er/page.css': '.test-fixture{display:flex}',
      'assets/tile.gif': Buffer.concat([Buffer.from([0xff, 0x00, 0x9c]), Buffer.from('Check FFmpeg')]),
      'app/home.js': 'jsx(`button`,{children:`Start`})',
    });
    // Files come sorted by path; within one file the hits follow SEAM_MARKERS, so `__lumora`
    // precedes `#try`.
    expect(findSeams(folder)).toEqual([
      { file: 'app/deep/er/page.css', marker: 'fixture' },
      { file: 'app/index.js', marker: '__lumora' },
      { file: 'app/index.js', marker: '#try' },
      { file: 'assets/tile.gif', marker: 'Check FFmpeg' },
    ]);
  });

  it('fails naming each file and marker, passes a clean build, and refuses a folder with no build', () => {
    const seamed = check(buildOf({ 'index.html': '<p>', 'app/a.js': 'window.__lumoraTry={}' }));
    expect(seamed.status).toBe(1);
    expect(seamed.stderr).toContain('app/a.js: "__lumora"');
    const clean = check(buildOf({ 'index.html': '<p>', 'app/a.js': 'render(app)' }));
    expect([clean.status, clean.stderr]).toEqual([0, '']);
    // An empty or mistyped folder would otherwise pass with nothing searched.
    const empty = check(buildOf({ 'app/a.js': 'render(app)' }));
    expect(empty.status).toBe(1);
    expect(empty.stderr).toMatch(/holds no build \(no index\.html\)/);
  });

  it('looks for texts the test-only code really holds', () => {
    const testOnly = ['src/app/test-build.tsx', 'src/app/test-fixtures.tsx', 'src/studio/playground.tsx']
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    // A marker whose text was renamed in these sources would match nothing and go unnoticed; the
    // leftovers are listed here.
    expect(SEAM_MARKERS.filter((m) => !testOnly.includes(m))).toEqual([]);
  });
});

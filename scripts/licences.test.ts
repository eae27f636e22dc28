import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { collectLicences, licenceTexts, readTextFromDisk, sourceAddress } from './licences.ts';

/** A made-up install: folder → package.json. */
function install(manifests: Record<string, object>) {
  return (dir: string) => {
    const key = path.relative('/app', dir).replace(/^node_modules\//, '') || '.';
    const manifest = manifests[key];
    if (!manifest) throw new Error(`ENOENT ${dir}`);
    return manifest;
  };
}

describe('collectLicences', () => {
  it('follows the runtime dependencies down, each package once, and leaves out type-only and dev packages', () => {
    const read = install({
      '.': {
        version: '1.2.3',
        dependencies: { lib: '^1', '@scope/core': '^2', '@types/thing': '^1' },
        devDependencies: { bundler: '^8' },
      },
      lib: { version: '1.0.0', license: 'MIT', dependencies: { shared: '^1', 'not-installed': '^1' } },
      '@scope/core': {
        version: '2.0.0',
        license: 'GPL-2.0-or-later',
        repository: { url: 'git+https://code.example/scope/core.git', directory: 'packages/core' },
        dependencies: { shared: '^1', lib: '^1' },
      },
      shared: { version: '3.0.0', license: { type: 'ISC' }, repository: 'https://code.example/shared' },
      '@types/thing': { version: '1.0.0', license: 'MIT' },
      bundler: { version: '8.0.0', license: 'MIT' },
    });
    expect(collectLicences('/app', read)).toEqual({
      version: '1.2.3',
      packages: [
        {
          name: '@scope/core',
          version: '2.0.0',
          licence: 'GPL-2.0-or-later',
          source: 'https://code.example/scope/core (packages/core)',
        },
        { name: 'lib', version: '1.0.0', licence: 'MIT', source: '' },
        { name: 'shared', version: '3.0.0', licence: 'ISC', source: 'https://code.example/shared' },
      ],
    });
  });

  it('reads the old "licenses" list, and names a package without any licence as unknown', () => {
    const read = install({
      '.': { dependencies: { old: '1', bare: '1' } },
      old: { version: '0.1.0', licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] },
      bare: { version: '0.0.1' },
    });
    expect(collectLicences('/app', read).packages.map((p) => p.licence)).toEqual([
      'UNKNOWN',
      'MIT OR Apache-2.0',
    ]);
  });
});

it.each([
  [undefined, ''],
  ['git+https://code.example/a/b.git', 'https://code.example/a/b'],
  [{ type: 'git', url: 'https://code.example/a/b' }, 'https://code.example/a/b'],
])('sourceAddress(%j) is %j', (repository, address) => {
  expect(sourceAddress(repository)).toBe(address);
});

describe('licence texts', () => {
  const pkg = (name: string, licence: string) => ({ name, version: '1.0.0', licence, source: '' });

  it("takes a package's own licence file, else the standard text of its licence, and stops at a package with neither", () => {
    const root = mkdtempSync(path.join(tmpdir(), 'licences-'));
    try {
      const write = (file: string, text: string) => {
        mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
        writeFileSync(path.join(root, file), text);
      };
      write('node_modules/own/LICENSE.md', 'own text');
      write('node_modules/@scope/copying/COPYING', 'copying text');
      write('node_modules/core/package.json', '{}');
      write('node_modules/bare/package.json', '{}');
      write('standard/GPL-2.0.txt', 'GNU GENERAL PUBLIC LICENSE');
      const read = readTextFromDisk(root, path.join(root, 'standard'));
      expect(
        licenceTexts(
          [pkg('own', 'MIT'), pkg('@scope/copying', 'GPL-3.0'), pkg('core', 'GPL-2.0-or-later')],
          read,
        ),
      ).toEqual({ own: 'own text', '@scope/copying': 'copying text', core: 'GNU GENERAL PUBLIC LICENSE' });
      expect(() => licenceTexts([pkg('own', 'MIT'), pkg('bare', 'ISC')], read)).toThrow(
        'No licence text for bare (ISC)',
      );
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('every package the app ships has its full text', () => {
    const texts = licenceTexts(collectLicences(process.cwd()).packages, readTextFromDisk(process.cwd()));
    expect(texts['@ffmpeg/core']).toContain('GNU GENERAL PUBLIC LICENSE');
    expect(texts.mediabunny).toContain('Mozilla Public License Version 2.0');
  });
});

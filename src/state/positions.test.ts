import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { state } from './index';

/**
 * The lists whose entries mean each a different thing: a number into one of them names its
 * position (positions.ts). Lists of like items (gradients, tiles, particles) are not among them.
 */
const POSITIONAL = new Set([
  'backgroundOptions',
  'buttonColors',
  'catalogueState',
  'drawingFlags',
  'elementChoice',
  'elementCounts',
  'panelColors',
  'panelSliderLabels',
  'panelSliderMaximums',
  'panelSliderMinimums',
  'panelSliderValues',
  'particleColors',
  'particleOptions',
  'particleSettings',
  'permissionFlags',
  'selectedButtonColors',
  'settingChoices',
  'settingValues',
  'signatureColor',
  'signatureFont',
  'signatureFontSize',
  'signatureText',
  'sliderDivisions',
  'sliderLabels',
  'sliderMaximums',
  'sliderMinimums',
  'sliderSettings',
  'soundSources',
  'spriteOptions',
  'tabHighlight',
  'textColors',
  'tileHighlight',
  'toolbarLabels',
  'touchState',
  'variantMode',
  'variantSliderMaximums',
  'variantSliderMinimums',
  'variantSliderValues',
  'videoState',
]);

/** `state.list[3]` for a positional list, as "list[3]". */
function literalIndices(source: string): string[] {
  return [...source.matchAll(/\bstate\.(\w+)\[(\d+)\]/g)]
    .filter(([, list]) => POSITIONAL.has(list))
    .map(([, list, index]) => `${list}[${index}]`);
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const root = fileURLToPath(new URL('../..', import.meta.url));

describe('named positions', () => {
  it('every positional list is a list of the state', () => {
    const record = state as unknown as Record<string, unknown>;
    expect([...POSITIONAL].filter((list) => !Array.isArray(record[list]))).toEqual([]);
  });

  it.each([
    { source: 'if (state.videoState[1]) save();', found: ['videoState[1]'] },
    { source: 'state.tileHighlight[2][0] = true;', found: ['tileHighlight[2]'] },
    { source: 'state.drawingFlags[DRAWING_FLAG.fill] = on;', found: [] },
    { source: 'state.gradientTable[0] ?? fallback', found: [] },
    { source: 'pixels[0] = row.state[3]; this.state.videoState', found: [] },
    { source: 'upstate.videoState[1]', found: [] },
  ])('finds $found in "$source"', ({ source, found }) => {
    expect(literalIndices(source)).toEqual(found);
  });

  it('outside the state folder, no source indexes a positional list by number', () => {
    const found = sourceFiles(join(root, 'src'))
      .map((file) => relative(root, file).split('\\').join('/'))
      .filter((file) => !file.startsWith('src/state/'))
      .flatMap((file) =>
        literalIndices(readFileSync(join(root, file), 'utf8')).map((place) => `${file}: ${place}`),
      );
    expect(found).toEqual([]);
  });
});

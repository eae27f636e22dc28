/*
 * Checks which table row a kind number resolves to, edges included, and that one spawn adds one
 * particle to the shared state, reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from '../state';
import { kindRow, kindRows } from './kind-registry';
import { fillGaussianTable, fillScatterTables, seedEngineRandom } from './random';
import { spawnParticle } from './spawn';

beforeEach(() => {
  resetState();
  seedEngineRandom(7);
  fillScatterTables();
  fillGaussianTable();
});

describe('kind registry', () => {
  it('has one row for each of the 33 kinds, plus none and 33', () => {
    expect(kindRows).toHaveLength(33);
    expect(kindRow(-1)?.record).toBe('ShapeParticle');
    // 33 equals the table's length, so the empty row answers and its spawn returns nothing.
    expect(kindRow(33)?.spawn(1, 1, 0)).toBeUndefined();
    expect(kindRow(34)).toBeUndefined();
    // NaN fails the integer check before any comparison.
    expect(kindRow(Number.NaN)).toBeUndefined();
  });

  it('spawns through the row of the current kind', () => {
    state.particleKind = 4;
    spawnParticle(10, 10, 0);
    expect(state.sceneParticles).toHaveLength(1);
  });
});

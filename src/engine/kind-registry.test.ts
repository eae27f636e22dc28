/*
 * Checks that the kind rows, the spawning that goes through them and the per-kind tables of the
 * state agree with one another. Importing the registry already fills those tables and shares the
 * counters, so the tests read both straight from the state. Several tests first spoil a value and
 * then reset, to show that a reset brings the row's own value back. The state is shared, so it is
 * reset and the random source reseeded before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from '../state';
import { kindRow, kindRows, kindTraits, STRIP_PARTICLE_KIND } from './kind-registry';
import type { ShapeParticle } from './kinds/shape-particle';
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
    expect(kindRow(33)?.spawn(1, 1, 0)).toBeUndefined();
    expect(kindRow(34)).toBeUndefined();
    expect(kindRow(Number.NaN)).toBeUndefined();
  });

  it('holds each row at the place of its kind', () => {
    kindRows.forEach((row, kind) => {
      state.particleKind = kind;
      // Each pass spawns at the same point, and the strip kind adds nothing within 5 pixels of the
      // newest particle, so a leftover would suppress it. Emptying the list also makes its first
      // entry the one just spawned.
      state.sceneParticles.length = 0;
      spawnParticle(100, 100, 0);
      const [p] = state.sceneParticles;
      if (row.record === 'ShapeParticle') expect((p as ShapeParticle).kind, row.record).toBe(kind);
      else if (p) expect(p.constructor.name).toBe(row.record);
    });
  });

  it('spawns through the row of the current kind', () => {
    state.particleKind = 4;
    spawnParticle(10, 10, 0);
    expect(state.sceneParticles).toHaveLength(1);
  });
});

describe("the state's kind tables, built from the rows", () => {
  it.each([
    ['scatterKinds', [15, 19, 23, 24, 27]],
    ['trimmedKinds', [23, 24, 26, 31, 32]],
    ['fadingKinds', [23, 24, 27, 31, 32]],
    ['fillKinds', [0, 5, 6, 8, 9, 10, 11, 13, 14, 15, 17, 20, 21, 22, 23, 26, 27, 28, 29, 30, 32]],
    ['followKinds', [19]],
  ] as const)('%s holds %j, also after a reset', (key, kinds) => {
    // Emptied in place first, so the match below can come only from the reset and not from the
    // fill at load.
    state[key].length = 0;
    resetState();
    expect(state[key]).toEqual(kinds);
  });

  it('the lists and the rows agree on every kind', () => {
    // Runs past the rows on both sides: -1 is the row for no kind, 33 the empty row, and 34 to 39
    // have no row and so no traits.
    for (let kind = -1; kind <= 39; kind++) {
      const named = kind >= 0 && kind < kindRows.length;
      const traits = kindTraits(kind);
      expect(traits.scatter === true, `scatter ${kind}`).toBe(state.scatterKinds.includes(kind));
      // The state's lists name only the later kinds; the first ones all trim (but 8) and fade.
      const trimmed = (kind <= 20 && kind !== 8) || state.trimmedKinds.includes(kind);
      // Kind 8 is in neither part, so it must not trim; kind 21 must not trim either, yet it
      // fades, as the fading rule below runs one kind further. Kind -1 passes both bounds,
      // matching its row.
      expect(traits.trimmed === true, `trimmed ${kind}`).toBe(trimmed);
      expect(traits.fading === true, `fading ${kind}`).toBe(kind <= 21 || state.fadingKinds.includes(kind));
      expect(traits.fill === true, `fill ${kind}`).toBe(named && state.fillKinds.includes(kind));
    }
    expect(kindRows.flatMap((row, kind) => (row.traits.dense ? [kind] : []))).toEqual([2, 7]);
    expect(STRIP_PARTICLE_KIND).toBe(19);
  });

  it.each([
    // slot, kind, label, default, minimum, maximum
    [0, 0, 'Size', 25, 20, 60],
    [1, 6, 'Sides', 6, 3, 10],
    [2, 13, 'Bobble Size', 0, 5, 5],
    [3, 24, 'Inner Size', 5, 5, 15],
    [1, 29, 'Speed', 85, 85, 185],
    [0, 32, 'Size', 20, 5, 40],
    [2, 0, '', 0, 0, 0],
    [0, 33, '', 0, 0, 0],
    [1, 39, '', 0, 0, 0],
  ])('slot %i of kind %i: %j from %i in %i to %i', (slot, kind, label, value, min, max) => {
    // 99 is none of the defaults listed, so a reset that skipped this entry would fail. Defaults
    // are kept as written, not clamped: slot 2 of kind 13 stays 0 under a minimum of 5.
    state.kindParameterValues[slot][kind] = 99;
    resetState();
    expect(state.kindParameterLabels[slot][kind]).toBe(label);
    expect(state.kindParameterValues[slot][kind]).toBe(value);
    expect([state.kindParameterMinimums[slot][kind], state.kindParameterMaximums[slot][kind]]).toEqual([
      min,
      max,
    ]);
  });

  it("a kind's running values are the state's entries of their names, and a reset reaches them", () => {
    const owned = kindRows.flatMap((row) =>
      Object.entries(row.counters ?? {}).map(([key]) => ({ row, key })),
    );
    // A name owned by two rows would appear twice here and fail.
    expect(owned.map(({ key }) => key).sort()).toEqual([
      'lineAngle',
      'noiseTime',
      'strandNoise',
      'wavePhase',
    ]);
    const record = state as unknown as Record<string, unknown>;
    for (const { row, key } of owned) {
      const counters = row.counters as Record<string, unknown>;
      const fresh = counters[key];
      // Written once from each side, 7 through the row and 8 through the state, since a mere copy
      // could pass in one direction.
      counters[key] = 7;
      expect(record[key], key).toBe(7);
      record[key] = 8;
      expect(counters[key], key).toBe(8);
      resetState();
      expect(counters[key], key).toBe(fresh);
    }
  });

  it('keeps four slots of 40 kinds', () => {
    for (const table of [state.kindParameterValues, state.kindParameterLabels])
      expect(table.map((slot) => slot.length)).toEqual([40, 40, 40, 40]);
  });
});

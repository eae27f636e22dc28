import { state, type UniformSource } from '../state';

const TWO_26 = 2 ** 26;
const TWO_27 = 2 ** 27;
const TWO_53 = 2 ** 53;

/** A small seedable generator (mulberry32); uniform doubles in [0, 1). */
export function seededSource(seed: number): UniformSource {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// The "new unseeded generators" of the engine share one stream, seeded together with
// engineRandom so that tests are repeatable; resetState() puts Math.random back everywhere.
let freshStream: UniformSource = Math.random;
let freshOwner: UniformSource | undefined;

/** Seeds `engineRandom`, `rangeRandom` and the fresh generators; without a seed, back to unseeded. */
export function seedEngineRandom(seed?: number): void {
  if (seed === undefined) {
    state.engineRandom = Math.random;
    state.rangeRandom = Math.random;
    freshOwner = undefined;
    return;
  }
  state.engineRandom = seededSource(seed);
  state.rangeRandom = seededSource(seed + 1);
  freshStream = seededSource(seed + 2);
  freshOwner = state.engineRandom;
}

/** A uniform double from a new unseeded generator. */
export function freshUnit(): number {
  return freshOwner !== undefined && freshOwner === state.engineRandom ? freshStream() : Math.random();
}

/** A uniform double in [0, 1) from `engineRandom`, built from 26 + 27 random bits. */
export function nextUnit(): number {
  const a = Math.floor(state.engineRandom() * TWO_26);
  const b = Math.floor(state.engineRandom() * TWO_27);
  return (a * TWO_27 + b) / TWO_53;
}

export function uniformIn(a: number, b: number): number {
  return a + (b - a) * state.rangeRandom();
}

/** Approximately standard normal: 25 uniforms, centred and scaled by √(25/12). */
export function gaussian(): number {
  let sum = 0;
  for (let i = 0; i < 25; i++) sum += freshUnit();
  return (sum - 12.5) / 1.4433756729740645;
}

export function fillGaussianTable(): void {
  const table = state.gaussianTable;
  for (let i = 0; i < 60; i++) table[i] = gaussian();
}

export function fillScatterTables(): void {
  for (let i = 0; i < 256; i++) {
    const a = (2 * Math.PI * i) / 256;
    state.scatterCosineTable[i] = Math.trunc(Math.cos(a) * 255);
    state.scatterSineTable[i] = Math.trunc(Math.sin(a) * 255);
  }
}

export function fillPreviewRandomTable(): void {
  const table = state.previewRandomTable;
  for (let i = 0; i < 500; i++) table[i] = nextUnit();
}

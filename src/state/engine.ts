import { kindFacts } from './kind-facts';
import type { Colour, Point } from './types';

/** What every particle record offers the state: the engine's records extend it. */
export interface ParticleRecord {
  x: number;
  y: number;
  dead: boolean;
}

/** A uniform double in [0, 1). */
export type UniformSource = () => number;

/** A two-dimensional noise sampler (the engine's `NoiseField`). */
export interface NoiseSampler {
  noise(x: number, y: number): number;
}

const KIND_SLOTS = 40;

/** [slot][kind] of one field of the kinds' slots; a kind without the slot has `empty`. */
function slotTable<T>(field: 0 | 1 | 2 | 3, empty: T): T[][] {
  const { slots } = kindFacts();
  return [0, 1, 2, 3].map((slot) =>
    Array.from({ length: KIND_SLOTS }, (_, kind) => {
      const row = slots[kind]?.[slot];
      return row ? (row[field] as T) : empty;
    }),
  );
}

export const engineDefaults = () => ({
  /** [slot][kind]: four slots of 40 entries, from the kinds' rows; the panel edits slots 0 and 1. */
  kindParameterValues: slotTable<number>(1, 0),
  kindParameterMinimums: slotTable<number>(2, 0),
  kindParameterMaximums: slotTable<number>(3, 0),
  kindParameterLabels: slotTable<string>(0, ''),
  /** Stroke width, alpha, strip scale, background speed, strip images, sprite copies, sprite distance. */
  particleSettings: [1, 255, 1, 0, 5, 1, 1, 60],
  drawingFlags: Array.from({ length: 23 }, (_, i) => i === 2 || i === 9),
  /** Live particles, oldest first; the record types belong to the engine. */
  sceneParticles: [] as ParticleRecord[],
  splashParticles: [] as ParticleRecord[],
  currentParticleColor: 0xffff4081 as Colour,
  spawnHue: 0,
  spawnAngle: 0,
  // Kept by kinds 7, 0 and 16 in records of their own; these entries read and write them.
  lineAngle: 0,
  wavePhase: 0,
  noiseTime: 0,
  /** Unseeded in the app; tests seed them through the engine. */
  engineRandom: Math.random as UniformSource,
  rangeRandom: Math.random as UniformSource,
  scatterSineTable: Array.from({ length: 256 }, () => 0),
  scatterCosineTable: Array.from({ length: 256 }, () => 0),
  gaussianTable: Array.from({ length: 60 }, () => 0),
  previewRandomTable: Array.from({ length: 500 }, () => 0),
  /** From the kinds' rows: the kinds that scatter, the trimmed ones past 20 and the fading ones past 21. */
  scatterKinds: [...kindFacts().scatterKinds],
  trimmedKinds: [...kindFacts().trimmedKinds],
  fadingKinds: [...kindFacts().fadingKinds],
  /** The noise field of kind 16, created at its first use; kept by the kind too. */
  strandNoise: undefined as NoiseSampler | undefined,
  touchPoint: { x: -1, y: -1 } as Point,
  previousTouchPoint: { x: -1, y: -1 } as Point,
  /** [0] down, [1] moving, [2] lifted. */
  touchState: [false, false, false],
  previewMode: false,
  drawingStarted: false,
  fingerTouched: false,
  motionAngle: 0,
  spriteFrameIndex: 0,
  spriteFrameTick: 0,
});

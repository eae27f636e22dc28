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

type Slot = readonly [label: string, value: number, min: number, max: number];

// Slots 0 and 1 of kinds 0 to 32: label, default, minimum, maximum.
const KIND_TABLE: readonly (readonly [Slot, Slot])[] = [
  [
    ['Size', 25, 20, 60],
    ['Angle', 0, 0, 0],
  ],
  [
    ['Size', 5, 5, 5],
    ['Size', 0, 0, 0],
  ],
  [
    ['Size', 35, 35, 100],
    ['Size', 0, 0, 0],
  ],
  [
    ['Lines', 10, 10, 50],
    ['Size', 10, 5, 20],
  ],
  [
    ['Size', 25, 10, 60],
    ['Angle', 0, 0, 0],
  ],
  [
    ['Size', 5, 5, 20],
    ['Length', 0, 0, 0],
  ],
  [
    ['Size', 20, 20, 80],
    ['Sides', 6, 3, 10],
  ],
  [
    ['Size', 35, 35, 100],
    ['Angle', 1, 1, 100],
  ],
  [
    ['Radius', 2, 2, 2],
    ['Progress', 1, 1, 1],
  ],
  [
    ['Size', 6, 5, 20],
    ['Lines', 0, 0, 0],
  ],
  [
    ['Size', 15, 10, 30],
    ['Radius', 15, 10, 65],
  ],
  [
    ['Size', 30, 30, 60],
    ['Spikes', 0, 0, 0],
  ],
  [
    ['Size', 30, 20, 60],
    ['Size', 0, 0, 0],
  ],
  [
    ['Size', 20, 15, 65],
    ['Bobble Size', 0, 0, 0],
  ],
  [
    ['Width', 10, 10, 80],
    ['Height', 40, 20, 80],
  ],
  [
    ['Region', 50, 20, 60],
    ['Size', 20, 15, 60],
  ],
  [
    ['Arcs', 0, 0, 0],
    ['Arcs', 0, 0, 0],
  ],
  [
    ['Size', 0, 0, 0],
    ['Size', 0, 0, 0],
  ],
  [
    ['Scatter', 0, 0, 0],
    ['Scatter', 0, 0, 0],
  ],
  [
    ['Gap', 10, 0, 100],
    ['Scatter', 20, 0, 50],
  ],
  [
    ['Sigma', 0, 0, 0],
    ['Sigma', 0, 0, 0],
  ],
  [
    ['Max Size', 20, 20, 60],
    ['Edge Ridius', 0, 0, 0],
  ],
  [
    ['Max Size', 5, 4, 25],
    ['Sigma', 0, 0, 0],
  ],
  [
    ['Region', 50, 20, 60],
    ['Size', 30, 30, 60],
  ],
  [
    ['Region', 50, 20, 60],
    ['Out Size', 20, 20, 50],
  ],
  [
    ['ink', 30, 15, 60],
    ['Sigma', 0, 0, 0],
  ],
  [
    ['Max Size', 10, 10, 50],
    ['Sigma', 0, 0, 0],
  ],
  [
    ['Region', 30, 20, 60],
    ['Sigma', 5, 5, 30],
  ],
  [
    ['Max Size', 10, 10, 50],
    ['Sigma', 0, 0, 0],
  ],
  [
    ['Szie', 5, 5, 10],
    ['Speed', 85, 85, 185],
  ],
  [
    ['Sigma', 0, 0, 0],
    ['Sigma', 0, 0, 0],
  ],
  [
    ['Sigma', 0, 0, 0],
    ['Sigma', 0, 0, 0],
  ],
  [
    ['Size', 20, 5, 40],
    ['Radius', 1, 1, 10],
  ],
];

// Slots 2 and 3 are never edited; only kind 24's slot 3 is read.
const EXTRA_SLOTS: Readonly<Record<number, readonly [Slot, Slot]>> = {
  13: [
    ['Bobble Size', 0, 5, 5],
    ['Bobble Size', 0, 5, 5],
  ],
  24: [
    ['Ray Length', 15, 15, 35],
    ['Inner Size', 5, 5, 15],
  ],
};

const KIND_SLOTS = 40;

function slotTable<T>(field: 0 | 1 | 2 | 3, empty: T): T[][] {
  return [0, 1, 2, 3].map((slot) =>
    Array.from({ length: KIND_SLOTS }, (_, kind) => {
      const row = slot < 2 ? KIND_TABLE[kind]?.[slot] : EXTRA_SLOTS[kind]?.[slot - 2];
      return row ? (row[field] as T) : empty;
    }),
  );
}

export const engineDefaults = () => ({
  /** [slot][kind]: four slots of 40 entries; the panel edits slots 0 and 1. */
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
  scatterKinds: [15, 19, 23, 24, 27],
  trimmedKinds: [23, 24, 26, 31, 32],
  fadingKinds: [23, 24, 27, 31, 32],
  /** The noise field of kind 16, created at its first use. */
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

import type { Colour, Point } from './types';

export const engineDefaults = () => ({
  kindParameterValues: [] as number[],
  kindParameterMinimums: [] as number[],
  kindParameterMaximums: [] as number[],
  kindParameterLabels: [] as string[],
  /** Stroke width, alpha, strip scale, background speed, strip images, sprite copies, sprite distance. */
  particleSettings: [1, 255, 1, 0, 5, 1, 1, 60],
  drawingFlags: Array.from({ length: 23 }, (_, i) => i === 2 || i === 9),
  /** Live particles, oldest first; the record types belong to the engine. */
  sceneParticles: [] as object[],
  splashParticles: [] as object[],
  currentParticleColor: 0xffff4081 as Colour,
  spawnHue: 0,
  spawnAngle: 0,
  lineAngle: 0,
  wavePhase: 0,
  noiseTime: 0,
  scatterSineTable: Array.from({ length: 256 }, () => 0),
  scatterCosineTable: Array.from({ length: 256 }, () => 0),
  gaussianTable: Array.from({ length: 60 }, () => 0),
  previewRandomTable: Array.from({ length: 500 }, () => 0),
  scatterKinds: [15, 19, 23, 24, 27],
  trimmedKinds: [23, 24, 26, 31, 32],
  fadingKinds: [23, 24, 27, 31, 32],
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

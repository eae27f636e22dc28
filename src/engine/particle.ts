import { state, type ParticleRecord, type Point } from '../state';
import type { Context2D } from './canvas';

/** The canvas size in logical pixels. */
export interface Size {
  width: number;
  height: number;
}

/** The base of every particle record: a position, a paint and a motion step. */
export abstract class Particle implements ParticleRecord {
  dead = false;

  constructor(
    public x: number,
    public y: number,
  ) {}

  /** Draws the record as it is now. */
  abstract paint(ctx: Context2D, size: Size): void;

  /** One step of the record's own motion; target and amount are read by some records only. */
  abstract update(size: Size, target: Point, amount: number): void;
}

/** The scene's particles as the engine sees them: only engine records are ever put there. */
export function sceneList(): Particle[] {
  return state.sceneParticles as Particle[];
}

/** A target that steps read but never change. */
export const ORIGIN: Readonly<Point> = Object.freeze({ x: 0, y: 0 });

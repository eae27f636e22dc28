// What a particle kind is to the engine and the screens: the row the registry holds for it.
//
// - `slots`: its parameter slots from slot 0, each [label, default, minimum, maximum]; the panel
//   edits slots 0 and 1. `traits`: which lists it belongs to and which options it offers. The
//   state's per-kind tables are built from these when the engine loads (kind-registry.ts).
// - `record`: the class name of the record the kind spawns ("ShapeParticle", "StripParticle", …).
// - `spawn(x, y, hue)`: builds the kind's record at a finger point and does the spawner's extra
//   work for the kind (kind 7 turns `lineAngle`, kind 19 skips close points…). It returns the
//   record, or undefined for none; it never appends and never advances the colour:
//   `spawnParticle` does both for every kind.
// - Shape kinds (`shapeKind`): each `ShapeParticle` is handed its kind's row when made. Its
//   constructor runs the common set-up (fields, size 25 + 20u, colour and paint, the scatter of
//   the scatter kinds) and then the row's `setUpShape(p)`. `updateShape(p, amount)` is the kind's
//   part of `ShapeParticle.update` (after the life count and the jitter), `paintShape(ctx, p)`
//   its particle drawing.
// - `step(size, preview)`: the kind's per-frame step with its removal rule, run before the frame
//   is painted when the scene has 3 or more particles. It moves, ages, tops up and removes, and
//   draws every random number; what the drawing needs from the pass (the particles in the order
//   they are drawn, sizes as they were) it keeps on the particles or in the kind's module.
// - `draw(ctx, size, preview)`: the kind's drawing of what the step left; it only reads.
// - Records keep their paint in `brush`: `paint(ctx, size)` is the drawing operation.
// - Draw with the helpers of canvas.ts (they skip bad numbers); read parameters with
//   `kindValue` and bound loop counts with `countOf`; never allocate per particle per frame
//   where a value can be reused.
// - Build turned shapes in canvas coordinates (drawTurned… in canvas.ts) rather than under a
//   turned transform: software rasterising is several times slower under one.
import { state, type AppState, type KindSlot } from '../../state';
import type { Context2D } from '../canvas';
import { sceneList, type Particle, type Size } from '../particle';
import { ShapeParticle, type ShapeBehaviour } from './shape-particle';

/** What sets a kind apart for the spawner, the trail, the fade and the control sheet. */
export interface KindTraits {
  /** Its particles scatter around the finger; it offers "Random". */
  readonly scatter?: true;
  /** Cut to the trail length after every move. */
  readonly trimmed?: true;
  /** Its particles fade out after the finger lifts. */
  readonly fading?: true;
  /** Offers "Dense": repeats its shape between two points. */
  readonly dense?: true;
  /** Offers "Fill". */
  readonly fill?: true;
  /** Offers "Follow". */
  readonly follow?: true;
  /**
   * Draws the chosen strip: its tile shows that strip, its slider 0 scales it, it has no colour
   * choice, and leaving the Strip tab chooses it.
   */
  readonly drawsStrip?: true;
}

export interface KindRow extends ShapeBehaviour {
  readonly record: string;
  readonly slots: readonly KindSlot[];
  readonly traits: KindTraits;
  spawn(x: number, y: number, hue: number): Particle | undefined;
  step?(size: Size, preview: boolean): void;
  draw?(ctx: Context2D, size: Size, preview: boolean): void;
  /** Each frame while a finger is down (kind 26 keeps emitting where it rests). */
  emitAtTouchPoint?(): void;
  /** When a performance starts, before the scene is emptied. */
  startPerformance?(): void;
  /** Tops the scene up on its own (kind 29's flakes): as a finger comes down, and before each preview paint. */
  fillScene?(width: number, height: number): void;
  /** The most particles the trail keeps, whatever the trail length says. */
  readonly trailCap?: number;
  /**
   * Its running values, in a record of its own module; the state's entries of the same names
   * are views of them (kind-registry.ts), so resets and tests still reach them.
   */
  readonly counters?: Partial<AppState>;
}

/** The parts of a shape kind's row beside its record and spawn. */
export type ShapeKindParts = Omit<KindRow, 'record' | 'spawn'> & {
  /** The spawner's extra work on the new record made at (x, y), before it is appended. */
  spawned?(p: ShapeParticle, x: number, y: number): void;
};

/** The row of a kind that spawns shape particles with `param()`, each handed the row's behaviour. */
export function shapeKind(kind: number, param: () => number, parts: ShapeKindParts): KindRow {
  const { spawned, ...rest } = parts;
  const row: KindRow = {
    record: 'ShapeParticle',
    spawn(x, y, hue) {
      const p = new ShapeParticle(kind, row, x, y, param(), hue);
      spawned?.(p, x, y);
      return p;
    },
    ...rest,
  };
  return row;
}

/** The scene's particles of a shape kind. */
export const shapes = () => state.sceneParticles as ShapeParticle[];

export const spawnAngle = () => state.spawnAngle;

/**
 * The particles the last frame step visited, in the order its kind draws them; the step of a
 * kind that removes particles as it goes keeps them here, and its drawing reads them.
 */
const stepped: Particle[] = [];

/** Starts the list of the particles a frame step visits. */
export function startStepped(): Particle[] {
  stepped.length = 0;
  return stepped;
}

/** Draws the particles the last frame step visited, each with its own drawing. */
export function paintStepped(ctx: Context2D, size: Size): void {
  for (const p of stepped) p.paint(ctx, size);
}

/** Blocks that draw every particle with its own drawing. */
export function paintEach(ctx: Context2D, size: Size): void {
  for (const p of sceneList()) p.paint(ctx, size);
}

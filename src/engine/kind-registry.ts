// The map of the engine: one row per particle kind, 0 to 32, in `kindRows`.
//
// How a row is written (see kinds-low.ts for examples):
// - `record`: the class name of the record the kind spawns ("ShapeParticle", "StripParticle", …).
// - `spawn(x, y, hue)`: builds the kind's record at a finger point and does the spawner's extra
//   work for the kind (kind 7 turns `lineAngle`, kind 19 skips close points…). It returns the
//   record, or undefined for none; it never appends and never advances the colour:
//   `spawnParticle` does both for every kind.
// - Shape kinds: `new ShapeParticle(kind, x, y, param, hue)` runs the common set-up (fields,
//   size 25 + 20u, colour and paint, the scatter of `scatterKinds`) and then the row's
//   `setUpShape(p)`. `updateShape(p, amount)` is the kind's part of `ShapeParticle.update`
//   (after the life count and the jitter), `paintShape(ctx, p)` its particle drawing.
// - `frameStep(ctx, size, preview)`: the kind's per-frame step with its removal rule; it runs
//   first in every painted frame with 3 or more particles. Where the step draws the particles
//   (kinds 8, 21, 22, 25–30) it draws them itself and the row has no `paintBlock`.
// - `paintBlock(ctx, size, preview)`: the kind's drawing block, after the frame step.
// - Records keep their paint in `brush`: `paint(ctx, size)` is the drawing operation.
// - Draw with the helpers of canvas.ts (they skip bad numbers); read parameters with
//   `kindValue` and bound loop counts with `countOf`; never allocate per particle per frame
//   where a value can be reused.
// - Build turned shapes in canvas coordinates (drawTurned… in canvas.ts) rather than under a
//   turned transform: software rasterising is several times slower under one.
// - Rows must not build records while modules load (the record classes import this file).
// Which kinds are trimmed, fade or scatter comes from the kind lists of the state (kind-lists.ts).
import { state } from '../state';
import type { Context2D } from './canvas';
import { highKindRows } from './kinds-high';
import { lowKindRows } from './kinds-low';
import type { Particle, Size } from './particle';
import { installShapeRows, ShapeParticle, type ShapeRow } from './shape-particle';

export interface KindRow extends ShapeRow {
  readonly record: string;
  spawn(x: number, y: number, hue: number): Particle | undefined;
  frameStep?(ctx: Context2D, size: Size, preview: boolean): void;
  paintBlock?(ctx: Context2D, size: Size, preview: boolean): void;
}

export const kindRows: readonly KindRow[] = [...lowKindRows, ...highKindRows];

/** No kind chosen: a shape that no painter draws, so that the list still moves with the finger. */
const noKindRow: KindRow = {
  record: 'ShapeParticle',
  spawn: (x, y, hue) => new ShapeParticle(-1, x, y, state.spawnAngle, hue),
};

/** Kind 33, one past the tiles: spawns and draws nothing. */
const emptyKindRow: KindRow = { record: 'none', spawn: () => undefined };

/** The row of a kind: any negative kind is "none", 33 is empty, anything else has no row. */
export function kindRow(kind: number): KindRow | undefined {
  if (!Number.isInteger(kind)) return undefined;
  if (kind < 0) return noKindRow;
  if (kind === kindRows.length) return emptyKindRow;
  return kindRows[kind];
}

// Shape records find their kind's behaviour in the table handed to them here.
installShapeRows(kindRows);

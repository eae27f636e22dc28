// The map of the engine: one row per particle kind, 0 to 32, in `kindRows`. Each kind's slots,
// traits, record, spawn, frame step and drawing live in its module under kinds/ (how a row is
// written: kinds/kind.ts). The state's per-kind tables are built from the rows as this loads.
import { calligraphy } from './kinds/calligraphy';
import { circleRings } from './kinds/circle-rings';
import { clusters } from './kinds/clusters';
import { driftingDots, gatheringBubbles, risingBubbles } from './kinds/bubbles';
import { blobs } from './kinds/blobs';
import { bundles } from './kinds/bundles';
import { dumbbells } from './kinds/dumbbells';
import { flakes } from './kinds/flakes';
import { fliers, sparkles } from './kinds/fliers';
import { growingRings } from './kinds/growing-rings';
import { hearts } from './kinds/hearts';
import { shapeKind, spawnAngle, type KindRow, type KindTraits } from './kinds/kind';
import { links } from './kinds/links';
import { ovals } from './kinds/ovals';
import { pens } from './kinds/pens';
import { polygons } from './kinds/polygons';
import { pulseBars } from './kinds/pulse-bars';
import { rain } from './kinds/rain';
import { ripples } from './kinds/ripples';
import { segments } from './kinds/segments';
import { spans } from './kinds/spans';
import { springs } from './kinds/springs';
import { spray } from './kinds/spray';
import { starbursts } from './kinds/starbursts';
import { stars } from './kinds/stars';
import { strands } from './kinds/strands';
import { strip } from './kinds/strip';
import { suns } from './kinds/suns';
import { waveRows } from './kinds/wave-rows';
import { waves } from './kinds/waves';
import { web } from './kinds/web';
import { fillKindTables, shareKindCounters } from '../state';

export type { KindRow, KindTraits } from './kinds/kind';

// prettier-ignore
export const kindRows: readonly KindRow[] = [
  pulseBars, waves, calligraphy, web, starbursts, clusters, polygons, segments, ripples, dumbbells,
  blobs, circleRings, bundles, growingRings, ovals, hearts, strands, spans, pens, strip,
  spray, risingBubbles, driftingDots, stars, suns, links, fliers, sparkles, gatheringBubbles, flakes,
  rain, springs, waveRows,
];

/**
 * No kind chosen: a shape that no painter draws, so that the list still moves with the finger;
 * like the first kinds, it is trimmed and fades.
 */
const noKindRow = shapeKind(-1, spawnAngle, { slots: [], traits: { trimmed: true, fading: true } });

/** The kind one past the last row (33): spawns and draws nothing. */
const emptyKindRow: KindRow = { record: 'none', slots: [], traits: {}, spawn: () => undefined };

/** The row of a kind: any negative kind is "none", the one past the last is empty, any other has no row. */
export function kindRow(kind: number): KindRow | undefined {
  if (!Number.isInteger(kind)) return undefined;
  if (kind < 0) return noKindRow;
  if (kind === kindRows.length) return emptyKindRow;
  return kindRows[kind];
}

/** What a kind is set apart by; a kind without a row has none of the traits. */
export const kindTraits = (kind: number): KindTraits => kindRow(kind)?.traits ?? {};

/** The kind that draws the chosen strip. */
export const STRIP_PARTICLE_KIND = kindRows.findIndex((row) => row.traits.drawsStrip);

const kindsWith = (trait: keyof KindTraits): number[] =>
  kindRows.flatMap((row, kind) => (row.traits[trait] ? [kind] : []));

// The state's trimmed and fading lists name only the later kinds: kinds 0 to 20 but 8 are all
// trimmed, and kinds 0 to 21 all fade.
fillKindTables({
  slots: kindRows.map((row) => row.slots),
  scatterKinds: kindsWith('scatter'),
  trimmedKinds: kindsWith('trimmed').filter((kind) => kind > 20),
  fadingKinds: kindsWith('fading').filter((kind) => kind > 21),
  fillKinds: kindsWith('fill'),
  followKinds: kindsWith('follow'),
});
shareKindCounters(kindRows.flatMap((row) => (row.counters ? [row.counters] : [])));

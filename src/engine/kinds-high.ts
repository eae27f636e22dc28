// Kinds 17 to 32. The records and drawings live in ./high; each row says what the kind spawns,
// how it moves per frame and how it is drawn. Only the registry imports this module: the rows
// need the records, which need the registry, so the registry has to be loaded first.
import { state } from '../state';
import { GatherBubble, DriftingDot, gatherStep, liveStep, spawnRisingBubble } from './high/bubbles';
import { flakeStep } from './high/flakes';
import { LinkPoint, linkStep } from './high/links';
import { RainDrop, rainStep } from './high/rain';
import {
  flyStep,
  paintFlier,
  paintPens,
  paintSpans,
  paintSparkle,
  paintStar,
  paintSun,
  paintSuns,
  paintWaveRows,
  setUpFlier,
  setUpPens,
  setUpSparkle,
  updateFlier,
} from './high/shapes';
import { SprayParticle } from './high/spray';
import { paintSprings, setUpSpring } from './high/springs';
import { paintStrips, spawnStrip } from './high/strip';
import type { KindRow } from './kind-registry';
import { sceneList } from './motion';
import { kindValue } from './params';
import type { Context2D } from './canvas';
import type { Size } from './particle';
import { nextUnit } from './random';
import { ShapeParticle } from './shape-particle';

const shapeRow = (kind: number, param: () => number): Pick<KindRow, 'record' | 'spawn'> => ({
  record: 'ShapeParticle',
  spawn: (x, y, hue) => new ShapeParticle(kind, x, y, param(), hue),
});

const spawnAngle = () => state.spawnAngle;
const region = (kind: number) => () => kindValue(0, kind);

/** Blocks that draw every particle with its own drawing. */
function paintEach(ctx: Context2D, size: Size): void {
  for (const p of sceneList()) p.paint(ctx, size);
}

export const highKindRows: readonly KindRow[] = [
  // 17: rectangles spanning successive points.
  { ...shapeRow(17, spawnAngle), paintBlock: paintSpans },
  // 18: three eased pens.
  { ...shapeRow(18, spawnAngle), setUpShape: setUpPens, paintBlock: paintPens },
  // 19: strip frames along the path, at least 5 pixels apart.
  { record: 'StripParticle', spawn: spawnStrip, paintBlock: paintStrips },
  // 20: spray clouds.
  { record: 'SprayParticle', spawn: (x, y, hue) => new SprayParticle(x, y, hue), paintBlock: paintEach },
  // 21: bubbles that rise, shrink and fade.
  { record: 'RisingBubble', spawn: spawnRisingBubble, frameStep: liveStep(0.5) },
  // 22: dots that drift and shrink.
  { record: 'DriftingDot', spawn: (x, y, hue) => new DriftingDot(x, y, hue), frameStep: liveStep(1.0) },
  // 23: five-pointed stars scattered around the finger.
  { ...shapeRow(23, region(23)), paintShape: paintStar, paintBlock: paintEach },
  // 24: sun bursts scattered around the finger.
  { ...shapeRow(24, region(24)), paintShape: paintSun, paintBlock: paintSuns },
  // 25: links between short-lived points.
  { record: 'LinkPoint', spawn: (x, y, hue) => new LinkPoint(x, y, hue), frameStep: linkStep },
  // 26: ovals that fly off and shrink; the emitter adds three per frame at the finger.
  {
    ...shapeRow(26, () => 35),
    setUpShape: setUpFlier,
    updateShape: updateFlier,
    paintShape: paintFlier,
    frameStep: flyStep,
  },
  // 27: small three- or four-pointed stars scattered around the finger.
  { ...shapeRow(27, region(27)), setUpShape: setUpSparkle, paintShape: paintSparkle, frameStep: flyStep },
  // 28: bubbles gathering at the oldest point.
  { record: 'GatherBubble', spawn: (x, y, hue) => new GatherBubble(x, y, hue), frameStep: gatherStep },
  // 29: the flakes come from fillAmbientParticles, not from moves.
  { record: 'FlowParticle', spawn: () => undefined, frameStep: flakeStep },
  // 30: rain; moves add drops at the finger, the frame step adds 15 at the top.
  { record: 'RainDrop', spawn: (x, y) => new RainDrop(x, y), frameStep: rainStep },
  // 31: springs; the set-up replaces the spawn's param by the damping.
  { ...shapeRow(31, () => 6 + 0.2 * nextUnit()), setUpShape: setUpSpring, paintBlock: paintSprings },
  // 32: ten wave rows of circles.
  { ...shapeRow(32, () => 35), paintBlock: paintWaveRows },
];

// Kind 25: a network of lines between short-lived points that are close to each other.
import type { Colour } from '../../state';
import { drawCircle, applyStroke, type Context2D } from '../canvas';
import { particleColour, particlePaint, type Paint } from '../paint';
import { kindValue } from '../params';
import { ORIGIN, Particle, sceneList, type Size } from '../particle';
import { freshUnit } from '../random';
import type { KindRow } from './kind';

/** Most points alive at once; beyond it the oldest goes. */
const LINK_CAP = 300;

/** A whole number in 0..n−1 from a new unseeded generator. */
const wholeBelow = (n: number) => Math.trunc(freshUnit() * n);

export class LinkPoint extends Particle {
  readonly color: Colour;
  readonly brush: Paint;
  radius = 1 + wholeBelow(15);
  readonly stepX = wholeBelow(3) - 2;
  readonly stepY = wholeBelow(3) - 2;
  life = 30;

  constructor(x: number, y: number, hue: number) {
    super(x, y);
    this.color = particleColour(hue);
    // Links are hairlines: no stroke width from the settings.
    this.brush = particlePaint(this.color, { width: 'never' });
  }

  override update(): void {
    this.x += this.stepX;
    this.y += this.stepY;
    if (this.radius > 0.2) this.radius -= 0.1;
    this.life -= 1;
    if (this.life < 0) this.dead = true;
  }

  /** A filled dot; kind 25's block draws only the links. */
  override paint(ctx: Context2D): void {
    this.brush.color = this.color;
    this.brush.style = 'fill';
    drawCircle(ctx, this.brush, this.x, this.y, this.radius);
  }
}

// The links are found as the step goes, each point after it moved and before the later ones
// move: the drawing replays them. Per linking point: its paint, where its lines end in `ends`.
const linkPaints: Paint[] = [];
const linkEnds: number[] = [];
/** The lines, four numbers each: from (x, y) to (x, y). */
const ends: number[] = [];

/** Keeps the links of particle i to every later particle nearer than `reach`, as one group with its paint. */
function keepLinks(list: readonly Particle[], i: number, reach: number): void {
  const p = list[i];
  if (!(p instanceof LinkPoint) || !(reach > 0)) return;
  const { x, y } = p;
  const reach2 = reach * reach;
  const start = ends.length;
  // k = i would be a line of length 0, which draws nothing.
  for (let k = i + 1; k < list.length; k++) {
    const q = list[k];
    const dx = q.x - x;
    const dy = q.y - y;
    if (dx * dx + dy * dy < reach2) ends.push(x, y, q.x, q.y);
  }
  if (ends.length === start) return;
  linkPaints.push(p.brush);
  linkEnds.push(ends.length);
}

/** Kind 25's frame step: each point moves, links up with the later points near it, and dies by its life. */
function linkStep(size: Size, preview: boolean): void {
  const list = sceneList();
  const reach = Math.trunc(kindValue(0, 25));
  linkPaints.length = 0;
  linkEnds.length = 0;
  ends.length = 0;
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    if (!preview) p.update(size, ORIGIN, 1.0);
    keepLinks(list, i, reach);
    if (preview) continue;
    if (p.dead) {
      list.splice(i, 1);
      i--;
    }
    if (list.length > LINK_CAP) list.splice(0, 1);
  }
}

/** The links the step found, one path per linking point with its paint. */
function paintLinks(ctx: Context2D): void {
  let start = 0;
  for (let g = 0; g < linkPaints.length; g++) {
    const end = linkEnds[g];
    ctx.beginPath();
    for (let j = start; j < end; j += 4) {
      ctx.moveTo(ends[j], ends[j + 1]);
      ctx.lineTo(ends[j + 2], ends[j + 3]);
    }
    applyStroke(ctx, linkPaints[g]);
    ctx.stroke();
    start = end;
  }
}

/** Kind 25: links between short-lived points. */
export const links: KindRow = {
  slots: [
    ['ink', 30, 15, 60],
    ['Sigma', 0, 0, 0],
  ],
  traits: {},
  record: 'LinkPoint',
  spawn: (x, y, hue) => new LinkPoint(x, y, hue),
  step: linkStep,
  draw: paintLinks,
};

import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from '../../state';
import { fillGaussianTable, fillScatterTables, seedEngineRandom } from '../random';
import { paintScene } from '../scene';
import { spawnParticle } from '../spawn';
import { onFingerMove, onFingerUp } from '../touch';
import { GatherBubble, RisingBubble, DriftingDot } from './bubbles';
import { fakeCanvas } from '../fake-canvas';
import { FlowParticle, fillAmbientParticles } from './flakes';
import { LinkPoint } from './links';
import { RainDrop } from './rain';
import type { Particle } from '../particle';
import type { ShapeParticle } from './shape-particle';

const SIZE = { width: 400, height: 300 };

beforeEach(() => {
  resetState();
  seedEngineRandom(11);
  fillScatterTables();
  fillGaussianTable();
});

/** n particles of the kind along a line, 6 pixels apart (kind 19 needs more than 5). */
function stroke(kind: number, n: number, y = 100): Particle[] {
  state.particleKind = kind;
  for (let i = 0; i < n; i++) spawnParticle(20 + 6 * i, y, state.spawnHue);
  return state.sceneParticles as Particle[];
}

function frames(count: number, preview = false): void {
  const { ctx } = fakeCanvas();
  for (let i = 0; i < count; i++) paintScene(ctx, SIZE, preview);
}

describe('removal in the frame steps', () => {
  // Each case spawns six particles and puts each on the brink of its kind's end.
  const cases: { kind: number; brink: (p: Particle) => void; left: number; why: string }[] = [
    {
      kind: 21,
      brink: (p) => ((p as RisingBubble).alpha = 0),
      left: 0,
      why: 'alpha used up, every one visited',
    },
    { kind: 21, brink: (p) => ((p as RisingBubble).radius = 0.01), left: 0, why: 'radius used up' },
    { kind: 22, brink: (p) => ((p as DriftingDot).radius = 1.1), left: 0, why: 'radius below 1' },
    { kind: 25, brink: (p) => ((p as LinkPoint).life = 0), left: 0, why: 'life below 0' },
    // Without the revisit the bubble that moves into a freed place waits for the next frame.
    {
      kind: 28,
      brink: (p) => ((p as GatherBubble).radius = 0.2),
      left: 3,
      why: 'done; freed places skipped',
    },
  ];

  it.each(cases)('kind $kind: $why', ({ kind, brink, left }) => {
    stroke(kind, 6).forEach(brink);
    frames(1);
    expect(state.sceneParticles).toHaveLength(left);
  });

  it.each(cases)('kind $kind keeps everything in the preview', ({ kind, brink }) => {
    stroke(kind, 6).forEach(brink);
    frames(3, true);
    expect(state.sceneParticles).toHaveLength(6);
  });

  it('a link point dies after 31 updates, whatever its radius', () => {
    stroke(25, 5);
    frames(30);
    expect(state.sceneParticles).toHaveLength(5);
    expect((state.sceneParticles as LinkPoint[]).every((p) => p.radius > 0.1)).toBe(true);
    frames(1);
    expect(state.sceneParticles).toHaveLength(0);
  });

  it('kind 25 keeps at most 300 points', () => {
    stroke(25, 320);
    frames(1);
    expect(state.sceneParticles).toHaveLength(300);
  });

  it.each([26, 27])('kind %i loses the oldest tenth, rounded up, every frame', (kind) => {
    const survivors = stroke(kind, 25).slice(3);
    frames(1);
    expect(state.sceneParticles.every((p, i) => p === survivors[i])).toBe(true);
    expect(state.sceneParticles).toHaveLength(22);
    frames(1);
    expect(state.sceneParticles).toHaveLength(22 - 3);
  });

  it('kind 32 goes from 75 to 65 to 60, one per drawn row', () => {
    state.sliderSettings[1] = 200;
    stroke(32, 75);
    frames(1);
    expect(state.sceneParticles).toHaveLength(65);
    frames(1);
    expect(state.sceneParticles).toHaveLength(60);
  });

  it('a used-up gathering bubble no longer moves', () => {
    state.particleKind = 28;
    const bubble = new GatherBubble(50, 50, 0);
    bubble.radius = 0;
    const { x, y } = bubble;
    bubble.update(SIZE, { x: 200, y: 200 });
    expect([bubble.x, bubble.y]).toEqual([x, y]);
  });

  it('a gathering bubble is done when its radius runs out, and leaves', () => {
    const list = stroke(28, 4) as GatherBubble[];
    const last = list[3];
    last.radius = 0.2;
    frames(1);
    expect(last.done).toBe(true);
    expect(state.sceneParticles).not.toContain(last);
  });
});

describe('rain', () => {
  it('drops that reach the bottom splash, and splashes go after 60 updates', () => {
    stroke(30, 3, SIZE.height - 5);
    frames(1);
    // The three finger drops splashed; 15 new ones fall from the top.
    expect(state.splashParticles).toHaveLength(3);
    expect((state.splashParticles as RainDrop[]).every((d) => d.splashing)).toBe(true);
    expect(state.sceneParticles).toHaveLength(15);
    expect((state.sceneParticles as RainDrop[]).every((d) => d.y === 0)).toBe(true);
    frames(58);
    expect(state.splashParticles.length).toBeGreaterThanOrEqual(3);
    // The first three splashed 59 updates ago, one more and they are gone.
    const first = state.splashParticles.slice(0, 3);
    frames(2);
    for (const d of first) expect(state.splashParticles).not.toContain(d);
  });
});

describe('flakes', () => {
  it('are placed again when they leave the canvas, and the count stays 1000', () => {
    state.particleKind = 29;
    fillAmbientParticles(SIZE.width, SIZE.height);
    const list = state.sceneParticles as FlowParticle[];
    list[0].y = SIZE.height + 1; // index 0: back at a side edge
    list[1].x = -6; // other indices: back at the top
    frames(1);
    expect(list).toHaveLength(1000);
    expect([-5, SIZE.width + 5]).toContain(list[0].x);
    expect(list[1].y).toBe(-10);
    frames(40);
    expect(list).toHaveLength(1000);
  });
});

describe('trail and fade', () => {
  it('kind 31 keeps at most 100 particles with a trail length of 200', () => {
    state.particleKind = 31;
    state.sliderSettings[1] = 200;
    for (let i = 0; i < 150; i++) onFingerMove(0, { x: 10 + i, y: 50 });
    expect(state.sceneParticles).toHaveLength(100);
  });

  // Kinds 17–20, 23, 24, 26, 31 and 32 are cut to the trail; the others keep what they spawned.
  it.each([
    [17, 20],
    [19, 20],
    [20, 20],
    [21, 30],
    [22, 30],
    [23, 20],
    [25, 30],
    [28, 30],
    [31, 20],
    [32, 20],
  ])('kind %i keeps %i of 30 moves with a trail of 20', (kind, kept) => {
    state.particleKind = kind;
    state.sliderSettings[1] = 20;
    for (let i = 0; i < 30; i++) onFingerMove(0, { x: 10 + 6 * i, y: 50 });
    expect(state.sceneParticles).toHaveLength(kept);
  });

  it('after the lift, kind 21 bubbles move twice per frame', () => {
    const list = stroke(21, 5) as RisingBubble[];
    const y0 = list.map((p) => p.y);
    const vy = list.map((p) => p.velocityY);
    onFingerUp(0, { x: 0, y: 0 });
    frames(1);
    list.forEach((p, i) => expect(p.y).toBeCloseTo(y0[i] + 2 * vy[i]));
  });

  // All on the brink: the fade of the fading kinds takes every other one (a freed place waits
  // for the next frame); kind 27's step then cuts a tenth; kind 26 does not fade.
  it.each([
    [23, 4],
    [24, 4],
    [31, 4],
    [32, 4],
    [27, 3],
    [26, 7],
  ])('after the lift, kind %i keeps %i of 8 particles at the end of their life', (kind, left) => {
    state.sliderSettings[1] = 200;
    for (const p of stroke(kind, 8) as ShapeParticle[]) p.life = 0;
    onFingerUp(0, { x: 0, y: 0 });
    frames(1);
    expect(state.sceneParticles).toHaveLength(left);
  });
});

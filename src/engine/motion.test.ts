import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from '../state';
import { fakeCanvas } from './fake-canvas';
import { fadeStep, trimToTrailLength } from './motion';
import { fillGaussianTable, fillScatterTables, seedEngineRandom } from './random';
import { RippleParticle } from './kinds/ripples';
import { paintScene } from './scene';
import { ShapeParticle } from './kinds/shape-particle';
import { onFingerMove } from './touch';

const size = { width: 400, height: 300 };

beforeEach(() => {
  resetState();
  seedEngineRandom(3);
  fillScatterTables();
  fillGaussianTable();
});

function stroke(moves: number): void {
  for (let i = 0; i < moves; i++) onFingerMove(1, { x: 10 + i, y: 20 });
}

describe('trail length', () => {
  it.each([
    [5, 20, 50, 20],
    [5, 60, 100, 60],
    [31, 200, 150, 100],
    [8, 20, 50, 50],
    [-1, 20, 30, 20],
  ])('kind %i with trail %i after %i moves keeps %i', (kind, trail, moves, kept) => {
    state.particleKind = kind;
    state.sliderSettings[1] = trail;
    stroke(moves);
    expect(state.sceneParticles).toHaveLength(kept);
  });

  it('cuts one oldest particle per move', () => {
    state.particleKind = 5;
    state.sliderSettings[1] = 20;
    stroke(30);
    state.sliderSettings[1] = 10;
    trimToTrailLength();
    expect(state.sceneParticles).toHaveLength(19);
    expect(state.sceneParticles[0].x).toBe(21);
  });
});

describe('fadeStep', () => {
  it('removes shape particles after 51 updates and then ends the lift', () => {
    state.particleKind = 5;
    stroke(10);
    state.touchState[2] = true;
    for (let i = 0; i < 50; i++) fadeStep(size);
    expect(state.sceneParticles).toHaveLength(10);
    // Removal skips the particle that moves into the freed place: half go per pass.
    fadeStep(size);
    expect(state.sceneParticles).toHaveLength(5);
    expect(state.touchState[2]).toBe(true);
    for (let i = 0; i < 4; i++) fadeStep(size);
    expect(state.sceneParticles).toHaveLength(0);
    expect(state.touchState[2]).toBe(false);
  });

  it('does nothing in preview mode', () => {
    state.particleKind = 5;
    stroke(3);
    state.previewMode = true;
    for (let i = 0; i < 60; i++) fadeStep(size);
    expect((state.sceneParticles[0] as ShapeParticle).life).toBe(50);
  });

  it('lets kind 13 die when its circles pass 50', () => {
    state.particleKind = 13;
    stroke(1);
    const p = state.sceneParticles[0] as ShapeParticle;
    for (let i = 0; i < 15; i++) p.update(size, { x: 0, y: 0 }, 1);
    expect([p.param, p.dead]).toEqual([50, false]);
    p.update(size, { x: 0, y: 0 }, 1);
    expect(p.dead).toBe(true);
  });
});

describe('paintScene', () => {
  it('with fewer than 3 particles draws nothing and runs no step', () => {
    state.particleKind = 8;
    stroke(2);
    state.touchState[2] = true;
    const canvas = fakeCanvas();
    paintScene(canvas.ctx, size, false);
    expect(canvas.calls).toEqual([]);
    expect((state.sceneParticles[0] as RippleParticle).radius).toBe(5);
  });

  it('grows a ripple until it is removed after 19 frames; the preview holds it at 50', () => {
    state.particleKind = 8;
    state.sceneParticles.push(
      new RippleParticle(0, 0, 0),
      new RippleParticle(0, 0, 0),
      new RippleParticle(9, 9, 0),
    );
    const ripple = state.sceneParticles[2] as RippleParticle;
    const { ctx } = fakeCanvas();
    for (let frame = 1; frame <= 18; frame++) paintScene(ctx, size, false);
    expect(ripple.radius).toBe(50);
    expect(state.sceneParticles).toContain(ripple);
    paintScene(ctx, size, false);
    expect(state.sceneParticles).not.toContain(ripple);

    state.sceneParticles.length = 0;
    state.sceneParticles.push(
      new RippleParticle(0, 0, 0),
      new RippleParticle(0, 0, 0),
      new RippleParticle(0, 0, 0),
    );
    for (let frame = 0; frame < 40; frame++) paintScene(ctx, size, true);
    expect(state.sceneParticles.map((p) => (p as RippleParticle).radius)).toEqual([50, 50, 50]);
  });

  it('never links the newest kind-3 particle into the web', () => {
    state.particleKind = 3;
    for (const [x, y] of [
      [0, 0],
      [10, 0],
      [20, 0],
      [333, 77],
    ])
      onFingerMove(1, { x, y });
    const canvas = fakeCanvas();
    paintScene(canvas.ctx, size, false);
    const points = [...canvas.named('moveTo'), ...canvas.named('lineTo')].map(([x, y]) => `${x},${y}`);
    expect(points.length).toBeGreaterThan(0);
    expect(points).not.toContain('333,77');
  });

  it('turns kind 6 polygons by the noise field, also in the preview', () => {
    state.particleKind = 6;
    stroke(4);
    state.frameCounter = 100;
    paintScene(fakeCanvas().ctx, size, true);
    const turns = state.sceneParticles.map((p) => (p as ShapeParticle).param);
    expect(turns.some((t) => t !== state.spawnAngle)).toBe(true);
    expect((state.sceneParticles[0] as ShapeParticle).life).toBe(49);
  });

  it('draws kinds 10, 11 and 13 at every fifth particle only', () => {
    state.particleKind = 11;
    stroke(12);
    const canvas = fakeCanvas();
    paintScene(canvas.ctx, size, false);
    // Two rings (particles 5 and 10) of 20 circles.
    expect(canvas.named('arc')).toHaveLength(40);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { DRAWING_FLAG, PARTICLE_SETTING, resetState, state, TAB, type DecodedImage } from '../state';
import { paintBackground } from './background';
import { fakeCanvas } from './fake-canvas';
import { kindRows } from './kind-registry';
import {
  advanceCreationFrame,
  advancePreviewFrame,
  keepFrameMeasures,
  paintCreationFrame,
  paintPreviewFrame,
  stepCreationFrame,
  stepPreviewFrame,
  paintSignature,
} from './painter';
import { paintScene } from './scene';
import { paintPreviewPath, spawnParticle } from './spawn';
import { fillGaussianTable, fillPreviewRandomTable, fillScatterTables, seedEngineRandom } from './random';
import {
  onFingerDown,
  onFingerMove,
  onFingerUp,
  onLongPress,
  resetForPerformance,
  setTouchSurfaceSize,
  surfacePoint,
} from './touch';

const size = { width: 400, height: 300 };
const image = (width: number, height: number) => ({ width, height }) as DecodedImage;

beforeEach(() => {
  resetState();
  seedEngineRandom(21);
  fillScatterTables();
  fillGaussianTable();
  fillPreviewRandomTable();
  setTouchSurfaceSize(size.width, size.height);
});

function strokeOf(n: number): void {
  onFingerDown(1, { x: 50, y: 50 });
  for (let i = 1; i <= n; i++) onFingerMove(1, { x: 50 + 7 * i, y: 50 + 3 * (i % 9) });
}

describe('paintCreationFrame', () => {
  it('paints only the background before the first finger down', () => {
    strokeOf(10);
    state.drawingStarted = false;
    const canvas = fakeCanvas();
    paintCreationFrame(canvas.ctx, size);
    expect(canvas.calls.map((c) => c.name)).toEqual(['set fillStyle', 'fillRect']);
  });

  it('paints background, particles, then the signature 20 pixels in from the bottom right', () => {
    state.particleKind = 5;
    state.signatureText[0] = 'Ada';
    strokeOf(5);
    const canvas = fakeCanvas();
    stepCreationFrame(size);
    const measures = paintCreationFrame(canvas.ctx, size);
    const names = canvas.calls.map((c) => c.name);
    expect(names[1]).toBe('fillRect');
    expect(names.indexOf('ellipse')).toBeGreaterThan(1);
    expect(names.at(-1)).toBe('fillText');
    // measureText of the fake: 10 per letter, 20 + 5 high; drawn on the baseline.
    expect(canvas.named('fillText')[0]).toEqual(['Ada', 400 - 30 - 20, 300 - 25 - 20 + 20]);
    expect(measures.signature).toMatchObject({ width: 30, height: 25 });
    // The painter measures; its caller keeps.
    expect(state.signatureLayout).toBeUndefined();
    keepFrameMeasures(measures);
    expect(state.signatureLayout).toMatchObject({ width: 30, height: 25 });
  });

  it('draws the tail image centred once the performance ends and the tail is shown', () => {
    state.customTailImages.push(image(100, 60));
    state.selectedTailIndex = 0;
    state.performanceEnding = true;
    const canvas = fakeCanvas();
    paintCreationFrame(canvas.ctx, size);
    expect(canvas.named('drawImage')).toEqual([]);
    state.elementChoice[5] = 1;
    paintCreationFrame(canvas.ctx, size);
    expect(canvas.named('drawImage')[0].slice(5)).toEqual([150, 120, 100, 60]);
  });
});

describe('paintPreviewFrame', () => {
  it('centres the demo path on the Particle tab inside the rounded clip', () => {
    state.particleKind = 5;
    paintPreviewPath();
    const canvas = fakeCanvas();
    stepPreviewFrame({ width: 500, height: 300 });
    paintPreviewFrame(canvas.ctx, { width: 500, height: 300 });
    const names = canvas.calls.map((c) => c.name);
    expect(names.slice(0, 4)).toEqual(['save', 'beginPath', 'roundRect', 'clip']);
    expect(canvas.named('roundRect')[0]).toEqual([0, 0, 500, 300, 25]);
    expect(canvas.named('translate')).toEqual([
      [60, 0],
      [-60, 0],
    ]);
    expect(names.filter((n) => n === 'ellipse')).toHaveLength(37 * 15);
    expect(names.at(-1)).toBe('restore');
  });

  it('on the Sprite tab shows the copies, and with one copy ends before the second signature', () => {
    state.compositionTab = 3;
    state.selectedSpriteIndex = 0;
    state.builtinSpriteFrames.push([image(80, 80)]);
    state.signatureText[0] = 'S';
    state.particleSettings[5] = 4;
    const canvas = fakeCanvas();
    paintPreviewFrame(canvas.ctx, size);
    // Layouts 2 and 4: two copies in the top row, two at the bottom.
    expect(canvas.named('drawImage').map((args) => args.slice(5))).toEqual([
      [175 - 30, 10, 50, 50],
      [175 + 30, 10, 50, 50],
      [175 - 30, 220, 50, 50],
      [175 + 30, 220, 50, 50],
    ]);
    expect(canvas.named('fillText')).toHaveLength(2);
    state.particleSettings[5] = 1;
    const single = fakeCanvas();
    paintPreviewFrame(single.ctx, size);
    expect([single.named('drawImage').length, single.named('fillText').length]).toEqual([0, 1]);
  });
});

/** Every variable of the state, lists copied two levels deep, to compare before and after a paint. */
function snapshot(): Record<string, unknown> {
  const copy = (v: unknown): unknown =>
    Array.isArray(v) ? v.map((e) => (Array.isArray(e) ? [...e] : e)) : v;
  return Object.fromEntries(Object.entries(state).map(([key, value]) => [key, copy(value)]));
}

describe('frames paint, then move on', () => {
  const a = { id: 'a' } as unknown as CanvasGradient;
  const b = { id: 'b' } as unknown as CanvasGradient;
  it.each([
    {
      name: 'a gradient moving right, wrapping',
      moves: [true, true],
      set: () => {
        state.screenGradientPaints.push(a, b);
        state.previewGradientPaints.push(a, b);
        state.elementChoice[0] = 1;
        state.particleSettings[3] = 250;
        state.backgroundOptions[1] = 1;
      },
    },
    {
      name: 'a custom image moving left, its index past the list',
      moves: [true, true],
      set: () => {
        state.backgroundOptions[0] = 1;
        state.customBackgroundImages.push(image(10, 10));
        state.selectedBackgroundIndex = 4;
        state.elementChoice[0] = 2;
        state.particleSettings[3] = 150;
        state.backgroundPreviewRunning = true;
      },
    },
    {
      name: 'a resting image, the offset left over: the preview starts it again at 0',
      moves: [false, true],
      set: () => {
        state.elementChoice[0] = 2;
        state.builtinBackgroundImages.push(image(10, 10));
        state.backgroundScrollOffset = 120;
      },
    },
    {
      name: 'a following sprite of three frames, out of range, and a signature: the preview holds it still',
      moves: [true, false],
      set: () => {
        state.selectedSpriteIndex = 0;
        state.builtinSpriteFrames.push([image(40, 20), image(40, 20), image(40, 20)]);
        state.spriteFrameIndex = 7;
        state.drawingStarted = true;
        state.drawingFlags[7] = true;
        Object.assign(state.touchPoint, { x: 0, y: 10 });
        state.signatureText[0] = 'Ada';
      },
    },
  ])('$name: painting changes nothing, the step after it moves on', ({ set, moves }) => {
    for (const preview of [false, true]) {
      resetState();
      set();
      let moved = false;
      for (let frame = 0; frame < 4; frame++) {
        const before = snapshot();
        const { ctx } = fakeCanvas();
        if (preview) paintPreviewFrame(ctx, size);
        else paintCreationFrame(ctx, size);
        expect(snapshot(), `preview ${preview}, frame ${frame}`).toEqual(before);
        if (preview) advancePreviewFrame(size);
        else advanceCreationFrame(size);
        moved ||= JSON.stringify(snapshot()) !== JSON.stringify(before);
      }
      expect(moved, `preview ${preview}`).toBe(moves[Number(preview)]);
    }
  });
});

/** The state and every particle's own fields, each state entry as text, to tell whether a paint wrote anything. */
function deepSnapshot(): Record<string, string> {
  const text = (value: unknown) =>
    JSON.stringify(value, (key, v: unknown) => {
      // A shape particle's row is its kind's behaviour, not its state.
      if (key === 'shape') return undefined;
      return typeof v === 'number' && !Number.isFinite(v) ? String(v) : v;
    });
  return Object.fromEntries(Object.entries(state).map(([key, value]) => [key, text(value)]));
}

/** A stroke of one kind frame by frame, painted on both surfaces; per frame, what the step and the paint changed. */
const STROKE_SETTINGS = {
  plain: () => undefined,
  /** Fill, dense, one colour and jitter on. */
  options: () => {
    state.drawingFlags[2] = false;
    state.drawingFlags[3] = true;
    state.drawingFlags[4] = true;
    state.drawingFlags[22] = true;
  },
  /** The strip scattered anew at every repaint, turned with the finger, half opaque. */
  'strip random': () => {
    state.drawingFlags[DRAWING_FLAG.stripRandom] = true;
    state.drawingFlags[DRAWING_FLAG.stripFollow] = true;
    state.particleSettings[PARTICLE_SETTING.alpha] = 128;
  },
  /** The strip's frames one after the other. */
  'strip frames': () => {
    state.kindParameterValues[1][19] = 0;
  },
} as const;

function strokeFrames(kind: number, setting: keyof typeof STROKE_SETTINGS, plant?: () => void) {
  seedEngineRandom(11);
  state.builtinStripImages.push(image(120, 40));
  STROKE_SETTINGS[setting]();
  state.particleKind = kind;
  const row = kindRows[kind];
  const draw = row?.draw;
  if (plant && row && draw) {
    row.draw = (ctx, at, preview) => {
      draw(ctx, at, preview);
      plant();
    };
  }
  const frames: { stepped: boolean; painted: string[] }[] = [];
  const frame = (preview: boolean) => {
    state.frameCounter++;
    const before = deepSnapshot();
    if (preview) stepPreviewFrame(size);
    else stepCreationFrame(size);
    const stepped = deepSnapshot();
    const { ctx } = fakeCanvas();
    if (preview) paintPreviewFrame(ctx, size);
    else paintCreationFrame(ctx, size);
    const painted = deepSnapshot();
    frames.push({
      stepped: Object.keys(stepped).some((key) => stepped[key] !== before[key]),
      painted: Object.keys(painted).filter((key) => painted[key] !== stepped[key]),
    });
  };
  try {
    onFingerDown(1, { x: 60, y: 150 });
    for (let i = 1; i <= 40; i++) {
      const a = (i / 40) * Math.PI * 2;
      onFingerMove(1, { x: Math.round(200 + 140 * Math.sin(a)), y: Math.round(150 + 90 * Math.sin(2 * a)) });
      if (i % 2 === 0) frame(false);
    }
    onFingerUp(1, { x: 200, y: 150 });
    for (let i = 0; i < 12; i++) frame(false);
    state.compositionTab = TAB.particle;
    paintPreviewPath();
    for (let i = 0; i < 6; i++) frame(true);
  } finally {
    if (row && draw) row.draw = draw;
  }
  return frames;
}

describe('kinds step, then draw', () => {
  const kinds = kindRows.map((_row, kind) => kind);
  const settings = Object.keys(STROKE_SETTINGS) as (keyof typeof STROKE_SETTINGS)[];
  it.each(kinds.flatMap((kind) => settings.map((setting) => [kind, setting] as const)))(
    'kind %i, %s: painting changes nothing, its step moves the scene',
    (kind, setting) => {
      const frames = strokeFrames(kind, setting);
      expect(frames.flatMap(({ painted }, f) => painted.map((key) => `frame ${f}: ${key}`))).toEqual([]);
      if (kindRows[kind]?.step) expect(frames.some(({ stepped }) => stepped)).toBe(true);
    },
  );

  it('tells a draw that moves a particle', () => {
    const frames = strokeFrames(0, 'plain', () => {
      const p = state.sceneParticles[0];
      if (p) p.x += 1;
    });
    expect(frames.some(({ painted }) => painted.includes('sceneParticles'))).toBe(true);
  });
});

describe('advancePreviewFrame', () => {
  it('ends a Background-tab run only once the offset is at or past the preview width', () => {
    const cases: [tab: number, offset: number, ended: boolean][] = [
      [TAB.background, 400, true],
      [TAB.background, 900, true],
      [TAB.background, 399, false],
      [TAB.background, -900, false],
      [TAB.sprite, 900, false],
    ];
    for (const [tab, offset, ended] of cases) {
      state.compositionTab = tab;
      state.backgroundScrollOffset = offset;
      state.backgroundPreviewRunning = true;
      // Painting the preview leaves the run as it is; the caller ends it after the frame.
      paintPreviewFrame(fakeCanvas().ctx, size);
      expect([state.backgroundScrollOffset, state.backgroundPreviewRunning]).toEqual([offset, true]);
      advancePreviewFrame(size);
      expect([state.backgroundScrollOffset, state.backgroundPreviewRunning], `${tab} ${offset}`).toEqual(
        ended ? [0, false] : [offset, true],
      );
    }
  });
});

describe('paintBackground', () => {
  it('draws a moving image twice with a one-pixel overlap and wraps after a full width', () => {
    state.elementChoice[0] = 2;
    state.builtinBackgroundImages.push(image(800, 600));
    state.particleSettings[3] = 150;
    state.backgroundOptions[1] = 1;
    const canvas = fakeCanvas();
    paintBackground(canvas.ctx, size, false);
    paintBackground(canvas.ctx, size, false);
    const shifts = canvas.named('drawImage').map((args) => args[5]);
    expect(shifts).toEqual([0, -399, 150, -249]);
    paintBackground(canvas.ctx, size, false);
    expect(state.backgroundScrollOffset).toBe(0);
    state.backgroundOptions[1] = 0;
    paintBackground(canvas.ctx, size, false);
    expect(
      canvas
        .named('drawImage')
        .slice(-2)
        .map((args) => args[5]),
    ).toEqual([0, 399]);
  });

  it('draws nothing for an image background before any image is decoded or for a bad custom index', () => {
    state.elementChoice[0] = 2;
    const canvas = fakeCanvas();
    paintBackground(canvas.ctx, size, false);
    expect(canvas.calls).toEqual([]);
    state.backgroundOptions[0] = 1;
    state.customBackgroundImages.push(image(10, 10));
    state.selectedBackgroundIndex = 4;
    paintBackground(canvas.ctx, size, false);
    expect(state.selectedBackgroundIndex).toBe(0);
    expect(canvas.named('drawImage')).toHaveLength(1);
  });

  it('swaps the two gradient paints when a moving gradient wraps', () => {
    const a = { id: 'a' } as unknown as CanvasGradient;
    const b = { id: 'b' } as unknown as CanvasGradient;
    state.screenGradientPaints.push(a, b);
    state.elementChoice[0] = 1;
    state.particleSettings[3] = 250;
    state.backgroundOptions[1] = 1;
    const canvas = fakeCanvas();
    paintBackground(canvas.ctx, size, false);
    expect(canvas.named('set fillStyle').map(([p]) => p)).toEqual([a, b]);
    paintBackground(canvas.ctx, size, false);
    expect([state.currentGradientPaint, state.nextGradientPaint]).toEqual([b, a]);
    expect(state.gradientPaintsChanged).toBe(false);
  });

  it('draws the colour-variant grid from the fixed table in the preview, the same every frame', () => {
    state.elementChoice[0] = 3;
    const first = fakeCanvas();
    const second = fakeCanvas();
    paintBackground(first.ctx, size, true);
    paintBackground(second.ctx, size, true);
    expect(first.named('arc')).toHaveLength(20 * 15);
    expect(second.named('arc')).toEqual(first.named('arc'));
    const [x, y, r] = first.named('arc')[1] as number[];
    expect([x, y]).toEqual([20, 0]);
    expect(r).toBeCloseTo(15 * state.previewRandomTable[1] + 10 * state.previewRandomTable[2], 12);
  });
});

describe('bad input', () => {
  const values = [Number.NaN, Number.POSITIVE_INFINITY, -1e9, 1e9, 0];

  it('never throws, whatever the parameters, positions and kind', () => {
    for (const value of values) {
      for (const kind of [...Array.from({ length: 37 }, (_, k) => k - 1), 1.5, Number.NaN, -7]) {
        resetState();
        fillScatterTables();
        fillGaussianTable();
        state.particleKind = kind;
        for (const slot of state.kindParameterValues) slot.fill(value);
        state.particleSettings.fill(value);
        state.drawingFlags.fill(true);
        state.selectedSpriteIndex = 0;
        state.elementChoice[0] = 2;
        state.signatureText[0] = 'x';
        onFingerDown(1, { x: 5, y: 5 });
        for (const [x, y] of [
          [10, 10],
          [value, 4],
          [12, value],
          [13, 13],
          [14, 16],
          [14, 16],
        ])
          onFingerMove(1, { x, y });
        onFingerUp(1, { x: 14, y: 16 });
        const { ctx } = fakeCanvas();
        for (let frame = 0; frame < 3; frame++) {
          expect(() => paintCreationFrame(ctx, size), `kind ${kind}, value ${value}`).not.toThrow();
          expect(() => paintPreviewFrame(ctx, size)).not.toThrow();
        }
        expect(() => paintPreviewPath()).not.toThrow();
      }
    }
    // About 200 kind and value pairs of three frames each: seconds on a machine loaded by other runs.
  }, 30_000);

  it('paints a signature without a layout or style yet', () => {
    state.signatureText[0] = 'Me';
    state.signatureFont[1] = 'Heavy';
    const canvas = fakeCanvas();
    paintSignature(canvas.ctx, size);
    expect(canvas.named('set font')[0][0]).toBe('normal 900 25px "Dancing Script"');
  });
});

describe('touch handlers', () => {
  it('spawns on moves only, and marks the lift', () => {
    state.particleKind = 5;
    onFingerDown(1, { x: 10, y: 10 });
    expect([state.sceneParticles.length, state.drawingStarted, state.fingerTouched]).toEqual([0, true, true]);
    onFingerMove(1, { x: 12, y: 10 });
    onFingerMove(2, { x: 300, y: 200 });
    expect(state.sceneParticles.map((p) => [p.x, p.y])).toEqual([
      [12, 10],
      [300, 200],
    ]);
    expect([state.previousTouchPoint, state.touchState[1]]).toEqual([{ x: 12, y: 10 }, true]);
    onFingerUp(2, { x: 301, y: 201 });
    expect(state.touchState).toEqual([false, false, true]);
    expect([state.touchPoint, state.previousTouchPoint]).toEqual([
      { x: 301, y: 201 },
      { x: 12, y: 10 },
    ]);
  });

  it('rounds screen positions before making them local', () => {
    expect(surfacePoint(10.5, 20.4, 3, 4)).toEqual({ x: 8, y: 16 });
  });

  it('stops on a long hold only in the bottom-right corner with "Music Ends/Long Hold"', () => {
    const cases: [choice: number, x: number, y: number, stops: boolean][] = [
      [1, 350, 250, true],
      [1, 300, 250, false],
      [1, 350, 200, false],
      [0, 350, 250, false],
    ];
    for (const [choice, x, y, stops] of cases) {
      state.settingChoices[0] = choice;
      Object.assign(state.touchPoint, { x, y });
      let stopped = false;
      onLongPress(() => (stopped = true));
      expect(stopped, `${choice} ${x} ${y}`).toBe(stops);
    }
  });
});

it('has a drawing for every kind 0–16', () => {
  for (let kind = 0; kind <= 16; kind++) {
    resetState();
    fillScatterTables();
    fillGaussianTable();
    state.particleKind = kind;
    strokeOf(12);
    const canvas = fakeCanvas();
    stepCreationFrame(size);
    paintCreationFrame(canvas.ctx, size);
    const drawn = canvas.calls.filter((c) => c.name === 'stroke' || c.name === 'fill').length;
    expect(drawn, `kind ${kind}`).toBeGreaterThan(0);
    expect(kindRows[kind]).toBeDefined();
  }
});

describe('kind geometry', () => {
  it('starts kind 1 line 0 on the wave through the first particle', () => {
    state.particleKind = 1;
    state.frameCounter = 30;
    for (const [x, y] of [
      [100, 200],
      [110, 205],
      [120, 210],
    ])
      onFingerMove(1, { x, y });
    const canvas = fakeCanvas();
    paintScene(canvas.ctx, size, false);
    const wave = (x: number, y: number) =>
      40 * Math.sin((30 + x + 150) * 0.025) + 10 * Math.cos(0.05 * x) + y;
    expect(canvas.named('moveTo')[0]).toEqual([100, wave(100, 200)]);
    expect(canvas.named('lineTo')[0]).toEqual([110, wave(110, 205)]);
    // 38 lines through 3 points.
    expect(canvas.named('lineTo')).toHaveLength(38 * 2);
  });

  it('slants the kind-2 mark of index j by j / 52 with length L sin(j / 30)', () => {
    state.particleKind = 2;
    for (let i = 0; i < 40; i++) onFingerMove(1, { x: 10 * i, y: 100 });
    const canvas = fakeCanvas();
    paintScene(canvas.ctx, size, false);
    const starts = canvas.named('moveTo') as number[][];
    const ends = canvas.named('lineTo') as number[][];
    // Particle 31 draws the mark of index 30 at its own place.
    const j = 30;
    const l = 35 * Math.sin(j / 30);
    expect(starts[31][0]).toBeCloseTo(310 + Math.sin(j / 52) * l, 9);
    expect(starts[31][1]).toBeCloseTo(100 - Math.cos(j / 52) * l, 9);
    expect(ends[31][0]).toBeCloseTo(310 - Math.sin(j / 52) * l, 9);
    // The marks of index 0 have no length.
    expect(starts[0]).toEqual(ends[0]);
  });
});

describe('accumulators shared between kinds', () => {
  it('keeps kind 7 drawing after a kind-0 stroke has faded down to one particle', () => {
    state.particleKind = 0;
    strokeOf(80); // the trail keeps 60
    onFingerUp(1, { x: 610, y: 50 });
    // All die together; each fade then halves the list: 60, 30, 15, 7, 3 and 1.
    const seen = new Set<number>();
    for (let frame = 0; frame < 60; frame++) {
      const phase = state.wavePhase;
      const canvas = fakeCanvas();
      stepCreationFrame(size);
      paintCreationFrame(canvas.ctx, size);
      const n = state.sceneParticles.length;
      // The frame that fades 3 to 1 has too few particles for the block.
      if (n === 1 && !seen.has(1)) expect([canvas.count('arc'), state.wavePhase]).toEqual([0, phase]);
      seen.add(n);
    }
    expect([...seen]).toEqual([60, 30, 15, 7, 3, 1]);

    resetForPerformance();
    state.particleKind = 7;
    strokeOf(5);
    const canvas = fakeCanvas();
    stepCreationFrame(size);
    paintCreationFrame(canvas.ctx, size);
    const ends = [...canvas.named('moveTo'), ...canvas.named('lineTo')].flat();
    expect(ends).toHaveLength(5 * 4);
    expect(ends.every(Number.isFinite)).toBe(true);
  });

  type Accumulator = 'lineAngle' | 'wavePhase' | 'noiseTime' | 'spawnHue' | 'spawnAngle';
  const spawnOne = () => spawnParticle(120, 90, state.spawnHue);
  const paintOnce = () => paintScene(fakeCanvas().ctx, size, false);
  const cases: [Accumulator, string, number, () => void][] = [
    ['lineAngle', 'a spawn', 7, spawnOne],
    ['lineAngle', 'a paint', 0, paintOnce],
    ['wavePhase', 'a paint', 0, paintOnce],
    ['wavePhase', 'a spawn', 9, spawnOne],
    ['noiseTime', 'a spawn', 16, spawnOne],
    ['noiseTime', 'a paint', 16, paintOnce],
    ['spawnHue', 'a spawn', 5, spawnOne],
    ['spawnHue', 'a paint', 30, paintOnce],
    ['spawnAngle', 'a spawn', 5, spawnOne],
  ];

  it.each(cases)('%s is a number again after %s of kind %i', (name, _how, kind, advance) => {
    state.particleKind = kind;
    for (let i = 0; i < 3; i++) spawnParticle(50 + 10 * i, 100, 0);
    for (const bad of [Number.NaN, Infinity, -Infinity]) {
      state[name] = bad;
      advance();
      expect(Number.isFinite(state[name]), `from ${bad}`).toBe(true);
    }
  });

  it('keeps the kind-7 turn a number with an angle step that is not one', () => {
    state.particleKind = 7;
    for (const step of [Number.NaN, Infinity]) {
      state.kindParameterValues[1][7] = step;
      spawnParticle(10, 10, 0);
      expect(Number.isFinite(state.lineAngle), `step ${step}`).toBe(true);
    }
  });
});

// Reached at #try in the test build: any particle kind drawn with mouse or fingers, without
// composing a scene. Browser tests, the engine benchmark and the tile generator drive it through
// `window.__lumoraTry`.
import { useEffect, useRef, useState } from 'react';
import { state, type AppState } from '../state';
import {
  fillGaussianTable,
  fillPreviewRandomTable,
  fillScatterTables,
  kindRows,
  onFingerDown,
  onFingerMove,
  onFingerUp,
  resetForCreationScreen,
  seedEngineRandom,
} from '../engine';
import { hasService, service } from '../platform/registry';
import { DrawingSurfaceView, type DrawingSurfaceHandle } from './drawing-surface-view';

const RATES = [10, 20, 30, 60] as const;
const KINDS = kindRows.map((_, kind) => kind);
const SPRITES = Array.from({ length: 20 }, (_, i) => i);

/** The hook the browser tests and the benchmark use. */
export interface TryHook {
  state: AppState;
  setKind(kind: number): void;
  /** Seeds the engine's generators; without a seed they go back to unseeded. */
  seed(seed?: number): void;
  /** Stops (or restarts) the repaint loop, so that a script paints frame by frame. */
  pause(paused: boolean): void;
  down(x: number, y: number): void;
  move(x: number, y: number): void;
  up(x: number, y: number): void;
  /** One frame as the performance clock makes it: the frame counter moves on, then a repaint. */
  frame(): void;
  /** `frame`, timed in milliseconds until its pixels are on the canvas. */
  timeFrame(): number;
  count(): number;
  /** Settles once the built-in strip and the chosen sprites are decoded (or failed to). */
  loaded(): Promise<void>;
}

declare global {
  interface Window {
    __lumoraTry?: TryHook;
  }
}

function startEngine(): void {
  if (state.gaussianTable.every((v) => v === 0)) {
    fillScatterTables();
    fillGaussianTable();
    fillPreviewRandomTable();
  }
}

let loading: Promise<void> = Promise.resolve();

/** Decodes built-in pictures in asset order, so that entry i stays asset i. */
function loadInOrder<T>(list: T[], upTo: number, decode: (i: number) => Promise<T>): void {
  if (!hasService('imageCodec')) return;
  loading = loading
    .then(async () => {
      for (let i = list.length; i <= upTo; i++) {
        const item = await decode(i);
        if (list.length === i) list.push(item);
      }
    })
    .catch((error: unknown) => console.error('playground: built-in picture not decoded', error));
}

const codec = () => service('imageCodec');
const loadStrip = () =>
  loadInOrder(state.builtinStripImages, 0, async (i) =>
    codec().decodeFirstFrame(await codec().readAsset(`assets/strip/strip${i}.gif`)),
  );
const loadSprites = (upTo: number) =>
  loadInOrder(state.builtinSpriteFrames, upTo, async (i) =>
    codec().decodeAllFrames(await codec().readAsset(`assets/sprite/sprite${i}.gif`)),
  );

function chooseKind(kind: number): void {
  state.particleKind = kind;
  state.sceneParticles.length = 0;
  state.splashParticles.length = 0;
  state.touchState.fill(false);
}

export function Playground() {
  const [kind, setKind] = useState(state.particleKind);
  const [rate, setRate] = useState<number>(60);
  const [sprite, setSprite] = useState(state.selectedSpriteIndex);
  const surface = useRef<DrawingSurfaceHandle | null>(null);
  const paused = useRef(false);

  useEffect(() => {
    startEngine();
    resetForCreationScreen();
    loadStrip();
  }, []);

  useEffect(() => {
    const framesPerRepaint = 60 / rate;
    state.framesPerRepaint = framesPerRepaint;
    let displayFrames = 0;
    let request = 0;
    const tick = () => {
      request = requestAnimationFrame(tick);
      if (paused.current || ++displayFrames < framesPerRepaint) return;
      displayFrames = 0;
      state.frameCounter++;
      surface.current?.repaint();
    };
    request = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(request);
  }, [rate]);

  useEffect(() => {
    const frame = () => {
      state.frameCounter++;
      surface.current?.repaint();
    };
    window.__lumoraTry = {
      state,
      setKind(next) {
        chooseKind(next);
        setKind(next);
      },
      seed: seedEngineRandom,
      pause(on) {
        paused.current = on;
      },
      down: (x, y) => onFingerDown(1, { x, y }),
      move: (x, y) => onFingerMove(1, { x, y }),
      up: (x, y) => onFingerUp(1, { x, y }),
      frame,
      timeFrame() {
        const start = performance.now();
        frame();
        // Reading a pixel waits until the frame is rasterised, not only recorded.
        surface.current?.canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
        return performance.now() - start;
      },
      count: () => state.sceneParticles.length,
      loaded: () => loading,
    };
    return () => {
      delete window.__lumoraTry;
    };
  }, []);

  return (
    <div style={{ position: 'fixed', inset: 0, background: '#000' }}>
      <DrawingSurfaceView ref={surface} testId="playground" />
      <div
        style={{
          position: 'absolute',
          top: 8,
          left: 8,
          display: 'flex',
          gap: 8,
          padding: 6,
          borderRadius: 8,
          background: 'rgba(255,255,255,0.8)',
          font: '14px sans-serif',
        }}
      >
        <label>
          Kind{' '}
          <select
            data-testid="try-kind"
            value={kind}
            onChange={(e) => {
              const next = Number(e.target.value);
              chooseKind(next);
              setKind(next);
            }}
          >
            {KINDS.map((k) => (
              <option key={k} value={k}>
                {`Particle #${k + 1}`}
              </option>
            ))}
          </select>
        </label>
        <label>
          Repaints{' '}
          <select data-testid="try-rate" value={rate} onChange={(e) => setRate(Number(e.target.value))}>
            {RATES.map((r) => (
              <option key={r} value={r}>
                {`${r} per second`}
              </option>
            ))}
          </select>
        </label>
        <label>
          Sprite{' '}
          <select
            data-testid="try-sprite"
            value={sprite}
            onChange={(e) => {
              const next = Number(e.target.value);
              if (next >= 0) loadSprites(next);
              state.selectedSpriteIndex = next;
              setSprite(next);
            }}
          >
            <option value={-1}>none</option>
            {SPRITES.map((i) => (
              <option key={i} value={i}>
                {`Sprite #${i + 1}`}
              </option>
            ))}
          </select>
        </label>
        <button type="button" data-testid="try-clear" onClick={() => chooseKind(state.particleKind)}>
          Clear
        </button>
      </div>
    </div>
  );
}

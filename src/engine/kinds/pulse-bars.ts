// Kind 0: pulsing rounded bars, each turned further than the one before.
import { drawTurnedRoundRect } from '../canvas';
import { kindValue, runningTotal } from '../params';
import { shapeKind, shapes, spawnAngle } from './kind';
import { segmentTurn } from './segments';

const TAU = Math.PI * 2;

/** Kind 0's running phase; kind 9's spawn moves it too. */
export const pulsePhase = { wavePhase: 0 };

/** The phase the frame draws, taken before its step moves the phase on. */
let drawnPhase = 0;

export const pulseBars = shapeKind(0, spawnAngle, {
  slots: [
    ['Size', 25, 20, 60],
    ['Angle', 0, 0, 0],
  ],
  traits: { trimmed: true, fading: true, fill: true },
  counters: pulsePhase,
  step() {
    const n = shapes().length;
    // The fade can leave one particle after the painter's count; the turn step needs two.
    if (n < 2) return;
    drawnPhase = pulsePhase.wavePhase;
    for (let i = 0; i < n; i++) segmentTurn.lineAngle = runningTotal(segmentTurn.lineAngle, TAU / (n - 1));
    pulsePhase.wavePhase = runningTotal(pulsePhase.wavePhase, Math.PI / 60);
  },
  draw(ctx) {
    const list = shapes();
    const n = list.length;
    if (n < 2) return;
    const phase = drawnPhase;
    const scale = kindValue(0, 0) / 20;
    let turn = 0;
    for (let i = 0; i < n; i++) {
      const p = list[i];
      const half = (((Math.sin(phase + (TAU * i) / n) + 1) / 2) * 20 + 10) * scale;
      drawTurnedRoundRect(ctx, p.brush, p.x, p.y, turn + phase, half, 7.5, 15);
      turn += Math.PI / n;
    }
  },
});

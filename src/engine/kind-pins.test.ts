// Every kind's drawing, pinned: a seeded scripted stroke per kind and setting, reduced to a hash of
// the canvas calls it makes. A changed constant, a reordered step or a lost branch in any kind
// changes its hash. After a deliberate change of a kind's look, print the new table with
// LUMORA_PRINT_PINS=1 and replace the kind's entries.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { resetState, state, type DecodedImage } from '../state';
import { fakeCanvas, type CanvasCall } from './fake-canvas';
import {
  fillGaussianTable,
  fillPreviewRandomTable,
  fillScatterTables,
  kindRows,
  onFingerDown,
  onFingerMove,
  onFingerUp,
  paintCreationFrame,
  paintPreviewFrame,
  paintPreviewPath,
  stepCreationFrame,
  stepPreviewFrame,
  seedEngineRandom,
  setTouchSurfaceSize,
} from './index';

const SIZE = { width: 400, height: 300 };
/** A stand-in for kind 19's picture: the fake canvas only records what is drawn. */
const STRIP = { width: 120, height: 40 } as DecodedImage;

/** Settings beside the defaults: fill, dense, one colour and jitter on. */
const SETTINGS = {
  plain: () => undefined,
  options: () => {
    state.drawingFlags[2] = false;
    state.drawingFlags[3] = true;
    state.drawingFlags[4] = true;
    state.drawingFlags[22] = true;
  },
} as const;

/** Numbers to 4 decimals, so that the log holds what is drawn rather than rounding noise. */
const rounded = (_key: string, value: unknown) =>
  typeof value === 'number'
    ? Number.isFinite(value)
      ? Math.round(value * 1e4) / 1e4
      : String(value)
    : value;

function logHash(calls: readonly CanvasCall[]): string {
  const digest = createHash('sha256');
  for (const c of calls) digest.update(JSON.stringify([c.name, ...c.args], rounded));
  return digest.digest('hex').slice(0, 16);
}

/** The stroke: a loop across the canvas, a repaint after every second move, then the lift and its fade. */
function strokeHash(kind: number, setting: keyof typeof SETTINGS): string {
  resetState();
  seedEngineRandom(11);
  fillScatterTables();
  fillGaussianTable();
  fillPreviewRandomTable();
  setTouchSurfaceSize(SIZE.width, SIZE.height);
  SETTINGS[setting]();
  state.builtinStripImages.push(STRIP);
  state.particleKind = kind;
  const { ctx, calls } = fakeCanvas();
  const frame = () => {
    state.frameCounter++;
    stepCreationFrame(SIZE);
    paintCreationFrame(ctx, SIZE);
  };
  onFingerDown(1, { x: 60, y: 150 });
  for (let i = 1; i <= 40; i++) {
    const a = (i / 40) * Math.PI * 2;
    onFingerMove(1, { x: Math.round(200 + 140 * Math.sin(a)), y: Math.round(150 + 90 * Math.sin(2 * a)) });
    if (i % 2 === 0) frame();
  }
  onFingerUp(1, { x: 200, y: 150 });
  for (let i = 0; i < 12; i++) frame();
  // The composition preview draws the same kind along its demo path.
  state.compositionTab = 2;
  paintPreviewPath();
  for (let i = 0; i < 6; i++) {
    stepPreviewFrame(SIZE);
    paintPreviewFrame(ctx, SIZE);
  }
  return logHash(calls);
}

// prettier-ignore
const PINS: Readonly<Record<string, string>> = {
  '0 plain': '0a8424415e9c0d85', '0 options': '1c33aa2e2552f1f5',
  '1 plain': 'b76f778c55330181', '1 options': '72ddf23c471aa2dd',
  '2 plain': 'd3067975b403ae7d', '2 options': 'e3f7048da25376d2',
  '3 plain': '10d57bb2326e1def', '3 options': 'dc8bac958291a813',
  '4 plain': 'ce08aeca8b1b0173', '4 options': '60e292fe96b750a6',
  '5 plain': 'af61b3e9b04f70e4', '5 options': '3b7e4af5ce25b604',
  '6 plain': 'f542b432abef17b9', '6 options': '8153099ef308bcac',
  '7 plain': '5190c723b0d238e9', '7 options': '1faaf8ac14fc669c',
  '8 plain': '5dd276b275e7741f', '8 options': 'ffe13946c2c25a73',
  '9 plain': '9cc08a6c651e03b2', '9 options': 'f73b13d7aeb35306',
  '10 plain': '388d0b6adac71339', '10 options': '1b3383666082f9c2',
  '11 plain': '8b5c6490ff2a0d7f', '11 options': '6d4e4d0397c83877',
  '12 plain': '5624333a9191469e', '12 options': '164a71f8ebb18a0f',
  '13 plain': '244764dabd457404', '13 options': '71b5e393ce34701d',
  '14 plain': '4efbdc579fe3d601', '14 options': '2f7dc6e8496272c3',
  '15 plain': '8b887b7cfb8254fc', '15 options': 'e2b26a84c58547a9',
  '16 plain': 'e8ac22a6faef35eb', '16 options': 'c7f4a3713561511c',
  '17 plain': 'f74dbe81b85526bd', '17 options': 'd0b4114fb5368946',
  '18 plain': '7397b2e6311b174d', '18 options': 'bb75413ff3c49a2a',
  '19 plain': '83fb625da1448754', '19 options': '83fb625da1448754',
  '20 plain': 'a81835df6fcd186b', '20 options': '3650d2542127a1f7',
  '21 plain': '949d68361d761912', '21 options': '01e134a36c514af9',
  '22 plain': 'eeab4179ab40765d', '22 options': '0d2060d0008566b1',
  '23 plain': 'cc83c09cea27ea65', '23 options': '3481afa603b04682',
  '24 plain': '16b2049785892bf5', '24 options': '69e54f0af5813c8f',
  '25 plain': '584510124ca56f12', '25 options': 'bad2408e2eab921a',
  '26 plain': '580151f1980a7e0f', '26 options': '523e04d736ffd331',
  '27 plain': '60f2cc2076146cb0', '27 options': '6b34bc18d0ff5d4b',
  '28 plain': 'f104805472726b24', '28 options': '44e58d22f0a1425c',
  '29 plain': '6c1a62f834555f80', '29 options': 'ad50961fe0d2e385',
  '30 plain': 'fbdcf0ff542fb021', '30 options': '227e9ee0c9245355',
  '31 plain': '67c463a1c427686f', '31 options': 'd76c04c0e7c33dc4',
  '32 plain': 'b3c2bcf1dac04a8f', '32 options': '1326be723fd47d42',
};

const KINDS = kindRows.map((_, kind) => kind);

describe('every kind draws what it drew when pinned', () => {
  it.each(KINDS)('kind %i gives its pinned call logs', (kind) => {
    const settings = Object.keys(SETTINGS) as (keyof typeof SETTINGS)[];
    const actual = settings.map((setting) => `${kind} ${setting}: ${strokeHash(kind, setting)}`);
    if (process.env.LUMORA_PRINT_PINS) console.log(actual.join('\n'));
    expect(actual).toEqual(settings.map((setting) => `${kind} ${setting}: ${PINS[`${kind} ${setting}`]}`));
  });
});

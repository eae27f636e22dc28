// Every kind's picture, pinned: the same seeded stroke per kind and setting in the #try playground,
// reduced to a hash of the canvas's pixels. It covers what the unit pins cannot see: paths drawn
// through Path2D, the cached copies of kinds 5 and 19, the strip picture and the rasteriser itself.
// After a deliberate change of a kind's look, print the new table with LUMORA_PRINT_PINS=1.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { resetState, state } from '../../src/state';
import { fillGaussianTable, fillPreviewRandomTable, kindRows, seedEngineRandom } from '../../src/engine';
import { launchApp, type AppSession } from './browser';

let app: AppSession;
let page: Page;

const SETTINGS = ['plain', 'options'] as const;
type Setting = (typeof SETTINGS)[number];

// The playground fills its tables from an unseeded generator; the pins need seeded ones.
resetState();
seedEngineRandom(11);
fillGaussianTable();
fillPreviewRandomTable();
const TABLES = { gaussian: [...state.gaussianTable], preview: [...state.previewRandomTable] };

beforeAll(async () => {
  app = await launchApp({ path: '#try', fakeMicrophone: false, viewport: { width: 400, height: 300 } });
  page = app.page;
  await page.waitForFunction(() => window.__lumoraTry !== undefined);
  await page.evaluate(() => window.__lumoraTry?.loaded());
});
afterAll(() => app.close());

/** The stroke of the unit pins, painted frame by frame with the repaint loop stopped. */
function pixelHash(kind: number, setting: Setting): Promise<string> {
  return page.evaluate(
    async ({ kind, options, tables }) => {
      const t = window.__lumoraTry;
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="playground"]');
      const ctx = canvas?.getContext('2d');
      if (!t || !canvas || !ctx) return 'no playground';
      t.pause(true);
      t.setKind(kind);
      t.seed(11);
      const s = t.state;
      s.gaussianTable.splice(0, tables.gaussian.length, ...tables.gaussian);
      s.previewRandomTable.splice(0, tables.preview.length, ...tables.preview);
      Object.assign(s, {
        frameCounter: 0,
        wavePhase: 0,
        lineAngle: 0,
        noiseTime: 0,
        spawnHue: 0,
        spawnAngle: 0,
        motionAngle: 0,
        strandNoise: undefined,
      });
      s.drawingFlags[2] = !options;
      s.drawingFlags[3] = options;
      s.drawingFlags[4] = options;
      s.drawingFlags[22] = options;
      t.down(60, 150);
      for (let i = 1; i <= 40; i++) {
        const a = (i / 40) * Math.PI * 2;
        t.move(Math.round(200 + 140 * Math.sin(a)), Math.round(150 + 90 * Math.sin(2 * a)));
        if (i % 2 === 0) t.frame();
      }
      // The picture under the finger and the one the lift's fade leaves.
      const pixels = () => ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      const held = pixels();
      t.up(200, 150);
      for (let i = 0; i < 12; i++) t.frame();
      const both = new Uint8Array(2 * held.length);
      both.set(held);
      both.set(pixels(), held.length);
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', both));
      return Array.from(digest.slice(0, 8), (b) => b.toString(16).padStart(2, '0')).join('');
    },
    { kind, options: setting === 'options', tables: TABLES },
  );
}

// prettier-ignore
const PINS: Readonly<Record<string, string>> = {
  '0 plain': 'e9c1889b923088cd', '0 options': 'ab8e060c6c792ba0',
  '1 plain': 'a5237c05e1c4e18a', '1 options': '6327c759761ab81a',
  '2 plain': 'a536a550e7b81112', '2 options': 'f4c76641577b67a9',
  '3 plain': '372548e076b93f4f', '3 options': '9214945981331142',
  '4 plain': '7dc510d921122c61', '4 options': '2788afa01642cc74',
  '5 plain': '1ca21749ba393fdf', '5 options': '1b4ad2dd4296299f',
  '6 plain': 'dc678c86f6124ab6', '6 options': 'cc500a71dcfdb4c6',
  '7 plain': '32e7eaf2b22b6e72', '7 options': '38759a60eb7bc168',
  '8 plain': '7b8d048b20d11857', '8 options': 'f51667a842169a51',
  '9 plain': 'db62be456f983de5', '9 options': 'd944f83ffc62993f',
  '10 plain': 'bbb7b281a745b516', '10 options': 'fa833bfa24c211c1',
  '11 plain': '193eeda2634489b4', '11 options': 'a13dc7311b24dd1f',
  '12 plain': 'efb7300d0ff39c7e', '12 options': 'e6365c08c28fc44e',
  '13 plain': 'f8c7d8103d53c1de', '13 options': '0c64c2ea262bc4f6',
  '14 plain': 'c1101e5e7c105d97', '14 options': 'f9cbecf17b91e4ec',
  '15 plain': 'd9d0783601fb998f', '15 options': '1ad22f1784b11f13',
  '16 plain': 'e6925f6471f917ee', '16 options': '54f4108e34b3eeb3',
  '17 plain': 'f7b7e8c0275f234c', '17 options': '86238b4ff10f8772',
  '18 plain': '36a4fc57a7acb9a7', '18 options': '99c8bf1e9d8b3eec',
  '19 plain': '0c5c127ddfa91775', '19 options': '0c5c127ddfa91775',
  '20 plain': '1d86afd0bf50caf5', '20 options': 'b89388a956d1e999',
  '21 plain': '8a24e910f9645abe', '21 options': '729f9dbee7763318',
  '22 plain': '8d84f5cfa5e0aebf', '22 options': '6c79fad80280a959',
  '23 plain': '763d62f5eb559307', '23 options': 'aea272c669dc1189',
  '24 plain': '534e713899a24ff7', '24 options': 'd609ed00556f80b1',
  '25 plain': 'fe966d070633cffa', '25 options': 'c7f7ed9ccabc6ce1',
  '26 plain': 'c7063bf11ad9ed29', '26 options': '5a89b3b571af0cb0',
  '27 plain': 'e09a46f7bf1d1f99', '27 options': '50d5e6c6a2012ffd',
  '28 plain': 'c7679fea665f0625', '28 options': 'f74e2bc4bec4f81a',
  '29 plain': '0d8278205e63a141', '29 options': '33ed9ad5c60cdd90',
  '30 plain': 'ee080e4682973cea', '30 options': '6206a8f41f1ed79a',
  '31 plain': '6c198bd5f89df055', '31 options': '467b443d3a74a27e',
  '32 plain': 'b051893ddf72e02d', '32 options': '0a7349cefb003020',
};

describe('every kind paints the pixels it painted when pinned', () => {
  it('gives the pinned pixel hash for each kind and setting', async () => {
    const actual: string[] = [];
    const pinned: string[] = [];
    for (let kind = 0; kind < kindRows.length; kind++)
      for (const setting of SETTINGS) {
        actual.push(`${kind} ${setting}: ${await pixelHash(kind, setting)}`);
        pinned.push(`${kind} ${setting}: ${PINS[`${kind} ${setting}`]}`);
      }
    if (process.env.LUMORA_PRINT_PINS) console.log(actual.join('\n'));
    expect(actual).toEqual(pinned);
    expect(app.errors).toEqual([]);
  });
});

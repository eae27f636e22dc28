// Every way a tail image becomes chosen leaves what the painter needs to draw it at the end of the
// recording, and every way of choosing none leaves it undrawn.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { paintCreationFrame } from '../engine';
import { fakeCanvas } from '../engine/fake-canvas';
import { installFakes } from '../platform/fakes';
import { FakeImageCodec, type FakeFrame } from '../platform/image-codec/image-codec-fake';
import { pickedFile } from '../platform/picked-file';
import { installService } from '../platform/registry';
import { resetState, state, TAB } from '../state';
import {
  deleteChosen,
  selectNone,
  selectTile,
  newCompositionView,
  type CompositionDeps,
} from './composition';
import { importCustomMedia } from './media-import';
import { loadAllCustomMedia } from './media-lists';

vi.mock('../ui/dialogs', () => ({
  showMessageDialog: async () => {},
  showTextMessage: async () => {},
}));

let fakes: ReturnType<typeof installFakes>;
let codec: FakeImageCodec;

beforeEach(() => {
  resetState();
  fakes = installFakes();
  codec = new FakeImageCodec();
  installService('imageCodec', codec);
  fakes.permissions.statuses.set('photos', 'granted');
  state.compositionTab = TAB.tail;
});

const encode = (text: string) => new TextEncoder().encode(text);

/** Two tail images, as start-up leaves them after reading their list. */
async function twoTails(config?: string): Promise<void> {
  const paths = ['a', 'b'].map((n) => `/documents/end/${n}.png`);
  for (const path of paths) {
    codec.add(path);
    fakes.files.contents.set(path, encode(path));
  }
  fakes.files.contents.set('/documents/endList.txt', encode(paths.join('\n')));
  if (config !== undefined) fakes.files.contents.set('/documents/configList.txt', encode(config));
  await loadAllCustomMedia();
}

/** The images the last frames of a take show, by the file each was decoded from. */
function tailInTheTake(): string[] {
  state.performanceEnding = true;
  const canvas = fakeCanvas();
  paintCreationFrame(canvas.ctx, { width: 400, height: 800 });
  return canvas.named('drawImage').map((args) => (args[0] as FakeFrame).asset);
}

const deps = (): CompositionDeps =>
  ({
    rebuild: () => {},
    stopMotionPreview: () => {},
    showQuestionDialog: async () => true,
    removeCustomItem: async (_kind: string, index: number) => {
      state.customTailTiles.splice(index, 1);
      state.customTailImages.splice(index, 1);
      state.customTailPaths.splice(index, 1);
    },
  }) as unknown as CompositionDeps;

describe('the chosen tail image is in the take', () => {
  it.each([
    ['read from the configuration at start-up', '1|\n', async () => {}, '/documents/end/b.png'],
    ['a configuration naming a tail that is gone', '5|\n', async () => {}, undefined],
    [
      'a tile tapped',
      '-1|\n',
      async () => selectTile(newCompositionView(), 0, deps()),
      '/documents/end/a.png',
    ],
    ['"None" tapped', '1|\n', async () => selectNone(newCompositionView(), deps()), undefined],
    ['the chosen one deleted: its neighbour', '1|\n', () => deleteChosen(deps()), '/documents/end/a.png'],
    [
      'one imported ("Tail Image")',
      '-1|\n',
      async () => {
        codec.add('picture of c.png');
        fakes.imagePicker.next.push(pickedFile('c.png', new Blob(['picture of c.png'])));
        expect(await importCustomMedia('tail')).toBe(true);
      },
      'picture of c.png',
    ],
  ] as const)('%s', async (_, config, choose, shown) => {
    await twoTails(config);
    await choose();
    expect(tailInTheTake()).toEqual(shown ? [shown] : []);
  });
});

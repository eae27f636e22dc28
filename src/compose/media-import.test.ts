import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes } from '../platform/fakes';
import { FakeImageCodec, type FakeFrame } from '../platform/image-codec/image-codec-fake';
import { pickedFile } from '../platform/picked-file';
import { installService } from '../platform/registry';
import { DRAWING_FLAG, ELEMENT_CHOICE, resetState, state } from '../state';
import { dialogFileExists, dialogUnsupportedImage, dialogUnsupportedImageFormat } from '../ui/dialog-codes';
import { copyIntoDocuments, importCustomMedia, isAnimatedPicture, safeFileName } from './media-import';
import type { CustomKind } from './media-lists';

const shown = vi.hoisted(() => ({ dialogs: [] as (number | string)[] }));

vi.mock('../ui/dialogs', () => ({
  showMessageDialog: async (code: number) => void shown.dialogs.push(code),
  showTextMessage: async (title: string) => void shown.dialogs.push(title),
}));
vi.mock('../ui/permissions', async (original) => ({
  ...(await original<typeof import('../ui/permissions')>()),
  showPermissionDialog: async (kind: number) => void shown.dialogs.push(`permission ${kind}`),
}));

let fakes: ReturnType<typeof installFakes>;
let codec: FakeImageCodec;

beforeEach(() => {
  resetState();
  shown.dialogs.length = 0;
  fakes = installFakes();
  codec = new FakeImageCodec();
  installService('imageCodec', codec);
  fakes.permissions.statuses.set('photos', 'granted');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** The next pick gives a file of that name; its bytes name a picture unless `decodes` is false. */
function willPick(name: string, { decodes = true, frames = 1, content = `picture of ${name}` } = {}) {
  if (decodes) codec.add(content, { frames });
  fakes.imagePicker.next.push(pickedFile(name, new Blob([content])));
}

const storedFiles = () => [...fakes.files.contents.keys()].filter((p) => !p.endsWith('List.txt')).sort();
const text = (path: string) => new TextDecoder().decode(fakes.files.contents.get(path));

const FOLDER: Record<CustomKind, string> = {
  background: 'background',
  sprite: 'sprite',
  strip: 'strip',
  tail: 'end',
};

describe('which pictures are taken', () => {
  it.each([
    ['background', 'a.jpg', true],
    ['background', 'a.jpeg', true],
    ['background', 'a.png', true],
    ['background', 'a.apng', true],
    ['background', 'a.webp', true],
    ['background', 'a.gif', true],
    ['background', 'a.bmp', true],
    ['background', 'a.wbmp', true],
    ['background', 'a.JPG', false],
    ['background', 'a.Png', false],
    ['background', 'a.heic', false],
    ['background', 'no-extension', false],
    ['background', 'a.png.txt', false],
    ['strip', 'a.bmp', true],
    ['tail', 'a.wbmp', true],
    ['sprite', 'a.gif', true],
    ['sprite', 'a.webp', true],
    ['sprite', 'a.bmp', false],
    ['sprite', 'a.wbmp', false],
    ['sprite', 'a.GIF', false],
  ] as const)('%s "%s": %s', async (kind, name, taken) => {
    willPick(name);
    expect(await importCustomMedia(kind)).toBe(taken);
    const refused = kind === 'sprite' ? dialogUnsupportedImageFormat : dialogUnsupportedImage;
    expect(shown.dialogs).toEqual(taken ? [] : [refused]);
    expect(storedFiles()).toEqual(taken ? [`/documents/${FOLDER[kind]}/${name}`] : []);
  });

  const unreadable = () => {
    const file = pickedFile('gone.gif', new Blob(['x']));
    file.content.arrayBuffer = () =>
      Promise.reject(new DOMException('the file went away', 'NotReadableError'));
    fakes.imagePicker.next.push(file);
  };
  it.each([
    ['background', 'does not decode', () => willPick('broken.gif', { decodes: false })],
    ['sprite', 'does not decode', () => willPick('broken.gif', { decodes: false })],
    ['tail', 'cannot be read', unreadable],
  ] as const)('a %s that %s shows its message and leaves no file behind', async (kind, _, pickIt) => {
    pickIt();
    expect(await importCustomMedia(kind)).toBe(false);
    expect(shown.dialogs).toEqual([
      kind === 'sprite' ? dialogUnsupportedImageFormat : dialogUnsupportedImage,
    ]);
    expect(storedFiles()).toEqual([]);
    expect([state.customBackgroundPaths, state.customSpritePaths, state.customTailPaths]).toEqual([
      [],
      [],
      [],
    ]);
  });

  it.each([
    ['background', 'of 20000 × 20000', { width: 20_000, height: 20_000 }],
    ['strip', 'of 16000 × 16000', { width: 16_000, height: 16_000 }],
    ['sprite', 'of 2000 frames of 300 × 300', { width: 300, height: 300, frames: 2000 }],
  ] as const)('a %s %s is refused as too large, not as a format', async (kind, _, picture) => {
    fakes.imagePicker.next.push(pickedFile('huge.gif', new Blob(['huge'])));
    codec.add('huge', picture);
    expect(await importCustomMedia(kind)).toBe(false);
    expect(shown.dialogs).toEqual(['Picture Too Large']);
    expect(storedFiles()).toEqual([]);
  });

  it('shows nothing when nothing was picked, and the unsupported message when the picker fails', async () => {
    expect(await importCustomMedia('strip')).toBe(false);
    expect([shown.dialogs, state.importResult, state.importCancelled]).toEqual([[], 'zzz', true]);
    fakes.imagePicker.next.push(new Error('picker broke'));
    expect(await importCustomMedia('strip')).toBe(false);
    expect([shown.dialogs, state.importResult, state.importCancelled]).toEqual([
      [dialogUnsupportedImage],
      'xxx',
      false,
    ]);
  });

  it('asks for media access first, and explains when it is refused', async () => {
    fakes.permissions.statuses.set('photos', 'permanentlyDenied');
    willPick('a.png');
    expect(await importCustomMedia('tail')).toBe(false);
    expect(shown.dialogs).toEqual(['permission 2']);
    expect(fakes.imagePicker.calls).toEqual([]);
  });
});

describe('names', () => {
  it.each([
    ['a%20b%20c.png', 'a_b_c.png'],
    ['../x.png', 'x.png'],
    ['..\\..\\x.png', '.._.._x.png'],
    ['say "hi".png', 'say _hi_.png'],
    ['line\nbreak\u0000.png', 'line_break_.png'],
    ['a|b:c?.png', 'a_b_c_.png'],
  ])('"%s" is stored as "%s"', async (name, stored) => {
    willPick(name);
    expect(await importCustomMedia('background')).toBe(true);
    expect(state.customBackgroundPaths).toEqual([`/documents/background/${stored}`]);
    expect(state.importResult).toBe(name.replaceAll('%20', '_'));
  });

  it('cuts a long name at a whole character and keeps its extension', () => {
    const long = '🎨é'.repeat(150) + '.png';
    const name = safeFileName(long);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(200);
    expect(name.endsWith('.png')).toBe(true);
    expect(long.startsWith(name.slice(0, -4))).toBe(true);
    expect(name).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  it.each(['', '.', '..'])('gives "%s" a name of its own', (name) => {
    expect(safeFileName(`/picked/${name}`)).toMatch(/^image\.*$/);
  });

  it('copies a file of the app into its folder, made when missing', async () => {
    fakes.files.contents.set('/temporary/a.png', new Uint8Array([1, 2]));
    expect(await copyIntoDocuments('/temporary/a.png', 'end')).toBe('/documents/end/a.png');
    expect(fakes.files.contents.get('/documents/end/a.png')).toEqual(new Uint8Array([1, 2]));
  });
});

describe('after an import', () => {
  it.each([
    ['background', 0, () => state.selectedBackgroundIndex, '/documents/cbgList.txt'],
    ['tail', 5, () => state.selectedTailIndex, '/documents/endList.txt'],
    ['strip', 4, () => state.selectedStripIndex, '/documents/cimgList.txt'],
    ['sprite', 3, () => state.selectedSpriteIndex, '/documents/cspList.txt'],
  ] as const)('a new %s is chosen, highlighted and written to its list', async (kind, tab, chosen, list) => {
    willPick('old.png');
    await importCustomMedia(kind);
    state.tileHighlight[tab].fill(false);
    state.tileHighlight[tab][1] = true;
    willPick('new.png', { frames: 4 });
    expect(await importCustomMedia(kind)).toBe(true);
    expect(chosen()).toBe(0);
    expect(state.tileHighlight[tab].indexOf(true)).toBe(0);
    expect(state.tileHighlight[tab].lastIndexOf(true)).toBe(0);
    const folder = `/documents/${FOLDER[kind]}`;
    expect(text(list)).toBe(`${folder}/new.png\n${folder}/old.png\n`);
  });

  it('a sprite brings every frame and turns the sprite source to Custom', async () => {
    willPick('cat.gif', { frames: 5 });
    await importCustomMedia('sprite');
    expect(state.customSpriteFrames[0].map((f) => (f as unknown as FakeFrame).frame)).toEqual([
      0, 1, 2, 3, 4,
    ]);
    expect(state.customSpriteTiles[0].label).toBe('cat.gif');
    expect(state.elementChoice[ELEMENT_CHOICE.spriteSource]).toBe(1);
    expect(state.drawingFlags[DRAWING_FLAG.customSprite]).toBe(true);
  });

  it('a strip makes the strip kind draw the custom strips', async () => {
    willPick('s.png');
    await importCustomMedia('strip');
    expect(state.drawingFlags[DRAWING_FLAG.customStrip]).toBe(true);
  });

  it('the same name twice shows "File exists already" and keeps the stored file as it was', async () => {
    willPick('same.png', { content: 'first' });
    await importCustomMedia('strip');
    willPick('same.png', { content: 'second' });
    expect(await importCustomMedia('strip')).toBe(false);
    expect(shown.dialogs).toEqual([dialogFileExists]);
    expect(state.customStripPaths).toEqual(['/documents/strip/same.png']);
    expect(state.customStripTiles).toHaveLength(1);
    expect(text('/documents/strip/same.png')).toBe('first');
  });

  it('an eleventh tail takes the oldest tail file with it', async () => {
    for (let i = 0; i < 11; i++) {
      willPick(`t${i}.png`);
      await importCustomMedia('tail');
    }
    expect(state.customTailPaths).toHaveLength(10);
    expect(state.customTailPaths[0]).toBe('/documents/end/t10.png');
    expect(storedFiles()).not.toContain('/documents/end/t0.png');
    expect(storedFiles()).toHaveLength(10);
  });

  it('a copy that cannot be stored says so and adds nothing', async () => {
    fakes.files.failingWrites.add('/documents/background/a.png');
    willPick('a.png');
    expect(await importCustomMedia('background')).toBe(false);
    expect(shown.dialogs).toEqual(['Unable to store image']);
    expect([state.customBackgroundPaths, storedFiles()]).toEqual([[], []]);
  });

  it.each([
    [
      'a folder at its path',
      () => {
        fakes.files.contents.delete('/documents/endList.txt');
        fakes.files.contents.set('/documents/endList.txt/x', new Uint8Array(1));
      },
    ],
    ['a full storage', () => fakes.files.failingWrites.add('/documents/endList.txt')],
  ])(
    'a list file that cannot be written (%s) makes the import fail, with nothing left to vanish',
    async (_, breakIt) => {
      willPick('old.png');
      await importCustomMedia('tail');
      const before = text('/documents/endList.txt');
      breakIt();
      willPick('new.png');
      expect(await importCustomMedia('tail')).toBe(false);
      expect(shown.dialogs).toEqual(['Unable to add image']);
      expect(state.customTailPaths).toEqual(['/documents/end/old.png']);
      expect(state.customTailTiles).toHaveLength(1);
      expect(state.selectedTailIndex).toBe(0);
      expect(storedFiles()).toEqual([
        '/documents/end/old.png',
        ...(_.startsWith('a folder') ? ['/documents/endList.txt/x'] : []),
      ]);
      if (_ === 'a full storage') expect(text('/documents/endList.txt')).toBe(before);
    },
  );
});

describe('the picker', () => {
  it.each([
    ['background', 0, [844, 390]],
    ['background', 1, [390, 844]],
    ['tail', 1, [390, 844]],
    ['strip', 1, [844, 390]],
  ] as const)(
    'for a %s with direction %i gets the screen as its largest size',
    async (kind, direction, size) => {
      state.homeScreenWidth = 390;
      state.homeScreenHeight = 844;
      state.backgroundOptions[1] = direction;
      await importCustomMedia(kind);
      const { maxWidth, maxHeight, imageQuality } = fakes.imagePicker.calls[0];
      expect([maxWidth, maxHeight, imageQuality]).toEqual([...size, 100]);
    },
  );

  it('for a sprite has no size limit, and opens once however often the button is tapped', async () => {
    willPick('a.gif');
    const imports = [importCustomMedia('sprite'), importCustomMedia('sprite')];
    expect(await Promise.all(imports)).toEqual([true, false]);
    expect(fakes.imagePicker.calls).toHaveLength(1);
    expect(fakes.imagePicker.calls[0].maxWidth).toBeUndefined();
  });
});

/** A PNG of chunks named in order, each with `size` zero bytes of data and a zero CRC. */
function png(...chunks: [string, number][]): Uint8Array<ArrayBuffer> {
  const parts = [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]];
  for (const [type, size] of chunks)
    parts.push([
      0,
      0,
      size >> 8,
      size & 0xff,
      ...[...type].map((c) => c.charCodeAt(0)),
      ...new Array(size + 4).fill(0),
    ]);
  return new Uint8Array(parts.flat());
}

/** An extended WebP header with these flags (0x02 is the animation's). */
function webp(chunk: string, flags: number): Uint8Array<ArrayBuffer> {
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
  return new Uint8Array([
    ...ascii('RIFF'),
    30,
    0,
    0,
    0,
    ...ascii('WEBP'),
    ...ascii(chunk),
    10,
    0,
    0,
    0,
    flags,
    ...new Array(13).fill(0),
  ]);
}

const APNG = png(['IHDR', 13], ['acTL', 8], ['fcTL', 26], ['IDAT', 4], ['IEND', 0]);
const STILL_PNG = png(['IHDR', 13], ['IDAT', 4], ['IEND', 0]);
const ANIMATED_WEBP = webp('VP8X', 0x12);

describe('animated pictures', () => {
  it.each([
    ['an APNG', APNG, true],
    ['a PNG', STILL_PNG, false],
    ['a PNG whose acTL comes after its image data', png(['IHDR', 13], ['IDAT', 4], ['acTL', 8]), false],
    ['a PNG cut short in a chunk', STILL_PNG.slice(0, 30), false],
    ['an animated WebP', ANIMATED_WEBP, true],
    ['an extended still WebP', webp('VP8X', 0x10), false],
    ['a lossless WebP', webp('VP8L', 0x02), false],
    ['a GIF', new Uint8Array([...'GIF89a'].map((c) => c.charCodeAt(0))), false],
  ])('%s: %s', (_, bytes, animated) => {
    expect(isAnimatedPicture(bytes)).toBe(animated);
  });

  /** The next pick gives these bytes, which the codec decodes to one frame. */
  function willPickBytes(name: string, bytes: Uint8Array<ArrayBuffer>) {
    codec.add(new TextDecoder().decode(bytes));
    fakes.imagePicker.next.push(pickedFile(name, new Blob([bytes])));
  }

  // Before the message below: it is said once in a page's life.
  it.each([
    ['a sprite, where the codec animates it', 'sprite', true],
    ['a background, which shows one frame anyway', 'background', false],
  ] as const)('says nothing of %s', async (_, kind, animates) => {
    codec.animatesEveryFormat = animates;
    willPickBytes('moving.png', APNG);
    expect(await importCustomMedia(kind)).toBe(true);
    expect(shown.dialogs).toEqual([]);
  });

  it('adds an animated sprite the codec opens still, and says so once', async () => {
    codec.animatesEveryFormat = false;
    willPickBytes('still.png', STILL_PNG);
    expect(await importCustomMedia('sprite')).toBe(true);
    expect(shown.dialogs).toEqual([]);
    willPickBytes('moving.png', APNG);
    expect(await importCustomMedia('sprite')).toBe(true);
    expect(shown.dialogs).toEqual(['Still Picture']);
    willPickBytes('moving.webp', ANIMATED_WEBP);
    expect(await importCustomMedia('sprite')).toBe(true);
    expect(shown.dialogs).toEqual(['Still Picture']);
    expect(storedFiles()).toEqual([
      '/documents/sprite/moving.png',
      '/documents/sprite/moving.webp',
      '/documents/sprite/still.png',
    ]);
  });
});

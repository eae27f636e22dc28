/*
 * Exercises the lists of the user's own media against fake services: list files and pictures are
 * byte entries in `fakes.files.contents`, pictures decode through the fake codec, and message
 * texts are caught in `told`. A typical test stores bytes, reads a list file into `state`, loads
 * what its entries name, and then checks `state`, the stored files and the messages against each
 * other. Order matters in two places: a list must be read before its media are loaded, and the
 * tails must be in place before the configuration line is, because the tail index is checked
 * against them. `state` and the fakes are shared by the whole module, so both are renewed before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes } from '../platform/fakes';
import { NoFileStorageError } from '../platform/files/files';
import { FakeImageCodec, type FakeFrame } from '../platform/image-codec/image-codec-fake';
import { installService } from '../platform/registry';
import { rebuild, resetState, state, type DecodedImage } from '../state';
import {
  addCustomItem,
  damageMessage,
  decodeLines,
  keepConfiguration,
  listCustomSound,
  loadAllCustomMedia,
  loadCustomMedia,
  readMediaList,
  removeCustomItem,
  removeIncompleteImports,
  writeMediaList,
  type CustomKind,
  type MediaListFile,
  type PathListFile,
} from './media-lists';
import { NO_FILES_TEXT, NO_FILES_TITLE } from '../ui/no-files';

/**
 * `vi.mock` is moved above the imports, so the array its factory refers to is made with
 * `vi.hoisted`, which runs just as early.
 */
const told = vi.hoisted(() => [] as string[]);
// The mocked module exports `showTextMessage` alone. Title and text are joined with ": ", so one
// string comparison checks both.
vi.mock('../ui/dialogs', () => ({
  showTextMessage: async (title: string, text: string) => void told.push(`${title}: ${text}`),
}));

let fakes: ReturnType<typeof installFakes>;
let codec: FakeImageCodec;

// `told` is emptied in place because the mock holds on to this very array; assigning a new one
// would cut the two apart. The codec is kept in a variable so that tests can register pictures
// with it.
beforeEach(() => {
  told.length = 0;
  resetState();
  fakes = installFakes();
  codec = new FakeImageCodec();
  installService('imageCodec', codec);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Gives undefined for a missing file and '' for an empty one, so a test can tell the two apart.
 */
const text = (path: string) => {
  const bytes = fakes.files.contents.get(path);
  return bytes && new TextDecoder().decode(bytes);
};

/** A stored picture: the fake codec decodes a file whose bytes name a picture it knows. */
function picture(path: string, frames = 1): string {
  // The path doubles as the file's content. Each picture thus has bytes of its own, and a decoded
  // frame's `asset` can be compared directly with the path it came from.
  codec.add(path, { frames });
  fakes.files.contents.set(path, new TextEncoder().encode(path));
  return path;
}

const assetsOf = (images: readonly unknown[]) => images.map((i) => (i as FakeFrame).asset);

/**
 * Two steps, as at start-up: the first puts the file's lines into `state`, the second looks up
 * what they name and drops what cannot be used. Tests that need only one step call it directly.
 */
async function load(file: MediaListFile): Promise<void> {
  await readMediaList(file);
  await loadCustomMedia(file);
}

describe('reading a path list', () => {
  const A = '/documents/sound/a.mp3';
  const B = '/documents/sound/b.mp3';

  it.each([
    ['"\\n" lines', `${A}\n${B}\n`],
    ['"\\r\\n" lines', `${A}\r\n${B}\r\n`],
    ['"\\r" lines', `${A}\r${B}\r`],
    ['no final line end', `${A}\n${B}`],
  ])('takes %s as the same list', async (_, content) => {
    fakes.files.contents.set('/documents/sndList.txt', new TextEncoder().encode(content));
    // Both sounds must exist, or the load would drop them and the line ends would not be what is
    // tested.
    fakes.files.contents.set(A, new Uint8Array(1));
    fakes.files.contents.set(B, new Uint8Array(1));
    await load('CustomSounds');
    expect(state.customSoundPaths).toEqual([A, B]);
  });

  it('leaves the list as it is when the file is missing', async () => {
    // The entry has no stored file either, and still stays: reading alone does not check whether
    // files exist.
    state.customSoundPaths.push(A);
    await readMediaList('CustomSounds');
    expect(state.customSoundPaths).toEqual([A]);
  });

  it('drops a sound whose file has vanished, keeping the others in order', async () => {
    const C = '/documents/sound/c.mp3';
    fakes.files.contents.set('/documents/sndList.txt', new TextEncoder().encode(`${A}\n${B}\n${C}\n`));
    fakes.files.contents.set(A, new Uint8Array(1));
    fakes.files.contents.set(C, new Uint8Array(1));
    await load('CustomSounds');
    expect(state.customSoundPaths).toEqual([A, C]);
  });

  it('follows no line that names anything but a file of its own folder, nor a line twice', async () => {
    const good = picture('/documents/background/a.png');
    const elsewhere = picture('/documents/strip/b.png');
    fakes.files.contents.set('/documents/configList.txt', new TextEncoder().encode('0|\n'));
    fakes.files.contents.set('/temporary/video.mp4', new Uint8Array(1));
    const lines = [
      good,
      '/temporary/video.mp4',
      '/documents/configList.txt',
      '/documents/background/../configList.txt',
      '/documents/background/',
      'background/a.png',
      elsewhere,
      good,
      '',
    ];
    // Nine lines, of which only the first counts. The others are two files outside the folder, a
    // path that climbs out with "..", the folder itself, a relative path, a picture from the strip
    // folder, a repeat of the first line and an empty line.
    fakes.files.contents.set('/documents/cbgList.txt', new TextEncoder().encode(lines.join('\n')));
    await load('CustomBackgrounds');
    expect(state.customBackgroundPaths).toEqual([good]);
    expect(assetsOf(state.customBackgroundImages)).toEqual([good]);
    // Nothing outside the list's folder is ever deleted through it.
    await removeCustomItem('background', 0);
    // The picture went with its entry and the list file went because it had become empty. The
    // three files outside the folder are left.
    expect([...fakes.files.contents.keys()].sort()).toEqual(
      ['/documents/configList.txt', elsewhere, '/temporary/video.mp4'].sort(),
    );
  });
});

describe('loading the pictures of a list', () => {
  it('keeps paths, tiles and decoded pictures aligned when files vanish or no longer decode', async () => {
    const [a, c, e] = ['a', 'c', 'e'].map((n) => picture(`/documents/sprite/${n}.gif`, 3));
    const broken = '/documents/sprite/d.gif';
    fakes.files.contents.set(broken, new TextEncoder().encode('not a picture'));
    // The entries at positions 1 (no file) and 3 (not a picture) fall out, so a, c and e move to
    // 0, 1 and 2. Paths, tiles and frames are matched by position alone; if one list kept a gap, a
    // label would sit on another item's picture.
    const list = [a, '/documents/sprite/b.gif', c, broken, e].join('\n') + '\n';
    fakes.files.contents.set('/documents/cspList.txt', new TextEncoder().encode(list));
    await load('CustomSprites');
    expect(state.customSpritePaths).toEqual([a, c, e]);
    expect(state.customSpriteTiles.map((t) => t.label)).toEqual(['a.gif', 'c.gif', 'e.gif']);
    expect(state.customSpriteFrames.map((f) => assetsOf(f))).toEqual([a, c, e].map((p) => [p, p, p]));
    // The file that no longer decodes is kept on disk; only its entry goes.
    expect(fakes.files.contents.has(broken)).toBe(true);
  });

  it('decodes a second load from the start instead of appending to the first', async () => {
    const a = picture('/documents/strip/a.png');
    fakes.files.contents.set('/documents/cimgList.txt', new TextEncoder().encode(`${a}\n`));
    await load('CustomStrips');
    // Appending would make the tiles and images two long beside a single path.
    await load('CustomStrips');
    expect([
      state.customStripPaths.length,
      state.customStripTiles.length,
      state.customStripImages.length,
    ]).toEqual([1, 1, 1]);
  });

  it('ends start-up when the existence of a file cannot be checked', async () => {
    const a = picture('/documents/end/a.png');
    fakes.files.contents.set('/documents/endList.txt', new TextEncoder().encode(`${a}\n`));
    await readMediaList('CustomTails');
    // Replaced after the list has been read, so only the check of the entry fails. A failed check
    // is not the same as a missing file: taking it for one would drop an item whose file may well
    // be there.
    fakes.files.exists = async () => {
      throw new Error('I/O error');
    };
    await expect(loadCustomMedia('CustomTails')).rejects.toThrow(`Cannot check existence of file: ${a}`);
  });

  it('reads all six in order, so the tail choice is checked against the tails just loaded', async () => {
    const tails = ['a', 'b'].map((n) => picture(`/documents/end/${n}.png`));
    fakes.files.contents.set('/documents/endList.txt', new TextEncoder().encode(tails.join('\n')));
    // Index 1 is valid only once both tails are loaded. Checked against a still empty list, it
    // would be past the end and turn into -1.
    fakes.files.contents.set('/documents/configList.txt', new TextEncoder().encode('1|Ada\n'));
    await loadAllCustomMedia();
    expect([state.selectedTailIndex, state.signatureText[0]]).toEqual([1, 'Ada']);
  });
});

describe('reading the configuration line', () => {
  // The first "|" ends the index and everything after it on that line is the signature, so
  // "1||Ada|" gives 1 and "|Ada|". An index past the two tails becomes -1 but the signature is
  // still taken, whereas a first piece that is no number leaves both values untouched.
  it.each([
    ['a tail index and a signature', '1|Ada\nignored|line\n', [1, 'Ada']],
    ['an index past the tail images', '3|Ada\n', [-1, 'Ada']],
    ['a signed index', '+0|x', [0, 'x']],
    ['a signature holding "|"', '0|left|right\n', [0, 'left|right']],
    ['a signature that is only "|"', '1||\n', [1, '|']],
    ['a signature with "|" at both ends', '1||Ada|\n', [1, '|Ada|']],
    ['a tail index without a signature', '1\n', [1, '']],
    ['a first piece that is not a number', 'one|Ada\n', [0, 'old']],
    ['an empty file', '', [0, 'old']],
  ] as const)('%s', async (_, content, expected) => {
    // Two tails make 0 and 1 the valid indexes for the cases above.
    state.customTailPaths.push(picture('/documents/end/a.png'), picture('/documents/end/b.png'));
    await loadCustomMedia('CustomTails');
    // Starting from 0 and "old" rather than the defaults shows whether a line left the values
    // alone or reset them.
    state.selectedTailIndex = 0;
    state.signatureText[0] = 'old';
    fakes.files.contents.set('/documents/configList.txt', new TextEncoder().encode(content));
    await load('Configuration');
    expect([state.selectedTailIndex, state.signatureText[0]]).toEqual(expected);
  });

  it('leaves both values at their defaults without a file', async () => {
    await load('Configuration');
    expect([state.selectedTailIndex, state.signatureText[0]]).toEqual([-1, '']);
  });
});

describe('keeping the tail choice and the signature', () => {
  const CONFIG = '/documents/configList.txt';

  it('writes them when a rebuild finds them changed, and never writes back what was read', async () => {
    fakes.files.contents.set(CONFIG, new TextEncoder().encode('-1|Ada\n'));
    await load('Configuration');
    // Started after the load, so the values just read are what later changes are measured against.
    // The first rebuild finds no difference and must write nothing.
    const stop = keepConfiguration();
    const writes = vi.spyOn(fakes.files, 'write');
    rebuild();
    await vi.waitFor(() => expect(text(CONFIG)).toBe('-1|Ada\n'));
    expect(writes).not.toHaveBeenCalled();
    state.signatureText[0] = 'Bob';
    rebuild();
    await vi.waitFor(() => expect(text(CONFIG)).toBe('-1|Bob\n'));
    rebuild();
    // The last rebuild follows no change, so the count stays at the single write made for "Bob".
    await vi.waitFor(() => expect(writes).toHaveBeenCalledTimes(1));
    stop();
  });
});

describe('writing', () => {
  it('writes the configuration as one line, and each path list newest first', async () => {
    // The separator is written even when the signature is empty, which gives "0|" and not "0".
    state.selectedTailIndex = 0;
    await writeMediaList('Configuration');
    expect(text('/documents/configList.txt')).toBe('0|\n');
    // What is written reads back as it was.
    state.signatureText[0] = 'A | B|';
    await writeMediaList('Configuration');
    // Different values in memory make sure that what is compared below came from the file.
    state.selectedTailIndex = -1;
    state.signatureText[0] = '';
    // Index 0 survives although no tail is loaded: reading takes the number as it stands, and the
    // check against the tails belongs to `loadCustomMedia`.
    await readMediaList('Configuration');
    expect([state.selectedTailIndex, state.signatureText[0]]).toEqual([0, 'A | B|']);
    // The empty entry is left out of the file. The strips are written without having stored files,
    // unlike the sounds in the next test.
    state.customStripPaths.push('/documents/strip/b.png', '', '/documents/strip/a.png');
    await writeMediaList('CustomStrips');
    expect(text('/documents/cimgList.txt')).toBe('/documents/strip/b.png\n/documents/strip/a.png\n');
  });

  it('deletes the file of an empty list, and writes only the sounds that still exist', async () => {
    // The sound named here is neither in memory nor stored, so there is nothing to write, and the
    // list file is deleted instead of being left empty.
    fakes.files.contents.set('/documents/sndList.txt', new TextEncoder().encode('/documents/sound/x.mp3\n'));
    await writeMediaList('CustomSounds');
    expect(fakes.files.contents.has('/documents/sndList.txt')).toBe(false);
    fakes.files.contents.set('/documents/sound/b.mp3', new Uint8Array(1));
    state.customSoundPaths.push('/documents/sound/a.mp3', '/documents/sound/b.mp3');
    await writeMediaList('CustomSounds');
    expect(text('/documents/sndList.txt')).toBe('/documents/sound/b.mp3\n');
  });

  it('keeps the old list when the write fails', async () => {
    fakes.files.contents.set(
      '/documents/cbgList.txt',
      new TextEncoder().encode('/documents/background/a.png\n'),
    );
    fakes.files.failingWrites.add('/documents/cbgList.txt');
    state.customBackgroundPaths.push('/documents/background/b.png');
    // A failed write is reported as false, not as a rejection, so callers have to look at the
    // result.
    await expect(writeMediaList('CustomBackgrounds')).resolves.toBe(false);
    expect(text('/documents/cbgList.txt')).toBe('/documents/background/a.png\n');
  });
});

describe('two tabs writing one list file', () => {
  const LIST = '/documents/endList.txt';
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((n) => `/documents/end/${n}.png`);
  // Changes the file behind this tab's back: `state` does not learn of it, just as with a write
  // from another tab.
  const otherTabWrites = (...entries: string[]) =>
    fakes.files.contents.set(LIST, new TextEncoder().encode(entries.map((e) => e + '\n').join('')));

  it('keeps what the other tab added since this one read the file, and drops only what this tab removed', async () => {
    // All four pictures exist, so an entry that goes missing from the file below was dropped by
    // the merge and not for want of its file.
    for (const path of [a, b, c, d]) picture(path);
    otherTabWrites(a, b);
    await load('CustomTails');
    // The other tab adds c; this tab adds d, then removes a.
    otherTabWrites(c, a, b);
    // The file now holds c, a, b and memory holds a, b. Since c was not there when this tab read
    // the list, it counts as the other tab's addition and is kept, right after the new d.
    expect(await addCustomItem('tail', d, { src: 'blob:d' }, {} as DecodedImage)).toBe('added');
    expect(text(LIST)).toBe(`${d}\n${c}\n${a}\n${b}\n`);
    // The position is looked up because adding d at the front has moved a from 0 to 1. Only a
    // leaves the file; c stays there.
    await removeCustomItem('tail', state.customTailPaths.indexOf(a));
    expect(text(LIST)).toBe(`${d}\n${c}\n${b}\n`);
    // The other tab removes c and b: nothing of this tab brings c back; b is still listed here.
    otherTabWrites(d);
    expect(await writeMediaList('CustomTails')).toBe(true);
    expect(text(LIST)).toBe(`${d}\n${b}\n`);
  });

  it('reads and writes one at a time, so two writes at once both land', async () => {
    for (const path of [a, b]) picture(path);
    // Bound before the method is replaced, so that the slowed version can still call the real one.
    const read = fakes.files.read.bind(fakes.files);
    let reads = 0;
    fakes.files.read = async (path) => {
      reads++;
      // The second write would read the file before the first has written it.
      await new Promise((r) => setTimeout(r, 5));
      return read(path);
    };
    // The add starts first, but its read of the list is held back for 5 ms while b is put into the
    // file at once. The read therefore sees b, and the add has to write a in front of it instead
    // of replacing it.
    await Promise.all([
      addCustomItem('tail', a, { src: 'blob:a' }, {} as DecodedImage),
      (async () => {
        otherTabWrites(b);
      })(),
    ]);
    expect(reads).toBeGreaterThan(0);
    expect(text(LIST)).toBe(`${a}\n${b}\n`);
  });
});

describe('a list file that cannot be read', () => {
  // Mixes text with raw byte values, so a list can contain bytes that are not valid UTF-8.
  const bytes = (...parts: (string | number[])[]) =>
    new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p)));

  // Each line is decoded separately, so a bad byte costs one line and not the whole list.
  // Undefined marks a line that was lost, '' one that was really empty. In the cut character, 0xC3
  // needs a second byte but meets the line end, and 0xA9 cannot begin a character, so both lines
  // are lost while "c" survives.
  it.each([
    ['"\\n"', bytes('a\nb\n'), ['a', 'b']],
    ['"\\r\\n" and "\\r"', bytes('a\r\nb\rc'), ['a', 'b', 'c']],
    ['an empty line kept, a last line end dropped', bytes('a\n\nb\n'), ['a', '', 'b']],
    ['a stray byte costing its line only', bytes('a\n/d', [0xff], 'x\nb'), ['a', undefined, 'b']],
    [
      'a character cut in half at a line end',
      bytes('caf', [0xc3], '\n', [0xa9], 'b\nc'),
      [undefined, undefined, 'c'],
    ],
    ['a two-byte character whole', bytes('café\n'), ['café']],
  ])('decodes each line on its own: %s', (_, content, lines) => {
    expect(decodeLines(content)).toEqual(lines);
  });

  it('keeps the lines that decode, writes the file without the others at start, and says so once', async () => {
    const [a, b] = ['a', 'b'].map((n) => picture(`/documents/background/${n}.png`));
    const lost = picture('/documents/background/lost.png');
    // 0xFF occurs nowhere in valid UTF-8, so the middle line is lost although the picture it was
    // meant to name exists.
    fakes.files.contents.set(
      '/documents/cbgList.txt',
      bytes(`${a}\n/documents/background/l`, [0xff], `st.png\n${b}\n`),
    );
    await loadAllCustomMedia();
    expect(state.customBackgroundPaths).toEqual([a, b]);
    // Writing the list without the lost line is what keeps the next start from finding the damage
    // again.
    expect(text('/documents/cbgList.txt')).toBe(`${a}\n${b}\n`);
    expect(told).toEqual([
      'Damaged List: Some lines of the list of your imported backgrounds could not be read, so the items they named are no longer listed; the rest of the list is kept.',
    ]);
    // The picture its line named is still there; the next start has nothing to tell.
    expect(fakes.files.contents.has(lost)).toBe(true);
    // Clears memory but not the stored files, which makes the next load a new start on the same
    // storage.
    resetState();
    await loadAllCustomMedia();
    expect(state.customBackgroundPaths).toEqual([a, b]);
    expect(told).toHaveLength(1);
  });

  it('says once, in its own words, that a browser keeping no files reads no lists, the lists left empty', async () => {
    vi.spyOn(fakes.files, 'getDocumentsDirectory').mockRejectedValue(new NoFileStorageError());
    // Forgets earlier calls but leaves the spy in place, so the check below counts only what these
    // two starts log.
    vi.mocked(console.error).mockClear();
    for (let start = 0; start < 2; start++) await loadAllCustomMedia();
    expect(told).toEqual([`${NO_FILES_TITLE}: ${NO_FILES_TEXT}`]);
    expect(console.error).not.toHaveBeenCalled();
    expect([state.customBackgroundPaths, state.customSoundPaths, state.customSpritePaths]).toEqual([
      [],
      [],
      [],
    ]);
  });

  it('a list path that is a folder is never written over, and an addition to it fails with nothing changed', async () => {
    // A file stored beneath the list's own path makes that path a folder in the fake, so reading
    // it fails in another way than a missing file does.
    fakes.files.contents.set('/documents/cspList.txt/inner', bytes('x'));
    await loadAllCustomMedia();
    expect(told).toEqual([
      'Damaged List: The list of your imported sprites could not be read. It is left as it is, and nothing can be added to it until it can be read again.',
    ]);
    const a = picture('/documents/sprite/a.gif');
    // The list file is tried before memory changes, so a refused addition leaves paths, tiles and
    // frames all empty.
    expect(await addCustomItem('sprite', a, { src: 'blob:a' }, [])).toBe('unsaved');
    expect([state.customSpritePaths, state.customSpriteTiles, state.customSpriteFrames]).toEqual([
      [],
      [],
      [],
    ]);
    expect(await writeMediaList('CustomSprites')).toBe(false);
    expect(text('/documents/cspList.txt/inner')).toBe('x');
  });

  // A number says how many lines of a list were lost, "all" that the file could not be read as a
  // whole. Lost lines are told first: in the third case the backgrounds are passed in first, yet
  // their sentence comes last. With no damage there is no message.
  it.each([
    [{ CustomSounds: 2 }, 'Some lines of the list of your imported sounds could not'],
    [
      { CustomStrips: 1, CustomTails: 3, CustomSprites: 1 },
      'your imported strips, tail images and sprites could not',
    ],
    [
      { CustomBackgrounds: 'all', CustomSounds: 1 },
      'imported sounds could not be read, so the items they named are no longer listed; the rest of the list is kept. The list of your imported backgrounds could not be read.',
    ],
    [{}, undefined],
  ] as const)('names every damaged list in one message: %o', (found, part) => {
    const message = damageMessage(new Map(Object.entries(found) as [PathListFile, number | 'all'][]));
    if (part === undefined) expect(message).toBeUndefined();
    else expect(message).toContain(part);
  });

  it('keeps a damaged configuration line until the tail choice or signature changes', async () => {
    fakes.files.contents.set('/documents/configList.txt', new TextEncoder().encode('lost|My name\n'));
    await load('Configuration');
    // "lost" is no number, so memory holds the defaults -1 and ''. Writing those out now would
    // replace the user's line with "-1|"; as neither value has changed since the read, the line
    // stays.
    await writeMediaList('Configuration');
    expect(text('/documents/configList.txt')).toBe('lost|My name\n');
    state.signatureText[0] = 'New name';
    await writeMediaList('Configuration');
    expect(text('/documents/configList.txt')).toBe('-1|New name\n');
  });
});

describe('the most recent items', () => {
  it('refuses a path already listed and changes nothing', async () => {
    state.customSoundPaths.push('/documents/sound/a.mp3');
    // Spying on the write shows that the duplicate is refused before the list file is touched.
    const writes = vi.spyOn(fakes.files, 'write');
    expect(await listCustomSound('/documents/sound/a.mp3')).toBe('listed');
    expect(state.customSoundPaths).toEqual(['/documents/sound/a.mp3']);
    expect(writes).not.toHaveBeenCalled();
  });

  it('adds a sound to its file first: one its file cannot take is not added, and the oldest stays', async () => {
    // Ten sounds fill the list, with s0 the newest and s9 the oldest, so adding one more has to
    // push s9 out.
    const sounds = Array.from({ length: 10 }, (_, i) => `/documents/sound/s${i}.mp3`);
    for (const path of sounds) fakes.files.contents.set(path, new Uint8Array(1));
    state.customSoundPaths.push(...sounds);
    fakes.files.failingWrites.add('/documents/sndList.txt');
    fakes.files.contents.set('/documents/sound/new.mp3', new Uint8Array(1));
    expect(await listCustomSound('/documents/sound/new.mp3')).toBe('unsaved');
    expect(state.customSoundPaths).toEqual(sounds);
    // The oldest file may go only after the new list is saved. Deleted earlier, a failed write
    // would leave s9 listed without its sound.
    expect(fakes.files.contents.has(sounds[9])).toBe(true);
    // The same call now succeeds with nothing reset: an entry in `failingWrites` fails one write
    // and is then used up.
    expect(await listCustomSound('/documents/sound/new.mp3')).toBe('added');
    expect(state.customSoundPaths).toEqual(['/documents/sound/new.mp3', ...sounds.slice(0, 9)]);
    expect(fakes.files.contents.has(sounds[9])).toBe(false);
    expect(text('/documents/sndList.txt')?.split('\n')[0]).toBe('/documents/sound/new.mp3');
  });

  it.each([
    ['background', 'background', 10],
    ['sprite', 'sprite', 20],
  ] as const)(
    'the item past the cap of %s takes the oldest file with it',
    async (kind: CustomKind, folder, cap) => {
      const paths = Array.from({ length: cap + 1 }, (_, i) => picture(`/documents/${folder}/p${i}.gif`));
      for (const path of paths) await addCustomItem(kind, path, { src: path }, { asset: path } as never);
      // With a cap of 10, p0 to p10 are added; p10 pushes out p0, which leaves p10 down to p1.
      const newestFirst = paths.slice(1).reverse();
      const lists =
        kind === 'background'
          ? [state.customBackgroundPaths, state.customBackgroundTiles, state.customBackgroundImages]
          : [state.customSpritePaths, state.customSpriteTiles, state.customSpriteFrames];
      expect(lists[0]).toEqual(newestFirst);
      expect(lists[1].map((t) => (t as { src: string }).src)).toEqual(newestFirst);
      expect(assetsOf(lists[2])).toEqual(newestFirst);
      expect(fakes.files.contents.has(paths[0])).toBe(false);
      // Only one file goes for one item too many; the next oldest keeps its own.
      expect(fakes.files.contents.has(paths[1])).toBe(true);
    },
  );
});

describe('removing an item', () => {
  it('deletes its file, takes it out of all three lists and rewrites the list file', async () => {
    const [a, b] = ['a', 'b'].map((n) => picture(`/documents/end/${n}.png`));
    fakes.files.contents.set('/documents/endList.txt', new TextEncoder().encode(`${a}\n${b}\n`));
    await load('CustomTails');
    await removeCustomItem('tail', 0);
    expect(state.customTailPaths).toEqual([b]);
    expect(state.customTailTiles.map((t) => t.label)).toEqual(['b.png']);
    expect(assetsOf(state.customTailImages)).toEqual([b]);
    expect(fakes.files.contents.has(a)).toBe(false);
    expect(text('/documents/endList.txt')).toBe(`${b}\n`);
    await removeCustomItem('tail', 0);
    expect(fakes.files.contents.has('/documents/endList.txt')).toBe(false);
    // Removing from an empty list does nothing and does not reject.
    await expect(removeCustomItem('tail', 0)).resolves.toBeUndefined();
  });
});

describe('copies cut off by a reload', () => {
  it.each([
    [
      'the only tab',
      false,
      ['/documents/background/a.png', '/documents/cbgList.txt', '/documents/notes/empty.txt'],
    ],
    ['one of two tabs', true, undefined],
  ])(
    "go at the start of %s; a picture, a list and what is not the app's stay",
    async (_, otherTabs, left) => {
      // Three kinds of leftovers are laid out: dotted ".partial" files, with or without content,
      // and an empty file in a media folder. The empty file in the notes folder looks the same as
      // the last of these but lies outside the app's folders, so it has to stay.
      const before = {
        '/documents/background/a.png': 'png',
        '/documents/background/.b.png.partial': '',
        '/documents/background/c.png': '',
        '/documents/sound/.s.mp3.partial': 'half',
        '/documents/.cbgList.txt.partial': 'x',
        '/documents/cbgList.txt': '/documents/background/a.png\n',
        '/documents/notes/empty.txt': '',
      };
      for (const [path, content] of Object.entries(before))
        fakes.files.contents.set(path, new TextEncoder().encode(content));
      // With another tab open, a partial file may belong to a copy that is still running there, so
      // nothing is removed at all.
      fakes.locks.otherTabs = otherTabs;
      await removeIncompleteImports();
      expect([...fakes.files.contents.keys()].sort()).toEqual((left ?? Object.keys(before)).sort());
    },
  );
});

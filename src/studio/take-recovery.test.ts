import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeFiles, type FakeFiles } from '../platform/files/files-fake';
import { createFakeGallery } from '../platform/gallery/gallery-fake';
import { createFakeLocks, type FakeLocks } from '../platform/locks/locks-fake';
import { createFakeScreenRecorder } from '../platform/screen-recorder/screen-recorder-fake';
import { installService, uninstallAllServices } from '../platform/registry';
import { resetState, state } from '../state';
import { saveToGallery } from './gallery-save';
import { deletePreviousRecording, startScreenRecording } from './recording';
import {
  adoptRecoveredTake,
  claimKeptTake,
  discardRecoveredTake,
  findInterruptedTake,
  keepRecoveredTake,
  readBoxHeader,
  takeLayout,
} from './take-recovery';

/** A top-level box: 32-bit size, four-letter type, `length` payload bytes of `fill`. */
function box(type: string, length: number, fill = 0): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(8 + length).fill(fill);
  new DataView(bytes.buffer).setUint32(0, 8 + length);
  bytes.set(
    [...type].map((c) => c.charCodeAt(0)),
    4,
  );
  return bytes;
}

/** A box with the 64-bit size form: size field 1, then the size after the type. */
function largeBox(type: string, length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(16 + length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, 1);
  bytes.set(
    [...type].map((c) => c.charCodeAt(0)),
    4,
  );
  view.setUint32(8, 0);
  view.setUint32(12, 16 + length);
  return bytes;
}

const join = (...parts: Uint8Array[]): Uint8Array<ArrayBuffer> => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

const HEADER = join(box('ftyp', 16), box('moov', 40));
const FRAGMENT = join(box('moof', 24), box('mdat', 100, 7));
/** A take cut off halfway through its third fragment. */
const TORN = join(HEADER, FRAGMENT, FRAGMENT, box('moof', 24), box('mdat', 100).subarray(0, 50));
const WHOLE = join(HEADER, FRAGMENT, FRAGMENT, box('mfra', 8));

const layout = (bytes: Uint8Array<ArrayBuffer>) =>
  takeLayout(new Blob([bytes])).then(({ fragments, playable }) => ({ fragments, playable }));
/** A take finished after its stop: a regular MP4, its index before its data. */
const REGULAR = join(box('ftyp', 16), box('free', 8), box('moov', 40), box('mdat', 100, 7));

describe('the box walk', () => {
  it.each([
    ['a finished take', WHOLE, 2, WHOLE.length],
    ['a take cut inside a data box', TORN, 2, HEADER.length + 2 * FRAGMENT.length],
    [
      'a fragment box without its data box',
      join(HEADER, FRAGMENT, box('moof', 24)),
      1,
      HEADER.length + FRAGMENT.length,
    ],
    [
      'a fragment box followed by another box than its data',
      join(HEADER, FRAGMENT, box('moof', 24), box('free', 4)),
      1,
      HEADER.length + FRAGMENT.length,
    ],
    [
      'a fragment box whose data box never came before the next fragment',
      join(HEADER, FRAGMENT, box('moof', 24), FRAGMENT),
      1,
      HEADER.length + FRAGMENT.length,
    ],
    [
      'a few bytes of the next header',
      join(HEADER, FRAGMENT, new Uint8Array([0, 0, 1])),
      1,
      HEADER.length + FRAGMENT.length,
    ],
    [
      'unwritten (zero) bytes after a fragment',
      join(HEADER, FRAGMENT, new Uint8Array(64)),
      1,
      HEADER.length + FRAGMENT.length,
    ],
    [
      'a data box with a 64-bit size',
      join(HEADER, box('moof', 24), largeBox('mdat', 40)),
      1,
      HEADER.length + 88,
    ],
    ['the header only', HEADER, 0, HEADER.length],
    ['a header cut inside the movie box', HEADER.subarray(0, 40), 0, 24],
    [
      'fragments before the movie box',
      join(box('ftyp', 16), FRAGMENT, box('moov', 40)),
      0,
      24 + FRAGMENT.length + 48,
    ],
    ['no file type box first', join(box('moov', 40), FRAGMENT), 0, 0],
    ['text that is no MP4', new TextEncoder().encode('just some words, long enough'), 0, 0],
    ['an empty file', new Uint8Array(0), 0, 0],
  ])('%s', async (_, bytes, fragments, playable) => {
    expect(await layout(bytes)).toEqual({ fragments, playable });
  });

  it.each([
    ['a regular MP4', REGULAR, true],
    ['one with its index after its data', join(box('ftyp', 16), box('mdat', 100, 7), box('moov', 40)), true],
    ['one cut inside its data', REGULAR.subarray(0, REGULAR.length - 10), false],
    ['one without its index', join(box('ftyp', 16), box('mdat', 100, 7)), false],
    ['a fragmented take', WHOLE, false],
  ])('%s is a finished take: %s', async (_, bytes, finished) => {
    expect((await takeLayout(new Blob([bytes]))).finished).toBe(finished);
  });

  it.each([
    ['a box that ends past the file', box('mdat', 10), 0, 17],
    ['a size below its own header', new Uint8Array([0, 0, 0, 7, 0x6d, 0x64, 0x61, 0x74]), 0, 100],
    ['a 64-bit size whose header is cut', largeBox('mdat', 0).subarray(0, 12), 0, 100],
    ['a type that is not text', new Uint8Array([0, 0, 0, 8, 0, 1, 2, 3]), 0, 100],
  ])('reads no box from %s', (_, bytes, offset, fileSize) => {
    expect(readBoxHeader(bytes, offset, fileSize)).toBeUndefined();
  });
});

const DIR = '/temporary';
const NOW = new Date(2026, 4, 6, 7, 8, 9);
const REPAIRED = 'video-2026-05-06-07-08-09.mp4';

describe('the start-up check of the temporary directory', () => {
  let files: FakeFiles;
  beforeEach(() => {
    resetState();
    uninstallAllServices();
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    files = createFakeFiles();
    installService('files', files);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const names = () => [...files.contents.keys()].sort();
  const put = (entries: Record<string, string | Uint8Array<ArrayBuffer>>) => {
    for (const [name, data] of Object.entries(entries))
      files.contents.set(`${DIR}/${name}`, typeof data === 'string' ? new TextEncoder().encode(data) : data);
  };

  it('offers the newest unsaved take with frames and removes everything else', async () => {
    put({
      'video-2025-01-01-10-00-00.mp4': WHOLE,
      'video-2025-01-01-10-00-00.mp4.saved': String(WHOLE.length),
      'video-2025-01-01-11-00-00.mp4': WHOLE,
      'video-2025-01-01-12-00-00.mp4': WHOLE,
      // Newer, but with no fragment: a reload right after the start.
      'video-2025-01-01-12-30-00.mp4': HEADER,
      'video-2025-01-01-12-40-00.mp4': new Uint8Array(0),
      'mergeV.mp4': WHOLE,
      'music_sample0.mp3': 'sound',
      'video-2024-12-31-23-59-59.mp4.saved': '123',
      'notes.txt': 'x',
      'probe/a.txt': 'nested',
    });
    expect(await findInterruptedTake()).toEqual({ directory: DIR, name: 'video-2025-01-01-12-00-00.mp4' });
    expect(names()).toEqual([`${DIR}/video-2025-01-01-12-00-00.mp4`]);
    expect(files.contents.get(`${DIR}/video-2025-01-01-12-00-00.mp4`)).toEqual(WHOLE);
  });

  it('offers a take finished after its stop, as it is', async () => {
    put({ 'video-2025-01-01-12-00-00.mp4': REGULAR, 'video-2025-01-01-11-00-00.mp4': WHOLE });
    expect(await findInterruptedTake()).toEqual({ directory: DIR, name: 'video-2025-01-01-12-00-00.mp4' });
    expect(names()).toEqual([`${DIR}/video-2025-01-01-12-00-00.mp4`]);
    expect(files.contents.get(`${DIR}/video-2025-01-01-12-00-00.mp4`)).toEqual(REGULAR);
  });

  it('offers a damaged take as a new take that ends on its last whole fragment', async () => {
    put({ 'video-2025-01-01-12-00-00.mp4': TORN, 'mergeV.mp4': 'x' });
    expect(await findInterruptedTake()).toEqual({ directory: DIR, name: REPAIRED });
    expect(names()).toEqual([`${DIR}/${REPAIRED}`]);
    expect(files.contents.get(`${DIR}/${REPAIRED}`)).toEqual(
      TORN.subarray(0, HEADER.length + 2 * FRAGMENT.length),
    );
  });

  it('offers a damaged take as it is when its playable part cannot be written', async () => {
    put({ 'video-2025-01-01-12-00-00.mp4': TORN });
    files.failingWrites.add(`${DIR}/${REPAIRED}`);
    expect(await findInterruptedTake()).toEqual({ directory: DIR, name: 'video-2025-01-01-12-00-00.mp4' });
    expect(files.contents.get(`${DIR}/video-2025-01-01-12-00-00.mp4`)).toEqual(TORN);
  });

  it('never writes over an entry it is checking: a repaired name already there leaves the take as it is', async () => {
    // The clock was set back: the repaired take's name is an older take's.
    put({ 'video-2026-06-01-00-00-00.mp4': TORN, [REPAIRED]: WHOLE });
    expect(await findInterruptedTake()).toEqual({ directory: DIR, name: 'video-2026-06-01-00-00-00.mp4' });
    expect(names()).toEqual([`${DIR}/video-2026-06-01-00-00-00.mp4`]);
  });

  it.each([
    ['a matching marker', false, String(WHOLE.length)],
    ['a marker with spaces and a line end', false, ` ${WHOLE.length}\n`],
    ['a take changed after its save (a merge)', true, String(WHOLE.length - 1)],
    ['a damaged marker', true, '{"size":'],
    ['an empty marker', true, ''],
  ])('a take with %s is offered: %s', async (_, offered, marker) => {
    put({ 'video-2025-01-01-12-00-00.mp4': WHOLE, 'video-2025-01-01-12-00-00.mp4.saved': marker });
    const take = await findInterruptedTake();
    expect(take?.name).toBe(offered ? 'video-2025-01-01-12-00-00.mp4' : undefined);
    // The marker goes in every case; an offered take stays.
    expect(names()).toEqual(offered ? [`${DIR}/video-2025-01-01-12-00-00.mp4`] : []);
  });

  it('a take saved to the gallery is not offered at the next start', async () => {
    installService('gallery', createFakeGallery());
    state.tempDirPath = DIR;
    state.currentVideoName = 'video-2025-01-01-12-00-00.mp4';
    put({ 'video-2025-01-01-12-00-00.mp4': WHOLE });
    expect(await saveToGallery()).toBe(true);
    expect(await findInterruptedTake()).toBeUndefined();
    expect(names()).toEqual([]);
  });

  it('an unreadable take is skipped for the next older one; a directory that cannot be listed is no failure', async () => {
    put({ 'video-2025-01-01-12-00-00.mp4': WHOLE, 'video-2025-01-01-11-00-00.mp4': WHOLE });
    const readFile = files.readFile.bind(files);
    files.readFile = async (path) => {
      if (path.endsWith('12-00-00.mp4')) throw new DOMException('busy', 'NoModificationAllowedError');
      return readFile(path);
    };
    expect((await findInterruptedTake())?.name).toBe('video-2025-01-01-11-00-00.mp4');

    files.list = async () => {
      throw new DOMException('no storage', 'SecurityError');
    };
    expect(await findInterruptedTake()).toBeUndefined();
  });

  it('a leftover that cannot be removed does not stop the others going', async () => {
    put({ 'a.bin': 'a', 'b.bin': 'b', 'c.bin': 'c' });
    const remove = files.delete.bind(files);
    files.delete = async (path) => {
      if (path.endsWith('b.bin')) throw new DOMException('locked', 'NoModificationAllowedError');
      await remove(path);
    };
    expect(await findInterruptedTake()).toBeUndefined();
    expect(names()).toEqual([`${DIR}/b.bin`]);
  });
});

describe('the answer to the question', () => {
  const take = { directory: '/temporary', name: 'video-2025-01-01-12-00-00.mp4' };
  let files: FakeFiles;
  beforeEach(() => {
    resetState();
    uninstallAllServices();
    files = createFakeFiles({ [`/temporary/${take.name}`]: WHOLE });
    installService('files', files);
  });

  it('Keep: the next creation screen gets the take as its unsaved recording, once', () => {
    state.videoState.splice(0, 3, true, false, true);
    keepRecoveredTake(take);
    const claimed = claimKeptTake();
    expect(claimed).toEqual(take);
    expect(claimKeptTake()).toBeUndefined();
    if (claimed) adoptRecoveredTake(claimed);
    expect(state.currentVideoName).toBe(take.name);
    expect(state.tempDirPath).toBe('/temporary');
    expect(state.videoState).toEqual([true, true, false]);
  });

  it('no answer yet: a creation screen opens with no take', () => {
    expect(claimKeptTake()).toBeUndefined();
  });

  it('Discard deletes the take', async () => {
    await discardRecoveredTake(take);
    expect(files.contents.size).toBe(0);
    expect(claimKeptTake()).toBeUndefined();
  });
});

describe('two tabs', () => {
  const LIVE = 'video-2025-03-01-12-00-00.mp4';
  const OLDER = 'video-2025-03-01-11-00-00.mp4';
  const OLDEST = 'video-2025-03-01-10-00-00.mp4';
  let files: FakeFiles;
  let locks: FakeLocks;
  beforeEach(() => {
    resetState();
    uninstallAllServices();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    files = createFakeFiles();
    locks = createFakeLocks();
    installService('files', files);
    installService('locks', locks);
  });
  afterEach(() => vi.restoreAllMocks());

  const names = () => [...files.contents.keys()].map((p) => p.slice(DIR.length + 1)).sort();
  const put = (entries: Record<string, Uint8Array<ArrayBuffer> | string>) => {
    for (const [name, data] of Object.entries(entries))
      files.contents.set(`${DIR}/${name}`, typeof data === 'string' ? new TextEncoder().encode(data) : data);
  };

  it('a take another tab owns is neither offered nor removed, marker and all; other leftovers wait for a start alone', async () => {
    locks.heldElsewhere.add(`lumora-take:${LIVE}`);
    // The other tab's take is the newest and still being written: its header and one fragment.
    put({
      [LIVE]: join(HEADER, FRAGMENT),
      [`${LIVE}.saved`]: '1',
      [OLDER]: WHOLE,
      [OLDEST]: WHOLE,
      'mergeV.mp4': 'x',
      'music_sample0.mp3': 'x',
    });
    expect((await findInterruptedTake())?.name).toBe(OLDER);
    expect(names()).toEqual([LIVE, `${LIVE}.saved`, OLDER, 'mergeV.mp4', 'music_sample0.mp3'].sort());
    // The offered take is this tab's now; the removed one is nobody's.
    expect([...locks.held]).toEqual([`lumora-take:${OLDER}`]);
  });

  it("a take this tab is recording already is neither offered nor removed by a late check, and stays this tab's", async () => {
    state.tempDirPath = DIR;
    installService('screenRecorder', createFakeScreenRecorder());
    expect(await startScreenRecording(LIVE, false, true, 30, 1, {} as HTMLCanvasElement)).toBe(true);
    put({ [LIVE]: join(HEADER, FRAGMENT), [OLDER]: WHOLE });
    expect((await findInterruptedTake())?.name).toBe(OLDER);
    expect(names()).toEqual([OLDER, LIVE].sort());
    expect([...locks.held].sort()).toEqual([`lumora-take:${LIVE}`, `lumora-take:${OLDER}`].sort());
  });

  it("the offered take stays this tab's until it is discarded; then another tab may take it", async () => {
    put({ [OLDER]: WHOLE });
    const take = await findInterruptedTake();
    expect(locks.held.has(`lumora-take:${OLDER}`)).toBe(true);
    if (take) await discardRecoveredTake(take);
    expect(locks.held.size).toBe(0);
    expect(names()).toEqual([]);
  });

  it("the previous-recording clean-up leaves another tab's take; a start under a name another tab owns records nothing", async () => {
    installService('screenRecorder', createFakeScreenRecorder());
    state.tempDirPath = DIR;
    put({ [LIVE]: WHOLE, [OLDER]: WHOLE });
    locks.heldElsewhere.add(`lumora-take:${LIVE}`);
    state.previousVideoName = LIVE;
    state.currentVideoName = OLDER;
    await deletePreviousRecording();
    expect(names()).toEqual([OLDER, LIVE].sort());

    const canvas = {} as HTMLCanvasElement;
    expect(await startScreenRecording(LIVE, false, true, 30, 1, canvas)).toBe(false);
    expect(await startScreenRecording(OLDEST, false, true, 30, 1, canvas)).toBe(true);
    expect(locks.held.has(`lumora-take:${OLDEST}`)).toBe(true);
    // Once the next take has replaced it, this tab's own previous take goes, and so does its hold.
    state.previousVideoName = OLDEST;
    state.currentVideoName = OLDER;
    put({ [OLDEST]: WHOLE });
    await deletePreviousRecording();
    expect(names()).toEqual([OLDER, LIVE].sort());
    expect(locks.held.has(`lumora-take:${OLDEST}`)).toBe(false);
  });
});

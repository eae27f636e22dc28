import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes } from '../platform/fakes';
import { NoFileStorageError } from '../platform/files/files';
import { pickedFile, type PickedFile } from '../platform/picked-file';
import { resetState, state } from '../state';
import { addCustomSound, deleteCustomSound, importSound } from './sound-import';

let fakes: ReturnType<typeof installFakes>;

beforeEach(() => {
  resetState();
  fakes = installFakes();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** A picked file whose disk file has gone since the pick. */
function vanished(name: string): PickedFile {
  const gone = {
    size: 3,
    type: 'audio/mpeg',
    slice: () => ({ arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotFoundError')) }),
  } as unknown as Blob;
  return { name, size: 3, type: 'audio/mpeg', content: gone };
}

const sound = (name: string, content = `sound ${name}`) => pickedFile(name, new Blob([content]));

const stored = () => [...fakes.files.contents.keys()].filter((p) => p.startsWith('/documents/sound/')).sort();
const listFile = () => new TextDecoder().decode(fakes.files.contents.get('/documents/sndList.txt'));

describe('importSound', () => {
  it.each([
    ['nothing picked', null, 'www'],
    ['an empty pick', [], 'www'],
    ['a failing picker', new Error('no picker'), 'www'],
    ['an mp3', [sound('song.mp3')], 'song.mp3'],
    ['a flac', [sound('song.flac')], 'song.flac'],
    ['".acc", as listed', [sound('song.acc')], 'song.acc'],
    ['an upper-case ".MP3"', [sound('song.MP3')], 'xxx'],
    ['an upper-case ".FLAC"', [sound('song.FLAC')], 'xxx'],
    ['".aac", which the list does not hold', [sound('song.aac')], 'xxx'],
    ['no extension', [sound('song')], 'xxx'],
    ['"%20" read as a space', [sound('my%20song%20two.mp3')], 'my song two.mp3'],
    ['a file that has gone', [vanished('song.mp3')], 'zzz'],
    ['a file that has gone, whatever its name', [vanished('song.MP3')], 'zzz'],
    ['only the first of several', [sound('one.wav'), sound('two.mp3')], 'one.wav'],
    // The browser is asked to open the file: a name alone lists sounds that never play.
    ['an empty ".mp3"', [sound('empty.mp3', '')], 'xxx'],
    ['a text named ".mp3"', [sound('notes.mp3', 'not a sound')], 'xxx'],
  ])('%s', async (_, pick, expected) => {
    fakes.audioPlayer.playable = (content) => content.size > 0 && content.size !== 'not a sound'.length;
    fakes.filePicker.next.push(pick as PickedFile[] | null | Error);
    const result = await importSound();
    expect(typeof result === 'string' ? result : result.name).toBe(expected);
    expect(fakes.filePicker.calls).toEqual([{ type: 'audio', allowMultiple: false }]);
  });

  it.each([
    ['a double quote, which the transcoder cannot carry', 'say "hi".mp3', 'say _hi_.mp3'],
    ['a backslash', 'a\\b.mp3', 'a_b.mp3'],
    ['control characters', 'a\u0007b\u001fc.ogg', 'a_b_c.ogg'],
    ['a very long name, cut before its extension', `${'é'.repeat(300)}.mp3`, `${'é'.repeat(98)}.mp3`],
  ])('renames %s', async (_, name, expected) => {
    fakes.filePicker.next.push([sound(name)]);
    const result = await importSound();
    expect(typeof result === 'string' ? result : result.name).toBe(expected);
  });
});

describe('addCustomSound', () => {
  it('copies the sound into "sound", lists it first and writes the list', async () => {
    state.customSoundPaths.push('/documents/sound/old.mp3');
    fakes.files.contents.set('/documents/sound/old.mp3', new Uint8Array([1]));
    expect(await addCustomSound(sound('new.mp3', 'bytes'))).toEqual({ path: '/documents/sound/new.mp3' });
    expect(state.customSoundPaths).toEqual(['/documents/sound/new.mp3', '/documents/sound/old.mp3']);
    expect(new TextDecoder().decode(fakes.files.contents.get('/documents/sound/new.mp3'))).toBe('bytes');
    expect(listFile()).toBe('/documents/sound/new.mp3\n/documents/sound/old.mp3\n');
  });

  it('an eleventh sound drops the oldest entry and its file', async () => {
    for (let i = 0; i < 10; i++) {
      const path = `/documents/sound/s${i}.mp3`;
      state.customSoundPaths.unshift(path);
      fakes.files.contents.set(path, new Uint8Array([i]));
    }
    expect(await addCustomSound(sound('eleventh.mp3'))).toEqual({ path: '/documents/sound/eleventh.mp3' });
    expect(state.customSoundPaths).toHaveLength(10);
    expect(state.customSoundPaths[0]).toBe('/documents/sound/eleventh.mp3');
    expect(state.customSoundPaths).not.toContain('/documents/sound/s0.mp3');
    expect(stored()).not.toContain('/documents/sound/s0.mp3');
    expect(stored()).toHaveLength(10);
  });

  it.each([
    ['the same name', '/documents/sound/a b.mp3', 'a b.mp3'],
    // Only the last segment counts, wherever the listed file is.
    ['the same last segment', '/documents/elsewhere/a b.mp3', 'a b.mp3'],
    ['the name it is stored under', '/documents/sound/say _hi_.mp3', 'say "hi".mp3'],
  ])('refuses %s as existing and changes nothing', async (_, listed, name) => {
    state.customSoundPaths.push(listed);
    expect(await addCustomSound(sound(name))).toBe('exists');
    expect(state.customSoundPaths).toEqual([listed]);
    expect(stored()).toEqual([]);
  });

  it.each([
    ['full storage', new DOMException('storage is full', 'QuotaExceededError'), 'full'],
    ['another failure', new DOMException('the file is locked', 'NoModificationAllowedError'), 'failed'],
    ['a browser that keeps no files', new NoFileStorageError(), 'no-files'],
  ])('a copy that fails for %s adds nothing and says why', async (_, error, expected) => {
    fakes.files.write = () => Promise.reject(error);
    expect(await addCustomSound(sound('big.mp3'))).toBe(expected);
    expect(state.customSoundPaths).toEqual([]);
    expect(stored()).toEqual([]);
  });
});

it('deleteCustomSound removes the entry, rewrites the list, then deletes the file', async () => {
  state.customSoundPaths.push('/documents/sound/a.mp3', '/documents/sound/b.mp3');
  fakes.files.contents.set('/documents/sound/a.mp3', new Uint8Array([1]));
  fakes.files.contents.set('/documents/sound/b.mp3', new Uint8Array([2]));
  await deleteCustomSound('/documents/sound/b.mp3');
  expect(state.customSoundPaths).toEqual(['/documents/sound/a.mp3']);
  expect(stored()).toEqual(['/documents/sound/a.mp3']);
  expect(listFile()).toBe('/documents/sound/a.mp3\n');
});

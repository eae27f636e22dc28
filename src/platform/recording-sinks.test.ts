import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { openRecordingSink as OpenSink } from './recording-sinks';

/** An OPFS file: a writable stream's bytes reach it on close() only; an access handle writes at once. */
function fakeFile(sync: 'works' | 'refuses' | 'missing' | 'locked', old = [9, 9, 9, 9, 9, 9]) {
  const file = { content: Uint8Array.from(old), syncTries: 0, streams: 0 };
  const put = (to: Uint8Array, data: Uint8Array, at: number) => {
    const grown = new Uint8Array(Math.max(to.length, at + data.length));
    grown.set(to);
    grown.set(data, at);
    return grown;
  };
  const handle = {
    async createWritable(options?: { keepExistingData?: boolean }) {
      file.streams++;
      let buffer = options?.keepExistingData ? file.content.slice() : new Uint8Array(0);
      return {
        async write(chunk: { position: number; data: Uint8Array }) {
          buffer = put(buffer, chunk.data, chunk.position);
        },
        async truncate(size: number) {
          buffer = buffer.slice(0, size);
        },
        async close() {
          file.content = buffer;
        },
      };
    },
    ...(sync !== 'missing' && {
      async createSyncAccessHandle() {
        file.syncTries++;
        if (sync === 'refuses') throw new DOMException('no', 'NotSupportedError');
        if (sync === 'locked') throw new DOMException('busy', 'NoModificationAllowedError');
        return {
          write(data: Uint8Array, options: { at: number }) {
            file.content = put(file.content, data, options.at);
            return data.length;
          },
          truncate(size: number) {
            file.content = file.content.slice(0, size);
          },
          flush() {},
          close() {},
        };
      },
    }),
  };
  return { file, handle: handle as unknown as FileSystemFileHandle };
}

let openRecordingSink: typeof OpenSink;
beforeEach(async () => {
  // The choice is made once per worker: every test starts in a fresh one.
  vi.resetModules();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  ({ openRecordingSink } = await import('./recording-sinks'));
});

describe('the recording sink a browser gets', () => {
  it.each([
    ['works', 'sync-handle'],
    ['refuses', 'writable'],
    ['missing', 'writable'],
  ] as const)('access handle %s: %s', async (sync, kind) => {
    const { handle } = fakeFile(sync);
    expect((await openRecordingSink(handle)).kind).toBe(kind);
  });

  it('passes on an error of this file instead of falling back', async () => {
    const { handle } = fakeFile('locked');
    await expect(openRecordingSink(handle)).rejects.toMatchObject({ name: 'NoModificationAllowedError' });
  });

  it('asks for an access handle no more once it was refused', async () => {
    const { file, handle } = fakeFile('refuses');
    await openRecordingSink(handle);
    await openRecordingSink(handle);
    expect(file.syncTries).toBe(1);
  });
});

describe('each sink', () => {
  it.each(['works', 'refuses'] as const)(
    'access handle %s: the file holds the committed fragments when the page goes away',
    async (sync) => {
      const { file, handle } = fakeFile(sync);
      const sink = await openRecordingSink(handle);
      await sink.write(Uint8Array.of(1, 2), 0);
      await sink.write(Uint8Array.of(3), 2);
      await sink.commit();
      // Written but not committed: the next fragment, half done when the page reloads.
      await sink.write(Uint8Array.of(4, 5), 3);
      const committed = [1, 2, 3];
      if (sync === 'works') expect([...file.content]).toEqual([...committed, 4, 5]);
      else expect([...file.content]).toEqual(committed);
    },
  );

  it.each(['works', 'refuses'] as const)(
    'access handle %s: starts empty, takes writes out of order and keeps a cut',
    async (sync) => {
      const { file, handle } = fakeFile(sync);
      const sink = await openRecordingSink(handle);
      await sink.write(Uint8Array.of(1, 2, 3, 4), 0);
      await sink.commit();
      await sink.write(Uint8Array.of(7), 1);
      await sink.write(Uint8Array.of(5, 6), 4);
      await sink.commit();
      await sink.truncate(5);
      await sink.close();
      expect([...file.content]).toEqual([1, 7, 3, 4, 5]);
    },
  );

  it('opens no new stream for a commit with nothing written', async () => {
    const { file, handle } = fakeFile('refuses');
    const sink = await openRecordingSink(handle);
    await sink.write(Uint8Array.of(1), 0);
    await sink.commit();
    await sink.commit();
    expect(file.streams).toBe(2);
  });
});

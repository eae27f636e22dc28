/*
 * Checks which kind of sink openRecordingSink picks and which bytes a file then holds, against an
 * in-memory folder whose access handles work, are refused, are absent or fail for the one file.
 * The tests open a sink on such a folder and look at the files, bytes and call counts it leaves
 * behind. An access handle changes the stored content directly, while a writable stream edits a
 * buffer of its own and swaps it in on close; the different expectations for the two kinds rest on
 * that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { openRecordingSink as OpenSink } from './recording-sinks';

type Sync = 'works' | 'refuses' | 'missing' | 'locked';

/**
 * An OPFS folder: a writable stream's bytes reach a file on close() only; an access handle writes
 * at once. As in WebKit, a file whose access handle was refused takes no writable stream after.
 */
function fakeFolder(sync: Sync, old = [9, 9, 9, 9, 9, 9]) {
  // Keyed by name, so two handles to one name share a record: a lock set through the first is met
  // by the second.
  const files = new Map<string, { content: Uint8Array; locked: boolean }>();
  const counts = { syncTries: 0, streams: 0 };
  // Returns a new array, grown only when the data runs past the end: [1, 2, 3, 4] with [7] at 1
  // gives [1, 7, 3, 4]. A gap before `at` would be filled with zeros.
  const put = (to: Uint8Array, data: Uint8Array, at: number) => {
    const grown = new Uint8Array(Math.max(to.length, at + data.length));
    grown.set(to);
    grown.set(data, at);
    return grown;
  };
  const handle = (name: string) => {
    // A name seen for the first time already holds the old bytes, as if left by an earlier take,
    // so a sink that fails to empty its file shows nines.
    const file = files.get(name) ?? { content: Uint8Array.from(old), locked: false };
    files.set(name, file);
    return {
      async createWritable(options?: { keepExistingData?: boolean }) {
        if (file.locked) throw new DOMException('invalid', 'InvalidStateError');
        counts.streams++;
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
        // With 'missing' the spread of `false` adds no property, so the sink's typeof check finds
        // no function.
        async createSyncAccessHandle() {
          counts.syncTries++;
          if (sync === 'refuses') {
            file.locked = true;
            throw new DOMException('no', 'NotSupportedError');
          }
          // Unlike the refusal above, this error is about the file, not the feature, and it leaves
          // the file unlocked.
          if (sync === 'locked') throw new DOMException('busy', 'NoModificationAllowedError');
          return {
            write(data: Uint8Array, options: { at: number }) {
              file.content = put(file.content, data, options.at);
              // Takes everything in one call, so writeAllAt's loop ends after a single pass.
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
  };
  const folder = {
    async getFileHandle(name: string) {
      return handle(name);
    },
    async removeEntry(name: string) {
      files.delete(name);
    },
  } as unknown as FileSystemDirectoryHandle;
  const content = (name = 'take.mp4') => [...(files.get(name)?.content ?? [])];
  return { folder, files, counts, content };
}

let openRecordingSink: typeof OpenSink;
beforeEach(async () => {
  vi.resetModules();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The import at the top brings in the type alone; the module itself is loaded here, anew for
  // each test after the reset.
  ({ openRecordingSink } = await import('./recording-sinks'));
});

describe('the recording sink a browser gets', () => {
  it.each([
    ['works', 'sync-handle'],
    ['refuses', 'writable'],
    ['missing', 'writable'],
  ] as const)('access handle %s: %s, and the file tried on is gone', async (sync, kind) => {
    // In the 'refuses' case the refusal locks the probe file only. Had it been tried on take.mp4,
    // createWritable would throw InvalidStateError there.
    const { folder, files } = fakeFolder(sync);
    const sink = await openRecordingSink(folder, 'take.mp4');
    expect(sink.kind).toBe(kind);
    await sink.write(Uint8Array.of(1), 0);
    await sink.close();
    // The probe, .take.mp4.probe, must be removed after a refusal as well as after a success, or
    // it would stay in the user's folder.
    expect([...files.keys()]).toEqual(['take.mp4']);
  });

  it('passes on an error of the file instead of falling back', async () => {
    const { folder } = fakeFolder('locked');
    await expect(openRecordingSink(folder, 'take.mp4')).rejects.toMatchObject({
      name: 'NoModificationAllowedError',
    });
  });

  it.each([
    ['writable', 'refuses'],
    ['sync-handle', 'works'],
  ] as const)('told %s by an earlier take, tries nothing', async (known, sync) => {
    const { folder, counts } = fakeFolder(sync);
    expect((await openRecordingSink(folder, 'take.mp4', known)).kind).toBe(known);
    // The one try for a known 'sync-handle' is the opening of the take itself; without `known` the
    // probe would make it two.
    expect(counts.syncTries).toBe(known === 'sync-handle' ? 1 : 0);
  });
});

describe('each sink', () => {
  it.each(['works', 'refuses'] as const)(
    'access handle %s: the file holds the committed fragments when the page goes away',
    async (sync) => {
      const { folder, content } = fakeFolder(sync);
      const sink = await openRecordingSink(folder, 'take.mp4');
      await sink.write(Uint8Array.of(1, 2), 0);
      await sink.write(Uint8Array.of(3), 2);
      await sink.commit();
      // Written but not committed: the next fragment, half done when the page reloads.
      await sink.write(Uint8Array.of(4, 5), 3);
      const committed = [1, 2, 3];
      // The access handle has already stored the uncommitted 4 and 5, while the stream still has
      // them in its buffer. The exact match also proves the emptying: over the six old bytes the
      // handle would leave [1, 2, 3, 4, 5, 9].
      if (sync === 'works') expect(content()).toEqual([...committed, 4, 5]);
      else expect(content()).toEqual(committed);
    },
  );

  it.each(['works', 'refuses'] as const)(
    'access handle %s: starts empty, takes writes out of order and keeps a cut',
    async (sync) => {
      const { folder, content } = fakeFolder(sync);
      const sink = await openRecordingSink(folder, 'take.mp4');
      await sink.write(Uint8Array.of(1, 2, 3, 4), 0);
      await sink.commit();
      // Goes back into bytes already committed, so the stream opened by the commit must start from
      // the kept content: [1, 7, 3, 4], then [1, 7, 3, 4, 5, 6], cut to five.
      await sink.write(Uint8Array.of(7), 1);
      await sink.write(Uint8Array.of(5, 6), 4);
      await sink.commit();
      await sink.truncate(5);
      await sink.close();
      expect(content()).toEqual([1, 7, 3, 4, 5]);
    },
  );

  it('opens no new stream for a commit with nothing written', async () => {
    const { folder, counts } = fakeFolder('refuses');
    const sink = await openRecordingSink(folder, 'take.mp4');
    await sink.write(Uint8Array.of(1), 0);
    await sink.commit();
    await sink.commit();
    // One stream from opening the sink and one from the first commit; the second commit finds
    // nothing changed and returns early.
    expect(counts.streams).toBe(2);
  });
});

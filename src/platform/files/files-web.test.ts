import { describe, expect, it } from 'vitest';
import { chooseWriteFile } from './files-web';
import type { FilesWriteAnswer, FilesWriteRequest } from './files-write-worker';

/** A files worker that answers each request as `answer` says, and remembers them. */
function fakeWorker(answer: (request: FilesWriteRequest) => Omit<FilesWriteAnswer, 'id'>) {
  const requests: FilesWriteRequest[] = [];
  let started = 0;
  const make = () => {
    started++;
    const worker = {
      onmessage: undefined as ((event: { data: FilesWriteAnswer }) => void) | undefined,
      postMessage(request: FilesWriteRequest) {
        requests.push(request);
        queueMicrotask(() =>
          worker.onmessage?.({ data: { ...answer(request), id: request.id } as FilesWriteAnswer }),
        );
      },
    };
    return worker as unknown as Worker;
  };
  return { make, requests, started: () => started };
}

describe('the files service without writable streams', () => {
  it('writes through one worker, into a file beside the target first', async () => {
    const worker = fakeWorker(() => ({ ok: true }));
    const write = chooseWriteFile(false, worker.make);
    await write('/documents/lists/a.json', '{"é":1}');
    await write('/temporary/b.bin', Uint8Array.of(1, 2));
    expect(worker.started()).toBe(1);
    expect(worker.requests.map(({ path, partial }) => [path, partial])).toEqual([
      ['/documents/lists/a.json', '/documents/lists/.a.json.partial'],
      ['/temporary/b.bin', '/temporary/.b.bin.partial'],
    ]);
    expect(new TextDecoder().decode(worker.requests[0].data as Uint8Array)).toBe('{"é":1}');
  });

  it('fails with the error the worker met, by its name', async () => {
    const worker = fakeWorker(() => ({ ok: false, error: 'full', name: 'QuotaExceededError' }));
    await expect(
      chooseWriteFile(false, worker.make)('/temporary/c.bin', new Blob(['x'])),
    ).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
  });

  it('starts no worker where the browser has writable streams', () => {
    const worker = fakeWorker(() => ({ ok: true }));
    chooseWriteFile(true, worker.make);
    expect(worker.started()).toBe(0);
  });
});

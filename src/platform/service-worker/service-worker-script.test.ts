// The service worker's answers for the app's own files, from the script as the build ships it, run
// here with the little of a worker's world it touches.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Also the base of the addresses asked for: the worker takes SCOPE followed by __files/ for a path
 * in the private file system.
 */
const SCOPE = 'https://app.example/lumora/';
/**
 * The values repeat only after 251 bytes, so a slice starting a few bytes off shows in its content
 * and not just in its length: byte 600 is 98.
 */
const BYTES = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

type FetchListener = (event: {
  request: Request;
  respondWith(answer: Promise<Response>): void;
  waitUntil(work: Promise<unknown>): void;
}) => void;

/** A directory of the private file system holding `files` ("temporary/a.mp4" → bytes). */
function folder(files: Record<string, Uint8Array>, at = ''): unknown {
  const inside = (name: string) => (at ? `${at}/${name}` : name);
  // Rejects as the real file system does, which the worker's ownFile turns into a 404.
  const missing = () => Promise.reject(new DOMException('not found', 'NotFoundError'));
  return {
    // Directories exist only as prefixes of file paths. The slash keeps a partial name such as
    // temp from matching temporary/video-1.mp4.
    getDirectoryHandle: (name: string) =>
      Object.keys(files).some((p) => p.startsWith(inside(name) + '/'))
        ? Promise.resolve(folder(files, inside(name)))
        : missing(),
    getFileHandle: (name: string) => {
      const bytes = files[inside(name)];
      return bytes
        ? Promise.resolve({ getFile: () => Promise.resolve(new File([bytes as BlobPart], name)) })
        : missing();
    },
  };
}

let fetchListener: FetchListener;

beforeAll(() => {
  // Keeps one listener per type, so the script's second message listener replaces its first; only
  // fetch is read here.
  const listeners: Record<string, unknown> = {};
  const script = readFileSync(path.join(import.meta.dirname, 'service-worker-script.js'), 'utf8');
  // The script reads the scope and maps the media and lazy lists while it loads, so these must be
  // in place before it runs.
  const self = {
    __LUMORA_BUILD__: { version: '1', precache: [], media: [], lazy: [] },
    registration: { scope: SCOPE },
    addEventListener: (type: string, listener: unknown) => (listeners[type] = listener),
  };
  // No fetch is passed in, so a request falling through to the network would fail instead of
  // leaving the machine.
  runInNewContext(script, {
    self,
    URL,
    Request,
    Response,
    Map,
    Set,
    navigator: {
      storage: { getDirectory: () => Promise.resolve(folder({ 'temporary/video-1.mp4': BYTES })) },
    },
    caches: { keys: () => Promise.resolve([]) },
  });
  fetchListener = listeners.fetch as FetchListener;
});

/** What the worker answers a request for `file` with these headers. */
async function answer(file: string, headers: Record<string, string> = {}, method = 'GET') {
  let answered: Promise<Response> | undefined;
  fetchListener({
    request: new Request(SCOPE + '__files/' + file, { method, headers }),
    respondWith: (a) => (answered = a),
    waitUntil: () => undefined,
  });
  // The listener calls respondWith before it returns or not at all, so answered can be checked
  // without waiting.
  if (!answered) throw new Error('not answered by the worker');
  const response = await answered;
  return {
    status: response.status,
    headers: Object.fromEntries(
      ['content-range', 'content-length', 'accept-ranges', 'content-type'].map((h) => [
        h,
        response.headers.get(h),
      ]),
    ),
    body: new Uint8Array(await response.arrayBuffer()),
  };
}

describe("the service worker's byte ranges of the app's files", () => {
  // Ends are inclusive and clamped to the 1000 bytes: 900-5000 stops at 999, -100 starts at 1000 -
  // 100 = 900, and -5000 starts at 0 rather than at -4000.
  it.each([
    ['from the start, open-ended', 'bytes=0-', 0, 999],
    ['from the middle, open-ended', 'bytes=600-', 600, 999],
    ['closed', 'bytes=100-199', 100, 199],
    ['one byte', 'bytes=5-5', 5, 5],
    ['running past the end', 'bytes=900-5000', 900, 999],
    ['the last bytes', 'bytes=-100', 900, 999],
    ['more last bytes than there are', 'bytes=-5000', 0, 999],
  ])('%s (%s): 206, the exact bytes, their range and length', async (_case, range, start, end) => {
    const got = await answer('temporary/video-1.mp4', { Range: range });
    expect(got.status).toBe(206);
    expect(got.headers).toEqual({
      'content-range': `bytes ${start}-${end}/1000`,
      'content-length': String(end - start + 1),
      'accept-ranges': 'bytes',
      'content-type': 'video/mp4',
    });
    expect(got.body).toEqual(BYTES.subarray(start, end + 1));
  });

  // Each leaves nothing to send: 1000 is one past the last byte, 300 lies after 200, and -0 works
  // out as a start of 1000.
  it.each([
    ['starting at the end', 'bytes=1000-'],
    ['ending before it starts', 'bytes=300-200'],
    ['none of the last bytes', 'bytes=-0'],
  ])('a range %s (%s) is refused with 416 and the size', async (_case, range) => {
    const got = await answer('temporary/video-1.mp4', { Range: range });
    expect([got.status, got.headers['content-range'], got.body.length]).toEqual([416, 'bytes */1000', 0]);
  });

  // None of these is a single byte range with at least one end given, so the worker ignores the
  // header.
  it.each([
    ['no range', {}],
    ['several ranges at once', { Range: 'bytes=0-9,20-29' }],
    ['another unit', { Range: 'items=0-9' }],
    ['a range with neither end', { Range: 'bytes=-' }],
  ])('%s: the whole file, 200, ranges offered', async (_case, headers) => {
    const got = await answer('temporary/video-1.mp4', headers);
    expect(got.status).toBe(200);
    expect(got.headers['content-length']).toBe('1000');
    expect(got.headers['accept-ranges']).toBe('bytes');
    expect(got.body).toEqual(BYTES);
  });

  it('answers a HEAD with the headers alone', async () => {
    const whole = await answer('temporary/video-1.mp4', {}, 'HEAD');
    const part = await answer('temporary/video-1.mp4', { Range: 'bytes=10-' }, 'HEAD');
    expect([whole.status, whole.headers['content-length'], whole.body.length]).toEqual([200, '1000', 0]);
    expect([part.status, part.headers['content-range'], part.body.length]).toEqual([
      206,
      'bytes 10-999/1000',
      0,
    ]);
  });

  // The lookups fail at different steps: the file within temporary, the directory documents, and
  // the file at the root.
  it.each(['temporary/video-2.mp4', 'documents/video-1.mp4', 'video-1.mp4'])(
    'answers 404 for a file that is not there (%s)',
    async (file) => {
      expect((await answer(file, { Range: 'bytes=0-' })).status).toBe(404);
    },
  );
});

// The app's service worker. The build fills BUILD with its version, the files of the first
// screen (the app's code, styles, fonts, manifest and icons), the built-in media and the big
// files kept only once used (the FFmpeg core). The install keeps the first screen's files; the
// media are kept once the page's start-up preload is over, so they never compete with it. A new
// build installs beside the running one and takes over the network at once, but a running page
// keeps the build it started with (the previous shell is kept for its chunks); the next start
// opens the new one.
const BUILD = self.__LUMORA_BUILD__;
const SHELL = `lumora-shell-${BUILD.version}`;
const LAZY = 'lumora-lazy';
const scope = new URL(self.registration.scope);
const url = (path) => new URL(path, scope).href;
const media = new Set(BUILD.media.map(url));
const lazy = new Set(BUILD.lazy.map(url));
const INDEX = url('index.html');

// Written last by the install: a shell without it is incomplete and never used.
const COMPLETE = url('lumora-shell-complete');
// Written once every built-in medium is kept too: from then on the app works offline.
const MEDIA_COMPLETE = url('lumora-media-complete');
// What the page says when its start-up preload is over (src/platform/service-worker/service-worker.ts).
const PRELOAD_DONE = 'lumora-preload-done';
// Media fetched side by side: enough to hide the round trips, few enough to leave the page room.
const MEDIA_FETCHES = 4;
// The build's big files, so that the next build keeps them while a page of this one may run.
const LAZY_LIST = url('lumora-shell-lazy');
// The app's own files (recordings, saved videos) for its players, under this address: WebKit
// fails some videos from a blob: address that it plays from the site (src/platform/files/file-address.ts).
const OWN_FILES = url('__files/');

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL);
      await cache.addAll(BUILD.precache.map((path) => new Request(url(path), { cache: 'reload' })));
      await cache.put(LAZY_LIST, new Response(JSON.stringify(BUILD.lazy)));
      await cache.put(COMPLETE, new Response(BUILD.version));
      // Waiting for the last page to close and handing over then can leave the next start's
      // navigation pending in Chromium, when it arrives while the old worker is being stopped.
      await self.skipWaiting();
    })(),
  );
});

// A start of the app opens the newest complete build, even while an older worker is still the
// active one (its successor may still be activating); the page then loads that build's files.
async function newestShell() {
  const names = (await caches.keys()).filter((name) => name.startsWith('lumora-shell-')).reverse();
  for (const name of names) {
    const cache = await caches.open(name);
    if (await cache.match(COMPLETE)) return cache;
  }
  return caches.open(SHELL);
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The previous shell stays one version longer, and so do its big files once used: a page it
      // started may still ask for them.
      const shells = (await caches.keys()).filter(
        (name) => name.startsWith('lumora-shell-') && name !== SHELL,
      );
      await Promise.all(shells.slice(0, -1).map((name) => caches.delete(name)));
      const keep = new Set(lazy);
      const previous = shells.length > 0 ? await caches.open(shells[shells.length - 1]) : undefined;
      const listed = await previous?.match(LAZY_LIST);
      if (listed) for (const path of await listed.json().catch(() => [])) keep.add(url(path));
      const kept = await caches.open(LAZY);
      for (const request of await kept.keys()) if (!keep.has(request.url)) await kept.delete(request);
      await self.clients.claim();
    })(),
  );
});

async function keepMedia() {
  const cache = await caches.open(SHELL);
  if (await cache.match(MEDIA_COMPLETE)) return;
  const missing = [];
  for (const href of media) if (!(await cache.match(href))) missing.push(href);
  const fetchMissing = async () => {
    for (let href = missing.shift(); href; href = missing.shift()) {
      // Revalidated: the page may have fetched it before this worker took over.
      const response = await fetch(href, { cache: 'no-cache' });
      if (response.status !== 200) throw new Error(`${href}: ${response.status}`);
      await cache.put(href, response);
    }
  };
  await Promise.all(Array.from({ length: MEDIA_FETCHES }, fetchMissing));
  await cache.put(MEDIA_COMPLETE, new Response(BUILD.version));
}

// The page's update, once the user has taken it: a new build waiting for the last page to close
// takes over now, and the page then reloads into it.
const SKIP_WAITING = 'lumora-skip-waiting';
self.addEventListener('message', (event) => {
  if (event.data === SKIP_WAITING) event.waitUntil(self.skipWaiting());
});

let keeping;
self.addEventListener('message', (event) => {
  if (event.data !== PRELOAD_DONE) return;
  // What is missing after a failure is fetched when the next start says its preload is over.
  keeping ??= keepMedia()
    .catch((error) => console.warn('built-in media not kept for offline use:', error))
    .finally(() => (keeping = undefined));
  event.waitUntil(keeping);
});

// Kept on first use, for this build and the next one. The page gets the file as it arrives, while
// it is being kept: FFmpeg's core compiles as it downloads. A second request meanwhile waits for the
// kept copy, so it is served even if the network has gone since.
// A storage too full to keep it (even to open the cache) still lets the page have it.
const beingKept = new Map();
async function keptOnceUsed(event, request, href) {
  await beingKept.get(href);
  const cache = await caches.open(LAZY).catch((error) => console.warn(`${href} cannot be kept:`, error));
  const hit = await cache?.match(href);
  if (hit) return hit;
  const response = await fetch(request);
  if (cache && response.status === 200) {
    const kept = cache
      .put(href, response.clone())
      .catch((error) => console.warn(`${href} not kept:`, error))
      .finally(() => beingKept.delete(href));
    beingKept.set(href, kept);
    event.waitUntil(kept);
  }
  return response;
}

// A medium this build has not kept yet comes from the network and is kept on its way to the page
// (the preload's media are then never fetched twice); offline, an older build's copy serves. A
// storage too full to keep it still lets the page have it.
async function mediumFromNetwork(event, request, href) {
  let response;
  try {
    response = await fetch(request);
  } catch (error) {
    const kept = await caches.match(href);
    if (kept) return kept;
    throw error;
  }
  if (response.status === 200) {
    const copy = response.clone();
    event.waitUntil(
      caches
        .open(SHELL)
        .then((cache) => cache.put(href, copy))
        .catch((error) => console.warn(`${href} not kept:`, error)),
    );
  }
  return response;
}

async function fromCache(event, request) {
  const href = request.url.split(/[?#]/)[0];
  if (lazy.has(href)) return keptOnceUsed(event, request, href);
  const hit = await (await newestShell()).match(href);
  if (hit) return hit;
  if (media.has(href)) return mediumFromNetwork(event, request, href);
  return (await caches.match(href)) ?? fetch(request);
}

/**
 * The answer to `request` with `body`: a single byte range where it asks for one (media elements
 * do), sliced from the body without reading it; the whole body otherwise, ranges offered.
 */
function ranged(request, body, type) {
  const size = body.size;
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes' };
  const whole = () =>
    new Response(request.method === 'HEAD' ? null : body, {
      headers: { ...headers, 'Content-Length': String(size) },
    });
  // Several ranges at once, or a header that is no range: the whole file is a right answer to both.
  const range = /^bytes=(\d*)-(\d*)$/.exec((request.headers.get('range') ?? '').trim());
  if (!range || (range[1] === '' && range[2] === '')) return whole();
  const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
  const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
  if (start >= size || start > end)
    return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } });
  return new Response(request.method === 'HEAD' ? null : body.slice(start, end + 1), {
    status: 206,
    headers: {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': String(end - start + 1),
    },
  });
}

// A cached file answers ranges itself.
async function withRange(request, response) {
  if (!request.headers.has('range') || response.status !== 200) return response;
  return ranged(
    request,
    await response.blob(),
    response.headers.get('Content-Type') ?? 'application/octet-stream',
  );
}

async function ownFile(request) {
  const href = request.url.split(/[?#]/)[0];
  const parts = href.slice(OWN_FILES.length).split('/').map(decodeURIComponent);
  let file;
  try {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
  } catch {
    return new Response(null, { status: 404 });
  }
  // Each range a slice of the file: a player asks for many, and a take may be tens of megabytes.
  return ranged(request, file, 'video/mp4');
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (!request.url.startsWith(scope.href)) return;
  if (request.url.startsWith(OWN_FILES) && (request.method === 'GET' || request.method === 'HEAD')) {
    event.respondWith(ownFile(request));
    return;
  }
  if (request.method !== 'GET') return;
  if (request.mode === 'navigate') {
    event.respondWith(
      newestShell()
        .then((cache) => cache.match(INDEX))
        .then((hit) => hit ?? fetch(request)),
    );
    return;
  }
  event.respondWith(fromCache(event, request).then((response) => withRange(request, response)));
});

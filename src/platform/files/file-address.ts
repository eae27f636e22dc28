// Where the app's service worker serves a file of the private file system to the app's players
// (service-worker-script.js): WebKit plays from the site's own address videos it fails now and
// then from a blob: address (measured: a take that played 4 times of 4 from the site, 1 of 4 as a blob).

/** The site's address of `path` ("/temporary/video-….mp4"); undefined where no service worker serves it. */
export function ownFileAddress(path: string): string | undefined {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker?.controller) return undefined;
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  return new URL('__files' + encoded, new URL(import.meta.env.BASE_URL, location.href)).href;
}

// Keeps the app and its built-in media available offline (the worker is written by the build):
// the app's files from the worker's install on, the media once the start-up preload is over.
// An update found while the app runs is installed beside it; the next start opens it.
export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register(import.meta.env.BASE_URL + 'sw.js', {
      scope: import.meta.env.BASE_URL,
      updateViaCache: 'none',
    });
  } catch (error) {
    console.warn('offline support unavailable:', error);
  }
}

// The worker keeps the built-in media only when told this (service-worker-script.js).
const PRELOAD_DONE = 'lumora-preload-done';

/**
 * The start-up preload is over: the worker may now fetch the built-in media without slowing it
 * down. A worker that takes over later (the first install, an update) is told as well.
 */
export function reportPreloadDone(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  workers.addEventListener('controllerchange', () => workers.controller?.postMessage(PRELOAD_DONE));
  void workers.ready.then((registration) => registration.active?.postMessage(PRELOAD_DONE));
}

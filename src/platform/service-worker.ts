// Keeps the app and its built-in media available offline (the worker is written by the build).
// An update found while the app runs waits; at the next start it takes over before anything else.
export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  try {
    const registration = await navigator.serviceWorker.register(import.meta.env.BASE_URL + 'sw.js', {
      scope: import.meta.env.BASE_URL,
      updateViaCache: 'none',
    });
    // A worker already waiting was installed during an earlier run: this start switches to it.
    const waiting = registration.waiting;
    if (waiting && navigator.serviceWorker.controller) {
      navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
      waiting.postMessage('skip-waiting');
    }
  } catch (error) {
    console.warn('offline support unavailable:', error);
  }
}

// Keeps the app and its built-in media available offline (the worker is written by the build).
// An update found while the app runs waits; at the next start it takes over.
export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  try {
    const registration = await navigator.serviceWorker.register(import.meta.env.BASE_URL + 'sw.js', {
      scope: import.meta.env.BASE_URL,
      updateViaCache: 'none',
    });
    // A worker still waiting at start-up was installed during an earlier run: use it from now on.
    registration.waiting?.postMessage('skip-waiting');
  } catch (error) {
    console.warn('offline support unavailable:', error);
  }
}

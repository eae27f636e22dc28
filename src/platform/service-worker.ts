// Keeps the app and its built-in media available offline (the worker is written by the build).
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

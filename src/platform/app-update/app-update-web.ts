// An update on the web: the service worker script is fetched again; a new one installs the new
// build's files (its install keeps them all), is told to take over should it wait for this page
// to close, and once it is active the page reloads into the new build. Without a worker the reload
// alone fetches the new build.
import type { AppUpdateService } from './app-update';

// What the worker takes as "take over now" (service-worker-script.js).
const SKIP_WAITING = 'lumora-skip-waiting';
// The install fetches the whole app: on a slow network that takes a while, but not forever.
const INSTALL_TIMEOUT_MS = 120_000;

function untilActive(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the new build took too long to install')),
      INSTALL_TIMEOUT_MS,
    );
    const look = () => {
      if (worker.state === 'installed') worker.postMessage(SKIP_WAITING);
      if (worker.state !== 'activated' && worker.state !== 'redundant') return;
      clearTimeout(timer);
      worker.removeEventListener('statechange', look);
      if (worker.state === 'activated') resolve();
      else reject(new Error('the new build could not be installed'));
    };
    worker.addEventListener('statechange', look);
    look();
  });
}

export function createWebAppUpdate(reload: () => void = () => location.reload()): AppUpdateService {
  return {
    async installAndReload() {
      const registration =
        'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
      if (registration) {
        await registration.update();
        const next = registration.installing ?? registration.waiting;
        if (next) await untilActive(next);
      }
      reload();
    },
  };
}

// Immersive = fullscreen; orientations = screen.orientation.lock where the browser allows it;
// finishing = a closed screen the user can open the app again from.
import type { Orientation, SystemUiService } from './system-ui';

type LockType = 'portrait' | 'landscape' | 'portrait-primary' | 'landscape-primary';
type LockableOrientation = ScreenOrientation & { lock?: (type: LockType) => Promise<void> };

export function orientationLock(orientations: readonly Orientation[]): LockType | null {
  const set = new Set(orientations);
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (portrait === landscape) return null; // all, or none: free rotation
  if (portrait) return set.size === 1 && set.has('portraitUp') ? 'portrait-primary' : 'portrait';
  return set.size === 1 && set.has('landscapeLeft') ? 'landscape-primary' : 'landscape';
}

function showClosedScreen(): void {
  for (const child of Array.from(document.body.children))
    if (child instanceof HTMLElement) {
      child.hidden = true;
      child.inert = true;
    }
  const closed = document.createElement('main');
  closed.className = 'app-closed';
  closed.setAttribute('aria-label', 'Lumora is closed');
  const text = document.createElement('p');
  text.textContent = 'Lumora is closed.';
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = 'Open Lumora again';
  again.addEventListener('click', () => location.reload());
  closed.append(text, again);
  document.body.append(closed);
}

export const webSystemUi: SystemUiService = {
  async setImmersive(on) {
    try {
      if (on && !document.fullscreenElement) await document.documentElement.requestFullscreen();
      if (!on && document.fullscreenElement) await document.exitFullscreen();
    } catch (error) {
      // Fullscreen needs a user gesture; without it the bars simply stay.
      console.debug('fullscreen not available', error);
    }
  },
  async setPreferredOrientations(orientations) {
    const orientation = screen.orientation as LockableOrientation | undefined;
    if (!orientation) return;
    const lock = orientationLock(orientations);
    try {
      if (lock === null) orientation.unlock();
      else await orientation.lock?.(lock);
    } catch (error) {
      console.debug('orientation lock not available', error);
    }
  },
  async finish() {
    if (document.fullscreenElement) await document.exitFullscreen().catch(() => undefined);
    showClosedScreen();
    // An installed app's own window may close; a browser tab keeps the closed screen.
    if (matchMedia('(display-mode: standalone)').matches) window.close();
  },
};

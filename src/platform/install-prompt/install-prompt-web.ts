// Chromium fires beforeinstallprompt once the app is installable. Its default, a bar offering the
// install on the first visit, is held back: the app offers it itself, once there is a reason.
import type { InstallOutcome, InstallPromptService } from './install-prompt';

interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export function createWebInstallPrompt(target: EventTarget = window): InstallPromptService {
  let offered: BeforeInstallPromptEvent | undefined;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((l) => l());
  target.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    offered = event as BeforeInstallPromptEvent;
    changed();
  });
  target.addEventListener('appinstalled', () => {
    offered = undefined;
    changed();
  });
  return {
    available: () => offered !== undefined,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async prompt(): Promise<InstallOutcome> {
      const event = offered;
      if (!event) return 'unavailable';
      // An event prompts once; the browser fires a new one if the app stays installable.
      offered = undefined;
      changed();
      try {
        await event.prompt();
        return (await event.userChoice).outcome;
      } catch (error) {
        console.warn('install dialog not shown:', error);
        return 'unavailable';
      }
    },
  };
}

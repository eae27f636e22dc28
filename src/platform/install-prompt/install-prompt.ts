// Installing the app: the browser's own install dialog, where it offers one (Chromium's
// beforeinstallprompt). Elsewhere (Safari: Share, then Add to Home Screen) it is never available.

export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

export interface InstallPromptService {
  /** True while the browser would show its install dialog: offered, and not installed yet. */
  available(): boolean;
  /** Calls `listener` whenever `available()` may have changed; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  /** Shows the browser's dialog (from a tap: browsers want a user gesture) and gives the choice. */
  prompt(): Promise<InstallOutcome>;
}

declare module '../registry' {
  interface Services {
    installPrompt: InstallPromptService;
  }
}

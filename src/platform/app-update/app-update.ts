// Installing a newer build of the app: on the web, its service worker takes over and the page
// reloads into it.

export interface AppUpdateService {
  /**
   * Installs the newest build where the app came from and opens it. Resolves as the page goes;
   * rejects when no newer build could be installed, leaving the running one as it is.
   */
  installAndReload(): Promise<void>;
}

declare module '../registry' {
  interface Services {
    appUpdate: AppUpdateService;
  }
}

// In-app web view: shows a web page inside a screen, with device resources refused.

/** Why a page cannot be shown: no network, or the page's host does not answer. */
export type WebPageFailure = 'unreachable';

export interface WebViewService {
  /**
   * Shows `address` filling `container`; the returned function removes the page again.
   * `onFailure` is called, at most once, when the page cannot be loaded.
   */
  show(container: HTMLElement, address: string, onFailure?: (failure: WebPageFailure) => void): () => void;
  /** Opens `address` in the system's browser, outside the app. */
  openInBrowser(address: string): void;
}

declare module '../registry' {
  interface Services {
    webView: WebViewService;
  }
}

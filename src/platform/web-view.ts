// In-app web view: shows a web page inside a screen, with device resources refused.

export interface WebViewService {
  /** Shows `address` filling `container`; the returned function removes the page again. */
  show(container: HTMLElement, address: string): () => void;
}

declare module './registry' {
  interface Services {
    webView: WebViewService;
  }
}

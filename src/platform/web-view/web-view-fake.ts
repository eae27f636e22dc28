import type { WebViewService } from './web-view';

export interface FakeWebView extends WebViewService {
  /** Addresses currently shown. */
  readonly shown: string[];
  /** Addresses handed to the browser. */
  readonly opened: string[];
}

export function createFakeWebView(): FakeWebView {
  const fake: FakeWebView = {
    shown: [],
    opened: [],
    show(_container, address) {
      fake.shown.push(address);
      return () => {
        const i = fake.shown.indexOf(address);
        if (i >= 0) fake.shown.splice(i, 1);
      };
    },
    openInBrowser(address) {
      fake.opened.push(address);
    },
  };
  return fake;
}

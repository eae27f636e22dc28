// A sandboxed frame: scripts run, popups may open a real browser tab, device resources are refused.
// A frame reports "loaded" whether its page arrived or not, so reachability is asked by a request
// of its own beside it: an opaque answer says the host answered, a network error that it did not.
import type { WebPageFailure, WebViewService } from './web-view';

async function reachable(address: string): Promise<boolean> {
  if (!navigator.onLine) return false;
  try {
    await fetch(address, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    });
    return true;
  } catch {
    return false;
  }
}

export const webWebView: WebViewService = {
  show(container, address, onFailure) {
    const frame = document.createElement('iframe');
    frame.src = address;
    frame.title = 'Web page';
    frame.setAttribute('sandbox', 'allow-scripts allow-popups allow-popups-to-escape-sandbox');
    frame.setAttribute('allow', "camera 'none'; microphone 'none'; geolocation 'none'");
    frame.referrerPolicy = 'no-referrer';
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
    container.append(frame);
    let removed = false;
    const fail = (failure: WebPageFailure) => {
      if (removed) return;
      frame.remove();
      onFailure?.(failure);
    };
    if (onFailure) void reachable(address).then((ok) => ok || fail('unreachable'));
    return () => {
      removed = true;
      frame.remove();
    };
  },
  openInBrowser(address) {
    window.open(address, '_blank', 'noopener,noreferrer');
  },
};

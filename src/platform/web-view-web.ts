// A sandboxed frame: scripts run, popups may open a real browser tab, device resources are refused.
import type { WebViewService } from './web-view';

export const webWebView: WebViewService = {
  show(container, address) {
    const frame = document.createElement('iframe');
    frame.src = address;
    frame.title = 'Web page';
    frame.setAttribute('sandbox', 'allow-scripts allow-popups allow-popups-to-escape-sandbox');
    frame.setAttribute('allow', "camera 'none'; microphone 'none'; geolocation 'none'");
    frame.referrerPolicy = 'no-referrer';
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
    container.append(frame);
    return () => frame.remove();
  },
};

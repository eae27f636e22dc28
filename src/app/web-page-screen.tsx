// One of the maker's pages inside the app, under a title bar with the way back. A page that
// cannot be reached says so and offers the browser instead; the browser is always one tap away,
// for pages that will not be shown inside another site.
import { useCallback, useEffect, useRef, useState } from 'react';
import { service } from '../platform/registry';
import '../platform/web-view/web-view';
import { state } from '../state';
import { Icon } from '../ui/icons';
import { pop, push, useBackHandler } from '../ui/screen-stack';

/** The pages whose back closes them alone; the back of any other closes what opened it too. */
const CLOSE_ONCE = new Set([0, 3, 5]);

export const closesOpenerToo = (index: number): boolean => !CLOSE_ONCE.has(index);

const BACK_ICON = 0xe092;

export function WebPageScreen({ index }: { index: number }) {
  const { title, address } = state.linksTable[index];
  const holder = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const container = holder.current;
    if (!container || failed) return;
    return service('webView').show(container, address, () => setFailed(true));
  }, [address, failed]);

  const back = useCallback(() => {
    pop(closesOpenerToo(index));
    return true;
  }, [index]);
  useBackHandler(back);
  const openInBrowser = () => service('webView').openInBrowser(address);

  return (
    <div className="web-page">
      <header className="web-page-bar">
        <button type="button" className="icon-button back-button" aria-label="Back" onClick={back}>
          <Icon codePoint={BACK_ICON} />
        </button>
        <h1>{title}</h1>
        <button type="button" className="icon-button" aria-label="Open in browser" onClick={openInBrowser}>
          <span className="icon" aria-hidden>
            open_in_new
          </span>
        </button>
      </header>
      {failed ? (
        <div className="web-page-failure" role="alert">
          <span className="icon" aria-hidden>
            cloud_off
          </span>
          <p>This page cannot be shown.</p>
          <p>There may be no internet connection. It can be opened in the browser instead.</p>
          <div className="web-page-actions">
            <button type="button" onClick={() => setFailed(false)}>
              Try again
            </button>
            <button type="button" className="filled" onClick={openInBrowser}>
              Open in browser
            </button>
          </div>
        </div>
      ) : (
        <div className="web-page-view" ref={holder} />
      )}
    </div>
  );
}

/** Shows page `index` of the links table; true when its back also closes what opened it. */
export async function openWebPage(index: number): Promise<boolean> {
  return (await push<boolean>(<WebPageScreen index={index} />)) === true;
}

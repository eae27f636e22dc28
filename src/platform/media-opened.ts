// WebKitGTK's media player can lock up the whole page when an element's source is swapped or
// dropped while its type is still being found (a sound chosen in the tap that plays the silence, a
// video let go while it opens). Every such change waits here first.

/** The longest a change of source waits for the element to finish opening the last one. */
const OPEN_WAIT_MS = 1000;

/** Resolves once the element is no longer opening its source, or after OPEN_WAIT_MS. */
export function whenOpened(element: HTMLMediaElement): Promise<void> {
  const opening =
    element.getAttribute('src') !== null &&
    element.readyState === HTMLMediaElement.HAVE_NOTHING &&
    element.networkState === HTMLMediaElement.NETWORK_LOADING &&
    element.error === null;
  if (!opening) return Promise.resolve();
  return new Promise((resolve) => {
    const events = ['loadedmetadata', 'error', 'emptied'];
    const done = () => {
      clearTimeout(timer);
      for (const name of events) element.removeEventListener(name, done);
      resolve();
    };
    const timer = setTimeout(done, OPEN_WAIT_MS);
    for (const name of events) element.addEventListener(name, done);
  });
}

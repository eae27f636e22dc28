// The store on the web: the app's listing, opened in a new tab. Browsers have no in-app review
// sheet, so the review is never available; a page the build names for reviews stands in for it,
// and without one nothing opens.
import type { StoreService } from './store';

/** `open` is window.open; tests pass their own. */
export function createWebStore(
  listingUrl: string,
  reviewPageUrl: string | undefined,
  open: (url: string, target: string, features: string) => unknown = (...args) => window.open(...args),
): StoreService {
  // With noopener the page cannot reach back into the app (and open() answers null).
  const opener = (url: string | undefined) => async () => {
    if (url) open(url, '_blank', 'noopener');
  };
  return {
    redirect: opener(listingUrl),
    isAvailable: async () => false,
    requestReview: opener(reviewPageUrl),
    openStoreListing: opener(reviewPageUrl),
  };
}

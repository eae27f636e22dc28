// The store on the web: the app's listing, opened in a new tab. Browsers have no in-app review
// sheet, so the review is never available and the listing stands in for it.
import type { StoreService } from './store';

/** `open` is window.open; tests pass their own. */
export function createWebStore(
  listingUrl: string,
  open: (url: string, target: string, features: string) => unknown = (...args) => window.open(...args),
): StoreService {
  // With noopener the store page cannot reach back into the app (and open() answers null).
  const openListing = async () => void open(listingUrl, '_blank', 'noopener');
  return {
    redirect: openListing,
    isAvailable: async () => false,
    requestReview: openListing,
    openStoreListing: openListing,
  };
}

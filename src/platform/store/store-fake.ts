/*
 * Stands in for the store in memory: calls gathers method names in order, redirects gathers the
 * ids passed, and no page or sheet opens.
 */
import type { StoreIds, StoreService } from './store';

export interface FakeStore extends StoreService {
  /**
   * Set to an Error, it makes isAvailable reject with it, after the call is recorded.
   */
  available: boolean | Error;
  /** Requests made, in order: "redirect", "isAvailable", "requestReview", "openStoreListing". */
  readonly calls: string[];
  readonly redirects: StoreIds[];
}

export function createFakeStore(): FakeStore {
  const fake: FakeStore = {
    available: true,
    calls: [],
    redirects: [],
    async redirect(ids) {
      fake.calls.push('redirect');
      fake.redirects.push(ids);
    },
    async isAvailable() {
      fake.calls.push('isAvailable');
      if (fake.available instanceof Error) throw fake.available;
      return fake.available;
    },
    async requestReview() {
      fake.calls.push('requestReview');
    },
    async openStoreListing() {
      fake.calls.push('openStoreListing');
    },
  };
  return fake;
}

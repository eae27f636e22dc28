// The application store: its page for this app, and the in-app review sheet.

export interface StoreIds {
  android_id: string;
  ios_id: string;
}

export interface StoreService {
  /** Opens the app's page in the store. */
  redirect(ids: StoreIds): Promise<void>;
  /** True when the review sheet can be shown. */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  openStoreListing(): Promise<void>;
}

declare module '../registry' {
  interface Services {
    store: StoreService;
  }
}

// Key-value preferences: a few small values that survive a restart.

export interface PreferencesStore {
  containsKey(key: string): Promise<boolean>;
  /** Null when the key is missing; rejects when the stored value is not a text. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Null when the key is missing; rejects when the stored value is not an integer. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
}

export interface PreferencesService {
  /** Rejects when the storage cannot be used; a later call tries again. */
  open(): Promise<PreferencesStore>;
}

declare module '../registry' {
  interface Services {
    preferences: PreferencesService;
  }
}

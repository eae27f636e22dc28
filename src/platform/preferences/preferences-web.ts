// Preferences in localStorage, under the app's own key names.
import { decodeInt, decodeString, encodeInt, encodeString } from './preferences-codec';
import type { PreferencesService, PreferencesStore } from './preferences';

export function storeOn(storage: Storage): PreferencesStore {
  return {
    containsKey: async (key) => storage.getItem(key) !== null,
    getString: async (key) => decodeString(key, storage.getItem(key)),
    setString: async (key, value) => storage.setItem(key, encodeString(value)),
    getInt: async (key) => decodeInt(key, storage.getItem(key)),
    setInt: async (key, value) => storage.setItem(key, encodeInt(value)),
  };
}

export const webPreferences: PreferencesService = {
  async open() {
    // Reading the property throws where storage is blocked; a probe write finds a full or read-only one.
    const storage = window.localStorage;
    storage.setItem('lumora.probe', '1');
    storage.removeItem('lumora.probe');
    return storeOn(storage);
  },
};

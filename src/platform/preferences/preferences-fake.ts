// Preferences in memory for unit tests; `values` holds the stored texts as the web store keeps them.
import { decodeInt, decodeString, encodeInt, encodeString } from './preferences-codec';
import type { PreferencesService, PreferencesStore } from './preferences';

export interface FakePreferences extends PreferencesService {
  readonly values: Map<string, string>;
  /** While true, open() rejects as a blocked storage would. */
  unavailable: boolean;
  opens: number;
}

export function createFakePreferences(initial: Record<string, string | number> = {}): FakePreferences {
  const values = new Map<string, string>();
  for (const [key, value] of Object.entries(initial))
    values.set(key, typeof value === 'number' ? encodeInt(value) : encodeString(value));
  const store: PreferencesStore = {
    containsKey: async (key) => values.has(key),
    getString: async (key) => decodeString(key, values.get(key) ?? null),
    setString: async (key, value) => void values.set(key, encodeString(value)),
    getInt: async (key) => decodeInt(key, values.get(key) ?? null),
    setInt: async (key, value) => void values.set(key, encodeInt(value)),
  };
  const fake: FakePreferences = {
    values,
    unavailable: false,
    opens: 0,
    async open() {
      fake.opens++;
      if (fake.unavailable) throw new DOMException('storage is blocked', 'SecurityError');
      return store;
    },
  };
  return fake;
}

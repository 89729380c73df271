/**
 * The device's key-value store. Capacitor Preferences (and localStorage under it in a browser)
 * keeps only strings, so typed values are written as JSON text and read back with their type
 * checked by `AppUtils`; a value of the wrong type reads as absent rather than as a lie.
 */
export interface PreferencesPort {
  /** The stored text under `key`; `undefined` when the key is absent. */
  get(key: string): Promise<string | undefined>;
  /** Stores `value` under `key`, replacing what was there. */
  set(key: string, value: string): Promise<void>;
  /** Removes `key`; removing an absent key is not an error. */
  remove(key: string): Promise<void>;
}

/** An in-memory store: for tests, and for a platform that has no persistent one. */
export function createMemoryPreferences(initial: Record<string, string> = {}): PreferencesPort & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async get(key) {
      return entries.get(key);
    },
    async set(key, value) {
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
  };
}

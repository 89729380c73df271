import type { PreferencesPort } from './preferences';

/**
 * The `localStorage` key of a preference: the one the Capacitor Preferences plugin uses in a
 * browser (its default group), so that what a browser kept before this adapter is read unchanged.
 */
export function webStorageKey(key: string): string {
  return `CapacitorStorage.${key}`;
}

/**
 * The browser's preferences: the origin's `localStorage`, shared by its tabs. Each call fails as a
 * rejection, never a throw, as the plugin's do: a full store (quota) and a storage the browser
 * refuses the page (disabled cookies and site data) reject the call that met them.
 *
 * @param storage the store, asked for at each call: merely reaching for a refused one throws.
 */
export function createWebPreferences(storage: () => Storage = () => window.localStorage): PreferencesPort {
  return {
    async get(key) {
      return storage().getItem(webStorageKey(key)) ?? undefined;
    },
    async set(key, value) {
      storage().setItem(webStorageKey(key), value);
    },
    async remove(key) {
      storage().removeItem(webStorageKey(key));
    },
  };
}

import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './preferences';

/** The `localStorage` key under which, in a browser, the plugin keeps a preference (its default group). */
export function webStorageKey(key: string): string {
  return `CapacitorStorage.${key}`;
}

/** Native SharedPreferences / UserDefaults on the phone, localStorage in a browser. */
export function createCapacitorPreferences(): PreferencesPort {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key });
      return value ?? undefined;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}

import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './preferences';

/** The phone's own store: SharedPreferences on Android, UserDefaults on iOS. */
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

// @vitest-environment jsdom
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PreferencesPort } from './preferences';
import { createWebPreferences } from './preferences-web';

// The tests share one jsdom storage, and a key left by an earlier test would break the exact key
// lists below.
beforeEach(() => window.localStorage.clear());

describe('createWebPreferences: the keys the Capacitor plugin keeps in a browser', () => {
  const prefs = createWebPreferences();

  it('reads what the plugin wrote, and the plugin reads what it writes', async () => {
    await Preferences.set({ key: 'key_bookmarks', value: '["2026-12-25"]' });
    await prefs.set('key_db_version', '22');
    expect(await prefs.get('key_bookmarks')).toBe('["2026-12-25"]');
    expect((await Preferences.get({ key: 'key_db_version' })).value).toBe('22');
    // Nothing else: the plugin's group, under the same names.
    expect((await Preferences.keys()).keys.sort()).toEqual(['key_bookmarks', 'key_db_version']);
    // The raw storage is checked too, since the plugin's own `keys()` shows names without their
    // prefix.
    expect(Object.keys(window.localStorage).sort()).toEqual([
      'CapacitorStorage.key_bookmarks',
      'CapacitorStorage.key_db_version',
    ]);
  });

  it('removes what the plugin wrote; an absent key reads as undefined and removes quietly', async () => {
    await Preferences.set({ key: 'key_night_mode', value: 'true' });
    await prefs.remove('key_night_mode');
    await prefs.remove('key_never_set');
    // The plugin reports an absent key as null, the adapter as undefined.
    expect((await Preferences.get({ key: 'key_night_mode' })).value).toBeNull();
    expect(await prefs.get('key_night_mode')).toBeUndefined();
  });
});

describe('createWebPreferences: a store that fails', () => {
  const quota = new DOMException('the quota has been exceeded', 'QuotaExceededError');
  const refused = new DOMException('access is denied for this document', 'SecurityError');
  // Only writing fails here, as in a store that is full but readable. The cast is needed because
  // just three of the `Storage` methods exist.
  const full = {
    getItem: () => null,
    setItem: () => {
      throw quota;
    },
    removeItem: () => {},
  } as unknown as Storage;
  // Each row gives a label, the store's supplier, the call to make and the error expected. The
  // full store is handed over and throws in `setItem`; a refused one throws in the supplier
  // itself, before there is a store.
  const failing: [string, () => Storage, (p: PreferencesPort) => Promise<unknown>, DOMException][] = [
    ['a full store, on writing', () => full, (p) => p.set('key_bookmarks', '[]'), quota],
    [
      'a refused store, on reading',
      () => {
        throw refused;
      },
      (p) => p.get('key_bookmarks'),
      refused,
    ],
    [
      'a refused store, on writing',
      () => {
        throw refused;
      },
      (p) => p.set('key_bookmarks', '[]'),
      refused,
    ],
    [
      'a refused store, on removing',
      () => {
        throw refused;
      },
      (p) => p.remove('key_bookmarks'),
      refused,
    ],
  ];

  it.each(failing)(
    '%s: the call rejects with its error, it does not throw',
    async (_case, storage, call, error) => {
      // Creating the adapter must not ask for the store, or the refused rows would throw here.
      const prefs = createWebPreferences(storage);
      let pending: Promise<unknown> | undefined;
      // The call runs inside a plain function so that a synchronous throw would be caught here,
      // while its promise is kept for the next check.
      expect(() => {
        pending = call(prefs);
      }).not.toThrow();
      // `toBe` asks for the very same error object, not a wrapped or copied one.
      await expect(pending).rejects.toBe(error);
    },
  );
});

import { createProcessLock, type TabsPort } from './tabs';

/**
 * The web app's tabs: Web Locks for the lock (a lock of this tab alone where the browser has none,
 * as an insecure origin), and the `storage` event, which a browser fires in every other tab of the
 * origin when one of them writes to `localStorage`.
 *
 * @param storageKey the `localStorage` key under which the preferences adapter keeps `key`.
 */
export function createWebTabs(storageKey: (key: string) => string): TabsPort {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  return {
    // The lock is granted to the callback, and its promise settles as the task's does.
    withLock: locks ? async (name, task) => await locks.request(name, task) : createProcessLock(),
    onPreferenceChanged(key, listener) {
      const wanted = storageKey(key);
      const heard = (event: StorageEvent) => {
        // A null key is `localStorage.clear()` in another tab: every preference went.
        if (event.storageArea === window.localStorage && (event.key === null || event.key === wanted))
          listener();
      };
      window.addEventListener('storage', heard);
      return () => window.removeEventListener('storage', heard);
    },
  };
}

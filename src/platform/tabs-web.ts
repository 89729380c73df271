import { indexedDbStore } from './indexeddb-store';
import { createCatchingUpLock, createProcessLock, type TabsPort } from './tabs';

const NOTES_DB = 'lumora-locks';
const NOTES_STORE = 'left';

/** The notes of `createCatchingUpLock` in IndexedDB, whose every read sees the last committed write. */
function indexedDbNotes(): NonNullable<Parameters<typeof createCatchingUpLock>[0]['notes']> | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  const run = indexedDbStore(NOTES_DB, NOTES_STORE);
  return {
    async read(name) {
      const note: unknown = await run('readonly', (store) => store.get(name));
      return typeof note === 'string' ? note : undefined;
    },
    // Settled once committed: the lock is let go only after, so the next holder reads it.
    write: (name, note) => run('readwrite', (store) => store.put(note, name)).then(() => undefined),
  };
}

/** A digest of the texts (SHA-256 where the page may use it, else the texts themselves). */
async function fingerprint(texts: (string | null)[]): Promise<string> {
  const joined = JSON.stringify(texts);
  if (!globalThis.crypto?.subtle) return joined;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(joined));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The web app's tabs: Web Locks for the lock (a lock of this tab alone where the browser has none,
 * as an insecure origin), and the `storage` event, which a browser fires in every other tab of the
 * origin when one of them writes to `localStorage`.
 *
 * A tab's `localStorage` is a copy the browser brings up to date with the other tabs' writes a
 * little later, apart from the lock: a tab can be granted the lock before the last holder's write
 * has reached it, and would change an old list. So each holder notes in IndexedDB what it left the
 * guarded keys as, and the next one waits until it sees that (`createCatchingUpLock`).
 *
 * @param storageKey the `localStorage` key under which the preferences adapter keeps `key`.
 */
export function createWebTabs(storageKey: (key: string) => string): TabsPort {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const isGuarded = (keys: readonly string[], event: StorageEvent) =>
    event.storageArea === window.localStorage &&
    (event.key === null || keys.some((key) => storageKey(key) === event.key));
  return {
    // The lock is granted to the callback, and its promise settles as the task's does.
    withLock: locks
      ? createCatchingUpLock({
          request: async (name, task) => await locks.request(name, task),
          notes: indexedDbNotes(),
          seen: (keys) => fingerprint(keys.map((key) => window.localStorage.getItem(storageKey(key)))),
          nextChange(keys) {
            let stop = () => {};
            const heard = new Promise<void>((resolve) => {
              const listener = (event: StorageEvent) => {
                if (isGuarded(keys, event)) resolve();
              };
              window.addEventListener('storage', listener);
              stop = () => {
                window.removeEventListener('storage', listener);
                resolve();
              };
            });
            void heard.then(() => stop());
            return { heard, stop: () => stop() };
          },
          after: (ms) => new Promise((resolve) => window.setTimeout(resolve, ms)),
        })
      : createProcessLock(),
    onPreferenceChanged(key, listener) {
      const heard = (event: StorageEvent) => {
        // A null key is `localStorage.clear()` in another tab: every preference went.
        if (isGuarded([key], event)) listener();
      };
      window.addEventListener('storage', heard);
      return () => window.removeEventListener('storage', heard);
    },
  };
}

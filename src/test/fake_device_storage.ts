import type { PreferencesPort } from '../platform/preferences';
import { createCatchingUpLock, createProcessLock, type TabsPort } from '../platform/tabs';

/**
 * A device's preferences with a fixed room, as a browser's `localStorage`: keys and values count
 * by their UTF-16 code units (as Chromium counts them), and a write that would not fit throws the
 * browser's own error, a `QuotaExceededError` DOMException, leaving the store as it was.
 */
export function createRoomedPreferences(
  room: number,
  initial: Record<string, string> = {},
): PreferencesPort & { entries: Map<string, string>; used(): number; setRoom(units: number): void } {
  const entries = new Map(Object.entries(initial));
  const used = () => [...entries].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  return {
    entries,
    used,
    setRoom(units) {
      room = units;
    },
    async get(key) {
      return entries.get(key);
    },
    async set(key, value) {
      const before = entries.get(key);
      const after =
        used() - (before === undefined ? 0 : key.length + before.length) + key.length + value.length;
      if (after > room)
        throw new DOMException(
          `Failed to execute 'setItem' on 'Storage': Setting the value of '${key}' exceeded the quota.`,
          'QuotaExceededError',
        );
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
  };
}

/**
 * Several copies of the app (a browser's tabs) over one device's preferences. Every read and write
 * answers a little late, as a device's does, so that changes of two tabs interleave; a write by
 * one tab is heard by the others, as the `storage` event tells them. The tabs share one lock when
 * `sharedLock` is true (as Web Locks are), else each has its own (a browser without them).
 *
 * With `lagging`, each tab reads its own copy of the preferences, as a browser's tab reads its
 * `localStorage`: another tab's write reaches it (and is heard) only when `deliver` is called,
 * while the lock knows nothing of it; the lock's notes, as IndexedDB's, are read fresh.
 */
export function createTabsOfOneDevice(options: { sharedLock: boolean; delayMs?: number; lagging?: boolean }) {
  const entries = new Map<string, string>();
  const delay = () => new Promise((resolve) => setTimeout(resolve, options.delayMs ?? 2));
  const heard = new Set<{ tab: number; key: string; listener: () => void }>();
  const sharedLock = createProcessLock();
  const notes = new Map<string, string>();
  const views = new Map<number, Map<string, string>>();
  /** Writes on their way to the other tabs' copies. */
  let undelivered: { from: number; key: string; value: string | undefined }[] = [];
  /** Called when a tab starts waiting for another's change to reach it. */
  let onWaiting = () => {};
  let tabs = 0;
  const tell = (from: number, key: string) => {
    for (const h of [...heard]) if (h.tab !== from && h.key === key) h.listener();
  };
  const write = (tab: number, key: string, value: string | undefined) => {
    const own = views.get(tab);
    for (const map of own ? [entries, own] : [entries]) {
      if (value === undefined) map.delete(key);
      else map.set(key, value);
    }
    if (own) undelivered.push({ from: tab, key, value });
    else tell(tab, key);
  };
  return {
    entries,
    /** Hands every write made so far to the other tabs' copies, and tells them. */
    deliver() {
      const now = undelivered;
      undelivered = [];
      for (const { from, key, value } of now) {
        for (const [tab, view] of views) {
          if (tab === from) continue;
          if (value === undefined) view.delete(key);
          else view.set(key, value);
        }
        tell(from, key);
      }
    },
    /** Resolves when a tab next waits for another tab's change to reach it. */
    waiting: () =>
      new Promise<void>((resolve) => {
        onWaiting = resolve;
      }),
    /** A new tab: its preferences and its view of the other tabs. */
    open(): { preferences: PreferencesPort; tabs: TabsPort } {
      const tab = ++tabs;
      const view = options.lagging ? new Map(entries) : undefined;
      if (view) views.set(tab, view);
      const read = (key: string) => (view ?? entries).get(key);
      const listen = (key: string, listener: () => void) => {
        const entry = { tab, key, listener };
        heard.add(entry);
        return () => heard.delete(entry);
      };
      const lock = !options.sharedLock
        ? createProcessLock()
        : !view
          ? sharedLock
          : createCatchingUpLock({
              request: sharedLock,
              notes: {
                read: async (name) => notes.get(name),
                write: async (name, note) => void notes.set(name, note),
              },
              seen: async (keys) => JSON.stringify(keys.map((key) => read(key) ?? null)),
              nextChange(keys) {
                let stop = () => {};
                const heard = new Promise<void>((resolve) => {
                  const stops = keys.map((key) => listen(key, resolve));
                  stop = () => {
                    for (const s of stops) s();
                    resolve();
                  };
                });
                onWaiting();
                return { heard, stop: () => stop() };
              },
              after: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
            });
      return {
        preferences: {
          async get(key) {
            await delay();
            return read(key);
          },
          async set(key, value) {
            await delay();
            write(tab, key, value);
          },
          async remove(key) {
            await delay();
            write(tab, key, undefined);
          },
        },
        tabs: { withLock: lock, onPreferenceChanged: listen },
      };
    },
  };
}

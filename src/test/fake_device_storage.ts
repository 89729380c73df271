import type { PreferencesPort } from '../platform/preferences';
import { createProcessLock, type TabsPort } from '../platform/tabs';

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
 */
export function createTabsOfOneDevice(options: { sharedLock: boolean; delayMs?: number }) {
  const entries = new Map<string, string>();
  const delay = () => new Promise((resolve) => setTimeout(resolve, options.delayMs ?? 2));
  const heard = new Set<{ tab: number; key: string; listener: () => void }>();
  const sharedLock = createProcessLock();
  let tabs = 0;
  const tell = (from: number, key: string) => {
    for (const h of [...heard]) if (h.tab !== from && h.key === key) h.listener();
  };
  return {
    entries,
    /** A new tab: its preferences and its view of the other tabs. */
    open(): { preferences: PreferencesPort; tabs: TabsPort } {
      const tab = ++tabs;
      return {
        preferences: {
          async get(key) {
            await delay();
            return entries.get(key);
          },
          async set(key, value) {
            await delay();
            entries.set(key, value);
            tell(tab, key);
          },
          async remove(key) {
            await delay();
            entries.delete(key);
            tell(tab, key);
          },
        },
        tabs: {
          withLock: options.sharedLock ? sharedLock : createProcessLock(),
          onPreferenceChanged(key, listener) {
            const entry = { tab, key, listener };
            heard.add(entry);
            return () => heard.delete(entry);
          },
        },
      };
    },
  };
}

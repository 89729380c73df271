import type { ConnectivityPort } from '../platform/connectivity';

/**
 * A connectivity signal the test fires by hand; `listeners()` tells how many still listen, and
 * `wifi` is what `onWifi` answers (the device does not say, at first).
 */
export function fakeConnectivity(): ConnectivityPort & {
  comeOnline(): void;
  goOffline(): void;
  listeners(): number;
  wifi: boolean | undefined;
} {
  const listeners = new Set<() => void>();
  const offlineListeners = new Set<() => void>();
  let online = true;
  return {
    wifi: undefined,
    isOnline: () => online,
    onOffline(listener) {
      const entry = () => listener();
      offlineListeners.add(entry);
      return () => offlineListeners.delete(entry);
    },
    goOffline() {
      online = false;
      for (const listener of [...offlineListeners]) listener();
    },
    onOnline(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    onWifi() {
      return this.wifi;
    },
    comeOnline() {
      online = true;
      for (const listener of [...listeners]) listener();
    },
    listeners: () => listeners.size,
  };
}

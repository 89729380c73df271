import type { ConnectivityPort } from '../platform/connectivity';

/**
 * A connectivity signal the test fires by hand; `listeners()` tells how many still listen, and
 * `wifi` is what `onWifi` answers (the device does not say, at first).
 */
export function fakeConnectivity(): ConnectivityPort & {
  comeOnline(): void;
  listeners(): number;
  wifi: boolean | undefined;
} {
  const listeners = new Set<() => void>();
  return {
    wifi: undefined,
    onOnline(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    onWifi() {
      return this.wifi;
    },
    comeOnline() {
      for (const listener of [...listeners]) listener();
    },
    listeners: () => listeners.size,
  };
}

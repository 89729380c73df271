import type { ConnectivityPort } from '../platform/connectivity';

/** A connectivity signal the test fires by hand; `listeners()` tells how many still listen. */
export function fakeConnectivity(): ConnectivityPort & { comeOnline(): void; listeners(): number } {
  const listeners = new Set<() => void>();
  return {
    onOnline(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    comeOnline() {
      for (const listener of [...listeners]) listener();
    },
    listeners: () => listeners.size,
  };
}

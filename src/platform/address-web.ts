import type { AddressPort } from './address';

/**
 * The browser's address bar, for an app served under `base` (ending in "/"). The history entry's
 * state is kept as it is: the router's own bookkeeping lives there, its entry's key among it.
 */
export function createWebAddress(base: string): AddressPort {
  return {
    show(path, entry) {
      const state: unknown = window.history.state;
      if ((state as { key?: unknown } | null)?.key !== entry) return;
      const next = `${base}${path.replace(/^\/+/, '')}`;
      const { pathname, search } = window.location;
      if (pathname + search !== next) window.history.replaceState(window.history.state, '', next);
    },
  };
}

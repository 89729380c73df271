import type { ConnectivityPort } from './connectivity';

/**
 * The browser's `online` event. Android's and iOS's web views fire it too when the phone's
 * connection comes back, so the app needs no native plugin for it.
 */
export function createWebConnectivity(
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = window,
): ConnectivityPort {
  return {
    onOnline(listener) {
      // A wrapper per subscription, so the same function may listen twice and stop once.
      const handler = () => listener();
      target.addEventListener('online', handler);
      return () => target.removeEventListener('online', handler);
    },
  };
}

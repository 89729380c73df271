import type { ConnectivityPort } from './connectivity';

/** The part of the Network Information API the app reads (Chromium's and Android's web view have it). */
export interface ConnectionInfo {
  readonly type?: string;
}

/** Wi-Fi as the Network Information API names it; a cable counts as Wi-Fi (not paid by the byte). */
export function isWifiType(type: string | undefined): boolean | undefined {
  if (type === undefined || type === 'unknown' || type === 'other') return undefined;
  return type === 'wifi' || type === 'ethernet';
}

/**
 * The browser's `online` event. Android's and iOS's web views fire it too when the phone's
 * connection comes back, so the app needs no native plugin for it. The kind of connection comes
 * from `navigator.connection`, which Android's web view has and iOS's does not.
 */
export function createWebConnectivity(
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = window,
  connection: () => ConnectionInfo | undefined = () =>
    (navigator as Navigator & { connection?: ConnectionInfo }).connection,
  online: () => boolean = () => navigator.onLine,
): ConnectivityPort {
  return {
    onOnline(listener) {
      // A wrapper per subscription, so the same function may listen twice and stop once.
      const handler = () => listener();
      target.addEventListener('online', handler);
      return () => target.removeEventListener('online', handler);
    },
    isOnline: online,
    onOffline(listener) {
      const handler = () => listener();
      target.addEventListener('offline', handler);
      return () => target.removeEventListener('offline', handler);
    },
    onWifi() {
      if (!online()) return false;
      return isWifiType(connection()?.type);
    },
  };
}

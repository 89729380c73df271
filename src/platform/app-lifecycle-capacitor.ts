/*
 * Implements the app lifecycle over Capacitor's App plugin on a phone and over the page's address
 * in a browser, choosing once at creation.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppLifecyclePort } from './app-lifecycle';

export function createCapacitorAppLifecycle(): AppLifecyclePort {
  const native = Capacitor.isNativePlatform();
  return {
    exitApp() {
      if (native) void App.exitApp();
    },
    async launchUrl() {
      if (!native) return window.location.href;
      return (await App.getLaunchUrl())?.url || undefined;
    },
    onUrlOpen(listener) {
      if (!native) return () => {};
      const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
      // Waits for the handle, so unsubscribing before the registration has finished still removes
      // the listener.
      return () => void handle.then((h) => h.remove());
    },
  };
}

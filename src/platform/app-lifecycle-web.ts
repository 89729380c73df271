import type { AppLifecyclePort } from './app-lifecycle';

/** A browser page: nothing to leave, started by its own address, and opened anew by each link. */
export function createWebAppLifecycle(): AppLifecyclePort {
  return {
    exitApp() {},
    async launchUrl() {
      return window.location.href;
    },
    onUrlOpen() {
      return () => {};
    },
  };
}

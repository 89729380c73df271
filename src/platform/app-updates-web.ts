import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import type { AppUpdatesPort } from './app-updates';

/** vite-plugin-pwa's `registerSW` (virtual:pwa-register): registers the service worker once. */
export type RegisterServiceWorker = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

/** What the adapter needs of the page: when it is shown again, the time, and its reload. */
export interface UpdatePage {
  onVisible(listener: () => void): void;
  now(): number;
  /** Once, when another service worker takes control of the page. */
  onNewController(listener: () => void): void;
  reload(): void;
}

/** The browser's page. */
export const browserPage: UpdatePage = {
  onVisible(listener) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    });
  },
  now: () => Date.now(),
  onNewController(listener) {
    navigator.serviceWorker.addEventListener('controllerchange', listener, { once: true });
  },
  reload: () => window.location.reload(),
};

/**
 * The browser looks for a new service worker at every start. An installed app may stay open for
 * days, so it also looks when the app is shown again, at most once in this long.
 */
export const RECHECK_MS = 60 * 60 * 1000;

/**
 * Updates through the service worker of the installable web app: a new deployment is installed
 * beside the version in use and waits (vite-plugin-pwa's "prompt" mode) until `apply` tells it to
 * take over, and the page reloads into it. `register` is called once, at the first `watch`.
 */
export function createServiceWorkerUpdates(
  register: RegisterServiceWorker,
  page: UpdatePage = browserPage,
  log: (line: string) => void = (line) => console.log(line),
): AppUpdatesPort {
  const listeners = new Set<() => void>();
  let waiting = false;
  let registration: ServiceWorkerRegistration | undefined;
  let update: ((reloadPage?: boolean) => Promise<void>) | undefined;

  const ready = () => {
    waiting = true;
    for (const listener of [...listeners]) listener();
  };

  const start = () => {
    let lastCheck = page.now();
    update = register({
      immediate: true,
      onNeedRefresh: ready,
      onRegisteredSW: (_url, registered) => {
        registration = registered;
        if (!registered) return;
        // The browser looks for a new version as the page starts; one still installing when the
        // registration comes (after the readings) would reach the plugin's events only at the next
        // start. Followed here, it is offered as soon as it waits. With no active version it is the
        // first install, not an update.
        const installing = registered.installing;
        if (installing && registered.active) {
          installing.addEventListener('statechange', () => {
            if (installing.state === 'installed' && registered.waiting === installing) ready();
          });
        }
        page.onVisible(() => {
          if (!registration || page.now() - lastCheck < RECHECK_MS) return;
          lastCheck = page.now();
          // Offline or a server error: the next showing looks again.
          registration.update().catch((error: unknown) => log(`update check failed: ${String(error)}`));
        });
      },
      onRegisterError: (error: unknown) => log(`service worker not registered: ${String(error)}`),
    });
  };

  return {
    watch(onReady) {
      listeners.add(onReady);
      if (update === undefined) start();
      else if (waiting) onReady();
      return () => {
        listeners.delete(onReady);
      };
    },
    async apply() {
      // Whether a version waits is what the plugin or the followed install said: the plugin can
      // announce one before its registration has reached `onRegisteredSW`.
      if (!update || !waiting) throw new Error('no new version is waiting');
      // The plugin reloads the page once the new version controls it, but only for a version it
      // saw waiting itself; one that was still installing when it registered (followed above) it
      // hands over without a reload, so the page reloads on the change of controller too.
      let reloaded = false;
      page.onNewController(() => {
        if (reloaded) return;
        reloaded = true;
        page.reload();
      });
      await update(true);
    },
  };
}

import { registerSW } from 'virtual:pwa-register';
import type { AppUpdatesPort } from './app-updates';
import { createServiceWorkerUpdates } from './app-updates-web';

/**
 * The web app's updates over vite-plugin-pwa's registration. Its module exists only in the web
 * builds, so this file is imported only where they register (src/main.tsx), never by a test.
 */
export function createPwaUpdates(): AppUpdatesPort {
  return createServiceWorkerUpdates(registerSW);
}

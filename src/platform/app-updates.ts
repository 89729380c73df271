import type { StopListening } from './connectivity';

/**
 * New versions of the app that the device fetched by itself: the web app's service worker, which
 * keeps the version in use until the reader agrees to change. The phone's app is updated by its
 * store and has none (the composition root then hands no such port over).
 */
export interface AppUpdatesPort {
  /**
   * Starts looking after the installed version. `onReady` is called when a new version has been
   * fetched completely and waits to take over (again at a later start while it still waits).
   * Nothing is called while the version in use is the newest. Returns the way to stop being told.
   */
  watch(onReady: () => void): StopListening;
  /**
   * Hands over to the waiting version: the page reloads into it. Rejects when it cannot (nothing
   * waits any longer); the version in use then stays.
   */
  apply(): Promise<void>;
}

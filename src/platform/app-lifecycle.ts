import type { Unsubscribe } from '../utils/unsubscribe';

/** The app as a whole: leaving it from the first screen, and the links it is opened with. */
export interface AppLifecyclePort {
  /** Leaves the app (Android's back on the first screen). A browser has nothing to leave: no-op. */
  exitApp(): void;
  /**
   * The address the app was started with: the page's address in a browser, the link that
   * launched the app on a phone (`lumora://…`), `undefined` when the phone started it plainly.
   */
  launchUrl(): Promise<string | undefined>;
  /**
   * Calls `listener` with each link the phone opens the running app with (its URL-open event).
   * A browser opens a link as a new page instead: it never calls.
   */
  onUrlOpen(listener: (url: string) => void): Unsubscribe;
}

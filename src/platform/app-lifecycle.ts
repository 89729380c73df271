/** The app as a whole: leaving it from the first screen. */
export interface AppLifecyclePort {
  /** Leaves the app (Android's back on the first screen). A browser has nothing to leave: no-op. */
  exitApp(): void;
}

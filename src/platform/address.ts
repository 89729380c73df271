/**
 * The web app's address bar. A reload, a bookmark or a shared address comes back to what the
 * address says, so the screen on top keeps it up to date with what it shows (the day, the
 * chapter, the tab) as the reader moves within it.
 */
export interface AddressPort {
  /**
   * Shows `path`, an address of the app ("/BibleChapterPage/50/4"), in place of the address of the
   * history entry `entry` (the router's key of the screen's own entry), with no navigation and no
   * new entry. Nothing happens once the browser is on another entry (the router's own drawing can
   * lag behind a navigation), nor where there is no address bar (the phone's shell).
   */
  show(path: string, entry: string): void;
}

/** No address bar: the phone's shell, and tests that do not look at it. */
export const noAddress: AddressPort = { show() {} };

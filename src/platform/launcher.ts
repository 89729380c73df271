/** Opening things outside the app: links, the mail composer, the share sheet. */
export interface LauncherPort {
  /**
   * Opens `url` outside the app (system browser, mail app). Only `http:`, `https:` and `mailto:`
   * addresses are opened; anything else is refused without error, so a hostile link from a
   * service can never start some other handler.
   */
  openExternal(url: string): Promise<void>;
  /** Shows the platform's share sheet for one plain text. */
  share(text: string): Promise<void>;
  /** True when the app runs on iOS (chooses App Store over Play Store). */
  isIOS(): boolean;
}

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/** Whether `url` is an absolute link of a scheme the app is willing to hand to the system. */
export function isOpenableLink(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

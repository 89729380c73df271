/** Opening things outside the app: links, the mail composer, the share sheet. */
export interface LauncherPort {
  /**
   * Opens `url` outside the app (system browser, mail app). Only `http:`, `https:` and `mailto:`
   * addresses are opened; anything else is refused without error, so a hostile link from a
   * service can never start some other handler.
   */
  openExternal(url: string): Promise<void>;
  /**
   * Shows the platform's share sheet for one plain text. A browser without one puts the text on
   * the clipboard instead ('copied'). Fails when the person closes the sheet without sharing.
   */
  share(text: string): Promise<ShareOutcome>;
  /**
   * Shows the share sheet for one picture as an image file. A browser that cannot share files
   * downloads the picture instead ('saved'). Fails when the person closes the sheet.
   */
  shareImage(image: SharedImage): Promise<ShareOutcome>;
  /** True when the app runs on iOS (chooses App Store over Play Store). */
  isIOS(): boolean;
}

/** What became of a share: the sheet took it, or the browser's stand-in did. */
export type ShareOutcome = 'shared' | 'copied' | 'saved';

/** A picture to share. */
export interface SharedImage {
  /** The file's name, with its extension ("lumora-2026-03-25.png"). */
  readonly fileName: string;
  /** The picture's bytes (PNG). */
  readonly data: Blob;
  /** A title for the share sheet (some targets show it as the subject). */
  readonly title?: string;
}

/** Whether a share failed only because the person closed the sheet: nothing to say then. */
export function isShareCancelled(error: unknown): boolean {
  if (error instanceof Error && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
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

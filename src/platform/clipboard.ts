/** The system clipboard, for copying a reading. */
export interface ClipboardPort {
  /** Puts `text` on the clipboard as plain text; fails when the platform refuses it. */
  writeText(text: string): Promise<void>;
}

import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './clipboard';

/** The phone's clipboard, through its plugin. */
export function createCapacitorClipboard(): ClipboardPort {
  return {
    async writeText(text) {
      await Clipboard.write({ string: text });
    },
  };
}

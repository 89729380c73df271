import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import type { ClipboardPort } from './clipboard';

/** The phone's clipboard through its plugin; the browser's own in a browser. */
export function createCapacitorClipboard(): ClipboardPort {
  return {
    async writeText(text) {
      if (Capacitor.isNativePlatform()) {
        await Clipboard.write({ string: text });
        return;
      }
      if (!navigator.clipboard) throw new Error('this browser has no clipboard for the page');
      await navigator.clipboard.writeText(text);
    },
  };
}

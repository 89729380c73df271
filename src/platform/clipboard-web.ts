import type { ClipboardPort } from './clipboard';

/** The browser's clipboard; a page the browser gives none fails rather than pretending. */
export function createWebClipboard(): ClipboardPort {
  return {
    async writeText(text) {
      if (!navigator.clipboard) throw new Error('this browser has no clipboard for the page');
      await navigator.clipboard.writeText(text);
    },
  };
}

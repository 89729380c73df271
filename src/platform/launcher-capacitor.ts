import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { isIOSPlatform } from './device-capacitor';
import { isOpenableLink, type LauncherPort } from './launcher';

export function createCapacitorLauncher(log: (line: string) => void = console.log): LauncherPort {
  const native = Capacitor.isNativePlatform();
  return {
    async openExternal(url) {
      if (!isOpenableLink(url)) {
        log(`refused to open link: ${url}`);
        return;
      }
      if (url.startsWith('mailto:') || !native) {
        // A new window with no opener: the opened page cannot reach back into the app.
        window.open(url, '_blank', 'noopener,noreferrer');
        return;
      }
      await Browser.open({ url });
    },
    async share(text) {
      if (native || typeof navigator.share === 'function') {
        if (native) await Share.share({ text });
        else await navigator.share({ text });
        return;
      }
      await navigator.clipboard?.writeText(text);
    },
    isIOS: isIOSPlatform,
  };
}

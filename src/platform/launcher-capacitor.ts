import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { isIOSPlatform } from './device-capacitor';
import { isOpenableLink, type LauncherPort, type SharedImage } from './launcher';

/** The picture as base64, the form the file system plugin writes. */
async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * The phone's share sheet takes files by address: the picture is written to the app's cache
 * (which the system may clear) and its address handed on.
 */
async function shareImageOnPhone(image: SharedImage): Promise<void> {
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  const written = await Filesystem.writeFile({
    path: `shared/${image.fileName}`,
    data: await base64Of(image.data),
    directory: Directory.Cache,
    recursive: true,
  });
  await Share.share({ title: image.title, files: [written.uri] });
}

/** A browser that cannot share files downloads the picture. */
function download(image: SharedImage): void {
  const url = URL.createObjectURL(image.data);
  const link = document.createElement('a');
  link.href = url;
  link.download = image.fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its bytes once the click is handled; the address is freed a little later.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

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
      if (native) {
        await Share.share({ text });
        return 'shared';
      }
      if (typeof navigator.share === 'function') {
        await navigator.share({ text });
        return 'shared';
      }
      if (!navigator.clipboard) throw new Error('this browser can neither share nor copy for the page');
      await navigator.clipboard.writeText(text);
      return 'copied';
    },
    async shareImage(image) {
      if (native) {
        await shareImageOnPhone(image);
        return 'shared';
      }
      const file = new File([image.data], image.fileName, { type: image.data.type || 'image/png' });
      const files = { files: [file], title: image.title };
      if (typeof navigator.share === 'function' && navigator.canShare?.(files)) {
        await navigator.share(files);
        return 'shared';
      }
      download(image);
      return 'saved';
    },
    isIOS: isIOSPlatform,
  };
}

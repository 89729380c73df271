import { Browser } from '@capacitor/browser';
import { Share } from '@capacitor/share';
import { isOpenableLink, type LauncherPort, type SharedImage } from './launcher';
import { isIOSPlatform } from './shell';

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

/** Links, shares and pictures in the phone's shell: its in-app browser and its share sheet. */
export function createCapacitorLauncher(log: (line: string) => void = console.log): LauncherPort {
  return {
    async openExternal(url) {
      if (!isOpenableLink(url)) {
        log(`refused to open link: ${url}`);
        return;
      }
      if (url.startsWith('mailto:')) {
        // The system hands an e-mail address to the mail app; the in-app browser cannot.
        window.open(url, '_blank', 'noopener,noreferrer');
        return;
      }
      await Browser.open({ url });
    },
    async share(text) {
      await Share.share({ text });
      return 'shared';
    },
    async shareImage(image) {
      await shareImageOnPhone(image);
      return 'shared';
    },
    isIOS: isIOSPlatform,
  };
}

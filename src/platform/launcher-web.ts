import { isOpenableLink, type LauncherPort, type SharedImage } from './launcher';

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

/**
 * Links, shares and pictures in a browser: a new window for a link, the Web Share API where the
 * browser has it, else the clipboard for a text and a download for a picture.
 */
export function createWebLauncher(log: (line: string) => void = console.log): LauncherPort {
  return {
    async openExternal(url) {
      if (!isOpenableLink(url)) {
        log(`refused to open link: ${url}`);
        return;
      }
      // A new window with no opener: the opened page cannot reach back into the app.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    async share(text) {
      if (typeof navigator.share === 'function') {
        await navigator.share({ text });
        return 'shared';
      }
      if (!navigator.clipboard) throw new Error('this browser can neither share nor copy for the page');
      await navigator.clipboard.writeText(text);
      return 'copied';
    },
    async shareImage(image) {
      const file = new File([image.data], image.fileName, { type: image.data.type || 'image/png' });
      const files = { files: [file], title: image.title };
      if (typeof navigator.share === 'function' && navigator.canShare?.(files)) {
        await navigator.share(files);
        return 'shared';
      }
      download(image);
      return 'saved';
    },
    // A browser is never the iOS shell, whatever the device it runs on.
    isIOS: () => false,
  };
}

import { Capacitor } from '@capacitor/core';
import type { FetchedMedia, MediaStorePort } from './media_store';

/** The folder of the kept recordings, in the app's own data directory (not backed up as documents, never shown to other apps). */
const FOLDER = 'kept-reflections';
const PLAIN_NAME = /^[\w.-]+$/;

const plugin = () => import('@capacitor/filesystem');

function pathOf(name: string): string {
  if (!PLAIN_NAME.test(name) || name.startsWith('.')) throw new Error(`not a media entry name: ${name}`);
  return `${FOLDER}/${name}`;
}

function abortError(): Error {
  const error = new Error('The download was aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * Kept recordings as files in the app's data directory, through `@capacitor/filesystem`. The
 * download is the plugin's own (`downloadFile`, on the phone's HTTP stack, so the recording's
 * host need not allow the web view's origin), written straight to the file with progress events.
 * The plugin cannot stop a download it has begun: a cancelled one is let run out and its file
 * removed as soon as it ends.
 */
export function createCapacitorMediaStore(): MediaStorePort {
  return {
    async fetchInto(url, name, { signal, onProgress }): Promise<FetchedMedia> {
      const path = pathOf(name);
      const { Directory, Filesystem } = await plugin();
      if (signal.aborted) throw abortError();
      let announced: number | undefined;
      const listener = await Filesystem.addListener('progress', (status) => {
        if (status.url !== url) return;
        if (status.contentLength > 0) announced = status.contentLength;
        onProgress(status.bytes, announced);
      });
      const download = Filesystem.downloadFile({
        url,
        path,
        directory: Directory.Data,
        progress: true,
        recursive: true,
      });
      try {
        const aborted = new Promise<never>((_resolve, reject) => {
          signal.addEventListener('abort', () => reject(abortError()), { once: true });
        });
        await Promise.race([download, aborted]);
      } catch (error) {
        // Let a cancelled download run out, then take away what it wrote.
        void download
          .catch(() => {})
          .then(() => Filesystem.deleteFile({ path, directory: Directory.Data }))
          .catch(() => {});
        throw error;
      } finally {
        void listener.remove();
      }
      const { size } = await Filesystem.stat({ path, directory: Directory.Data });
      onProgress(size, announced);
      return { written: size, announced, type: undefined };
    },
    async size(name) {
      const { Directory, Filesystem } = await plugin();
      try {
        return (await Filesystem.stat({ path: pathOf(name), directory: Directory.Data })).size;
      } catch {
        return undefined;
      }
    },
    async rename(from, to) {
      const { Directory, Filesystem } = await plugin();
      await Filesystem.rename({
        from: pathOf(from),
        to: pathOf(to),
        directory: Directory.Data,
        toDirectory: Directory.Data,
      });
    },
    async remove(name) {
      const { Directory, Filesystem } = await plugin();
      await Filesystem.deleteFile({ path: pathOf(name), directory: Directory.Data }).catch(async (error) => {
        const still = await Filesystem.stat({ path: pathOf(name), directory: Directory.Data }).then(
          () => true,
          () => false,
        );
        if (still) throw error;
      });
    },
    async names() {
      const { Directory, Filesystem } = await plugin();
      try {
        const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data });
        return files.filter((file) => file.type === 'file').map((file) => file.name);
      } catch {
        // No folder yet: nothing was ever kept.
        return [];
      }
    },
    async playableUrl(name) {
      const { Directory, Filesystem } = await plugin();
      try {
        await Filesystem.stat({ path: pathOf(name), directory: Directory.Data });
      } catch {
        return undefined;
      }
      const { uri } = await Filesystem.getUri({ path: pathOf(name), directory: Directory.Data });
      // The web view serves the app's own files under its origin; the player reads it from there.
      return Capacitor.convertFileSrc(uri);
    },
    release() {},
    async persist() {
      // The app's data directory stays until the app is removed.
      return undefined;
    },
  };
}

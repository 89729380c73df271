import { type AssetsPort, checkAssetKey } from './assets';

/**
 * Assets fetched from the app's own origin, relative to `base`, the path the app was built for:
 * the web build serves `public/` there, and so does the web view of the native shell.
 */
export function createWebAssets(base: string): AssetsPort {
  return {
    async readBytes(key) {
      checkAssetKey(key);
      const url = new URL(key, new URL(base, document.baseURI));
      let response: Response;
      try {
        // Read once into the device's own storage (the readings database into its file pool, which
        // serves every later start): a copy in the browser's HTTP cache would only take its size twice.
        response = await fetch(url, { cache: 'no-store' });
      } catch (error) {
        throw new Error(`asset not found: ${key}`, { cause: error });
      }
      if (!response.ok) throw new Error(`asset not found: ${key} (HTTP ${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

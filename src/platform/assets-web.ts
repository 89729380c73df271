import { type AssetsPort, checkAssetKey } from './assets';

/** Where the asset `key` is served, relative to `base`; `packed` ones as their name plus ".gz". */
function assetUrl(base: string, key: string, packed: readonly string[]): URL {
  checkAssetKey(key);
  return new URL(packed.includes(key) ? `${key}.gz` : key, new URL(base, document.baseURI));
}

/**
 * Assets fetched from the app's own origin, relative to `base`, the path the app was built for:
 * the web build serves `public/` there, and so does the web view of the native shell. The keys in
 * `packed` are served gzip-compressed, as their name plus ".gz" (the web build's database): they
 * are downloaded by whoever can unpack them (`downloadUrl`), not read here.
 */
export function createWebAssets(base: string, packed: readonly string[] = []): AssetsPort {
  return {
    async readBytes(key) {
      const url = assetUrl(base, key, []);
      let response: Response;
      try {
        response = await fetch(url, { cache: 'no-store' });
      } catch (error) {
        throw new Error(`asset not found: ${key}`, { cause: error });
      }
      if (!response.ok) throw new Error(`asset not found: ${key} (HTTP ${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    },
    downloadUrl: (key) => assetUrl(base, key, packed).href,
  };
}

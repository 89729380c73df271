import { type AssetsPort, checkAssetKey } from './assets';

async function fetchAsset(
  base: string,
  key: string,
  priority: RequestPriority = 'auto',
): Promise<Uint8Array> {
  const url = new URL(key, new URL(base, document.baseURI));
  let response: Response;
  try {
    // Read once into the device's own storage (the readings database into its file pool, which
    // serves every later start): a copy in the browser's HTTP cache would only take its size twice.
    response = await fetch(url, { cache: 'no-store', priority });
  } catch (error) {
    throw new Error(`asset not found: ${key}`, { cause: error });
  }
  if (!response.ok) throw new Error(`asset not found: ${key} (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Downloads begun ahead, each waiting for the first read of its key. */
const early = new Map<string, Promise<Uint8Array>>();
/** Keys a read has already asked for: a download ahead of it would come too late, and twice. */
const read = new Set<string>();

/**
 * Starts downloading the asset `key` now, for the first `readBytes` of it to take over: the page's
 * first code calls it when a start will need the asset, so that the download runs while the start
 * goes on. Once a read has asked for the key it does nothing. The download is handed out once; a
 * failed one is fetched again by that read.
 */
export function fetchWebAssetEarly(base: string, key: string): void {
  checkAssetKey(key);
  if (early.has(key) || read.has(key)) return;
  // Below the app's own code and images: on a slow network the start-up screen must not wait for
  // the database's download to be drawn.
  const bytes = fetchAsset(base, key, 'low');
  // Not lost: the read that takes it over fetches again.
  bytes.catch(() => {});
  early.set(key, bytes);
}

/**
 * Assets fetched from the app's own origin, relative to `base`, the path the app was built for:
 * the web build serves `public/` there, and so does the web view of the native shell.
 */
export function createWebAssets(base: string): AssetsPort {
  return {
    async readBytes(key) {
      checkAssetKey(key);
      read.add(key);
      const ahead = early.get(key);
      early.delete(key);
      if (ahead) return ahead.catch(() => fetchAsset(base, key));
      return fetchAsset(base, key);
    },
  };
}

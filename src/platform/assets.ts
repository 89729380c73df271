/** Files that ship inside the app package (under `public/` in the web build). */
export interface AssetsPort {
  /**
   * The bytes of the asset with the key `key`, a relative path such as "assets/db/lumora.db".
   * Rejects with an error that names the key when there is no such asset.
   */
  readBytes(key: string): Promise<Uint8Array>;
  /**
   * The address to download the asset `key` from, when the adapter fetches over HTTP; the bytes
   * there may be gzip-compressed. Absent where assets are only read.
   */
  downloadUrl?(key: string): string;
}

/**
 * Asset keys are fixed texts of the app, but an adapter still refuses anything that could step
 * outside the asset root, so a key built from data can never read other files.
 */
export function checkAssetKey(key: string): void {
  const parts = key.split('/');
  if (key === '' || key.startsWith('/') || key.includes('\\') || parts.some((p) => p === '..' || p === '')) {
    throw new Error(`not an asset key: ${key}`);
  }
}

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { type AssetsPort, checkAssetKey } from './assets';

/** Assets read from a folder that stands for the app package (`public/` of the web build). */
export function createNodeAssets(rootDir: string): AssetsPort {
  return {
    async readBytes(key) {
      checkAssetKey(key);
      try {
        const bytes = await readFile(path.join(rootDir, key));
        return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      } catch (error) {
        throw new Error(`asset not found: ${key}`, { cause: error });
      }
    },
  };
}

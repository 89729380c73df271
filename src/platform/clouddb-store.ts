import type { CachedNode, CloudCacheStore } from '../cloud/offline_cache';
import { indexedDbStore } from './indexeddb-store';

/** A store that lives as long as the process: tests, and platforms without a device store. */
export function createMemoryCloudCacheStore(): CloudCacheStore & { entries: Map<string, CachedNode> } {
  const entries = new Map<string, CachedNode>();
  return {
    entries,
    async read(path) {
      const node = entries.get(path);
      return node && structuredClone(node);
    },
    async write(path, node) {
      entries.set(path, structuredClone(node));
    },
  };
}

/**
 * The device copy in IndexedDB (browser and the phone's web view): no size limit worth the name,
 * unlike localStorage, and it survives restarts. One object store, keyed by node path.
 */
export function createIndexedDbCloudCacheStore(
  databaseName = 'lumora-cloud-cache',
  factory: IDBFactory = indexedDB,
): CloudCacheStore {
  const run = indexedDbStore(databaseName, 'nodes', factory);
  return {
    async read(path) {
      const found: unknown = await run('readonly', (store) => store.get(path));
      if (typeof found !== 'object' || found === null) return undefined;
      const node = found as Partial<CachedNode>;
      return typeof node.at === 'number' && 'value' in node ? { value: node.value, at: node.at } : undefined;
    },
    async write(path, node) {
      await run('readwrite', (store) => store.put({ value: node.value, at: node.at }, path));
    },
  };
}

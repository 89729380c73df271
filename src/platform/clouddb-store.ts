import type { CachedNode, CloudCacheStore } from '../cloud/offline_cache';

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
  const STORE = 'nodes';
  let opened: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
  const run = async <T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>) => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = action(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('cache transaction aborted'));
    });
  };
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

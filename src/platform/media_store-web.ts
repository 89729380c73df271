import type { FetchedMedia, MediaStorePort } from './media_store';

/** The cache the kept recordings live in, apart from the service worker's own (which it empties on updates). */
export const KEPT_CACHE = 'lumora-kept-media-v1';
const PREFIX = '/__lumora-kept/';
const PLAIN_NAME = /^[\w.-]+$/;

/** What the adapter needs of the browser; the page's own by default. */
export interface WebMediaDeps {
  caches: CacheStorage;
  fetch: typeof fetch;
  storage: Pick<StorageManager, 'persist'> | undefined;
  /** The origin cache keys are made under (they must be http(s) addresses, though never fetched). */
  origin: string;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

function pageDeps(): WebMediaDeps {
  return {
    caches: globalThis.caches,
    fetch: (...args) => globalThis.fetch(...args),
    storage: globalThis.navigator?.storage,
    origin: globalThis.location.origin,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}

/**
 * Kept recordings in the browser's Cache Storage, which every browser that runs the web app has,
 * Safari included, and which stores a stream without holding it in memory. Each entry is one
 * cached response under a made-up address of the app's origin. A download is streamed straight
 * into its entry; a stream cut short makes `cache.put` fail, so no entry is left for it.
 */
export function createWebMediaStore(deps: WebMediaDeps = pageDeps()): MediaStorePort {
  const keyOf = (name: string) => {
    if (!PLAIN_NAME.test(name) || name.startsWith('.')) throw new Error(`not a media entry name: ${name}`);
    return `${deps.origin}${PREFIX}${name}`;
  };
  const open = () => deps.caches.open(KEPT_CACHE);

  return {
    async fetchInto(url, name, { signal, onProgress }): Promise<FetchedMedia> {
      const key = keyOf(name);
      const response = await deps.fetch(url, { signal, cache: 'no-store', credentials: 'omit' });
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status} for ${url}`);
      // A length of a compressed body is not the length of what the stream gives.
      const length = Number(response.headers.get('content-length') ?? Number.NaN);
      const announced =
        !response.headers.get('content-encoding') && Number.isInteger(length) && length >= 0
          ? length
          : undefined;
      const type = response.headers.get('content-type') ?? undefined;
      let written = 0;
      const counted = response.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            written += chunk.byteLength;
            onProgress(written, announced);
            controller.enqueue(chunk);
          },
        }),
        { signal },
      );
      const headers: Record<string, string> = {};
      if (type) headers['content-type'] = type;
      const cache = await open();
      try {
        await cache.put(key, new Response(counted, { headers }));
      } catch (error) {
        if (signal.aborted) {
          const aborted = new Error('The download was aborted');
          aborted.name = 'AbortError';
          throw aborted;
        }
        throw error;
      }
      onProgress(written, announced);
      return { written, announced, type };
    },
    async size(name) {
      const found = await (await open()).match(keyOf(name));
      return found ? (await found.blob()).size : undefined;
    },
    async rename(from, to) {
      const cache = await open();
      const found = await cache.match(keyOf(from));
      if (!found) throw new Error(`no media entry ${from}`);
      await cache.put(keyOf(to), found);
      await cache.delete(keyOf(from));
    },
    async remove(name) {
      await (await open()).delete(keyOf(name));
    },
    async names() {
      const requests = await (await open()).keys();
      return requests
        .map((request) => new URL(request.url).pathname)
        .filter((path) => path.startsWith(PREFIX))
        .map((path) => decodeURIComponent(path.slice(PREFIX.length)));
    },
    async playableUrl(name) {
      const found = await (await open()).match(keyOf(name));
      return found ? deps.createObjectURL(await found.blob()) : undefined;
    },
    release(url) {
      deps.revokeObjectURL(url);
    },
    async persist() {
      if (!deps.storage?.persist) return undefined;
      return deps.storage.persist();
    },
  };
}

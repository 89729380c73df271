/**
 * A store of media files the person keeps on the device (reflections kept for offline listening),
 * apart from the readings database, so that nothing the person chose to keep goes when that file is
 * replaced. Entries are named by the app: a name is a plain file name (letters, digits, "-", "_",
 * "."), never a path; an adapter may refuse any other.
 *
 * The adapter only moves bytes. Writing to a temporary name first, checking the length and
 * renaming is the caller's rule (`blocs/kept_reflections.ts`), written once over this port.
 */

/** How far a download has come. */
export type DownloadProgress = (received: number, total: number | undefined) => void;

export interface FetchIntoOptions {
  /** Aborting it stops the download; the promise then rejects with an error named "AbortError". */
  readonly signal: AbortSignal;
  /** Called as bytes arrive (throttled as the adapter sees fit), and once at the end. */
  readonly onProgress: DownloadProgress;
}

export interface FetchedMedia {
  /** The bytes that arrived and were written. */
  readonly written: number;
  /**
   * The length the server announced for the body, when it announced one the adapter can trust
   * (no content encoding); `undefined` otherwise.
   */
  readonly announced: number | undefined;
  /** The media type the server gave, when it gave one. */
  readonly type: string | undefined;
}

export interface MediaStorePort {
  /**
   * Downloads `url` into the entry `name`, creating it or replacing what was there. Rejects when the
   * server answers with an error status, when the connection fails or is cut, when `signal` aborts
   * ("AbortError"), or when the device has no room ("QuotaExceededError"). After a rejection a part
   * of the entry may remain: the caller removes it.
   */
  fetchInto(url: string, name: string, options: FetchIntoOptions): Promise<FetchedMedia>;
  /** The size in bytes of the entry `name` as stored; `undefined` when there is none. */
  size(name: string): Promise<number | undefined>;
  /** Gives the entry `from` the name `to`, replacing any entry `to`. Rejects when `from` is absent. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the entry `name`; deleting an absent entry is not an error. */
  remove(name: string): Promise<void>;
  /** The names of every entry, in no particular order. */
  names(): Promise<string[]>;
  /**
   * An address the app's audio player can play the entry from, without the network; `undefined`
   * when there is no such entry. An address may hold memory until it is handed to `release`.
   */
  playableUrl(name: string): Promise<string | undefined>;
  /** Lets go of an address `playableUrl` gave. */
  release(url: string): void;
  /**
   * Asks the device to keep these entries when it runs short of space. True when it promised,
   * false when it refused, `undefined` where there is no such promise to ask for.
   */
  persist(): Promise<boolean | undefined>;
}

/**
 * A store whose code is fetched at its first use (kept reflections are no part of the start-up).
 * Nothing can be released before that: only the store's own addresses are.
 */
export function lazyMediaStore(load: () => Promise<MediaStorePort>): MediaStorePort {
  let store: MediaStorePort | undefined;
  let loading: Promise<MediaStorePort> | undefined;
  const ready = () => {
    loading ??= load().then(
      (loaded) => {
        store = loaded;
        return loaded;
      },
      (error: unknown) => {
        // Asked for again at the next use.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    fetchInto: async (url, name, options) => (await ready()).fetchInto(url, name, options),
    size: async (name) => (await ready()).size(name),
    rename: async (from, to) => (await ready()).rename(from, to),
    remove: async (name) => (await ready()).remove(name),
    names: async () => (await ready()).names(),
    playableUrl: async (name) => (await ready()).playableUrl(name),
    release: (url) => store?.release(url),
    persist: async () => (await ready()).persist(),
  };
}

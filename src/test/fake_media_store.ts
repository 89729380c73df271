import type { FetchedMedia, MediaStorePort } from '../platform/media_store';

/** What the fake server answers for one address. */
export interface FakeMedia {
  /** The whole file. */
  bytes: number;
  /** The connection is cut once this many bytes have arrived (the rest never comes). */
  cutAt?: number;
  /** The cut is seen as an error (a length mismatch) rather than as a quiet early end. */
  cutIsError?: boolean;
  /** The length the server announces; the file's own by default, none when `null`. */
  announced?: number | null;
  /** An error status instead of the file. */
  status?: number;
}

function abortError(): Error {
  const error = new Error('The download was aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * A media store in memory over a fake server. Each download arrives in chunks of `chunk` bytes;
 * with `holdChunks` every chunk waits for `step()`, so a test can look at the progress and cancel
 * in the middle. `quota` is the room the device has, in bytes.
 */
export function fakeMediaStore(options: { chunk?: number; quota?: number; persist?: boolean } = {}) {
  const chunk = options.chunk ?? 1000;
  const entries = new Map<string, number>();
  const served = new Map<string, FakeMedia>();
  const released: string[] = [];
  let held = false;
  let waiting: (() => void)[] = [];
  const used = () => [...entries.values()].reduce((sum, size) => sum + size, 0);
  const nextChunk = () =>
    held ? new Promise<void>((resolve) => waiting.push(resolve)) : new Promise<void>((r) => setTimeout(r, 0));

  const port: MediaStorePort = {
    async fetchInto(url, name, { signal, onProgress }): Promise<FetchedMedia> {
      const media = served.get(url);
      if (!media) throw new TypeError(`Failed to fetch ${url}`);
      if (media.status) throw new Error(`HTTP ${media.status}`);
      const announced = media.announced === null ? undefined : (media.announced ?? media.bytes);
      const arrives = media.cutAt ?? media.bytes;
      entries.set(name, 0);
      let received = 0;
      while (received < arrives) {
        await nextChunk();
        if (signal.aborted) throw abortError();
        const size = Math.min(chunk, arrives - received);
        if (options.quota !== undefined && used() + size > options.quota) {
          const error = new Error('The quota has been exceeded.');
          error.name = 'QuotaExceededError';
          throw error;
        }
        received += size;
        entries.set(name, received);
        onProgress(received, announced);
      }
      if (media.cutAt !== undefined && media.cutIsError) throw new TypeError('network error');
      return { written: received, announced, type: 'audio/mpeg' };
    },
    async size(name) {
      return entries.get(name);
    },
    async rename(from, to) {
      const size = entries.get(from);
      if (size === undefined) throw new Error(`no entry ${from}`);
      entries.delete(from);
      entries.set(to, size);
    },
    async remove(name) {
      entries.delete(name);
    },
    async names() {
      return [...entries.keys()];
    },
    async playableUrl(name) {
      return entries.has(name) ? `blob:kept/${name}` : undefined;
    },
    release(url) {
      released.push(url);
    },
    async persist() {
      return options.persist;
    },
  };

  return {
    port,
    entries,
    released,
    /** What the server answers at `url`. */
    serve(url: string, media: FakeMedia) {
      served.set(url, media);
    },
    /** From now on each chunk waits for `step()`. */
    hold() {
      held = true;
    },
    /** Lets the waiting chunks of every download through, one each. */
    step() {
      const now = waiting;
      waiting = [];
      for (const go of now) go();
    },
    /** Chunks flow again. */
    letGo() {
      held = false;
      this.step();
    },
  };
}

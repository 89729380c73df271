import type { PreferencesPort } from '../platform/preferences';
import { createSingleCopy, type TabsPort } from '../platform/tabs';
import { Listeners, type Store } from './store';

/** A verse the person keeps. Their own data: it lives in the preferences, never in the readings database. */
export interface Bookmark {
  /** Unique within the list; made when it is added. */
  readonly id: string;
  /** `book_no` of the book. */
  readonly book: number;
  readonly chapter: number;
  readonly verse: number;
  /** The verse's reference as shown, e.g. "യോഹന്നാൻ 3:16". */
  readonly reference: string;
  /** The verse's text when it was kept, so the list reads without the database. */
  readonly text?: string;
  readonly note?: string;
  /** When it was added, milliseconds since 1970. */
  readonly created: number;
}

export type NewBookmark = Omit<Bookmark, 'id' | 'created'>;

export interface BookmarksSnapshot {
  /** False until the stored list has been read once (or the read has failed). */
  readonly loaded: boolean;
  /** Newest first. */
  readonly bookmarks: readonly Bookmark[];
  /**
   * The stored list (or a part of it) could not be read. Its text was copied aside under
   * `key_bookmarks_unreadable` before anything was written over it, unless `readOnly` says otherwise.
   */
  readonly unreadable: boolean;
  /**
   * What could not be read is still only in the stored list: copying it aside failed (the device's
   * storage is full). Until it can be copied, no change is written, since a write would lose it.
   */
  readonly readOnly: boolean;
  /** The stored list could not be read at all just now; `load` tries again. */
  readonly failed: boolean;
}

/** Why a change to the bookmarks was not made. The stored list is as it was before it, in every case. */
export type BookmarksUnchangedReason =
  /** The device's storage has no room for the changed list. */
  | 'full'
  /** Some stored bookmarks could not be read nor copied aside, and the change would write over them. */
  | 'unreadable-not-kept'
  /** The device has no preferences store. */
  | 'no-store'
  /** Anything else: the store refused or failed. */
  | 'failed';

export class BookmarksUnchangedError extends Error {
  constructor(
    readonly reason: BookmarksUnchangedReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'BookmarksUnchangedError';
  }
}

/**
 * Whether `error` is a store's "no room left": the browser's `QuotaExceededError` DOMException (and
 * its older codes: 22, and Firefox's 1014), told by name so that no browser global is needed here.
 */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
  );
}

/** What the person is told when keeping (or removing) a bookmark failed. */
export function bookmarkFailureText(error: unknown, action: 'kept' | 'removed'): string {
  const reason =
    error instanceof BookmarksUnchangedError ? error.reason : isStorageFull(error) ? 'full' : 'failed';
  const head = `The bookmark could not be ${action}`;
  switch (reason) {
    case 'full':
      return `${head}: this device's storage is full. Your bookmarks are as they were; free some space and try again.`;
    case 'unreadable-not-kept':
      return `${head}: some stored bookmarks could not be read, and this device's storage has no room to keep them aside first. Your bookmarks are as they were; free some space and try again.`;
    case 'no-store':
      return `${head}: this device has no storage for bookmarks.`;
    default:
      return `${head}. Your bookmarks are as they were; try again.`;
  }
}

/** The whole list, as one JSON text under one key: a single write replaces it or leaves it as it was. */
export const key_bookmarks = 'key_bookmarks';
/** Texts of `key_bookmarks` that could not be read, kept as they were (a JSON list of texts). */
export const key_bookmarks_unreadable = 'key_bookmarks_unreadable';

const FORMAT = 1;

function positive(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

function optionalText(value: unknown): value is string | undefined {
  return value === undefined || typeof value === 'string';
}

/** One stored entry as a bookmark; absent when it is not one. */
function readBookmark(value: unknown): Bookmark | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string' || !positive(v.book) || !positive(v.chapter) || !positive(v.verse))
    return undefined;
  if (typeof v.reference !== 'string' || typeof v.created !== 'number' || !Number.isFinite(v.created))
    return undefined;
  if (!optionalText(v.text) || !optionalText(v.note)) return undefined;
  return {
    id: v.id,
    book: v.book,
    chapter: v.chapter,
    verse: v.verse,
    reference: v.reference,
    ...(v.text !== undefined ? { text: v.text } : {}),
    ...(v.note !== undefined ? { note: v.note } : {}),
    created: v.created,
  };
}

/**
 * The stored text as a list, and whether any of it could not be read. `rejected` holds the entries
 * of a list in this app's format that could not be read, as they were stored; it is absent when
 * the text as a whole could not be read (not JSON, another shape, another format), since then
 * only the whole text keeps everything.
 */
export function decodeBookmarks(raw: string | undefined): {
  bookmarks: Bookmark[];
  unreadable: boolean;
  rejected?: unknown[];
} {
  if (raw === undefined) return { bookmarks: [], unreadable: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { bookmarks: [], unreadable: true };
  }
  const list = (parsed as { format?: unknown; bookmarks?: unknown } | null)?.bookmarks;
  if (typeof parsed !== 'object' || parsed === null || !Array.isArray(list)) {
    return { bookmarks: [], unreadable: true };
  }
  const bookmarks: Bookmark[] = [];
  const rejected: unknown[] = [];
  const ids = new Set<string>();
  const ours = (parsed as { format?: unknown }).format === FORMAT;
  for (const entry of list) {
    const bookmark = readBookmark(entry);
    if (!bookmark || ids.has(bookmark.id)) rejected.push(entry);
    else {
      ids.add(bookmark.id);
      bookmarks.push(bookmark);
    }
  }
  if (!ours) return { bookmarks, unreadable: true };
  return rejected.length > 0 ? { bookmarks, unreadable: true, rejected } : { bookmarks, unreadable: false };
}

export function encodeBookmarks(bookmarks: readonly Bookmark[]): string {
  return JSON.stringify({ format: FORMAT, bookmarks });
}

const newestFirst = (list: readonly Bookmark[]) =>
  [...list].sort((a, b) => b.created - a.created || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));

/** The lock every copy of the app takes around a change of the stored list. */
export const BOOKMARKS_LOCK = 'lumora-bookmarks';
/** The preferences that lock guards: each holder sees them as the last one left them. */
const GUARDED = [key_bookmarks, key_bookmarks_unreadable];

/** The stored list as a change or the screen sees it. */
interface StoredList {
  bookmarks: Bookmark[];
  unreadable: boolean;
  /** What could not be read is only in the stored text still: writing over it would lose it. */
  readOnly: boolean;
}

/**
 * The person's bookmarks, kept in the preferences store apart from the readings database (which
 * the app replaces from its asset whenever its version changes or the copy is damaged). Every
 * change reads the stored list, changes it and writes it back whole under one key, one change at a
 * time; so a write cut short by a crash leaves the list before or after it, never a mix. A stored
 * text that cannot be read is copied aside first, never dropped without a trace.
 *
 * Other copies of the app (a browser's other tabs) share the stored list: each change holds the
 * device-wide lock from its read to its write, so no copy writes over a change it has not read,
 * and a change made by another copy is read again and shown.
 */
export class BookmarksStore implements Store<BookmarksSnapshot> {
  private readonly listeners = new Listeners();
  private snapshot: BookmarksSnapshot = {
    loaded: false,
    bookmarks: [],
    unreadable: false,
    readOnly: false,
    failed: false,
  };
  /** The changes in the order they were asked for; each starts when the one before has ended. */
  private queue: Promise<unknown> = Promise.resolve();
  private loading: Promise<void> | undefined;
  private stopListening: (() => void) | undefined;

  private store: Promise<PreferencesPort | undefined> | undefined;

  /**
   * @param preferencesSource where the preferences store comes from, asked once (as `AppUtils`
   * asks it); `undefined` means the device has none.
   * @param tabs the other copies of the app on the device; by default there are none.
   */
  constructor(
    private readonly preferencesSource: () => Promise<PreferencesPort | undefined>,
    private readonly now: () => number = Date.now,
    private readonly tabs: TabsPort = createSingleCopy(),
  ) {}

  private preferences(): Promise<PreferencesPort | undefined> {
    this.store ??= this.preferencesSource().catch(() => undefined);
    return this.store;
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): BookmarksSnapshot => this.snapshot;

  /**
   * Reads the stored list once (later calls wait for the same read), and from then on again
   * whenever another copy of the app changes it. A read that fails is published as `failed` (the
   * screen says so) and rejects; the next call tries again.
   */
  load(): Promise<void> {
    this.stopListening ??= this.tabs.onPreferenceChanged(key_bookmarks, () => {
      if (this.snapshot.loaded) void this.refresh().catch(() => undefined);
    });
    this.loading ??= this.refresh().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  /** Stops following the other copies' changes. */
  close(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private refresh(): Promise<void> {
    return this.enqueue(() =>
      this.tabs.withLock(
        BOOKMARKS_LOCK,
        async () => {
          const store = await this.preferences();
          if (!store) {
            this.publish({ bookmarks: [], unreadable: false, readOnly: false });
            return;
          }
          let stored: StoredList;
          try {
            stored = await this.read(store);
          } catch (error) {
            // Keep what is shown (nothing, at the first read) and say that it could not be read.
            this.snapshot = { ...this.snapshot, loaded: true, failed: true };
            this.listeners.notify();
            throw error;
          }
          this.publish(stored);
        },
        GUARDED,
      ),
    );
  }

  /** Keeps a verse; completes once it is stored. Rejects with a `BookmarksUnchangedError`. */
  add(entry: NewBookmark): Promise<Bookmark> {
    return this.change((list) => {
      const created = this.now();
      let id = `${created}-${entry.book}-${entry.chapter}-${entry.verse}`;
      for (let n = 2; list.some((b) => b.id === id); n++)
        id = `${created}-${entry.book}-${entry.chapter}-${entry.verse}-${n}`;
      const note = entry.note?.trim();
      const bookmark: Bookmark = {
        book: entry.book,
        chapter: entry.chapter,
        verse: entry.verse,
        reference: entry.reference,
        ...(entry.text !== undefined ? { text: entry.text } : {}),
        ...(note ? { note } : {}),
        id,
        created,
      };
      return { list: [...list, bookmark], result: bookmark };
    });
  }

  /** Removes a bookmark; removing one that is gone is not an error. Rejects with a `BookmarksUnchangedError`. */
  remove(id: string): Promise<void> {
    return this.change((list) => ({ list: list.filter((b) => b.id !== id), result: undefined }));
  }

  private change<T>(apply: (list: readonly Bookmark[]) => { list: Bookmark[]; result: T }): Promise<T> {
    return this.enqueue(() =>
      // The read is inside the lock: what another copy wrote before it is in the list changed here.
      this.tabs.withLock(
        BOOKMARKS_LOCK,
        async () => {
          const store = await this.preferences();
          if (!store) throw new BookmarksUnchangedError('no-store', 'this device has no store for bookmarks');
          const stored = await this.read(store).catch((error: unknown) => {
            throw unchanged(error);
          });
          if (stored.readOnly) {
            this.publish(stored);
            throw new BookmarksUnchangedError(
              'unreadable-not-kept',
              'the unreadable stored bookmarks could not be copied aside, so the list is not written over',
            );
          }
          const { list, result } = apply(stored.bookmarks);
          try {
            await store.set(key_bookmarks, encodeBookmarks(list));
          } catch (error) {
            // The store keeps the old text when a write fails; show the list as it is stored.
            this.publish(stored);
            throw unchanged(error);
          }
          this.publish({ ...stored, bookmarks: list });
          return result;
        },
        GUARDED,
      ),
    );
  }

  /**
   * The stored list. A text that cannot be read whole is first copied aside; when the copy fails,
   * what could be read is still given, marked read-only.
   */
  private async read(store: PreferencesPort): Promise<StoredList> {
    const raw = await store.get(key_bookmarks);
    const decoded = decodeBookmarks(raw);
    let readOnly = false;
    if (decoded.unreadable && raw !== undefined) readOnly = !(await keepAside(store, raw, decoded.rejected));
    // Once copied aside, the list as read is what the next write stores; the screen still says so.
    return {
      bookmarks: decoded.bookmarks,
      unreadable: decoded.unreadable || this.snapshot.unreadable,
      readOnly,
    };
  }

  private publish(stored: StoredList): void {
    this.snapshot = {
      loaded: true,
      bookmarks: newestFirst(stored.bookmarks),
      unreadable: stored.unreadable,
      readOnly: stored.readOnly,
      failed: false,
    };
    this.listeners.notify();
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

function unchanged(error: unknown): BookmarksUnchangedError {
  if (error instanceof BookmarksUnchangedError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new BookmarksUnchangedError(
    isStorageFull(error) ? 'full' : 'failed',
    `bookmarks unchanged: ${message}`,
    {
      cause: error,
    },
  );
}

/** The texts kept aside so far. */
async function keptAside(store: PreferencesPort): Promise<string[]> {
  const before = await store.get(key_bookmarks_unreadable);
  if (before === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(before);
    return Array.isArray(parsed) && parsed.every((t) => typeof t === 'string') ? parsed : [before];
  } catch {
    return [before];
  }
}

/**
 * Adds `raw` to the texts kept aside, unless it is there already; true once it (or all that could
 * not be read of it) is kept. When the whole text does not fit (it may be megabytes, on a device
 * whose storage is nearly full), the entries that could not be read are kept alone, as a list of
 * this app's format: the rest of the text is the list that is read and written on.
 */
async function keepAside(
  store: PreferencesPort,
  raw: string,
  rejected: unknown[] | undefined,
): Promise<boolean> {
  let kept: string[];
  try {
    kept = await keptAside(store);
  } catch {
    return false;
  }
  const keep = async (text: string) => {
    if (kept.includes(text)) return true;
    try {
      await store.set(key_bookmarks_unreadable, JSON.stringify([...kept, text]));
      return true;
    } catch {
      return false;
    }
  };
  if (await keep(raw)) return true;
  return rejected !== undefined && (await keep(JSON.stringify({ format: FORMAT, bookmarks: rejected })));
}

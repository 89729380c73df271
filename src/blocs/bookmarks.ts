import type { PreferencesPort } from '../platform/preferences';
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
  /** False until the stored list has been read once. */
  readonly loaded: boolean;
  /** Newest first. */
  readonly bookmarks: readonly Bookmark[];
  /**
   * The stored list (or a part of it) could not be read. Its text was copied aside under
   * `key_bookmarks_unreadable` before anything was written over it.
   */
  readonly unreadable: boolean;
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

/** The stored text as a list, and whether any of it could not be read. */
export function decodeBookmarks(raw: string | undefined): { bookmarks: Bookmark[]; unreadable: boolean } {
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
  const ids = new Set<string>();
  let unreadable = (parsed as { format?: unknown }).format !== FORMAT;
  for (const entry of list) {
    const bookmark = readBookmark(entry);
    if (!bookmark || ids.has(bookmark.id)) unreadable = true;
    else {
      ids.add(bookmark.id);
      bookmarks.push(bookmark);
    }
  }
  return { bookmarks, unreadable };
}

export function encodeBookmarks(bookmarks: readonly Bookmark[]): string {
  return JSON.stringify({ format: FORMAT, bookmarks });
}

const newestFirst = (list: readonly Bookmark[]) =>
  [...list].sort((a, b) => b.created - a.created || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));

/**
 * The person's bookmarks, kept in the preferences store apart from the readings database (which
 * the app replaces from its asset whenever its version changes or the copy is damaged). Every
 * change reads the stored list, changes it and writes it back whole under one key, one change at a
 * time; so a write cut short by a crash leaves the list before or after it, never a mix. A stored
 * text that cannot be read is copied aside first, never dropped without a trace.
 */
export class BookmarksStore implements Store<BookmarksSnapshot> {
  private readonly listeners = new Listeners();
  private snapshot: BookmarksSnapshot = { loaded: false, bookmarks: [], unreadable: false };
  /** The changes in the order they were asked for; each starts when the one before has ended. */
  private queue: Promise<unknown> = Promise.resolve();
  private loading: Promise<void> | undefined;

  private store: Promise<PreferencesPort | undefined> | undefined;

  /**
   * @param preferencesSource where the preferences store comes from, asked once (as `AppUtils`
   * asks it); `undefined` means the device has none.
   */
  constructor(
    private readonly preferencesSource: () => Promise<PreferencesPort | undefined>,
    private readonly now: () => number = Date.now,
  ) {}

  private preferences(): Promise<PreferencesPort | undefined> {
    this.store ??= this.preferencesSource().catch(() => undefined);
    return this.store;
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): BookmarksSnapshot => this.snapshot;

  /** Reads the stored list once (later calls wait for the same read). */
  load(): Promise<void> {
    this.loading ??= this.enqueue(async () => {
      const store = await this.preferences();
      if (!store) {
        this.publish([], false);
        return;
      }
      const stored = await this.read(store);
      this.publish(stored.bookmarks, stored.unreadable);
    }).catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  /** Keeps a verse; completes once it is stored. */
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

  /** Removes a bookmark; removing one that is gone is not an error. */
  remove(id: string): Promise<void> {
    return this.change((list) => ({ list: list.filter((b) => b.id !== id), result: undefined }));
  }

  private change<T>(apply: (list: readonly Bookmark[]) => { list: Bookmark[]; result: T }): Promise<T> {
    return this.enqueue(async () => {
      const store = await this.preferences();
      if (!store) throw new Error('this device has no store for bookmarks');
      const stored = await this.read(store);
      const { list, result } = apply(stored.bookmarks);
      await store.set(key_bookmarks, encodeBookmarks(list));
      this.publish(list, stored.unreadable);
      return result;
    });
  }

  /** The stored list; a text that cannot be read whole is first copied aside. */
  private async read(store: PreferencesPort): Promise<{ bookmarks: Bookmark[]; unreadable: boolean }> {
    const raw = await store.get(key_bookmarks);
    const decoded = decodeBookmarks(raw);
    if (decoded.unreadable && raw !== undefined) await keepAside(store, raw);
    // Once copied aside, the list as read is what the next write stores; the screen still says so.
    return { bookmarks: decoded.bookmarks, unreadable: decoded.unreadable || this.snapshot.unreadable };
  }

  private publish(list: readonly Bookmark[], unreadable: boolean): void {
    this.snapshot = { loaded: true, bookmarks: newestFirst(list), unreadable };
    this.listeners.notify();
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** Adds `raw` to the texts kept aside, unless it is there already. */
async function keepAside(store: PreferencesPort, raw: string): Promise<void> {
  const before = await store.get(key_bookmarks_unreadable);
  let kept: string[] = [];
  if (before !== undefined) {
    try {
      const parsed: unknown = JSON.parse(before);
      kept = Array.isArray(parsed) && parsed.every((t) => typeof t === 'string') ? parsed : [before];
    } catch {
      kept = [before];
    }
  }
  if (kept.includes(raw)) return;
  await store.set(key_bookmarks_unreadable, JSON.stringify([...kept, raw]));
}

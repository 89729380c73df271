import type { Bible, BibleBook, Chapter, ChapterPlace } from '../db/bible';
import { AppUtils } from '../utils/utils';
import { Listeners, type Store } from './store';

export type LoadStatus = 'loading' | 'ready' | 'failed';

export interface BooksSnapshot {
  readonly status: LoadStatus;
  readonly books: readonly BibleBook[];
}

/** The books screen and a book's chapters screen: the books with their chapters, read once per visit. */
export class BooksStore implements Store<BooksSnapshot> {
  private readonly listeners = new Listeners();
  private snapshot: BooksSnapshot = { status: 'loading', books: [] };

  constructor(private readonly bible: Bible) {}

  readonly subscribe = this.listeners.subscribe;
  readonly getSnapshot = (): BooksSnapshot => this.snapshot;

  /** Starts the read; once the returned call has run, a late answer is dropped. */
  open(): () => void {
    let open = true;
    this.bible.books().then(
      (books) => {
        if (open) this.set({ status: 'ready', books });
      },
      (error: unknown) => {
        AppUtils.printDebug(`books not shown: ${String(error)}`);
        if (open) this.set({ status: 'failed', books: [] });
      },
    );
    return () => {
      open = false;
    };
  }

  private set(snapshot: BooksSnapshot): void {
    this.snapshot = snapshot;
    this.listeners.notify();
  }
}

export interface ChapterSnapshot {
  /** The chapter asked for (shown once `status` is ready). */
  readonly place: ChapterPlace;
  readonly status: LoadStatus;
  /** Absent while it loads, and when the database has no such chapter. */
  readonly chapter: Chapter | undefined;
}

/**
 * The chapter screen: one chapter at a time, moving to the one before or after it in place, so
 * that going back leaves the reader, however many chapters were turned.
 */
export class ChapterStore implements Store<ChapterSnapshot> {
  private readonly listeners = new Listeners();
  private snapshot: ChapterSnapshot;
  private asked = 0;
  private closed = false;

  constructor(
    private readonly bible: Bible,
    place: ChapterPlace,
  ) {
    this.snapshot = { place, status: 'loading', chapter: undefined };
  }

  readonly subscribe = this.listeners.subscribe;
  readonly getSnapshot = (): ChapterSnapshot => this.snapshot;

  /** Loads the first chapter; the returned call ends the store's visit. */
  open(): () => void {
    this.closed = false;
    this.show(this.snapshot.place);
    return () => {
      this.closed = true;
    };
  }

  /** Shows another chapter; an answer for a chapter asked for earlier is dropped. */
  show(place: ChapterPlace): void {
    const asked = ++this.asked;
    this.set({ place, status: 'loading', chapter: this.snapshot.chapter });
    this.bible.chapter(place.bookNo, place.chapter).then(
      (chapter) => {
        if (!this.closed && asked === this.asked) this.set({ place, status: 'ready', chapter });
      },
      (error: unknown) => {
        AppUtils.printDebug(`chapter not shown: ${String(error)}`);
        if (!this.closed && asked === this.asked) this.set({ place, status: 'failed', chapter: undefined });
      },
    );
  }

  /** The chapter after the one shown; false when there is none. */
  next(): boolean {
    const next = this.readyChapter()?.next;
    if (next) this.show(next);
    return next !== undefined;
  }

  /** The chapter before the one shown; false when there is none. */
  previous(): boolean {
    const previous = this.readyChapter()?.previous;
    if (previous) this.show(previous);
    return previous !== undefined;
  }

  private readyChapter(): Chapter | undefined {
    return this.snapshot.status === 'ready' ? this.snapshot.chapter : undefined;
  }

  private set(snapshot: ChapterSnapshot): void {
    this.snapshot = snapshot;
    this.listeners.notify();
  }
}

import {
  type Bible,
  type BibleBook,
  type Chapter,
  type ChapterPlace,
  type ChapterVerse,
  verseFor,
  verseLabel,
} from '../db/bible';
import { passageReference, type SharedPassage } from '../utils/share_text';
import type { Unsubscribe } from '../utils/unsubscribe';
import { AppUtils } from '../utils/utils';
import { type BookmarksStore, bookmarkFailureText } from './bookmarks';
import type { ReadingShare } from './reading_share';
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

/** The verses chosen: from the one chosen first (`anchor`) to the one chosen last, in order. */
export interface VerseSelection {
  readonly anchor: number;
  readonly from: number;
  readonly to: number;
}

/**
 * A tap (or Enter, or Space) on verse `n`: the first chooses it; the next another chooses the
 * verses between the two; on the one chosen alone it lets it go.
 */
export function nextSelection(current: VerseSelection | undefined, n: number): VerseSelection | undefined {
  if (!current) return { anchor: n, from: n, to: n };
  if (current.from === current.to && current.from === n) return undefined;
  return { anchor: current.anchor, from: Math.min(current.anchor, n), to: Math.max(current.anchor, n) };
}

export interface ChapterSnapshot {
  /** The chapter asked for (shown once `status` is ready). */
  readonly place: ChapterPlace;
  readonly status: LoadStatus;
  /** Absent while it loads, and when the database has no such chapter. */
  readonly chapter: Chapter | undefined;
  /** The verses chosen in the chapter shown; absent when none are (and while another loads). */
  readonly selection: VerseSelection | undefined;
  /** The chosen verses' place within the chapter ("3:16", "5:3-4–8"); empty when none are chosen. */
  readonly chosenPlace: string;
  /** The rows of the chapter shown that carry a bookmark: a bookmark of 4 marks the bridged row "3-4". */
  readonly kept: ReadonlySet<number>;
}

/** What keeping and handing on verses needs, besides the chapter. */
export interface ChapterKeeping {
  /** The person's bookmarks: where a kept passage goes, and what marks the rows. */
  readonly bookmarks: Pick<BookmarksStore, 'subscribe' | 'getSnapshot' | 'load' | 'add'>;
  /** The share and copy of a passage. */
  readonly passages: Pick<ReadingShare, 'sharePassage' | 'copyPassage'>;
  /** The link a passage handed on carries. */
  readonly link: string;
  /** Asks for a new bookmark's note: the note (empty when none), or `undefined` when the person cancels. */
  askNote(reference: string): Promise<string | undefined>;
  /** A short message (the toast). */
  say(text: string): void;
}

const NOTHING_KEPT: ReadonlySet<number> = new Set();

/**
 * The chapter screen: one chapter at a time, moving to the one before or after it in place, so
 * that going back leaves the reader, however many chapters were turned. Verses of the chapter
 * shown can be chosen, kept as a bookmark, shared and copied.
 */
export class ChapterStore implements Store<ChapterSnapshot> {
  private readonly listeners = new Listeners();
  private snapshot: ChapterSnapshot;
  private asked = 0;
  private closed = false;

  constructor(
    private readonly bible: Bible,
    place: ChapterPlace,
    private readonly keeping?: ChapterKeeping,
  ) {
    this.snapshot = {
      place,
      status: 'loading',
      chapter: undefined,
      selection: undefined,
      chosenPlace: '',
      kept: NOTHING_KEPT,
    };
  }

  readonly subscribe = this.listeners.subscribe;
  readonly getSnapshot = (): ChapterSnapshot => this.snapshot;

  /** Loads the first chapter and the bookmarks; the returned call ends the store's visit. */
  open(): () => void {
    this.closed = false;
    let stopKept: Unsubscribe | undefined;
    if (this.keeping) {
      const { bookmarks } = this.keeping;
      stopKept = bookmarks.subscribe(() => this.set({}));
      bookmarks.load().catch(() => {});
    }
    this.show(this.snapshot.place);
    return () => {
      this.closed = true;
      stopKept?.();
    };
  }

  /** Shows another chapter; an answer for a chapter asked for earlier is dropped. */
  show(place: ChapterPlace): void {
    const asked = ++this.asked;
    this.set({ place, status: 'loading', selection: undefined });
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

  /** A tap on verse `n` of the chapter shown (see `nextSelection`). */
  choose(n: number): void {
    if (!this.readyChapter()) return;
    this.set({ selection: nextSelection(this.snapshot.selection, n) });
  }

  /** Lets the chosen verses go. */
  clearSelection(): void {
    if (this.snapshot.selection) this.set({ selection: undefined });
  }

  /**
   * Keeps verses `from` to `to` of the chapter shown as a bookmark, with the note the person
   * writes; the chosen verses when none are named. The outcome is told in one short line; true
   * when the bookmark was kept.
   */
  async keep(from?: number, to = from): Promise<boolean> {
    const chapter = this.readyChapter();
    const range = from === undefined ? this.snapshot.selection : { from, to: to ?? from };
    if (!chapter || !range || !this.keeping) return false;
    const passage = this.passage(chapter, range.from, range.to);
    const reference = passageReference(passage);
    const note = await this.keeping.askNote(reference);
    if (note === undefined) return false;
    try {
      await this.keeping.bookmarks.add({
        book: chapter.bookNo,
        chapter: chapter.chapter,
        verse: range.from,
        reference,
        text: passage.verses.map((v) => v.text).join(' '),
        note,
      });
      this.clearSelection();
      this.keeping.say(`Bookmark kept: ${reference}`);
      return true;
    } catch (error) {
      this.keeping.say(bookmarkFailureText(error, 'kept'));
      return false;
    }
  }

  /** Shares the chosen verses as text. */
  shareChosen(): Promise<void> {
    const passage = this.chosenPassage();
    return passage && this.keeping ? this.keeping.passages.sharePassage(passage) : Promise.resolve();
  }

  /** Copies the chosen verses as text. */
  copyChosen(): Promise<void> {
    const passage = this.chosenPassage();
    return passage && this.keeping ? this.keeping.passages.copyPassage(passage) : Promise.resolve();
  }

  private chosenPassage(): SharedPassage | undefined {
    const chapter = this.readyChapter();
    const { selection } = this.snapshot;
    return chapter && selection ? this.passage(chapter, selection.from, selection.to) : undefined;
  }

  private passage(chapter: Chapter, from: number, to: number): SharedPassage {
    return {
      book: chapter.book.malName,
      chapter: chapter.chapter,
      verses: chosenVerses(chapter, from, to).map((v) => ({ label: verseLabel(v), text: v.text })),
      link: this.keeping?.link ?? '',
    };
  }

  private readyChapter(): Chapter | undefined {
    return this.snapshot.status === 'ready' ? this.snapshot.chapter : undefined;
  }

  private set(change: Partial<Pick<ChapterSnapshot, 'place' | 'status' | 'chapter' | 'selection'>>): void {
    const next = { ...this.snapshot, ...change };
    const shown = next.status === 'ready' ? next.chapter : undefined;
    this.snapshot = {
      ...next,
      chosenPlace: shown && next.selection ? chosenPlace(shown, next.selection) : '',
      kept: shown ? keptRows(shown, this.keeping?.bookmarks.getSnapshot().bookmarks ?? []) : NOTHING_KEPT,
    };
    this.listeners.notify();
  }
}

function chosenVerses(chapter: Chapter, from: number, to: number): ChapterVerse[] {
  return chapter.verses.filter((v) => v.verse >= from && v.verse <= to);
}

function chosenPlace(chapter: Chapter, selection: VerseSelection): string {
  return passageReference({
    book: '',
    chapter: chapter.chapter,
    verses: chosenVerses(chapter, selection.from, selection.to).map((v) => ({
      label: verseLabel(v),
      text: '',
    })),
  }).trim();
}

function keptRows(
  chapter: Chapter,
  bookmarks: readonly { book: number; chapter: number; verse: number }[],
): ReadonlySet<number> {
  const rows = new Set<number>();
  for (const b of bookmarks)
    if (b.book === chapter.bookNo && b.chapter === chapter.chapter) {
      const row = verseFor(chapter.verses, b.verse);
      if (row) rows.add(row.verse);
    }
  return rows;
}

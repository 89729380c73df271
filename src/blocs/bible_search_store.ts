import type {
  BibleSearch,
  ReferenceHit,
  ReferenceProblem,
  SearchHit,
  SearchOptions,
  SearchOrder,
} from '../db/bible_search';
import { globalTimers, type RetryTimers } from '../network/retry';
import { errorMessage } from '../utils/error_message';
import { Listeners, type Store } from './store';

export interface BibleSearchSnapshot {
  /** What is in the search field. */
  readonly query: string;
  /**
   * `idle`: nothing to search for; `searching`: the results of `query` are on their way (those
   * of an earlier query may still show); `done`: the results shown are `query`'s; `failed`: its
   * search failed (`error`).
   */
  readonly status: 'idle' | 'searching' | 'done' | 'failed';
  /** The query whose results are shown. */
  readonly shownQuery: string;
  /**
   * The place the query names, when it is a reference the database holds; or why a reference to a
   * known book opens nothing (chapter or verse 0, or past the end).
   */
  readonly reference: ReferenceHit | ReferenceProblem | undefined;
  readonly hits: readonly SearchHit[];
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  readonly error: string | undefined;
  /** How many verses the shown results hold in all. */
  readonly total: number | undefined;
  /** For no results: the query with its words as the index's nearest words ("did you mean"). */
  readonly suggestion: string | undefined;
  /** The books searched: a book, a testament, or the whole Bible (undefined). */
  readonly filter: SearchFilter | undefined;
  readonly order: SearchOrder;
}

/** The books a search keeps to, with the name the screen shows for it. */
export interface SearchFilter {
  key: string;
  from: number;
  to: number;
}

const IDLE: BibleSearchSnapshot = {
  query: '',
  status: 'idle',
  shownQuery: '',
  reference: undefined,
  hits: [],
  hasMore: false,
  loadingMore: false,
  error: undefined,
  total: undefined,
  suggestion: undefined,
  filter: undefined,
  order: 'best',
};

/** Later pages are larger than the first, which only has to fill the screen at once. */
export const NEXT_PAGE = 50;

/**
 * The search screen's state. Results follow the typing: each change waits `debounceMs` for the
 * next key, then searches. Every search is numbered and only the latest one's answer is shown,
 * so a slow answer to an earlier query never replaces a newer one.
 */
export class BibleSearchStore implements Store<BibleSearchSnapshot> {
  private snapshot: BibleSearchSnapshot = IDLE;
  private readonly listeners = new Listeners();
  private generation = 0;
  private cancelTimer: (() => void) | undefined;
  /** The search under way, by the number of the query it answers. */
  private running: { generation: number; done: Promise<void> } | undefined;
  private disposed = false;

  constructor(
    private readonly search: Pick<BibleSearch, 'search' | 'findReference'>,
    private readonly timers: RetryTimers = globalTimers,
    private readonly debounceMs = 200,
  ) {}

  readonly subscribe = this.listeners.subscribe;
  readonly getSnapshot = (): BibleSearchSnapshot => this.snapshot;

  /** The field's text changed. */
  setQuery(text: string): void {
    if (this.disposed || text === this.snapshot.query) return;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    const generation = ++this.generation;
    if (text.trim() === '') {
      this.publish({ ...IDLE, query: text, filter: this.snapshot.filter, order: this.snapshot.order });
      return;
    }
    this.publish({ ...this.snapshot, query: text, status: 'searching', loadingMore: false });
    this.cancelTimer = this.timers.start(() => {
      this.cancelTimer = undefined;
      this.running = { generation, done: this.run(generation, text) };
    }, this.debounceMs);
  }

  /**
   * The keyboard's search key: searches for what is typed at once, without waiting for the pause,
   * and resolves to the place it names when it is a reference (the screen opens it), else undefined.
   */
  async submit(): Promise<ReferenceHit | undefined> {
    const generation = this.generation;
    if (this.cancelTimer) {
      this.cancelTimer();
      this.cancelTimer = undefined;
      this.running = { generation, done: this.run(generation, this.snapshot.query) };
    }
    if (this.running?.generation === generation) await this.running.done;
    const reference = this.snapshot.reference;
    return generation === this.generation && this.snapshot.status === 'done' && reference?.kind === 'place'
      ? reference
      : undefined;
  }

  /** Keeps the search to some books (undefined: the whole Bible), and searches again at once. */
  setFilter(filter: SearchFilter | undefined): void {
    if (this.disposed || filter?.key === this.snapshot.filter?.key) return;
    this.rerun({ filter });
  }

  /** Best match first or Bible order, and searches again at once. */
  setOrder(order: SearchOrder): void {
    if (this.disposed || order === this.snapshot.order) return;
    this.rerun({ order });
  }

  private rerun(change: Partial<Pick<BibleSearchSnapshot, 'filter' | 'order'>>): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    const generation = ++this.generation;
    const query = this.snapshot.query;
    if (query.trim() === '') {
      this.publish({ ...this.snapshot, ...change });
      return;
    }
    this.publish({ ...this.snapshot, ...change, status: 'searching', loadingMore: false });
    this.running = { generation, done: this.run(generation, query) };
  }

  private options(): SearchOptions {
    const { filter, order } = this.snapshot;
    return filter ? { books: { from: filter.from, to: filter.to }, order } : { order };
  }

  /** Fetches the next page of the results shown; nothing when there is none or one is coming. */
  async loadMore(): Promise<void> {
    const s = this.snapshot;
    if (this.disposed || s.status !== 'done' || !s.hasMore || s.loadingMore) return;
    const generation = this.generation;
    this.publish({ ...s, loadingMore: true });
    try {
      const page = await this.search.search(s.query, s.hits.length, NEXT_PAGE, this.options());
      if (generation !== this.generation || this.disposed) return;
      this.publish({
        ...this.snapshot,
        hits: [...this.snapshot.hits, ...page.hits],
        hasMore: page.hasMore,
        loadingMore: false,
      });
    } catch (error) {
      if (generation !== this.generation || this.disposed) return;
      this.publish({ ...this.snapshot, loadingMore: false, status: 'failed', error: errorMessage(error) });
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer?.();
    this.listeners.clear();
  }

  private async run(generation: number, query: string): Promise<void> {
    try {
      const [reference, page] = await Promise.all([
        this.search.findReference(query),
        // The search's own first page (`FIRST_PAGE`): only types come from its module, which loads later.
        this.search.search(query, 0, undefined, this.options()),
      ]);
      if (generation !== this.generation || this.disposed) return;
      this.publish({
        ...this.snapshot,
        query,
        status: 'done',
        shownQuery: query,
        reference,
        hits: page.hits,
        hasMore: page.hasMore,
        loadingMore: false,
        error: undefined,
        total: page.total,
        suggestion: page.suggestion,
      });
    } catch (error) {
      if (generation !== this.generation || this.disposed) return;
      this.publish({ ...this.snapshot, status: 'failed', error: errorMessage(error) });
    }
  }

  private publish(next: BibleSearchSnapshot): void {
    this.snapshot = next;
    this.listeners.notify();
  }
}

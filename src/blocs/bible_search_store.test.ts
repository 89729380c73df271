/*
 * Tests the search store with hand-fired timers and a fake search whose answers each test gives
 * itself. Typing starts a wait, firing the timer starts a search, and the test then resolves or
 * rejects the matching entry in `calls`, in whichever order it wants to try. `settle` goes between
 * these steps so that promise callbacks have run before the snapshot is read.
 */
import { describe, expect, it } from 'vitest';
import type {
  BibleSearch,
  ReferenceHit,
  ReferenceProblem,
  SearchHit,
  SearchOptions,
  SearchPage,
} from '../db/bible_search';
import { type Deferred, deferred } from '../test/deferred';
import { manualTimers } from '../test/manual_timers';
import { BibleSearchStore } from './bible_search_store';

/**
 * Verse and text follow from the id, so the tests can compare results by id alone.
 */
const hit = (id: number): SearchHit => ({
  id,
  bookNo: 50,
  book: 'യോഹന്നാൻ',
  chapter: 1,
  verse: id,
  text: `verse ${id}`,
  segments: [{ text: `verse ${id}`, mark: false }],
  exact: true,
});
const page = (ids: number[], hasMore = false): SearchPage => ({ hits: ids.map(hit), hasMore });

/** A search whose every answer the test gives, in any order. */
function fakeSearch() {
  // One entry for each `search` call, in call order, with its own deferred; `calls[1]` can thus be
  // answered before `calls[0]`.
  const calls: {
    query: string;
    offset: number;
    options: SearchOptions | undefined;
    answer: Deferred<SearchPage>;
  }[] = [];
  const references = new Map<string, ReferenceHit | ReferenceProblem>();
  const search: Pick<BibleSearch, 'search' | 'findReference'> = {
    search(query, offset = 0, _limit, options) {
      const answer = deferred<SearchPage>();
      calls.push({ query, offset, options, answer });
      return answer.promise;
    },
    // A query that no test put in the map gives `undefined`, meaning that it names no reference.
    findReference: async (query) => references.get(query),
  };
  return { search, calls, references };
}

function setup() {
  const fake = fakeSearch();
  const timers = manualTimers();
  const store = new BibleSearchStore(fake.search, timers);
  // `shownQuery` tells which query the hits belong to, and it can differ from the text typed last.
  const shown = () => {
    const s = store.getSnapshot();
    return { status: s.status, shownQuery: s.shownQuery, ids: s.hits.map((h) => h.id) };
  };
  return { ...fake, timers, store, shown };
}

/**
 * Uses the real clock, not the manual timers: a zero timeout runs after the promise callbacks
 * already queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BibleSearchStore', () => {
  it('searches once typing pauses, for the text typed last', async () => {
    const { store, timers, calls, shown } = setup();
    store.setQuery('ദൈ');
    store.setQuery('ദൈവ');
    // The second keystroke replaces the first one's wait, so a single timer is left, and no search
    // has begun.
    expect(timers.pending()).toEqual([200]);
    expect(calls).toEqual([]);
    timers.fire();
    await settle();
    expect(calls.map((c) => c.query)).toEqual(['ദൈവ']);
    calls[0].answer.resolve(page([1, 2]));
    await settle();
    expect(shown()).toEqual({ status: 'done', shownQuery: 'ദൈവ', ids: [1, 2] });
  });

  it('never lets an earlier answer replace a later one, whichever comes first', async () => {
    const { store, timers, calls, shown } = setup();
    store.setQuery('ദൈ');
    timers.fire();
    store.setQuery('ദൈവം');
    timers.fire();
    await settle();
    calls[1].answer.resolve(page([7]));
    await settle();
    // The older search answers last, with three hits; the result must still be the single hit 7 of
    // the newer query.
    calls[0].answer.resolve(page([1, 2, 3]));
    await settle();
    expect(shown()).toEqual({ status: 'done', shownQuery: 'ദൈവം', ids: [7] });
  });

  it('keeps the last results on screen while the next ones come, then empties with the field', async () => {
    const { store, timers, calls, shown } = setup();
    store.setQuery('ദൈവം');
    timers.fire();
    await settle();
    calls[0].answer.resolve(page([7]));
    await settle();
    store.setQuery('ദൈവം സ്നേ');
    // The status changes with the keystroke, before the timer fires, while the hits and
    // `shownQuery` still belong to the earlier search.
    expect(shown()).toEqual({ status: 'searching', shownQuery: 'ദൈവം', ids: [7] });
    timers.fire();
    // The second search is already under way when the field turns blank, so its answer, hit 8,
    // arrives at an idle store and must not be shown.
    store.setQuery('  ');
    expect(shown()).toEqual({ status: 'idle', shownQuery: '', ids: [] });
    await settle();
    calls[1].answer.resolve(page([8]));
    await settle();
    expect(shown()).toEqual({ status: 'idle', shownQuery: '', ids: [] });
  });

  it('adds the next page to the results, and drops a page that comes after the query changed', async () => {
    const { store, timers, calls, shown } = setup();
    store.setQuery('കരുണ');
    timers.fire();
    await settle();
    calls[0].answer.resolve(page([1, 2], true));
    await settle();
    void store.loadMore();
    void store.loadMore(); // one page at a time
    // The offset is the number of hits already shown, 2. The second `loadMore` made no call
    // because the first was still waiting.
    expect(calls.map((c) => c.offset)).toEqual([0, 2]);
    calls[1].answer.resolve(page([3], true));
    await settle();
    expect(shown().ids).toEqual([1, 2, 3]);

    void store.loadMore();
    // A trailing space alone counts as a changed query: the page with hit 4 is dropped and the
    // status goes to `searching`.
    store.setQuery('കരുണ ');
    calls[2].answer.resolve(page([4]));
    await settle();
    expect(shown().ids).toEqual([1, 2, 3]);
    expect(shown().status).toBe('searching');
  });

  it('on the search key answers at once with the place a reference names', async () => {
    const { store, timers, calls, references } = setup();
    const place = { kind: 'place', bookNo: 50, chapter: 3, verse: 16 } as ReferenceHit;
    references.set('Jn 3:16', place);
    store.setQuery('Jn 3:16');
    // The promise is held, not awaited, because the test itself still has to answer the search
    // that `submit` starts.
    const submitted = store.submit();
    expect(timers.pending()).toEqual([]);
    await settle();
    calls[0].answer.resolve(page([]));
    expect(await submitted).toBe(place);
    expect(store.getSnapshot().reference).toBe(place);
  });

  it('opens nothing on the search key for a reference past the chapter, and shows why', async () => {
    const { store, calls, references } = setup();
    const problem: ReferenceProblem = { kind: 'problem', label: 'യോഹന്നാൻ 3:99', message: 'no verse 99' };
    references.set('Jn 3:99', problem);
    store.setQuery('Jn 3:99');
    const submitted = store.submit();
    await settle();
    calls[0].answer.resolve(page([]));
    // The problem reaches the snapshot only. The caller gets `undefined`, so it has no place to
    // open.
    expect(await submitted).toBeUndefined();
    expect(store.getSnapshot().reference).toBe(problem);
  });

  it('searches again at once in the books and order chosen, and keeps them for later pages', async () => {
    const { store, timers, calls, shown } = setup();
    store.setQuery('ദൈവം');
    timers.fire();
    await settle();
    calls[0].answer.resolve({ ...page([1, 2], true), total: 80 });
    await settle();
    expect(store.getSnapshot().total).toBe(80);

    store.setFilter({ key: 'new', from: 47, to: 73 });
    // Choosing books involves no typing pause: no timer is pending, and `calls[1]` exists without
    // a `settle`.
    expect(timers.pending()).toEqual([]);
    // The search receives the range of books without the filter's key, and the order is `best`
    // until another is chosen.
    expect(calls[1].options).toEqual({ books: { from: 47, to: 73 }, order: 'best' });
    store.setOrder('bible');
    expect(calls[2].options).toEqual({ books: { from: 47, to: 73 }, order: 'bible' });
    // The answer to the filter alone comes late: it is never shown.
    calls[2].answer.resolve({ ...page([5], true), total: 9 });
    calls[1].answer.resolve(page([3]));
    await settle();
    expect(shown().ids).toEqual([5]);
    expect(store.getSnapshot()).toMatchObject({ total: 9, order: 'bible', filter: { key: 'new' } });

    void store.loadMore();
    // One hit, 5, is now shown, so the next page starts at offset 1; the two hits from before the
    // filter no longer count.
    expect(calls[3]).toMatchObject({ offset: 1, options: { books: { from: 47, to: 73 }, order: 'bible' } });
  });

  it('shows a failed search as failed, keeping what was typed', async () => {
    const { store, timers, calls } = setup();
    store.setQuery('ദൈവം');
    timers.fire();
    await settle();
    calls[0].answer.reject(new Error('SQLITE_ERROR: fts5: syntax error'));
    await settle();
    // The wording of the error is left open; the test asks only that there is a text and that the
    // typed query survives.
    expect(store.getSnapshot()).toMatchObject({ status: 'failed', query: 'ദൈവം', error: expect.any(String) });
  });
});

/*
 * Drives the three announcers with real stores over controlled sources and checks the exact lines
 * a listener would hear. Each test subscribes an announcer to a store, changes the store, answers
 * its pending load or search, then collects the messages. Answers are deferred promises and the
 * delays run on manual timers, so the test decides when a store settles. The steps within a test
 * share one store and one listener, so their order matters: a later expectation depends on the
 * state left by the earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReadingRowData } from '../data/reading_row_data';
import { Readings } from '../data/readings';
import { Bible } from '../db/bible';
import type { BibleSearch, ReferenceHit, ReferenceProblem, SearchPage } from '../db/bible_search';
import type { Day } from '../db/day';
import { useDbManager } from '../db/fixtures/harness';
import { type Deferred, deferred } from '../test/deferred';
import { manualTimers } from '../test/manual_timers';
import { announceChapters, announceDays, announceResults } from './announcements';
import { Announcer } from './announcer';
import { ChapterStore } from './bible_reader';
import { BibleSearchStore } from './bible_search_store';
import { LiturgyDay, type LiturgySource } from './liturgy_day';

/**
 * A zero timeout runs after the promise callbacks already queued, so a resolved answer reaches the
 * store before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An announcer whose messages are heard as soon as the test lets them settle. */
function ear() {
  const timers = manualTimers();
  const announcer = new Announcer(timers);
  const heard: string[] = [];
  announcer.subscribe(() => heard.push(announcer.getSnapshot().text));
  const listen = async () => {
    await settle();
    // Loops because firing one timer may leave or schedule another.
    while (timers.pending().length > 0) timers.fire();
    // Emptying the list means each call returns only what was heard since the previous one; an
    // empty result proves silence for that step.
    return heard.splice(0);
  };
  return { announcer, listen };
}

const row = (feastTitle?: string) =>
  ReadingRowData.fromMap({ readingNumber: 1, readingTitle: 'x', feastTitle, reading: 'Mt 5:1-3' });

describe('the day shown is announced', () => {
  function day() {
    // Keyed by day of the month, so the dates of one test must stay within a single month.
    // Whichever comes first, the store's load or the test's answer, creates the deferred, and the
    // other finds it.
    const days = new Map<number, Deferred<Day>>();
    const ask = (n: number) => {
      if (!days.has(n)) days.set(n, deferred<Day>());
      return days.get(n)!;
    };
    const source: LiturgySource = { loadDay: (date) => ask(date.getDate()).promise };
    const store = new LiturgyDay(source, new Date(2026, 2, 1, 8), () => {});
    const shows = (n: number, rows: ReadingRowData[], heading: string) =>
      ask(n).resolve({ rows, readings: rows.map(() => new Readings()), heading });
    return { store, shows, fails: (n: number, error: Error) => ask(n).reject(error) };
  }

  it('with its feast or its season, or why it shows nothing; a run of steps once', async () => {
    const { announcer, listen } = ear();
    const d = day();
    announceDays(d.store, announcer);
    d.store.initLiturgyReadings();
    // Day 1 has no answer yet, so the state is still loading and nothing may be said.
    expect(await listen()).toEqual([]);
    d.shows(1, [row('Latin: Third Sunday of Lent')], 'Latin: Third Sunday of Lent');
    expect(await listen()).toEqual(['Sunday 1 Mar, 2026, Third Sunday of Lent']);

    d.store.stepDay(1);
    d.shows(2, [row()], 'Monday of the third week of Lent');
    expect(await listen()).toEqual(['Monday 2 Mar, 2026, Monday of the third week of Lent']);

    d.store.stepDay(1);
    d.store.stepDay(1);
    // Day 3 is answered after the store has moved on to day 4, so its heading must never be heard.
    d.shows(3, [row('third')], 'third');
    d.shows(4, [], '');
    expect(await listen()).toEqual(['Wednesday 4 Mar, 2026: no readings.']);

    d.store.stepDay(1);
    d.fails(5, new Error('disk'));
    expect(await listen()).toEqual(['Thursday 5 Mar, 2026: the readings of this day could not be loaded.']);
  });
});

describe('the chapter turned to is announced', () => {
  let h: Awaited<ReturnType<typeof useDbManager>>;
  beforeAll(async () => {
    h = await useDbManager({
      books: [{ no: 1, short: 'Gen', mal: 'ഉല്പത്തി' }],
      chapters: [
        [1, 1, 3],
        [1, 2, 2],
      ],
    });
    await h.manager.init();
  });
  afterAll(() => h.done());

  it('not the one the screen opens on; each one turned to, and a chapter that cannot be shown', async () => {
    const { announcer, listen } = ear();
    // Chapter 1 is skipped only as the first settled snapshot; coming back to it with previous()
    // is announced like any other turn.
    const store = new ChapterStore(new Bible(h.manager), { bookNo: 1, chapter: 1 });
    announceChapters(store, announcer);
    store.open();
    await settle();
    expect(await listen()).toEqual([]);
    store.next();
    await settle();
    expect(await listen()).toEqual(['ഉല്പത്തി 2']);
    store.previous();
    await settle();
    expect(await listen()).toEqual(['ഉല്പത്തി 1']);
    // The fixture gives book 1 only chapters 1 and 2, so chapter 9 settles without a chapter to
    // show.
    store.show({ bookNo: 1, chapter: 9 });
    await settle();
    expect(await listen()).toEqual(['This chapter is not in this database.']);
  });
});

describe('what a search found is announced', () => {
  function search() {
    // One entry per search call, in call order: the indexes used below count every search the
    // store has made, including next pages and changes of order or filter.
    const answers: Deferred<SearchPage>[] = [];
    const references = new Map<string, ReferenceHit | ReferenceProblem>();
    const fake: Pick<BibleSearch, 'search' | 'findReference'> = {
      search: () => {
        const answer = deferred<SearchPage>();
        answers.push(answer);
        return answer.promise;
      },
      findReference: async (query) => references.get(query),
    };
    const timers = manualTimers();
    const store = new BibleSearchStore(fake, timers);
    // Firing the store's own timer starts the search at once, so its deferred is in `answers` when
    // this returns. These timers are separate from the announcer's.
    const type = (text: string) => {
      store.setQuery(text);
      timers.fire();
    };
    return { store, answers, references, type };
  }
  const hits = (n: number, total: number, hasMore = false): SearchPage => ({
    hits: Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      bookNo: 1,
      book: 'ഉല്പത്തി',
      chapter: 1,
      verse: i + 1,
      text: 'v',
      segments: [{ text: 'v', mark: false }],
      exact: true,
    })),
    hasMore,
    total,
  });

  it('the count once per search (not for its next page), nothing found, a reference and a failure', async () => {
    const { announcer, listen } = ear();
    const s = search();
    announceResults(s.store, announcer, (filter) => `book ${filter.from}`);
    s.type('വെളിച്ചം');
    // Two hits on the page but a total of 3: the message gives the total.
    s.answers[0].resolve(hits(2, 3, true));
    expect(await listen()).toEqual(['3 വാക്യങ്ങൾ · verses.']);
    void s.store.loadMore();
    s.answers[1].resolve(hits(1, 3));
    expect(await listen()).toEqual([]);

    // The same results in Bible order are news again: the list was drawn anew.
    s.store.setOrder('bible');
    s.answers[2].resolve(hits(2, 3));
    expect(await listen()).toEqual(['3 വാക്യങ്ങൾ · verses.']);

    s.store.setFilter({ key: 'book:2', from: 2, to: 2 });
    s.answers[3].resolve({ hits: [], hasMore: false, total: 0, suggestion: 'വെളിച്ചം' });
    expect(await listen()).toEqual([
      'ഒന്നും കണ്ടെത്തിയില്ല — no verse of book 2 holds «വെളിച്ചം». Did you mean വെളിച്ചം?',
    ]);

    // Must be set before typing, since the lookup happens during the search. With a reference
    // present, the total of 0 adds no "nothing found" line.
    s.references.set('ഉല്പ 1:40', {
      kind: 'problem',
      label: 'ഉല്പത്തി 1:40',
      message: 'ഉല്പത്തി 1 has 31 verses.',
    });
    s.type('ഉല്പ 1:40');
    s.answers[4].resolve({ hits: [], hasMore: false, total: 0 });
    expect(await listen()).toEqual(['ഉല്പത്തി 1:40: ഉല്പത്തി 1 has 31 verses.']);

    s.type('x');
    s.answers[5].reject(new Error('the database is closed'));
    expect(await listen()).toEqual(['Search failed: the database is closed']);

    // Cleared, nothing is said; the same word searched again is told again.
    s.store.setQuery('');
    s.type('വെളിച്ചം');
    // A total of 1 takes the singular wording.
    s.answers[6].resolve(hits(1, 1));
    expect(await listen()).toEqual(['1 വാക്യം · verse.']);
  });
});

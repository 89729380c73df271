/*
 * Tests the chapter store in two settings: over a database from the fixtures harness, for turning
 * chapters, and over two hand-made chapters with bookmarks in memory, for choosing, keeping,
 * sharing and copying verses. A store loads nothing until `open` is called, and its chapters
 * arrive asynchronously, so `settled` polls until the load is over before a test reads the result.
 * The rules for tapping verses are tested apart from any store, as a pure function.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Bible, type Chapter } from '../db/bible';
import { useDbManager } from '../db/fixtures/harness';
import { createMemoryPreferences, type PreferencesPort } from '../platform/preferences';
import { deferred } from '../test/deferred';
import { type ChapterKeeping, ChapterStore, nextSelection, type VerseSelection } from './bible_reader';
import { BookmarksStore } from './bookmarks';

/**
 * Both are filled in `beforeAll`, so they can be read inside a test but not while the suites are
 * being declared.
 */
let h: Awaited<ReturnType<typeof useDbManager>>;
let bible: Bible;
beforeAll(async () => {
  h = await useDbManager();
  await h.manager.init();
  bible = new Bible(h.manager);
});
afterAll(() => h.done());

const settled = async (store: ChapterStore) => {
  // Looks at most 20 times, about 5 ms apart. A load that never answers therefore ends in a string
  // starting with `loading`, which fails the comparison instead of hanging the test.
  for (let i = 0; i < 20 && store.getSnapshot().status === 'loading'; i++)
    await new Promise((r) => setTimeout(r, 5));
  const { place, status, chapter } = store.getSnapshot();
  // One string holds the status, book, chapter and number of rows, as in `ready 47 6 34`; the
  // count is `-` when the snapshot has no chapter.
  return `${status} ${place.bookNo} ${place.chapter} ${chapter?.verses.length ?? '-'}`;
};

describe('the chapter screen', () => {
  it('turns to the chapters after and before, across books, and stops at the ends', async () => {
    const store = new ChapterStore(bible, { bookNo: 47, chapter: 6 });
    const close = store.open();
    expect(await settled(store)).toBe('ready 47 6 34');
    expect(store.next()).toBe(true);
    // In this database the chapter after 47:6 is 49:1, so the neighbour has to come from the
    // loaded chapter and not from adding one to a number.
    expect(await settled(store)).toBe('ready 49 1 80');
    expect(store.previous()).toBe(true);
    expect(await settled(store)).toBe('ready 47 6 34');
    expect(store.previous()).toBe(true);
    expect(await settled(store)).toBe('ready 47 5 48');

    store.show({ bookNo: 72, chapter: 1 });
    expect(await settled(store)).toBe('ready 72 1 25');
    // At either end the store returns false without calling `show`, so the chapter stays ready and
    // there is nothing to wait for.
    expect(store.next()).toBe(false);
    store.show({ bookNo: 1, chapter: 1 });
    expect(await settled(store)).toBe('ready 1 1 31');
    expect(store.previous()).toBe(false);
    close();
  });

  it('a chapter not in the database is ready with nothing, and turns nowhere', async () => {
    const store = new ChapterStore(bible, { bookNo: 47, chapter: 99 });
    store.open();
    // A missing chapter is an answer of `undefined`, not an error: the status is `ready`, and with
    // no chapter there is no neighbour to turn to.
    expect(await settled(store)).toBe('ready 47 99 -');
    expect(store.next()).toBe(false);
  });

  it('shows the chapter asked for last, whichever answer comes first', async () => {
    const answers = new Map<number, ReturnType<typeof deferred<Chapter | undefined>>>();
    // Each request parks a deferred under its chapter number, so the test decides which answer
    // comes first. The cast is enough because the store calls nothing but `chapter` on its Bible.
    const slow = {
      chapter: (_book: number, chapter: number) => {
        const answer = deferred<Chapter | undefined>();
        answers.set(chapter, answer);
        return answer.promise;
      },
    } as unknown as Bible;
    const store = new ChapterStore(slow, { bookNo: 47, chapter: 5 });
    store.open();
    store.show({ bookNo: 47, chapter: 6 });
    const real = async (c: number) => (await bible.chapter(47, c))!;
    // Chapter 5 was request 1 and chapter 6 request 2. When the answer for 5 comes last, its
    // number no longer matches the store's counter and it is dropped.
    answers.get(6)!.resolve(await real(6));
    answers.get(5)!.resolve(await real(5));
    // Gives the callback of the late answer time to run; checking sooner could miss an overwrite.
    await new Promise((r) => setTimeout(r, 5));
    expect(store.getSnapshot().status).toBe('ready');
    expect(store.getSnapshot().chapter?.chapter).toBe(6);
  });
});

describe('choosing verses', () => {
  it.each<[string, number[], VerseSelection | undefined]>([
    ['one tap chooses a verse', [5], { anchor: 5, from: 5, to: 5 }],
    ['a second tap chooses the verses between, either way', [5, 2], { anchor: 5, from: 2, to: 5 }],
    ['a tap inside a range chooses from the first verse to it', [2, 8, 4], { anchor: 2, from: 2, to: 4 }],
    ['a tap before the first verse of a range turns it round', [4, 8, 1], { anchor: 4, from: 1, to: 4 }],
    ['a tap on the verse chosen alone lets it go', [5, 5], undefined],
    ['a range tapped back to one verse is not let go by that tap', [5, 7, 5], { anchor: 5, from: 5, to: 5 }],
  ])('%s', (_, taps, expected) => {
    // Folds the taps through `nextSelection`. Taps 2, 8, 4 give 2 to 2, then 2 to 8, then 2 to 4,
    // because the anchor stays at 2. The explicit `undefined` matters: without a start value
    // `reduce` would take the first tap itself as the selection.
    expect(taps.reduce<VerseSelection | undefined>((s, n) => nextSelection(s, n), undefined)).toEqual(
      expected,
    );
  });
});

// Matthew 5 as the chapter screen has it: "3-4" is one bridged row.
const MATTHEW_5: Chapter = {
  bookNo: 47,
  chapter: 5,
  book: { bookNo: 47, short: 'Mt', malName: 'മത്തായി', testament: 'new', chapters: [5, 6] },
  verses: [
    { verse: 1, text: 'ഒന്ന്' },
    { verse: 2, text: 'രണ്ട്' },
    { verse: 3, end: 4, text: 'മൂന്നും നാലും' },
    { verse: 5, text: 'അഞ്ച്' },
  ],
  previous: undefined,
  next: { bookNo: 47, chapter: 6 },
};
/**
 * Reuses the book and verses of chapter 5; the number and the neighbours differ, so turning on
 * from 5 ends here.
 */
const MATTHEW_6: Chapter = {
  ...MATTHEW_5,
  chapter: 6,
  previous: { bookNo: 47, chapter: 5 },
  next: undefined,
};

/** The chapter store over Matthew 5 and 6, with bookmarks in `prefs` and a note prompt answering `note`. */
async function keepingStore(prefs: PreferencesPort = createMemoryPreferences(), note?: string) {
  const said: string[] = [];
  const handed: string[] = [];
  const asked: string[] = [];
  const bookmarks = new BookmarksStore(
    async () => prefs,
    () => 1_700_000_000_000,
  );
  // Any chapter number other than 5 gets Matthew 6, and the book number is ignored.
  const chapters = { chapter: async (_: number, c: number) => (c === 5 ? MATTHEW_5 : MATTHEW_6) };
  const keeping: ChapterKeeping = {
    bookmarks,
    passages: {
      sharePassage: async (p) =>
        void handed.push(`share ${p.book} ${p.chapter} ${p.verses.map((v) => v.label)} ${p.link}`),
      copyPassage: async (p) =>
        void handed.push(`copy ${p.book} ${p.chapter} ${p.verses.map((v) => v.label)} ${p.link}`),
    },
    link: 'https://lumora.example.org/',
    // An `undefined` note means the person cancelled and ends `keep` before anything is stored,
    // while an empty string still keeps the bookmark.
    askNote: async (reference) => {
      asked.push(reference);
      return note;
    },
    say: (text) => said.push(text),
  };
  const store = new ChapterStore(chapters as unknown as Bible, { bookNo: 47, chapter: 5 }, keeping);
  const close = store.open();
  // `open` starts this load without waiting for it. Awaiting the bookmarks and then the chapter
  // matters because `choose` ignores taps until the chapter is ready.
  await bookmarks.load();
  await settled(store);
  return { store, bookmarks, said, handed, asked, close };
}

describe('keeping and handing on verses', () => {
  // A bridged row is chosen by its first verse but named to its end: taps 1 and 3 select from 1 to
  // 3, and the place reads 5:1–4.
  it.each<[string, number[], string]>([
    ['one verse', [2], '5:2'],
    ['a range', [1, 2], '5:1\u20132'],
    ['a range ending on a bridged row', [1, 3], '5:1\u20134'],
    ['the bridged row alone', [3], '5:3\u20134'],
  ])('%s chosen is named by its place in the chapter', async (_, taps, place) => {
    const { store } = await keepingStore();
    for (const n of taps) store.choose(n);
    expect(store.getSnapshot().chosenPlace).toBe(place);
  });

  it('keeps the chosen verses with their reference, text and note, lets them go and says so', async () => {
    const { store, bookmarks, said, asked } = await keepingStore(undefined, ' for Sunday ');
    store.choose(2);
    store.choose(3);
    await store.keep();
    expect(asked).toEqual(['മത്തായി 5:2\u20134']);
    // `keep` passes the note on with its spaces, so it is the bookmarks store that trims it. The
    // `verse` kept is the start of the range, 2, and the texts of both rows are joined by a space.
    expect(bookmarks.getSnapshot().bookmarks).toMatchObject([
      {
        book: 47,
        chapter: 5,
        verse: 2,
        reference: 'മത്തായി 5:2\u20134',
        text: 'രണ്ട് മൂന്നും നാലും',
        note: 'for Sunday',
      },
    ]);
    expect([store.getSnapshot().selection, said]).toEqual([undefined, ['Bookmark kept: മത്തായി 5:2\u20134']]);
  });

  it('a long press keeps one verse, whatever is chosen; a cancelled note keeps nothing and keeps the choice', async () => {
    const kept = await keepingStore(undefined, '');
    kept.store.choose(1);
    // A named verse wins over the selection: `to` defaults to `from`, so this keeps 5 to 5
    // although verse 1 is chosen.
    await kept.store.keep(5);
    expect(kept.bookmarks.getSnapshot().bookmarks.map((b) => b.reference)).toEqual(['മത്തായി 5:5']);

    const cancelled = await keepingStore(undefined, undefined);
    cancelled.store.choose(1);
    await cancelled.store.keep();
    expect([cancelled.bookmarks.getSnapshot().bookmarks, cancelled.said]).toEqual([[], []]);
    expect(cancelled.store.getSnapshot().selection).toEqual({ anchor: 1, from: 1, to: 1 });
  });

  it('a bookmark that cannot be stored is told, and the verses stay chosen', async () => {
    const full = createMemoryPreferences();
    // Only writing fails, in the way a browser reports full storage; the bookmarks still load.
    full.set = async () => {
      throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    };
    const { store, said } = await keepingStore(full, '');
    store.choose(2);
    await store.keep();
    expect(said).toEqual([
      "The bookmark could not be kept: this device's storage is full. Your bookmarks are as they were; free some space and try again.",
    ]);
    // The selection is cleared only after `add` succeeds, so the person can try again without
    // choosing anew.
    expect(store.getSnapshot().selection).toEqual({ anchor: 2, from: 2, to: 2 });
  });

  it("marks the rows of this chapter's bookmarks, a bookmark of 4 on the row 3-4, as they change", async () => {
    const { store, bookmarks } = await keepingStore();
    const verse = (chapter: number, v: number) => ({ book: 47, chapter, verse: v, reference: '' });
    await bookmarks.add(verse(5, 4));
    await bookmarks.add(verse(5, 5));
    await bookmarks.add(verse(6, 1));
    await bookmarks.add({ ...verse(5, 2), book: 48 });
    // Verse 4 falls in the row 3-4 and is marked as 3, the row's first verse. The bookmarks in
    // chapter 6 and in book 48 mark nothing here.
    expect([...store.getSnapshot().kept].sort()).toEqual([3, 5]);
    store.next();
    await settled(store);
    expect([...store.getSnapshot().kept]).toEqual([1]);
  });

  it('turning the chapter lets the chosen verses go; share and copy hand on the chosen ones only', async () => {
    const { store, handed } = await keepingStore();
    // With nothing chosen this resolves without handing anything on, which is why `handed` starts
    // with the later share.
    await store.shareChosen();
    store.choose(1);
    store.choose(3);
    await store.shareChosen();
    await store.copyChosen();
    store.next();
    // `show` drops the selection at once, before the next chapter has arrived, so verse numbers
    // chosen in one chapter never apply to another.
    expect(store.getSnapshot().selection).toBeUndefined();
    await settled(store);
    await store.copyChosen();
    expect(handed).toEqual([
      'share മത്തായി 5 1,2,3-4 https://lumora.example.org/',
      'copy മത്തായി 5 1,2,3-4 https://lumora.example.org/',
    ]);
  });

  it('once closed it follows the bookmarks no more', async () => {
    const { store, bookmarks, close } = await keepingStore();
    const before = store.getSnapshot();
    close();
    await bookmarks.add({ book: 47, chapter: 5, verse: 1, reference: '' });
    // `toBe` compares identity. The store builds a new snapshot object on each change, so getting
    // the same object back shows that the bookmark did not reach it.
    expect(store.getSnapshot()).toBe(before);
  });
});

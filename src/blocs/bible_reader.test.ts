/*
 * Runs ChapterStore against a Bible read from the test database, opened once for the whole file,
 * and turns chapters the way the screen does. The last case replaces the Bible with one whose
 * answers the test releases by hand, to control the order in which they arrive.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Bible, type Chapter } from '../db/bible';
import { useDbManager } from '../db/fixtures/harness';
import { deferred } from '../test/deferred';
import { ChapterStore } from './bible_reader';

let h: Awaited<ReturnType<typeof useDbManager>>;
let bible: Bible;
beforeAll(async () => {
  h = await useDbManager();
  await h.manager.init();
  bible = new Bible(h.manager);
});
afterAll(() => h.done());

/**
 * Polls until the store leaves 'loading', at most 20 waits of 5 ms, then gives status, book,
 * chapter and verse count in one line: "ready 47 6 34" is book 47, chapter 6, 34 verses. A dash
 * means no chapter was found.
 */
const settled = async (store: ChapterStore) => {
  for (let i = 0; i < 20 && store.getSnapshot().status === 'loading'; i++)
    await new Promise((r) => setTimeout(r, 5));
  const { place, status, chapter } = store.getSnapshot();
  return `${status} ${place.bookNo} ${place.chapter} ${chapter?.verses.length ?? '-'}`;
};

describe('the chapter screen', () => {
  it('turns to the chapters after and before, across books, and stops at the ends', async () => {
    const store = new ChapterStore(bible, { bookNo: 47, chapter: 6 });
    const close = store.open();
    expect(await settled(store)).toBe('ready 47 6 34');
    // Turning works only from a ready chapter, so each turn is followed by a wait before the next
    // one.
    expect(store.next()).toBe(true);
    // Book 49 follows 47 here: the store goes to the place named by the loaded chapter's own next,
    // and does not add one to the book number.
    expect(await settled(store)).toBe('ready 49 1 80');
    expect(store.previous()).toBe(true);
    expect(await settled(store)).toBe('ready 47 6 34');
    expect(store.previous()).toBe(true);
    expect(await settled(store)).toBe('ready 47 5 48');

    store.show({ bookNo: 72, chapter: 1 });
    expect(await settled(store)).toBe('ready 72 1 25');
    expect(store.next()).toBe(false);
    store.show({ bookNo: 1, chapter: 1 });
    expect(await settled(store)).toBe('ready 1 1 31');
    expect(store.previous()).toBe(false);
    close();
  });

  it('a chapter not in the database is ready with nothing, and turns nowhere', async () => {
    const store = new ChapterStore(bible, { bookNo: 47, chapter: 99 });
    store.open();
    expect(await settled(store)).toBe('ready 47 99 -');
    expect(store.next()).toBe(false);
  });

  it('shows the chapter asked for last, whichever answer comes first', async () => {
    const answers = new Map<number, ReturnType<typeof deferred<Chapter | undefined>>>();
    const slow = {
      chapter: (_book: number, chapter: number) => {
        const answer = deferred<Chapter | undefined>();
        answers.set(chapter, answer);
        return answer.promise;
      },
    } as unknown as Bible;
    const store = new ChapterStore(slow, { bookNo: 47, chapter: 5 });
    store.open();
    // This second request raises the store's counter from 1 to 2, so the answer for chapter 5,
    // which carries 1, no longer counts.
    store.show({ bookNo: 47, chapter: 6 });
    const real = async (c: number) => (await bible.chapter(47, c))!;
    answers.get(6)!.resolve(await real(6));
    // The older request is answered last; without the counter check it would replace chapter 6 on
    // display.
    answers.get(5)!.resolve(await real(5));
    await new Promise((r) => setTimeout(r, 5));
    expect(store.getSnapshot().status).toBe('ready');
    expect(store.getSnapshot().chapter?.chapter).toBe(6);
  });
});

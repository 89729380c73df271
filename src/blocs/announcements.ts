import { dateAsFullDisplayString } from '../utils/dates';
import type { Unsubscribe } from '../utils/unsubscribe';
import type { Announcer } from './announcer';
import type { ChapterSnapshot } from './bible_reader';
import type { BibleSearchSnapshot, SearchFilter } from './bible_search_store';
import { displayedHeading, type LiturgyState } from './liturgy_day';
import type { Store } from './store';

/** The line above search results: how many verses they hold. */
export function verseCount(total: number): string {
  return `${total} ${total === 1 ? 'വാക്യം · verse' : 'വാക്യങ്ങൾ · verses'}`;
}

/** The line of a search that found nothing, with the books it kept to when it kept to some. */
export function nothingFound(query: string, books?: string): string {
  return `ഒന്നും കണ്ടെത്തിയില്ല — no verse${books ? ` of ${books}` : ''} holds «${query.trim()}».`;
}

/**
 * Tells `announcer` what each settled snapshot of `store` says, as `describe` puts it: once per
 * settling, and again only after the store has been unsettled again (`describe` gives
 * undefined). `key` tells two settled snapshots apart: a later one with the same key (more of
 * the same results) is not news.
 */
function announceSettled<S>(
  store: Store<S>,
  announcer: Announcer,
  describe: (snapshot: S) => { key: string; text: string } | undefined,
  skipFirst = false,
): Unsubscribe {
  let said: string | undefined;
  let skip = skipFirst;
  const look = () => {
    const news = describe(store.getSnapshot());
    if (!news) {
      said = undefined;
      return;
    }
    if (news.key === said) return;
    said = news.key;
    if (skip) skip = false;
    else announcer.announce(news.text);
  };
  look();
  return store.subscribe(look);
}

/**
 * The readings screen's day, each time one is shown: its date and its feast or season, or why it
 * shows no readings. The first day too: the screen's heading is its feast, not its date.
 */
export function announceDays(day: Store<LiturgyState>, announcer: Announcer): Unsubscribe {
  return announceSettled(day, announcer, (state) => {
    if (state.isLoading) return undefined;
    const date = dateAsFullDisplayString(state.selectedDate);
    if (state.loadError !== undefined)
      return { key: `${date}|failed`, text: `${date}: the readings of this day could not be loaded.` };
    if (state.liturgyRows.length === 0) return { key: `${date}|none`, text: `${date}: no readings.` };
    const heading = displayedHeading(state.headingTitle);
    return { key: `${date}|${heading}`, text: heading ? `${date}, ${heading}` : date };
  });
}

/**
 * The chapter turned to. Not the one the screen opens on: its name is the screen's heading,
 * which the focus is moved to.
 */
export function announceChapters(chapter: Store<ChapterSnapshot>, announcer: Announcer): Unsubscribe {
  return announceSettled(
    chapter,
    announcer,
    (s) => {
      const place = `${s.place.bookNo}:${s.place.chapter}`;
      if (s.status === 'loading') return undefined;
      if (s.status === 'ready' && s.chapter)
        return { key: place, text: `${s.chapter.book.malName} ${s.chapter.chapter}` };
      return {
        key: `${place}|missing`,
        text:
          s.status === 'failed' ? 'The chapter could not be read.' : 'This chapter is not in this database.',
      };
    },
    true,
  );
}

/**
 * What each search found: the number of verses, the place a typed reference opens or why it opens
 * nothing, "nothing found" with its suggestion, or why the search failed. More of the same results
 * (the next page) is not news; the same search in another order or books is.
 */
export function announceResults(
  search: Store<BibleSearchSnapshot>,
  announcer: Announcer,
  booksName: (filter: SearchFilter) => string,
): Unsubscribe {
  return announceSettled(search, announcer, (s) => {
    const key = `${s.status}|${s.shownQuery}|${s.filter?.key ?? ''}|${s.order}`;
    if (s.status === 'failed') return { key, text: `Search failed: ${s.error ?? ''}` };
    if (s.status !== 'done') return undefined;
    const parts: string[] = [];
    if (s.reference?.kind === 'place') parts.push(`വാക്യം തുറക്കുക · Go to ${s.reference.label}.`);
    if (s.reference?.kind === 'problem') parts.push(`${s.reference.label}: ${s.reference.message}`);
    if (s.total !== undefined && s.total > 0) parts.push(`${verseCount(s.total)}.`);
    else if (!s.reference) {
      parts.push(nothingFound(s.query, s.filter && booksName(s.filter)));
      if (s.suggestion) parts.push(`Did you mean ${s.suggestion}?`);
    }
    return { key, text: parts.join(' ') };
  });
}

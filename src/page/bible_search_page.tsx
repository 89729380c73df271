import { menuController } from '@ionic/core/components';
import { IonContent, IonIcon, IonItem } from '@ionic/react';
import { openOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { announceResults, nothingFound, verseCount } from '../blocs/announcements';
import type { BibleSearchStore, SearchFilter } from '../blocs/bible_search_store';
import type { BibleBook } from '../db/bible';
import type { SearchHit, TextSegment } from '../db/bible_search';
import { lumora } from '../installed/app';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { chapterRoute } from '../utils/bible_route';
import { BackAppBar } from '../widgets/back_app_bar';
import { IonHeader } from '../widgets/ionic/header';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../widgets/ionic/infinite_scroll';
import { IonLabel } from '../widgets/ionic/label';
import { IonSearchbar } from '../widgets/ionic/searchbar';
import { useStore } from '../widgets/use_store';
import type { TitledScreenProps } from './screen_props';
import './bible.css';
import './bible_search_page.css';
import { useOpenScreen } from '../widgets/use_open_screen';

/** The store of one open search screen, made by the app's root. */
function useSearchStore(): BibleSearchStore {
  const [store] = useState(() => lumora().bibleSearch());
  useEffect(() => () => store.dispose(), [store]);
  return store;
}

/** The chapter screen at a place found: a hit's verse, or the verse a typed reference names first. */
const placeRoute = (place: { bookNo: number; chapter: number; verse?: number }) =>
  chapterRoute(place.bookNo, place.chapter, { verse: place.verse });

/** The verse text with the matched words marked; the text is drawn as text, never as HTML. */
function MarkedText({ segments, style }: { segments: readonly TextSegment[]; style: CSSProperties }) {
  return (
    <span className="lumora-search-verse" style={style}>
      {segments.map((segment, i) =>
        segment.mark ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move
          <mark key={i} className="lumora-search-mark">
            {segment.text}
          </mark>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move
          <span key={i}>{segment.text}</span>
        ),
      )}
    </span>
  );
}

/** The filters the screen offers (each testament, each book with text here), and the books' names. */
function useFilters(): { filters: SearchFilter[]; names: ReadonlyMap<number, string> } {
  const [books, setBooks] = useState<readonly BibleBook[]>([]);
  useEffect(() => {
    let open = true;
    lumora()
      .bible.books()
      .then((list) => open && setBooks(list.filter((b) => b.chapters.length > 0)))
      .catch(() => {});
    return () => {
      open = false;
    };
  }, []);
  return useMemo(() => {
    const span = (list: readonly BibleBook[]) =>
      list.length ? { from: list[0].bookNo, to: list[list.length - 1].bookNo } : undefined;
    const filters: SearchFilter[] = [];
    const old = span(books.filter((b) => b.testament === 'old'));
    const fresh = span(books.filter((b) => b.testament === 'new'));
    if (old && fresh) filters.push({ key: 'old', ...old }, { key: 'new', ...fresh });
    for (const b of books) filters.push({ key: `book:${b.bookNo}`, from: b.bookNo, to: b.bookNo });
    return { filters, names: new Map(books.map((b) => [b.bookNo, b.malName])) };
  }, [books]);
}

const SEARCH_LABEL = 'Search the Bible';

const FILTER_NAMES: Record<string, string> = {
  old: 'പഴയ നിയമം · Old Testament',
  new: 'പുതിയ നിയമം · New Testament',
};

export default function BibleSearchPage({ title = 'ബൈബിൾ തിരയൽ' }: TitledScreenProps) {
  const settings = useAppSettings();
  const open = useOpenScreen();
  const store = useSearchStore();
  const s = useStore(store);
  const field = useRef<HTMLIonSearchbarElement>(null);
  const { filters, names: bookNames } = useFilters();
  const filterName = (f: SearchFilter) => FILTER_NAMES[f.key] ?? bookNames.get(f.from) ?? f.key;
  // What each search found is told through the page's one live region, none of the screen's own.
  const names = useRef(filterName);
  names.current = filterName;
  useEffect(() => announceResults(store, lumora().announcer, (f) => names.current(f)), [store]);
  const takeSuggestion = (text: string) => {
    const searchbar = field.current;
    if (searchbar) searchbar.value = text;
    store.setQuery(text);
  };

  // Ionic names its field "search text" and keeps the label given to the searchbar on the
  // searchbar itself, which a screen reader does not read: the field is named here.
  useEffect(() => {
    void field.current?.getInputElement().then((input) => input.setAttribute('aria-label', SEARCH_LABEL));
  }, []);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    // A drawer left open on a screen below keeps the keyboard's focus inside itself (Ionic traps
    // it there), so nothing could be typed here: it is closed first.
    void menuController
      .getOpen()
      .then((menu) => menu?.close(false))
      .catch(() => {})
      .then(() => {
        if (gone) return;
        // Then the keyboard comes up with the screen, once its entrance has settled. Not when the
        // field already has the focus: that would move the caret under the typing.
        timer = setTimeout(() => {
          const searchbar = field.current;
          if (searchbar && !searchbar.contains(searchbar.ownerDocument.activeElement))
            void searchbar.setFocus();
        }, 300);
      });
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, []);

  const verseStyle = LumoraTheme.bodyMalayalamGreyTextStyle(settings);
  const placeStyle: CSSProperties = {
    ...LumoraTheme.boldbodyTextStyle(settings),
    fontFamily: 'thiruvachanam',
  };
  const noteStyle: CSSProperties = {
    ...LumoraTheme.bodyGreyTextStyle(settings),
    fontFamily: 'thiruvachanam',
  };
  const place = (hit: SearchHit) => `${hit.book} ${hit.chapter}:${hit.verse}`;
  const shownIsCurrent = s.shownQuery === s.query;

  return (
    <>
      <IonHeader>
        <BackAppBar title={title} className="lumora-bible-bar" />
        <form
          className="lumora-search-form"
          aria-label="Bible search"
          onSubmit={(event) => {
            event.preventDefault();
            void store.submit().then((reference) => {
              if (reference) open(placeRoute(reference));
            });
          }}
        >
          {/* Not controlled: writing the value back while a key is being typed moves the caret. */}
          <IonSearchbar
            ref={field}
            className="lumora-search-field"
            debounce={0}
            inputmode="search"
            enterkeyhint="search"
            placeholder="വാക്ക് / യോഹ 3:16"
            aria-label={SEARCH_LABEL}
            onIonInput={(event) => store.setQuery(event.detail.value ?? '')}
          />
        </form>
      </IonHeader>
      {/* What the results on screen answer, for the benchmark that times them. */}
      <IonContent className="lumora-search" data-shown-query={s.status === 'done' ? s.shownQuery : undefined}>
        {s.status === 'idle' && (
          <div className="lumora-search-note" style={noteStyle}>
            <p>ബൈബിളിൽ ഒരു വാക്ക് തിരയുക, അല്ലെങ്കിൽ ഒരു വാക്യസ്ഥാനം എഴുതുക.</p>
            <p>
              Type a word to search the whole Bible, in Malayalam or in Latin letters (“daivam”), or a
              reference such as “Jn 3:16” or “മത്താ 5:1-12”.
            </p>
          </div>
        )}
        {s.status === 'failed' && (
          <div className="lumora-search-note" style={noteStyle}>
            <p>Search failed: {s.error}</p>
          </div>
        )}
        <div className="lumora-search-options">
          <label className="lumora-search-filter">
            <span className="lumora-search-option-name">In</span>
            <select
              aria-label="Search in"
              value={s.filter?.key ?? 'all'}
              onChange={(event) => store.setFilter(filters.find((f) => f.key === event.target.value))}
            >
              <option value="all">ബൈബിൾ മുഴുവൻ · Whole Bible</option>
              {filters.map((f) => (
                <option key={f.key} value={f.key}>
                  {filterName(f)}
                </option>
              ))}
            </select>
          </label>
          <fieldset className="lumora-search-order">
            <legend className="lumora-visually-hidden">Order of results</legend>
            {(
              [
                ['best', 'Best match'],
                ['bible', 'Bible order'],
              ] as const
            ).map(([order, name]) => (
              <button
                key={order}
                type="button"
                aria-pressed={s.order === order}
                className={s.order === order ? 'lumora-search-order-on' : undefined}
                onClick={() => store.setOrder(order)}
              >
                {name}
              </button>
            ))}
          </fieldset>
        </div>
        {s.status === 'done' && s.total !== undefined && s.total > 0 && (
          <p className="lumora-search-count" style={noteStyle}>
            {verseCount(s.total)}
          </p>
        )}
        {s.reference?.kind === 'problem' && shownIsCurrent && (
          <div className="lumora-search-note lumora-search-reference-problem" style={noteStyle}>
            <p>
              <strong>{s.reference.label}</strong>: {s.reference.message}
            </p>
          </div>
        )}
        {s.reference?.kind === 'place' && shownIsCurrent && (
          <IonItem
            button
            detail
            lines="full"
            className="lumora-search-reference"
            onClick={() => s.reference?.kind === 'place' && open(placeRoute(s.reference))}
          >
            <IonIcon
              slot="start"
              icon={openOutline}
              aria-hidden="true"
              className="lumora-search-reference-icon"
            />
            <IonLabel className="ion-text-wrap">
              <p className="lumora-search-caption" style={noteStyle}>
                വാക്യം തുറക്കുക · Go to
              </p>
              <p className="lumora-search-place" style={placeStyle}>
                {s.reference.label}
              </p>
              <p className="lumora-search-verse" style={verseStyle}>
                {s.reference.text}
              </p>
            </IonLabel>
          </IonItem>
        )}
        {/* A reference that opens nothing has its own line: no "did you mean" for its numbers. */}
        {s.status === 'done' && s.hits.length === 0 && !s.reference && (
          <div className="lumora-search-note" style={noteStyle}>
            <p>{nothingFound(s.query, s.filter && filterName(s.filter))}</p>
            {s.suggestion && (
              <p>
                Did you mean{' '}
                <button
                  type="button"
                  className="lumora-search-suggestion"
                  onClick={() => takeSuggestion(s.suggestion ?? '')}
                >
                  {s.suggestion}
                </button>
                ?
              </p>
            )}
          </div>
        )}
        {s.hits.length > 0 && (
          // Plain rows, not Ionic items: a page of them is drawn on every pause in the typing.
          <ul
            className={shownIsCurrent ? 'lumora-search-results' : 'lumora-search-results lumora-search-stale'}
            aria-label="Search results"
            aria-busy={!shownIsCurrent}
          >
            {s.hits.map((hit) => (
              <li key={hit.id}>
                <button type="button" className="lumora-search-hit" onClick={() => open(placeRoute(hit))}>
                  <span className="lumora-search-place" style={placeStyle}>
                    {place(hit)}
                  </span>
                  <MarkedText segments={hit.segments} style={verseStyle} />
                </button>
              </li>
            ))}
          </ul>
        )}
        <IonInfiniteScroll
          disabled={!s.hasMore || !shownIsCurrent}
          onIonInfinite={(event) => {
            void store.loadMore().finally(() => void event.target.complete());
          }}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      </IonContent>
    </>
  );
}

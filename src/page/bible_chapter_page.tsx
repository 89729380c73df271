import { IonButton, IonContent, IonIcon } from '@ionic/react';
import {
  bookmark,
  bookmarkOutline,
  chevronBack,
  chevronForward,
  close,
  copyOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { announceChapters } from '../blocs/announcements';
import { type Chapter, type ChapterPlace, verseFor, verseLabel } from '../db/bible';
import { lumora } from '../installed/app';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { chapterRoute } from '../utils/bible_route';
import { BibleAppBar } from '../widgets/bible_app_bar';
import { askBookmarkNote } from '../widgets/bookmark_prompt';
import { CircularLoadingWidget } from '../widgets/circular_loading_widget';
import { useHorizontalSwipe } from '../widgets/horizontal_swipe';
import { holdFocus, keepFocusAfterPress } from '../widgets/kept_focus';
import { useScreenAddress } from '../widgets/screen_address';
import { useStore } from '../widgets/use_store';
import './bible.css';

export interface BibleChapterProps {
  book: number;
  chapter: number;
  /** Scrolled to and flashed when the chapter opens. */
  verse?: number;
  /** The verse the reader had read to: at the top of the screen when the chapter opens. */
  at?: number;
  /** Shown marked while this chapter is on screen (a reading's verses). */
  marked?: ReadonlySet<number>;
  /** The reading's verses in the later chapters of the book, marked when the reader turns to them. */
  laterMarks?: ReadonlyMap<number, ReadonlySet<number>>;
}

const LONG_PRESS_MS = 550;
const samePlace = (a: ChapterPlace, b: ChapterPlace) => a.bookNo === b.bookNo && a.chapter === b.chapter;
const placeName = (chapter: Chapter | undefined) =>
  chapter ? `${chapter.book.malName} ${chapter.chapter}` : '';

/**
 * One chapter of the Bible with its verse numbers. The chapters before and after it come by the
 * buttons below or a swipe, in place; going back leaves the reader. A tap on a verse chooses it
 * (to keep it as a bookmark), a long press keeps it at once.
 */
export default function BibleChapterPage({
  book,
  chapter,
  verse,
  at,
  marked,
  laterMarks,
}: BibleChapterProps) {
  const settings = useAppSettings();
  const app = lumora();
  const opened: ChapterPlace = useMemo(() => ({ bookNo: book, chapter }), [book, chapter]);
  const [store] = useState(() => app.chapter(opened, askBookmarkNote));
  useEffect(() => store.open(), [store]);
  useEffect(() => announceChapters(store, app.announcer), [store, app]);
  const state = useStore(store);
  const { selection, kept, chosenPlace } = state;
  const content = useRef<HTMLIonContentElement>(null);
  const first = samePlace(state.place, opened);
  const shown = state.status === 'ready' ? state.chapter : undefined;
  // The verse asked for, found under its own number or inside a bridge ("3-4" for 4).
  const target = first && verse !== undefined && shown ? verseFor(shown.verses, verse) : undefined;
  // Once the reader has scrolled on, the address names the verse read to (a reload comes back to
  // it) instead of the one asked for; the chapter opened also keeps the marks it was opened with,
  // its own and those of the chapters the reading runs into.
  const lastRead = useStore(app.lastRead).place;
  const readTo =
    lastRead?.book === state.place.bookNo && lastRead.chapter === state.place.chapter && lastRead.verse > 1
      ? lastRead.verse
      : undefined;
  const movedOn = readTo !== undefined && readTo !== target?.verse;
  useScreenAddress(
    chapterRoute(
      state.place.bookNo,
      state.place.chapter,
      first
        ? {
            verse: movedOn ? undefined : verse,
            at: movedOn ? readTo : undefined,
            marked: [...(marked ?? [])],
            ...(laterMarks && {
              laterMarks: new Map([...laterMarks].map(([c, verses]) => [c, [...verses]] as const)),
            }),
          }
        : { at: readTo },
    ),
  );
  const missing = first && verse !== undefined && shown !== undefined && target === undefined;
  const readFrom = first && at !== undefined && !target && shown ? verseFor(shown.verses, at) : undefined;
  const markedHere = first
    ? marked
    : state.place.bookNo === book
      ? laterMarks?.get(state.place.chapter)
      : undefined;

  useEffect(() => {
    app.lastRead.load().catch(() => {});
  }, [app]);

  // Where this screen itself scrolled the chapter to: resting there is no reading on.
  const placed = useRef<number | undefined>(undefined);

  useEffect(() => {
    placed.current = undefined;
    if (!shown) return;
    app.lastRead
      .remember({ book: shown.bookNo, chapter: shown.chapter, verse: target?.verse ?? readFrom?.verse ?? 1 })
      .catch(() => {});
    const el = content.current;
    if (!el) return;
    if (readFrom) {
      // Back where the reader was: that verse at the top, as they left it.
      requestAnimationFrame(() => {
        void el.getScrollElement().then((scroller) => {
          const row = el.querySelector<HTMLElement>(`[data-verse="${readFrom.verse}"]`);
          if (!row) return;
          scroller.scrollTop += row.getBoundingClientRect().top - scroller.getBoundingClientRect().top + 2;
          placed.current = scroller.scrollTop;
        });
      });
      return;
    }
    if (!target) {
      void el.scrollToTop(0);
      return;
    }
    // Once the verses are laid out: the verse in the middle of the screen (as far as it goes).
    requestAnimationFrame(() => {
      void el.getScrollElement().then((scroller) => {
        const row = el.querySelector<HTMLElement>(`[data-verse="${target.verse}"]`);
        if (!row) return;
        const offset = row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        scroller.scrollTop += offset - (scroller.clientHeight - row.offsetHeight) / 2;
        placed.current = scroller.scrollTop;
      });
    });
  }, [shown, target, readFrom, app]);

  // Where the reader has scrolled to, once the scrolling rests: the first verse whose end is
  // below the top of the screen, kept for "Continue reading". The scroll that brought the verse
  // asked for into view is not the reader's: a verse near the chapter's end cannot come to the
  // middle, and the verse then at the top is not where they were sent.
  useEffect(() => {
    const el = content.current;
    if (!el || !shown) return;
    let scroller: HTMLElement | undefined;
    let timer: number | undefined;
    let gone = false;
    const note = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(() => {
        if (!scroller) return;
        if (placed.current !== undefined && Math.abs(scroller.scrollTop - placed.current) < 1) return;
        const top = scroller.getBoundingClientRect().top;
        for (const row of el.querySelectorAll<HTMLElement>('[data-verse]')) {
          if (row.getBoundingClientRect().bottom > top + 1) {
            const n = Number(row.dataset.verse);
            app.lastRead.remember({ book: shown.bookNo, chapter: shown.chapter, verse: n }).catch(() => {});
            return;
          }
        }
      }, 250);
    };
    void el.getScrollElement().then((s) => {
      if (gone) return;
      scroller = s;
      s.addEventListener('scroll', note, { passive: true });
    });
    return () => {
      gone = true;
      window.clearTimeout(timer);
      scroller?.removeEventListener('scroll', note);
    };
  }, [shown, app]);

  const swipeRef = useHorizontalSwipe({ onNext: () => store.next(), onPrevious: () => store.previous() });
  const setContent = useCallback(
    (element: HTMLIonContentElement | null) => {
      content.current = element;
      swipeRef(element);
    },
    [swipeRef],
  );

  // The bar of the chosen verses goes once they are kept or let go: the focus goes back to the
  // first of them (unless the reader has moved it on).
  const backToVerse = (n: number, from: Element | null) => {
    const root = from?.closest('.ion-page');
    if (!root) return;
    holdFocus({
      root,
      find: () => content.current?.querySelector(`[data-verse="${n}"]`) ?? undefined,
      holding: (active) => active.closest('.lumora-chapter-nav--chosen') !== null,
      ms: 1500,
    });
  };

  const press = useRef<{ timer: number; x: number; y: number; fired: boolean } | undefined>(undefined);
  const endPress = () => {
    if (press.current) window.clearTimeout(press.current.timer);
  };
  const startPress = (number: number) => (event: PointerEvent) => {
    endPress();
    const timer = window.setTimeout(() => {
      if (press.current) press.current.fired = true;
      void store.keep(number);
    }, LONG_PRESS_MS);
    press.current = { timer, x: event.clientX, y: event.clientY, fired: false };
  };
  const movePress = (event: PointerEvent) => {
    const p = press.current;
    if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > 10) endPress();
  };
  const tap = (number: number) => {
    // The click that ends a long press is not a tap.
    if (press.current?.fired) {
      press.current = undefined;
      return;
    }
    store.choose(number);
  };
  const key = (number: number) => (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    store.choose(number);
  };
  const share = () => void store.shareChosen();
  const copy = () => void store.copyChosen();

  const text = LumoraTheme.bodyMalayalamGreyTextStyle(settings);
  let body: ReactNode;
  if (state.status === 'loading') body = <CircularLoadingWidget />;
  else if (!shown)
    body = (
      <div className="lumora-bible-empty" style={LumoraTheme.bodyTextStyle(settings)}>
        {state.status === 'failed'
          ? 'The chapter could not be read.'
          : 'This chapter is not in this database.'}
      </div>
    );
  else
    body = (
      <article className="lumora-chapter-text" style={text} aria-label={placeName(shown)}>
        {missing && (
          <p className="lumora-verse-missing" role="status">
            {shown.book.malName} {shown.chapter}:{verse} is not in this Bible text: the chapter has{' '}
            {verseLabel(shown.verses[shown.verses.length - 1])} verses. It is shown from its start.
          </p>
        )}
        {shown.verses.map((v) => {
          const classes = ['lumora-verse'];
          const isSelected = selection !== undefined && v.verse >= selection.from && v.verse <= selection.to;
          const numbers = Array.from({ length: (v.end ?? v.verse) - v.verse + 1 }, (_, i) => v.verse + i);
          if (markedHere && numbers.some((n) => markedHere.has(n))) classes.push('lumora-verse--marked');
          if (target === v) classes.push('lumora-verse--flash');
          if (isSelected) classes.push('lumora-verse--selected');
          return (
            // A verse is chosen by a tap, or from the keyboard by Enter or Space.
            // biome-ignore lint/a11y/useSemanticElements: a verse is a block of the text, chosen in place
            <div
              key={v.verse}
              className={classes.join(' ')}
              data-verse={v.verse}
              role="button"
              tabIndex={0}
              aria-pressed={isSelected}
              onKeyDown={key(v.verse)}
              onClick={() => tap(v.verse)}
              onPointerDown={startPress(v.verse)}
              onPointerMove={movePress}
              onPointerUp={endPress}
              onPointerCancel={endPress}
              onContextMenu={(e) => e.preventDefault()}
            >
              {/* Heard as "വാക്യം 1", apart from the text; seen as the bare number. */}
              <span className="lumora-verse-no" aria-hidden="true">
                {verseLabel(v)}
              </span>
              <span className="lumora-visually-hidden">{`വാക്യം ${verseLabel(v)}: `}</span>
              {kept.has(v.verse) ? (
                <IonIcon icon={bookmark} className="lumora-verse-bookmarked" aria-label="bookmarked" />
              ) : null}
              {v.text || `[${verseLabel(v)}]`}
            </div>
          );
        })}
      </article>
    );

  // While the next chapter loads the arrows stay as they were, so the one pressed keeps the focus.
  const around = shown ?? (state.status === 'loading' ? state.chapter : undefined);
  const previous = around?.previous;
  const next = around?.next;
  const turn = (go: () => boolean) => (event: MouseEvent<HTMLIonButtonElement>) => {
    keepFocusAfterPress(event.currentTarget, ['Next chapter', 'Previous chapter']);
    go();
  };
  return (
    <>
      <BibleAppBar malayalam title={placeName(shown ?? state.chapter)} />
      <IonContent ref={setContent}>{body}</IonContent>
      {/* While verses are chosen the bar holds their actions; Cancel gives the chapter buttons back. */}
      {selection !== undefined && shown ? (
        // Keyed apart: a button of one bar must not live on as a button of the other, focus and all.
        <nav
          key="chosen"
          className="lumora-chapter-nav lumora-chapter-nav--chosen"
          aria-label="Chosen verses"
        >
          <IonButton
            fill="solid"
            color="primary"
            className="lumora-chosen-bookmark"
            aria-label={`Bookmark ${chosenPlace}`}
            onClick={(event) => {
              // The bar is gone by the time the bookmark is kept: its screen is found now.
              const screen = event.currentTarget.closest('.ion-page');
              const from = selection.from;
              void store.keep().then((kept) => kept && backToVerse(from, screen));
            }}
          >
            <IonIcon slot="start" icon={bookmarkOutline} aria-hidden="true" />
            {chosenPlace}
          </IonButton>
          <IonButton fill="clear" aria-label="Share" onClick={share}>
            <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
          </IonButton>
          <IonButton fill="clear" aria-label="Copy" onClick={copy}>
            <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
          </IonButton>
          <IonButton
            fill="clear"
            aria-label="Cancel"
            onClick={(event) => {
              backToVerse(selection.from, event.currentTarget);
              store.clearSelection();
            }}
          >
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </nav>
      ) : (
        <nav key="chapters" className="lumora-chapter-nav" aria-label="Chapters">
          <IonButton
            fill="clear"
            disabled={!previous}
            aria-label="Previous chapter"
            onClick={turn(() => store.previous())}
          >
            <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
          </IonButton>
          <IonButton
            fill="clear"
            disabled={!next}
            aria-label="Next chapter"
            onClick={turn(() => store.next())}
          >
            <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
          </IonButton>
        </nav>
      )}
    </>
  );
}

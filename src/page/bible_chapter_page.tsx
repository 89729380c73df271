import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { bookmark, bookmarkOutline, chevronBack, chevronForward, close } from 'ionicons/icons';
import { type PointerEvent, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { lumora } from '../app/composition';
import { ChapterStore } from '../blocs/bible_reader';
import { bookmarkFailureText } from '../blocs/bookmarks';
import type { Chapter, ChapterPlace } from '../db/bible';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { chapterRoute } from '../utils/bible_route';
import { AppUtils } from '../utils/utils';
import { BibleAppBar } from '../widgets/bible_app_bar';
import { askBookmarkNote } from '../widgets/bookmark_prompt';
import { CircularLoadingWidget } from '../widgets/circular_loading_widget';
import { useHorizontalSwipe } from '../widgets/horizontal_swipe';
import { useScreenAddress } from '../widgets/screen_address';
import { useStore } from '../widgets/use_store';
import './bible.css';

export interface BibleChapterProps {
  book: number;
  chapter: number;
  /** Scrolled to and flashed when the chapter opens. */
  verse?: number;
  /** Shown marked while this chapter is on screen (a reading's verses). */
  marked?: ReadonlySet<number>;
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
export default function BibleChapterPage({ book, chapter, verse, marked }: BibleChapterProps) {
  const settings = useAppSettings();
  const app = lumora();
  const opened: ChapterPlace = useMemo(() => ({ bookNo: book, chapter }), [book, chapter]);
  const [store] = useState(() => new ChapterStore(app.bible, opened));
  useEffect(() => store.open(), [store]);
  const state = useStore(store);
  const bookmarks = useStore(app.bookmarks);
  useEffect(() => {
    app.bookmarks.load().catch(() => {});
  }, [app]);

  const [selected, setSelected] = useState<number | undefined>();
  const content = useRef<HTMLIonContentElement>(null);
  const first = samePlace(state.place, opened);
  const shown = state.status === 'ready' ? state.chapter : undefined;
  // The chapter opened keeps what it was opened with; one reached from it by swipe or button is plain.
  useScreenAddress(
    chapterRoute(
      state.place.bookNo,
      state.place.chapter,
      first ? { verse, marked: [...(marked ?? [])] } : {},
    ),
  );

  useEffect(() => {
    if (!shown) return;
    setSelected(undefined);
    const el = content.current;
    if (!el) return;
    if (!(first && verse !== undefined)) {
      void el.scrollToTop(0);
      return;
    }
    // Once the verses are laid out: the verse in the middle of the screen (as far as it goes).
    requestAnimationFrame(() => {
      void el.getScrollElement().then((scroller) => {
        const target = el.querySelector<HTMLElement>(`[data-verse="${verse}"]`);
        if (!target) return;
        const offset = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        scroller.scrollTop += offset - (scroller.clientHeight - target.offsetHeight) / 2;
      });
    });
  }, [shown, first, verse]);

  const swipeRef = useHorizontalSwipe({ onNext: () => store.next(), onPrevious: () => store.previous() });
  const setContent = useCallback(
    (element: HTMLIonContentElement | null) => {
      content.current = element;
      swipeRef(element);
    },
    [swipeRef],
  );

  const kept = useMemo(() => {
    const set = new Set<number>();
    for (const b of bookmarks.bookmarks)
      if (b.book === state.place.bookNo && b.chapter === state.place.chapter) set.add(b.verse);
    return set;
  }, [bookmarks.bookmarks, state.place]);

  const keep = async (number: number) => {
    if (!shown) return;
    const reference = `${shown.book.malName} ${shown.chapter}:${number}`;
    const note = await askBookmarkNote(reference);
    if (note === undefined) return;
    try {
      await app.bookmarks.add({
        book: shown.bookNo,
        chapter: shown.chapter,
        verse: number,
        reference,
        text: shown.verses.find((v) => v.verse === number)?.text ?? '',
        note,
      });
      setSelected(undefined);
      AppUtils.showSnackBar(undefined, `Bookmark kept: ${reference}`);
    } catch (error) {
      AppUtils.showSnackBar(undefined, bookmarkFailureText(error, 'kept'));
    }
  };

  const press = useRef<{ timer: number; x: number; y: number; fired: boolean } | undefined>(undefined);
  const endPress = () => {
    if (press.current) window.clearTimeout(press.current.timer);
  };
  const startPress = (number: number) => (event: PointerEvent) => {
    endPress();
    const timer = window.setTimeout(() => {
      if (press.current) press.current.fired = true;
      void keep(number);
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
    setSelected((current) => (current === number ? undefined : number));
  };

  const text = LumoraTheme.bodyMalayalamGreyTextStyle(settings);
  let body: ReactNode;
  if (state.status === 'loading' && !state.chapter) body = <CircularLoadingWidget />;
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
        {shown.verses.map((v) => {
          const classes = ['lumora-verse'];
          if (first && marked?.has(v.verse)) classes.push('lumora-verse--marked');
          if (first && verse === v.verse) classes.push('lumora-verse--flash');
          if (selected === v.verse) classes.push('lumora-verse--selected');
          return (
            <p
              key={v.verse}
              className={classes.join(' ')}
              data-verse={v.verse}
              aria-current={selected === v.verse ? 'true' : undefined}
              onClick={() => tap(v.verse)}
              onPointerDown={startPress(v.verse)}
              onPointerMove={movePress}
              onPointerUp={endPress}
              onPointerCancel={endPress}
              onContextMenu={(e) => e.preventDefault()}
            >
              <span className="lumora-verse-no">{v.verse}</span>
              {kept.has(v.verse) ? (
                <IonIcon icon={bookmark} className="lumora-verse-bookmarked" aria-label="bookmarked" />
              ) : null}
              {v.text || `[${v.verse}]`}
            </p>
          );
        })}
      </article>
    );

  const previous = shown?.previous;
  const next = shown?.next;
  return (
    <>
      <BibleAppBar malayalam title={placeName(shown ?? state.chapter)} />
      <IonContent ref={setContent}>{body}</IonContent>
      <nav className="lumora-chapter-nav" aria-label="Chapters">
        <IonButton
          fill="clear"
          disabled={!previous}
          aria-label="Previous chapter"
          onClick={() => store.previous()}
        >
          <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
        </IonButton>
        <div className="lumora-chapter-nav-middle">
          {selected !== undefined && shown ? (
            <>
              <IonButton fill="solid" color="primary" onClick={() => void keep(selected)}>
                <IonIcon slot="start" icon={bookmarkOutline} aria-hidden="true" />
                Bookmark {shown.chapter}:{selected}
              </IonButton>
              <IonButton fill="clear" aria-label="Cancel" onClick={() => setSelected(undefined)}>
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            </>
          ) : null}
        </div>
        <IonButton fill="clear" disabled={!next} aria-label="Next chapter" onClick={() => store.next()}>
          <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
        </IonButton>
      </nav>
    </>
  );
}

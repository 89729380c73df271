/*
 * Lists the books by testament, with a row on top that goes back to the last place read. Two
 * stores feed it: one made for this screen holds the books, and the app's shared one holds the
 * last place. They load independently, and the row appears only when both have answered and agree.
 * Presses lead to a book, a verse, the search or the bookmarks.
 */
import { IonButton, IonContent, IonIcon, IonItem } from '@ionic/react';
import { bookmarksOutline, playForwardOutline, searchOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { BooksStore } from '../blocs/bible_reader';
import type { BibleBook } from '../db/bible';
import { lumora } from '../installed/app';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { BIBLE_SEARCH_ROUTE, BOOKMARKS_ROUTE, bookRoute, chapterRoute } from '../utils/bible_route';
import { BibleAppBar } from '../widgets/bible_app_bar';
import { CircularLoadingWidget } from '../widgets/circular_loading_widget';
import { IonLabel } from '../widgets/ionic/label';
import { IonList } from '../widgets/ionic/list';
import { useStore } from '../widgets/use_store';
import type { TitledScreenProps } from './screen_props';
import './bible.css';
import { useOpenScreen } from '../widgets/use_open_screen';

/**
 * The order here is the order of the sections on screen, and each key must equal the testament
 * value of the books it gathers.
 */
const testaments: { key: BibleBook['testament']; title: string }[] = [
  { key: 'old', title: 'പഴയ നിയമം' },
  { key: 'new', title: 'പുതിയ നിയമം' },
];

/** The books of the Bible, the Old Testament and the New apart; a book opens its chapters. */
export default function BiblePage({ title = 'ബൈബിൾ' }: TitledScreenProps) {
  const settings = useAppSettings();
  const open = useOpenScreen();
  const [store] = useState(() => new BooksStore(lumora().bible));
  // The arrow has no braces, so what open() returns reaches React as the effect's cleanup.
  useEffect(() => store.open(), [store]);
  const { status, books } = useStore(store);
  const lastRead = useStore(lumora().lastRead);
  // Runs once per mount. The place arrives through the subscription above, not from this promise;
  // a failed load is swallowed, so the list of books does not depend on it.
  useEffect(() => {
    lumora()
      .lastRead.load()
      .catch(() => {});
  }, []);
  // The last chapter read, when this database still has it.
  const place = lastRead.place;
  // Both book and chapter must be present: a kept place of book 5, chapter 12 gives a row only if
  // book 5 lists chapter 12. The verse is not checked. With no books loaded there is no match,
  // hence no row.
  const lastBook = place
    ? books.find((b) => b.bookNo === place.book && b.chapters.includes(place.chapter))
    : undefined;

  let body: ReactNode;
  // Loading and failure replace the whole body, the continue row included. Otherwise the body is
  // an array, so its parts need keys of their own: "continue", "old" and "new".
  if (status === 'loading') body = <CircularLoadingWidget />;
  else if (status === 'failed')
    body = (
      <div className="lumora-bible-empty" style={LumoraTheme.bodyTextStyle(settings)}>
        The books could not be read.
      </div>
    );
  else
    body = [
      place && lastBook ? (
        <IonList key="continue" lines="full">
          <IonItem
            button
            detail
            className="lumora-bible-continue"
            onClick={() => open(chapterRoute(place.book, place.chapter, { verse: place.verse }))}
          >
            <IonIcon slot="start" icon={playForwardOutline} aria-hidden="true" />
            <IonLabel className="ion-text-wrap">
              <span className="lumora-bible-continue-caption">Continue reading · വായന തുടരുക</span>
              <span
                className="lumora-bible-book-name"
                style={{ color: LumoraTheme.bodyTextStyle(settings).color }}
              >
                {lastBook.malName} {place.chapter}:{place.verse}
              </span>
            </IonLabel>
          </IonItem>
        </IonList>
      ) : null,
      ...testaments.map(({ key, title: heading }) => {
        // Filtering keeps the store's order. A testament without books loses its heading too,
        // while a book without chapters stays listed but disabled.
        const list = books.filter((b) => b.testament === key);
        if (list.length === 0) return null;
        // Names the section by its heading, as in "bible-testament-old"; the key in it keeps the
        // two ids apart.
        const headingId = `bible-testament-${key}`;
        return (
          <section key={key} aria-labelledby={headingId}>
            <h2 className="lumora-bible-testament" id={headingId}>
              {heading}
            </h2>
            <IonList lines="full">
              {list.map((book) => (
                <IonItem
                  key={book.bookNo}
                  button
                  detail={false}
                  className="lumora-bible-book"
                  disabled={book.chapters.length === 0}
                  onClick={() => open(bookRoute(book.bookNo))}
                >
                  <IonLabel className="ion-text-wrap">
                    <span
                      className="lumora-bible-book-name"
                      style={{ color: LumoraTheme.bodyTextStyle(settings).color }}
                    >
                      {book.malName}
                    </span>
                  </IonLabel>
                  <span slot="end" className="lumora-bible-book-short" lang="en">
                    {book.short}
                  </span>
                </IonItem>
              ))}
            </IonList>
          </section>
        );
      }),
    ];

  // The bar stands outside the body, so search and bookmarks can be reached while the books load
  // or after they failed.
  return (
    <>
      <BibleAppBar malayalam title={title}>
        <IonButton aria-label="ബൈബിൾ തിരയൽ" onClick={() => open(BIBLE_SEARCH_ROUTE)}>
          <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
        </IonButton>
        <IonButton aria-label="Bookmarks" onClick={() => open(BOOKMARKS_ROUTE)}>
          <IonIcon slot="icon-only" icon={bookmarksOutline} aria-hidden="true" />
        </IonButton>
      </BibleAppBar>
      <IonContent>{body}</IonContent>
    </>
  );
}

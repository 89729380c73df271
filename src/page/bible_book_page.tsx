/*
 * Draws one book's chapters as buttons that lead to the chapter screen. A store made for this
 * screen loads the list of books, the wanted one is picked out by number at each render, and the
 * body follows from the store's status and that match.
 */
import { IonButton, IonContent } from '@ionic/react';
import { type ReactNode, useEffect, useState } from 'react';
import { BooksStore } from '../blocs/bible_reader';
import { lumora } from '../installed/app';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { chapterRoute } from '../utils/bible_route';
import { BibleAppBar } from '../widgets/bible_app_bar';
import { CircularLoadingWidget } from '../widgets/circular_loading_widget';
import { useStore } from '../widgets/use_store';
import './bible.css';
import { useOpenScreen } from '../widgets/use_open_screen';

/** The chapters of one book (`book`: its `book_no`), as a grid of numbers. */
export default function BibleBookPage({ book }: { book: number }) {
  const settings = useAppSettings();
  const open = useOpenScreen();
  // Built inside the initializer, so later renders keep the same store and the effect below does
  // not run again.
  const [store] = useState(() => new BooksStore(lumora().bible));
  useEffect(() => store.open(), [store]);
  const { status, books } = useStore(store);
  const found = books.find((b) => b.bookNo === book);

  let body: ReactNode;
  // Loading is tested before the match, so a book not yet in the list is not reported as having no
  // text. A failed status changes only the message, when no chapters were found.
  if (status === 'loading') body = <CircularLoadingWidget />;
  else if (!found || found.chapters.length === 0)
    body = (
      <div className="lumora-bible-empty" style={LumoraTheme.bodyTextStyle(settings)}>
        {status === 'failed' ? 'The book could not be read.' : 'This book has no text in this database.'}
      </div>
    );
  else
    body = (
      <nav className="lumora-chapter-grid" aria-label="അധ്യായങ്ങൾ">
        {found.chapters.map((chapter) => (
          <IonButton
            key={chapter}
            fill="outline"
            aria-label={`${found.malName} ${chapter}`}
            onClick={() => open(chapterRoute(book, chapter))}
          >
            {chapter}
          </IonButton>
        ))}
      </nav>
    );

  return (
    <>
      <BibleAppBar malayalam title={found?.malName ?? ''} />
      <IonContent>{body}</IonContent>
    </>
  );
}

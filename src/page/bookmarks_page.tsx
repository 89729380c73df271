/*
 * Draws the bookmark list from a shared store and lets the person open or remove an entry. The
 * store's state picks what fills the screen: a spinner, a failure with a retry, a hint for an
 * empty list, or the rows. Opening a row goes through the route built from its book, chapter and
 * verse, while removing one first arranges where the focus goes and then asks the store to delete.
 * The page keeps no list of its own, so a row stays until the store's state drops it.
 */
import { IonButton, IonContent, IonIcon, IonItem } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { type ReactNode, useEffect } from 'react';
import { type Bookmark, bookmarkFailureText } from '../blocs/bookmarks';
import { lumora } from '../installed/app';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { chapterRoute } from '../utils/bible_route';
import { AppUtils } from '../utils/utils';
import { BibleAppBar } from '../widgets/bible_app_bar';
import { CircularLoadingWidget } from '../widgets/circular_loading_widget';
import { IonLabel } from '../widgets/ionic/label';
import { IonList } from '../widgets/ionic/list';
import { holdFocus } from '../widgets/kept_focus';
import { useStore } from '../widgets/use_store';
import type { TitledScreenProps } from './screen_props';
import './bible.css';
import { useOpenScreen } from '../widgets/use_open_screen';

/**
 * Takes milliseconds since the epoch and gives the day in the device's own time zone: 0 reads "1
 * Jan 1970" in London but "31 Dec 1969" in New York.
 */
const keptOn = (created: number) =>
  new Date(created).toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });

/** The person's bookmarks, newest first; each opens its chapter at its verse. */
export default function BookmarksPage({ title = 'Bookmarks' }: TitledScreenProps) {
  const settings = useAppSettings();
  const open = useOpenScreen();
  const store = lumora().bookmarks;
  const { loaded, bookmarks, unreadable, readOnly, failed } = useStore(store);
  useEffect(() => {
    // The rejection is swallowed because the outcome is drawn from the store's `failed` flag;
    // without the catch it would surface as an unhandled rejection.
    store.load().catch(() => {});
  }, [store]);

  // Must run while the bookmark is still in the rendered list, since the neighbour is found from
  // its position there. That is why the focus is arranged before the store is asked to remove
  // anything.
  const remove = (bookmark: Bookmark, pressed: Element) => {
    // The row goes, and its button with the focus: the focus moves to the next row's button
    // (the one before it for the last row), or to the screen's heading when none is left.
    const at = bookmarks.findIndex((b) => b.id === bookmark.id);
    // With rows a, b, c: removing b (index 1) picks c; removing c (index 2) finds nothing at 3 and
    // picks b; removing a sole row leaves this undefined, which leads to the heading.
    const neighbour = bookmarks[at + 1] ?? bookmarks[at - 1];
    // Ionic can keep earlier screens mounted, so the search stays inside this screen's page
    // element; a document-wide query could land on another screen's heading.
    const root = pressed.closest('.ion-page');
    if (root)
      holdFocus({
        root,
        // A function, so the button is looked up when it is called and not captured now. The id is
        // escaped because it goes into a quoted selector, and the final `??` turns the null of a
        // missed query into undefined.
        find: () =>
          (neighbour && root.querySelector(`[data-bookmark="${CSS.escape(neighbour.id)}"]`)) ||
          (root.querySelector('[role="heading"][aria-level="1"]') ?? undefined),
        holding: (active) => active === pressed,
        ms: 1500,
      });
    store
      .remove(bookmark.id)
      .catch((error: unknown) => AppUtils.showSnackBar(undefined, bookmarkFailureText(error, 'removed')));
  };
  const body = LumoraTheme.bodyTextStyle(settings);

  let list: ReactNode;
  // The order matters: an unloaded or failed store can also have an empty list, and testing for
  // emptiness first would tell the person they have no bookmarks.
  if (!loaded) list = <CircularLoadingWidget />;
  else if (failed && bookmarks.length === 0)
    list = (
      <div className="lumora-bible-empty" role="alert" style={body}>
        <p>Your bookmarks could not be read just now. They are still stored on this device.</p>
        <IonButton fill="outline" onClick={() => store.load().catch(() => {})}>
          Try again
        </IonButton>
      </div>
    );
  else if (bookmarks.length === 0)
    list = (
      <div className="lumora-bible-empty" style={body}>
        No bookmarks yet. In a chapter of the Bible, tap a verse and choose “Bookmark”, or hold a verse.
      </div>
    );
  else
    list = (
      <IonList lines="full">
        {bookmarks.map((b) => (
          <IonItem key={b.id} className="lumora-bookmark-row">
            <IonLabel
              className="ion-text-wrap"
              role="link"
              tabIndex={0}
              onClick={() => open(chapterRoute(b.book, b.chapter, { verse: b.verse }))}
              onKeyDown={(e) => {
                // The link role brings no keyboard behaviour of its own, so Enter is handled here;
                // Space is left alone, as on a native link.
                if (e.key === 'Enter') open(chapterRoute(b.book, b.chapter, { verse: b.verse }));
              }}
            >
              <div className="lumora-bookmark-reference" style={{ color: body.color }}>
                {b.reference}
              </div>
              {b.note ? (
                <div className="lumora-bookmark-note" style={body}>
                  {b.note}
                </div>
              ) : null}
              {b.text ? (
                <div className="lumora-bookmark-text" style={{ color: body.color }}>
                  {b.text}
                </div>
              ) : null}
              <div className="lumora-bookmark-date">{keptOn(b.created)}</div>
            </IonLabel>
            <IonButton
              slot="end"
              fill="clear"
              aria-label={`Remove ${b.reference}`}
              data-bookmark={b.id}
              onClick={(event) => remove(b, event.currentTarget)}
            >
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          </IonItem>
        ))}
      </IonList>
    );

  return (
    <>
      <BibleAppBar title={title} />
      <IonContent>
        {unreadable && readOnly ? (
          <div className="lumora-bookmarks-warning" role="status" style={body}>
            Some stored bookmarks could not be read, and this device's storage is too full to keep them aside.
            They are left as they were, untouched; bookmarks can be kept or removed again once some space is
            freed.
          </div>
        ) : unreadable ? (
          <div className="lumora-bookmarks-warning" role="status" style={body}>
            Some stored bookmarks could not be read. Their text is kept aside on this device, untouched.
          </div>
        ) : null}
        {list}
      </IonContent>
    </>
  );
}

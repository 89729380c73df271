import { IonBackButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppBarTitle } from './back_app_bar';
import { IonButtons } from './ionic/buttons';
import { IonHeader } from './ionic/header';
import { IonToolbar } from './ionic/toolbar';

/**
 * The bar of the Bible reader's screens: back, the title, and at the end the screen's own buttons
 * (`children`), such as the way to the bookmarks or to search.
 */
export function BibleAppBar({
  title,
  malayalam = false,
  children,
}: {
  title: string;
  /** The title is Malayalam (a book's name): drawn in the scripture face. */
  malayalam?: boolean;
  children?: ReactNode;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className={malayalam ? 'lumora-app-bar lumora-bible-bar' : 'lumora-app-bar'}>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/LiturgyPage" />
        </IonButtons>
        <AppBarTitle title={title} />
        {children ? <IonButtons slot="end">{children}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}

import { IonBackButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { HeadingText } from './heading_text';
import { IonButtons } from './ionic/buttons';
import { IonTitle } from './ionic/title';
import { IonToolbar } from './ionic/toolbar';

/** A bar's title: the screen's heading (a screen without a title has none), wrapping when long. */
export function AppBarTitle({ title }: { title: string }) {
  return (
    <IonTitle className="lumora-app-bar-title" {...(title ? { role: 'heading', 'aria-level': 1 } : {})}>
      <span className="lumora-app-bar-title-text">
        <HeadingText text={title} />
      </span>
    </IonTitle>
  );
}

/** The plain bar of a screen opened on top: back and the title, no menu or date button. */
export function BackAppBar({
  title,
  className = '',
  actions,
}: {
  title: string;
  className?: string;
  /** Buttons at the bar's end. */
  actions?: ReactNode;
}) {
  return (
    <IonToolbar className={`lumora-app-bar ${className}`.trim()}>
      <IonButtons slot="start">
        <IonBackButton defaultHref="/" />
      </IonButtons>
      <AppBarTitle title={title} />
      {actions && <IonButtons slot="end">{actions}</IonButtons>}
    </IonToolbar>
  );
}

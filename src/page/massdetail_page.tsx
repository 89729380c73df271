import { IonContent } from '@ionic/react';
import { useState } from 'react';
import type { TitledScreenProps } from '../app/screen_props';
import { useAppSettings } from '../providers/settings-context';
import { IonHeader } from '../widgets/ionic/common';
import './mass_page.css';
import { BackAppBar } from '../widgets/back_app_bar';

function summaryOf(event: unknown): string {
  const summary = (event as { summary?: unknown } | null | undefined)?.summary;
  return typeof summary === 'string' ? summary : '';
}

/**
 * The stream's page runs its own scripts, keeps its own origin (players need their cookies and
 * storage) and may go full screen, but it cannot open windows, navigate the app or start media
 * without a tap: `allow` grants no autoplay.
 */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-presentation';
const ALLOW = 'fullscreen; encrypted-media; picture-in-picture';

export default function MassDetailsPage(_props: TitledScreenProps) {
  const settings = useAppSettings();
  // Loaded once: a later change in the store retitles the screen but never reloads the stream.
  const [src] = useState(() => settings.selectedEventSrc);
  const title = summaryOf(settings.selectedEvent);

  return (
    <>
      <IonHeader className="ion-no-border">
        <BackAppBar title={title} />
      </IonHeader>
      <IonContent scrollY={false}>
        <iframe
          className="lumora-mass-frame"
          title={title || 'Online Mass'}
          src={src}
          sandbox={SANDBOX}
          allow={ALLOW}
          referrerPolicy="strict-origin-when-cross-origin"
        />
      </IonContent>
    </>
  );
}

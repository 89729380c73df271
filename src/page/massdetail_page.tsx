import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { platform } from '../installed/app';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { IonHeader } from '../widgets/ionic/header';
import type { TitledScreenProps } from './screen_props';
import './mass_page.css';
import { BackAppBar } from '../widgets/back_app_bar';

function summaryOf(event: unknown): string {
  const summary = (event as { summary?: unknown } | null | undefined)?.summary;
  return typeof summary === 'string' ? summary : '';
}

/**
 * The stream's page runs its own scripts, keeps its own origin (players need their cookies and
 * storage) and may go full screen, but it cannot open windows or navigate the app, and in a
 * browser it cannot start media without a tap: `allow` grants no autoplay.
 */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-presentation';
const ALLOW = 'fullscreen; encrypted-media; picture-in-picture';

/**
 * Whether the page may be loaded now. Where the web view lets every frame start media by itself
 * (the phones', for the video screen's autoplay), no `allow` keeps a page from playing: it is
 * loaded when the person taps to start it. Elsewhere it is loaded at once.
 */
function useHeldUntilTap(src: string | undefined): { state: 'asking' | 'held' | 'open'; open: () => void } {
  const [state, setState] = useState<'asking' | 'held' | 'open'>(src === undefined ? 'open' : 'asking');
  useEffect(() => {
    if (state !== 'asking') return;
    let live = true;
    platform()
      .autoplay.framesPlayByThemselves()
      .catch(() => true)
      .then((plays) => {
        if (live) setState((now) => (now === 'asking' ? (plays ? 'held' : 'open') : now));
      });
    return () => {
      live = false;
    };
  }, [state]);
  return { state, open: () => setState('open') };
}

export default function MassDetailsPage(_props: TitledScreenProps) {
  const settings = useAppSettings();
  // Loaded once: a later change in the store retitles the screen but never reloads the stream.
  const [{ src, page }] = useState(() => ({
    src: settings.selectedEventSrc,
    page: settings.selectedEventPage,
  }));
  const title = summaryOf(settings.selectedEvent);
  const held = useHeldUntilTap(src);
  const body = LumoraTheme.bodyTextStyle(settings);

  return (
    <>
      <IonHeader className="ion-no-border">
        <BackAppBar title={title} />
      </IonHeader>
      <IonContent scrollY={false}>
        {src === undefined ? (
          <>
            <iframe className="lumora-mass-frame" title={title || 'Online Mass'} sandbox={SANDBOX} />
            <div className="lumora-mass-held lumora-mass-none" style={body}>
              <p>This Mass’s page has no player that can be shown here.</p>
              {page && (
                <IonButton onClick={() => void platform().launcher.openExternal(page)}>
                  Open its page
                </IonButton>
              )}
            </div>
          </>
        ) : held.state === 'open' ? (
          <iframe
            className="lumora-mass-frame"
            title={title || 'Online Mass'}
            src={src}
            sandbox={SANDBOX}
            allow={ALLOW}
            referrerPolicy="strict-origin-when-cross-origin"
          />
        ) : held.state === 'held' ? (
          <div className="lumora-mass-held" style={body}>
            <p>The Mass plays when you start it.</p>
            <IonButton onClick={held.open}>Open the stream</IonButton>
          </div>
        ) : null}
      </IonContent>
    </>
  );
}

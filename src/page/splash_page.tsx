import { IonButton, IonContent, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { runStartSequence } from '../blocs/start_sequence';
import { DbManager } from '../db/db_manager';
import { AppFirebase, AppFirebaseMessaging } from '../firebase/app_firebase';
import { lumora } from '../installed/app';
import type { SqliteConnection } from '../platform/sqlite';
import { primarySwatch } from '../theme/lumora_theme';
import { LogoImage } from '../widgets/logo_image';
import { coverApp, coverLogo, isCovered, uncover } from '../widgets/start_cover';
import './splash_page.css';

export function initDB(): Promise<SqliteConnection> {
  return DbManager.getInstance().init();
}

/** Starts the cloud database without waiting for it, then waits for push messaging. */
export async function initFirebase(): Promise<boolean> {
  new AppFirebase().init();
  return AppFirebaseMessaging.init();
}

/**
 * The first screen: provisions and opens the readings database, starts the cloud services, then
 * replaces itself by the readings so that back never returns here.
 */
export function SplashPage() {
  const router = useIonRouter();
  const [isLoading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(false);
  const started = useRef(false);
  const content = useRef<HTMLIonContentElement>(null);
  const readingsCode = useRef<Promise<void> | undefined>(undefined);
  const holding = useRef(false);
  // The very image the page's own copy of this screen shows, so that one replaces the other unseen.
  const [pageLogo] = useState(coverLogo);

  // Asked once; asked again after a failure (the database's "Try again" comes back here).
  const readingsCodeAsked = useCallback(() => {
    readingsCode.current ??= lumora()
      .prepareReadings()
      .catch(() => {
        readingsCode.current = undefined;
      });
    return readingsCode.current;
  }, []);

  const startSequence = useCallback(() => {
    const ifMounted =
      <T,>(apply: (value: T) => void) =>
      (value: T) => {
        if (mounted.current) apply(value);
      };
    // The readings are drawn at the start of the hold, under the page's still copy of this screen,
    // and shown when the hold ends: the screen changes in one frame, not after the readings' own
    // drawing. Their route replaces this screen then, so back never returns here.
    let drawn: Promise<void> | undefined;
    runStartSequence({
      initDB,
      initFirebase,
      setLoading: ifMounted(setLoading),
      setFailed: ifMounted(setFailed),
      // The readings come next: their code is fetched while the cloud starts, once the cloud's
      // start has been begun (asking for a chunk and all it imports takes the page a few
      // milliseconds). One that cannot be fetched is the readings screen's to report (it offers
      // to try again).
      onDatabaseOpen: () => {
        setTimeout(readingsCodeAsked, 0);
      },
      // Today's readings (or the day a link asked for) are loaded during the hold, and drawn.
      onHold: () => {
        if (!mounted.current) return;
        const app = lumora();
        app.liturgySource.prefetch(app.dayRequests.waiting ?? new Date());
        holding.current = true;
        coverApp();
        drawn = readingsCodeAsked().then(() => {
          router.push('/LiturgyPage', 'root', 'replace');
        });
      },
      launchLiturgy: () => {
        void drawn?.then(uncover);
      },
    });
  }, [router, readingsCodeAsked]);

  useEffect(() => {
    mounted.current = true;
    // Once per screen, even when the effect is replayed (React's strict mode in development).
    if (!started.current) {
      started.current = true;
      startSequence();
    }
    return () => {
      mounted.current = false;
    };
  }, [startSequence]);

  // The page drew this screen before any script; once this one is drawn (its content's shadow
  // parts too) it takes that one's place, in the next frame.
  useEffect(() => {
    if (!isCovered()) return;
    let gone = false;
    const element = content.current;
    const ready = element?.componentOnReady ? element.componentOnReady() : Promise.resolve();
    void ready.then(() =>
      requestAnimationFrame(() => {
        // Once the hold has begun the cover stays on, for the readings drawn below it.
        if (!gone && !holding.current) uncover();
      }),
    );
    return () => {
      gone = true;
    };
  }, []);

  return (
    <IonPage>
      <IonContent ref={content} scrollY={false}>
        <div className="lumora-splash">
          <div className="lumora-splash-title" style={{ color: primarySwatch.primary }}>
            <span>Lumora</span>
          </div>
          <div className="lumora-splash-space" />
          <LogoImage
            className="lumora-splash-logo"
            png="assets/images/applogo_sm.png"
            webp={pageLogo}
            alt="Lumora"
          />
          <div className="lumora-splash-space" />
          <div className="lumora-splash-progress">
            {isLoading && <IonSpinner name="circular" color="primary" aria-label="Loading" />}
            {failed && (
              <div className="lumora-splash-failed" role="alert">
                <p>The readings could not be set up on this device.</p>
                <IonButton color="primary" onClick={startSequence}>
                  Try again
                </IonButton>
              </div>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

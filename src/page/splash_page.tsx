import { IonButton, IonContent, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
// biome-ignore lint/style/noRestrictedImports: the one screen that names the route table, to fetch the readings screen's code while the database opens; it goes once the root hands it that preload.
import { LiturgyPage } from '../app/routes';
import { runStartSequence } from '../blocs/start_sequence';
import { DbManager } from '../db/db_manager';
import { AppFirebase, AppFirebaseMessaging } from '../firebase/app_firebase';
import { lumora } from '../installed/app';
import type { SqliteConnection } from '../platform/sqlite';
import { primarySwatch } from '../theme/lumora_theme';
import { assetUrl } from '../utils/const';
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

  const startSequence = useCallback(() => {
    const ifMounted =
      <T,>(apply: (value: T) => void) =>
      (value: T) => {
        if (mounted.current) apply(value);
      };
    runStartSequence({
      initDB,
      initFirebase,
      setLoading: ifMounted(setLoading),
      setFailed: ifMounted(setFailed),
      // The readings come next: their code is fetched while the cloud starts and the hold runs.
      onDatabaseOpen: () => void LiturgyPage.preload().catch(() => {}),
      // Today's readings (or the day a link asked for) are loaded during the hold; the readings
      // screen takes them when it opens.
      onHold: () => {
        if (!mounted.current) return;
        const app = lumora();
        app.liturgySource.prefetch(app.dayRequests.waiting ?? new Date());
      },
      launchLiturgy: () => {
        if (mounted.current) router.push('/LiturgyPage', 'root', 'replace');
      },
    });
  }, [router]);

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

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="lumora-splash">
          <div className="lumora-splash-title" style={{ color: primarySwatch.primary }}>
            <span>Lumora</span>
          </div>
          <div className="lumora-splash-space" />
          <img className="lumora-splash-logo" src={assetUrl('assets/images/applogo_sm.png')} alt="Lumora" />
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

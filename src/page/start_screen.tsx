import { IonPage, useIonRouter } from '@ionic/react';
import { useEffect } from 'react';

/** Opens the first named screen in place of itself, so back from there leaves the app. */
export function StartScreen() {
  const router = useIonRouter();
  useEffect(() => {
    router.push('/SettingsPage', 'root', 'replace');
  }, [router]);
  return <IonPage />;
}

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme/global.css';
import { toastController } from '@ionic/core/components';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { DbManager } from './db/db_manager';
import { AppFirebase } from './firebase/app_firebase';
import { MassCalendar } from './network/mass_calendar';
import { Network } from './network/network';
import { SplashPage } from './page/splash_page';
import { createCapacitorAppLifecycle } from './platform/app-lifecycle-capacitor';
import { createWebAssets } from './platform/assets-web';
import { createHtmlAudioPlayer } from './platform/audio-html';
import { cloudOptionsFromBuild, createCloudServices } from './platform/cloud-services';
import { createWebConnectivity } from './platform/connectivity-web';
import { createDeviceHttp } from './platform/http-capacitor';
import { createCapacitorLauncher } from './platform/launcher-capacitor';
import { createCapacitorPreferences } from './platform/preferences-capacitor';
import { providePlatform } from './platform/services';
import { createWebFiles, createWebSqlite } from './platform/sqlite-web';
import { createIframeYouTube } from './platform/youtube-iframe';
import { AppSettingsProvider } from './providers/app_settings_provider';
import { SettingsContext } from './providers/settings-context';
import { registerThiruvachanam } from './theme/fonts';
import { buildSettings } from './utils/const';
import { AppUtils } from './utils/utils';
import { prefersReducedMotion } from './widgets/reduced_motion';

// The one place that picks the device adapters.
function main(): void {
  // The app always starts on its first screen, as it does on the phone: a browser reload on a deeper
  // address must not skip the start sequence that opens the database.
  if (window.location.pathname !== import.meta.env.BASE_URL) {
    window.history.replaceState(null, '', import.meta.env.BASE_URL);
  }
  // With the system's reduced motion, screens and dialogs change without sliding or fading.
  setupIonicReact({ animated: !prefersReducedMotion() });
  registerThiruvachanam();
  const build = buildSettings();
  const preferences = createCapacitorPreferences();
  AppUtils.configure({
    preferences: async () => preferences,
    snackBar: (text) => {
      // The toast element is defined on first use: the first screen does not carry it.
      void import('@ionic/core/components/ion-toast.js')
        .then(({ defineCustomElement }) => {
          defineCustomElement();
          return toastController.create({ message: text, duration: 2500, position: 'bottom' });
        })
        .then((t) => t.present());
    },
  });
  // The readings database: SQLite in a worker, its file pool as the documents directory.
  DbManager.configure({
    sqlite: createWebSqlite(),
    files: createWebFiles(),
    assets: createWebAssets(build.baseUrl),
  });
  // One HTTP client for the reflections' requests, the Mass calendar and the Mass pages.
  const http = createDeviceHttp();
  Network.configure({ http: () => http });
  // The web view's own online signal, on the phone as in a browser.
  const connectivity = createWebConnectivity();
  // One cloud database for the start-up (which turns its device copy on) and for the screens.
  const cloud = createCloudServices(cloudOptionsFromBuild(build.setting), build.sampleCloudUrl, {
    online: connectivity,
  });
  AppFirebase.configure(cloud);
  providePlatform({
    launcher: createCapacitorLauncher(),
    lifecycle: createCapacitorAppLifecycle(),
    http,
    appOrigin: window.location.origin,
    massCalendar: (options) => new MassCalendar({ http, ...options }),
    cloud: cloud.database,
    audio: (mode) => createHtmlAudioPlayer(mode),
    youtube: createIframeYouTube(build.youtubeIframeApi),
    connectivity,
  });

  const settings = new AppSettingsProvider();
  createRoot(document.getElementById('root')!).render(
    <SettingsContext.Provider value={settings}>
      <MyApp firstScreen={<SplashPage />} />
    </SettingsContext.Provider>,
  );
}

main();

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '@fontsource/noto-sans-malayalam/malayalam-400.css';
import '@fontsource/noto-sans-malayalam/malayalam-700.css';
import './theme/global.css';
import { toastController } from '@ionic/core/components';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { type AppAdapters, createApp, installApp } from './app/composition';
import { MyApp } from './app/MyApp';
import { placeToResume } from './app/resume';
import { isScreenAddress, LiturgyPage } from './app/routes';
import { packedAssets } from './db/readings_file';
import shippedDatabase from './generated/readings_db_digest.json';
import { SplashPage } from './page/splash_page';
import { noAddress } from './platform/address';
import { createWebAddress } from './platform/address-web';
import { createWebAppLifecycle } from './platform/app-lifecycle-web';
import { createWebAssets } from './platform/assets-web';
import { createHtmlAudioPlayer } from './platform/audio-html';
import { createWebClipboard } from './platform/clipboard-web';
import { cloudOptionsFromBuild, createCloudServices } from './platform/cloud-services';
import { createWebConnectivity } from './platform/connectivity-web';
import { createFetchHttp } from './platform/http-fetch';
import { createWebLauncher } from './platform/launcher-web';
import { lazyMediaStore } from './platform/media_store';
import { createWebNotifications } from './platform/notifications-web';
import { createWebPreferences, webStorageKey } from './platform/preferences-web';
import { isNativeShell } from './platform/shell';
import { createWebSpeech } from './platform/speech-web';
import { createWebFiles, createWebSqlite } from './platform/sqlite-web';
import { createWebTabs } from './platform/tabs-web';
import { SettingsContext } from './providers/settings-context';
import { registerThiruvachanam } from './theme/fonts';
import { type BuildSettings, buildSettings } from './utils/const';
import { prefersReducedMotion } from './widgets/reduced_motion';

/**
 * The toast element's code: the first screen does not carry it. It is fetched once the page is
 * idle, so that a message (a copied reading, a link to no day) can be shown offline too.
 */
const toastElement = () => import('@ionic/core/components/ion-toast.js');
window.requestIdleCallback?.(() => void toastElement().catch(() => {}), { timeout: 5000 });

/** The phone shell's adapters over its plugins (`main` loads them in that shell alone). */
type NativeShell = typeof import('./platform/native-shell');

/**
 * The device's adapters: the one place that picks them, each handed the build settings it needs.
 * `native` is the phone shell's own, and `undefined` in a browser.
 */
function deviceAdapters(build: BuildSettings, native: NativeShell | undefined): AppAdapters {
  const preferences = native ? native.createCapacitorPreferences() : createWebPreferences();
  // The readings database: SQLite in a worker, its file pool as the documents directory. The
  // worker starts now, so that it boots while the first screen is drawn.
  const sqlite = createWebSqlite();
  const files = createWebFiles();
  // One HTTP client for the reflections' requests, the Mass calendar and the Mass pages: on the
  // phone its native one, which the web view's cross-origin rules do not bind.
  const http = native ? native.createCapacitorHttp() : createFetchHttp();
  // The web view's own online signal, on the phone as in a browser.
  const connectivity = createWebConnectivity();
  return {
    preferences: async () => preferences,
    // In a browser the preferences are the origin's localStorage, shared by its tabs; the phone's
    // web view is the app's only copy.
    tabs: native ? undefined : createWebTabs(webStorageKey),
    preferencesInPage: !native,
    snackBar: (text) => {
      void toastElement()
        .then(({ defineCustomElement }) => {
          defineCustomElement();
          // A longer message (why something failed, and what to do) stays long enough to be read.
          const duration = Math.max(2500, text.length * 60);
          return toastController.create({ message: text, duration, position: 'bottom' });
        })
        .then((t) => t.present())
        .catch((error: unknown) => console.log(`message not shown (${String(error)}): ${text}`));
    },
    sqlite,
    files,
    assets: createWebAssets(build.baseUrl, packedAssets()),
    // Kept reflections: files in the phone's app data directory, the browser's Cache Storage on the web.
    // Its code is fetched at its first use, as are the video player's and the autoplay probe's.
    media: lazyMediaStore(async () =>
      isNativeShell()
        ? (await import('./platform/media_store-capacitor')).createCapacitorMediaStore()
        : (await import('./platform/media_store-web')).createWebMediaStore(),
    ),
    readingsDigest: checkedDatabase(build),
    http,
    // One cloud database for the start-up (which turns its device copy on) and for the screens.
    // Firebase's SDK is loaded at the first read, not here.
    cloud: createCloudServices(cloudOptionsFromBuild(build.setting), build.sampleCloudUrl, {
      online: connectivity,
      nativeMessaging: native && (() => native.createCapacitorMessaging()),
    }),
    launcher: native ? native.createCapacitorLauncher() : createWebLauncher(),
    lifecycle: native ? native.createCapacitorAppLifecycle() : createWebAppLifecycle(),
    address: isNativeShell() ? noAddress : createWebAddress(build.baseUrl),
    clipboard: native ? native.createCapacitorClipboard() : createWebClipboard(),
    // A phone's share links to the public web app; the web app to itself, wherever it is served.
    dayLinkBase: isNativeShell() ? build.publicAppUrl : new URL(build.baseUrl, window.location.origin).href,
    appOrigin: window.location.origin,
    // A browser cannot read a parish site that sends no cross-origin headers; the phone can.
    massPagesThroughService: !isNativeShell(),
    audio: (mode) => createHtmlAudioPlayer(mode),
    // The player's script is loaded when the first video is shown.
    youtube: {
      createPlayer: async (host, request) =>
        (await import('./platform/youtube-iframe'))
          .createIframeYouTube(build.youtubeIframeApi)
          .createPlayer(host, request),
    },
    // Asked when a Mass is opened: the phone's web view lets every frame start media by itself.
    autoplay: lazyAutoplay(),
    connectivity,
    appUpdates: serviceWorkerUpdates(),
    // The phone's local notifications and speech engine; a browser's own (no scheduling there).
    notifications: native ? native.createCapacitorNotifications() : createWebNotifications(),
    speech: native ? native.createCapacitorSpeech() : createWebSpeech(),
  };
}

/** The probe of whether frames play media by themselves, its code fetched at the first question. */
function lazyAutoplay(): AppAdapters['autoplay'] {
  let port: Promise<AppAdapters['autoplay']> | undefined;
  return {
    async framesPlayByThemselves() {
      port ??= import('./platform/media-autoplay-web').then(
        ({ createWebMediaAutoplay }) => createWebMediaAutoplay(),
        (error: unknown) => {
          port = undefined;
          throw error;
        },
      );
      return (await port).framesPlayByThemselves();
    },
  };
}

/**
 * The digest the readings database's copies are checked against: the builder's, of the asset this
 * build ships. A debug build (the end-to-end tests' and the dev server's, never a release) takes
 * any asset when `lumora.debug.anyReadingsAsset` is set in the page's storage, so that a test can
 * serve a database made for it.
 */
function checkedDatabase(build: BuildSettings): string | undefined {
  if (build.debug && window.localStorage.getItem('lumora.debug.anyReadingsAsset') === '1') return undefined;
  return shippedDatabase.digest;
}

/**
 * The web app's new versions, through its service worker. The code that registers it is fetched
 * when the app first asks, once the readings are on display, so the first screen does not carry it.
 * The phone's shell never registers one, even from a web build copied into it by hand.
 */
function serviceWorkerUpdates(): AppAdapters['appUpdates'] {
  if (!__SERVICE_WORKER__ || isNativeShell()) return undefined;
  return async () => (await import('./platform/app-updates-pwa')).createPwaUpdates();
}

// The composition root: builds the app's one object and hands it to the screens.
function start(native: NativeShell | undefined): void {
  // The app always starts on its first screen, as it does on the phone: a browser reload on a deeper
  // address must not skip the start sequence that opens the database. The query stays: it may
  // name the day to open ("?day=2026-12-25"). The screen the address named comes back on top of
  // the readings once they are shown.
  const { pathname, search } = window.location;
  const resume = isNativeShell()
    ? undefined
    : placeToResume(pathname, search, import.meta.env.BASE_URL, isScreenAddress);
  if (pathname !== import.meta.env.BASE_URL) {
    window.history.replaceState(null, '', `${import.meta.env.BASE_URL}${window.location.search}`);
  }
  // With the system's reduced motion, screens and dialogs change without sliding or fading.
  setupIonicReact({ animated: !prefersReducedMotion() });
  registerThiruvachanam();
  const build = buildSettings();
  // The additions' stores are code the start-up screen does not draw: loaded while the database opens.
  const app = installApp(
    createApp(deviceAdapters(build, native), build, {
      additions: () => import('./app/additions'),
      readingsScreen: () => LiturgyPage.preload(),
    }),
  );
  // A link to a day: the readings screen shows it once the start-up has handed over to it.
  const { lifecycle } = app.platform;
  lifecycle.onUrlOpen((url) => app.dayLinks.open(url));
  void lifecycle.launchUrl().then((url) => {
    if (url) app.dayLinks.open(url);
  });
  createRoot(document.getElementById('root')!).render(
    <SettingsContext.Provider value={app.settings}>
      <MyApp firstScreen={<SplashPage />} resume={resume} />
    </SettingsContext.Provider>,
  );
}

/**
 * A browser starts at once, its start-up screen without the plugins' code or `@capacitor/core`. The
 * phone loads its adapters first, so that the listeners registered at start hear the notification
 * tap or the link that started the app. Settles once the app is started; rejects when it could not
 * be (`boot.ts` says so on the page).
 */
function main(): Promise<void> {
  if (isNativeShell()) return import('./platform/native-shell').then(start);
  start(undefined);
  return Promise.resolve();
}

export const started = main();

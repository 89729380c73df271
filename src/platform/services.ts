import type { CloudDatabasePort } from '../cloud/cloud_database';
import type { AddressPort } from './address';
import type { AppLifecyclePort } from './app-lifecycle';
import type { AppUpdatesPort } from './app-updates';
import type { AudioPlayerFactory } from './audio';
import type { ClipboardPort } from './clipboard';
import type { ConnectivityPort } from './connectivity';
import type { HttpPort } from './http';
import type { LauncherPort } from './launcher';
import type { MediaAutoplayPort } from './media-autoplay';
import type { NotificationsPort } from './notifications';
import type { SpeechPort } from './speech';
import type { YouTubePort } from './youtube';

/** The device facilities screens use, chosen once by the composition root (`platform()` hands them out). */
export interface PlatformServices {
  launcher: LauncherPort;
  lifecycle: AppLifecyclePort;
  /** The web app's address bar, following the screen on top; nothing on the phone. */
  address: AddressPort;
  /** Copying a reading. */
  clipboard: ClipboardPort;
  /**
   * Where a shared reading's link to its day points, ending in "/": the web app's own address in a
   * browser, the build's public address of the web app on a phone (`VITE_PUBLIC_APP_URL`).
   */
  dayLinkBase: string;
  /** HTTP GET for pages a screen reads itself (the web page of an online Mass). */
  http: HttpPort;
  /**
   * The origin the app's own pages are served from (`window.location.origin`: "https://localhost"
   * in the Android web view, "capacitor://localhost" on iOS). A web view never opens a page of it:
   * that page would hold the whole app, with its storage.
   */
  appOrigin: string;
  /** The Realtime Database the screens read ("reflections", "pod"), the one the cloud start-up set up. */
  cloud: CloudDatabasePort;
  /** A new audio player; each audio control owns the one it made. */
  audio: AudioPlayerFactory;
  /** The embedded YouTube player. */
  youtube: YouTubePort;
  /** Whether pages in frames may start media by themselves (the Mass screen holds its page until a tap). */
  autoplay: MediaAutoplayPort;
  /** When the device is back online: screens waiting on a failed request try again at once. */
  connectivity: ConnectivityPort;
  /**
   * New versions the device fetched by itself (the web app's service worker), loaded at the first
   * call; absent where the app is updated otherwise (the phone's store, the dev server).
   */
  appUpdates?: () => Promise<AppUpdatesPort>;
  /** Local notifications (the daily reminder); in a browser, none can be scheduled. */
  notifications: NotificationsPort;
  /** Text to speech, for reading the readings aloud. */
  speech: SpeechPort;
  /**
   * True in a browser, where the preferences are the page's own storage and index.html's first
   * script reads the night setting from them; on the phone they are kept outside the page.
   */
  preferencesInPage?: boolean;
}

import { Announcer } from '../blocs/announcer';
import { BookmarksStore } from '../blocs/bookmarks';
import { DayLinks } from '../blocs/day_links';
import { DayRequests } from '../blocs/day_requests';
import { EpisodesBloc, installBloc } from '../blocs/episodesbloc';
import { KeptReflections } from '../blocs/kept_reflections';
import { LastReadStore } from '../blocs/last_read';
import { createLiturgySource, type PrefetchingSource } from '../blocs/liturgy_source';
import { OfflineNotice } from '../blocs/offline_notice';
import { ReadAloud } from '../blocs/read_aloud';
import { ReminderStore } from '../blocs/reminder_store';
import { Episode } from '../data/episode';
import { Bible } from '../db/bible';
import { DbManager } from '../db/db_manager';
import { readingAssembly } from '../db/reading_assembly';
import { AppFirebase, type AppFirebaseServices } from '../firebase/app_firebase';
import { MassCalendar, type MassCalendarOptions } from '../network/mass_calendar';
import { directMassPages, type MassPageReader, webMassPages } from '../network/mass_page';
import { Network } from '../network/network';
import { networkStateFor } from '../network/network_state';
import type { AssetsPort } from '../platform/assets';
import type { FilesPort } from '../platform/files';
import type { MediaStorePort } from '../platform/media_store';
import type { PreferencesPort } from '../platform/preferences';
import type { PlatformServices } from '../platform/services';
import type { SqlitePort } from '../platform/sqlite';
import type { TabsPort } from '../platform/tabs';
import { AppSettingsProvider } from '../providers/app_settings_provider';
import { Repository } from '../resources/repository';
import type { BuildSettings } from '../utils/const';
import { dayFromParam } from '../utils/day_link';
import { AppUtils, type SnackBarPresenter } from '../utils/utils';

/**
 * The device facilities of one run, picked by its shell: the web view's in `main.tsx`, Node's in
 * the tests (`appForTests`). Everything else of the app is made from these by `createApp`.
 */
export interface AppAdapters extends Omit<PlatformServices, 'cloud'> {
  /** Where the preferences store comes from: asked once, at the first preference read or write. */
  preferences(): Promise<PreferencesPort | undefined>;
  /** Other copies of the app sharing the preferences (a browser's tabs); none by default. */
  tabs?: TabsPort;
  /** How a short message is shown; the console without it. */
  snackBar?: SnackBarPresenter;
  /** The builder's digest of the readings database asset this build ships; without it no copy is checked. */
  readingsDigest?: string;
  /** The readings database: SQLite, the documents directory it lives in, the asset it is copied from. */
  sqlite: SqlitePort;
  files: FilesPort;
  assets: AssetsPort;
  /** Where reflections kept for offline listening are stored, apart from the readings database. */
  media: MediaStorePort;
  /** The cloud database, the Firebase app and push messaging of this build and device. */
  cloud: AppFirebaseServices;
  /**
   * True in a browser, where a parish site's page can only be read through the maker's service
   * when the site sends no cross-origin headers; the phone's native HTTP reads it directly.
   */
  massPagesThroughService?: boolean;
}

/** The app's one object: every adapter and store of the run, wired together once. */
export interface Lumora {
  readonly build: BuildSettings;
  /** The device facilities the screens reach through `platform()`. */
  readonly platform: PlatformServices;
  /** The observable display settings, placed above `MyApp`. */
  readonly settings: AppSettingsProvider;
  /** `AppUtils.getInstance()`: the preferences, the snack bar and the reading assembly. */
  readonly utils: AppUtils;
  /** `DbManager.getInstance()`: the readings database. */
  readonly db: DbManager;
  /** The reflections' HTTP client, over `platform.http`. */
  readonly network: Network;
  /** `bloc()`: the episodes store, made at its first use. */
  readonly episodes: EpisodesBloc;
  /** The cloud start-up's adapters (`AppFirebase`, `AppFirebaseMessaging`). */
  readonly cloud: AppFirebaseServices;
  /** The liturgy screen's day loads; the start-up screen loads today's ahead during its hold. */
  readonly liturgySource: PrefetchingSource;
  /** The Bible reader's queries, on `db`'s handle. */
  readonly bible: Bible;
  /** The person's bookmarks, in the preferences store (never in the readings database). */
  readonly bookmarks: BookmarksStore;
  /** Where the person last read in the Bible ("Continue reading"), in the preferences store. */
  readonly lastRead: LastReadStore;
  /** Reads the links to a day the app is opened with into `dayRequests`. */
  readonly dayLinks: DayLinks;
  /** A new client of the online-Mass calendar for one visit of the Mass list. */
  massCalendar(options?: Pick<MassCalendarOptions, 'onChange'>): MassCalendar;
  /** Reads the web page a tapped Mass link leads to. */
  readonly readMassPage: MassPageReader;
  /** Days asked for from outside the liturgy screen (a tapped reminder), on their way to it. */
  readonly dayRequests: DayRequests;
  /**
   * The daily reminder, made at its first use: after the start-up (it reads the database), when
   * the readings are first shown or the settings screen opens.
   */
  readonly reminder: ReminderStore;
  /** Reading the readings aloud, one at a time. */
  readonly readAloud: ReadAloud;
  /** Whether the device is offline, for the line across the top of every screen. */
  readonly offline: OfflineNotice;
  /** Reflections kept for listening with no network, made at its first use. */
  readonly keptReflections: KeptReflections;
  /** What the page's one live region tells a screen reader (the day, a chapter, search results). */
  readonly announcer: Announcer;
}

/** Wires the app from the run's adapters and the build's settings; only the settings store starts (its first read). */
export function createApp(adapters: AppAdapters, build: BuildSettings): Lumora {
  const {
    preferences,
    tabs,
    snackBar,
    sqlite,
    files,
    assets,
    media,
    cloud,
    massPagesThroughService,
    readingsDigest,
    ...device
  } = adapters;
  // The reading assembly queries the database through `DbManager.getInstance()`: the `db` below, once installed.
  const utils = new AppUtils({ preferences, snackBar, readingAssembly });
  const db = new DbManager({
    sqlite,
    files,
    assets,
    ...(readingsDigest ? { assetDigest: readingsDigest } : {}),
  });
  const network = new Network({
    http: device.http,
    podcastUrl: build.podcastUrl,
    productionUrl: build.productionUrl,
    localUrl: build.localUrl,
    state: networkStateFor(build.debug),
  });
  let episodes: EpisodesBloc | undefined;
  let reminder: ReminderStore | undefined;
  let readAloud: ReadAloud | undefined;
  let offline: OfflineNotice | undefined;
  let keptReflections: KeptReflections | undefined;
  const dayRequests = new DayRequests();
  // A tapped reminder opens its day, also when the tap is what started the app.
  device.notifications.onTap((param) => {
    const day = dayFromParam(param);
    if (day) dayRequests.request(day);
  });
  return {
    build,
    platform: { ...device, cloud: cloud.database },
    settings: new AppSettingsProvider(utils),
    utils,
    db,
    network,
    get episodes() {
      episodes ??= new EpisodesBloc(new Repository(network));
      return episodes;
    },
    cloud,
    liturgySource: createLiturgySource(db, utils),
    bible: new Bible(db),
    bookmarks: new BookmarksStore(preferences, Date.now, tabs),
    lastRead: new LastReadStore(preferences),
    dayLinks: new DayLinks(dayRequests),
    // The calendar is read from the same copy of the maker's service as the videos.
    massCalendar: (options) => new MassCalendar({ http: device.http, host: network.host, ...options }),
    readMassPage: massPagesThroughService
      ? webMassPages(device.http, network.host)
      : directMassPages(device.http),
    dayRequests,
    announcer: new Announcer(),
    get reminder() {
      reminder ??= new ReminderStore({ notifications: device.notifications, preferences, source: db });
      return reminder;
    },
    get offline() {
      offline ??= new OfflineNotice(device.connectivity);
      return offline;
    },
    get readAloud() {
      readAloud ??= new ReadAloud(device.speech);
      return readAloud;
    },
    get keptReflections() {
      keptReflections ??= new KeptReflections({
        media,
        preferences,
        connectivity: device.connectivity,
        readReflection: async (key) =>
          Episode.fromSnapshot(await cloud.database.ref('reflections').child(key).once()),
      });
      return keptReflections;
    },
  };
}

let installed: Lumora | undefined;

/**
 * Hands `app` to the process-wide accessors: `AppUtils.getInstance`, `DbManager.getInstance`,
 * `bloc`, the cloud start-up and `platform()`. The app does this once, before its first screen;
 * a test does it for each app it builds.
 */
export function installApp(app: Lumora): Lumora {
  AppUtils.install(app.utils);
  DbManager.install(app.db);
  installBloc(() => app.episodes);
  AppFirebase.install(app.cloud);
  installed = app;
  return app;
}

/** The app `installApp` was given. */
export function lumora(): Lumora {
  if (!installed)
    throw new Error('the app is built and installed by the composition root before the first screen');
  return installed;
}

/** The device facilities of the installed app, for screens and widgets. */
export function platform(): PlatformServices {
  return lumora().platform;
}

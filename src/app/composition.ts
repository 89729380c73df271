import { ChapterStore } from '../blocs/bible_reader';
import { BibleSearchStore } from '../blocs/bible_search_store';
import { BookmarksStore } from '../blocs/bookmarks';
import { DayLinks } from '../blocs/day_links';
import { DayRequests } from '../blocs/day_requests';
import { EpisodesBloc, installBloc } from '../blocs/episodesbloc';
import { KeptReflections } from '../blocs/kept_reflections';
import { LastReadStore } from '../blocs/last_read';
import { OfflineNotice } from '../blocs/offline_notice';
import { PlayerStore } from '../blocs/player_store';
import { ReadAloud } from '../blocs/read_aloud';
import { ReadingShare } from '../blocs/reading_share';
import { ReminderStore } from '../blocs/reminder_store';
import { Episode } from '../data/episode';
import { Bible } from '../db/bible';
import type { BibleSearch } from '../db/bible_search';
import { DbManager } from '../db/db_manager';
import { readingAssembly } from '../db/reading_assembly';
import { AppFirebase, type AppFirebaseServices } from '../firebase/app_firebase';
import { type Lumora, setInstalledApp } from '../installed/app';
import { MassCalendar } from '../network/mass_calendar';
import { directMassPages, webMassPages } from '../network/mass_page';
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
  const bible = new Bible(db);
  const bookmarks = new BookmarksStore(preferences, Date.now, tabs);
  const say = (text: string) => AppUtils.showSnackBar(undefined, text);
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
    liturgySource: db.days,
    bible,
    bookmarks,
    lastRead: new LastReadStore(preferences),
    dayLinks: new DayLinks(dayRequests),
    // The calendar is read from the same copy of the maker's service as the videos.
    massCalendar: (options) => new MassCalendar({ http: device.http, host: network.host, ...options }),
    readMassPage: massPagesThroughService
      ? webMassPages(device.http, network.host)
      : directMassPages(device.http),
    dayRequests,
    get reminder() {
      reminder ??= new ReminderStore({ notifications: device.notifications, preferences, source: db.days });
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
    player: (source) => new PlayerStore(device.audio, source, { logging: build.debug }),
    chapter: (place, askNote) =>
      new ChapterStore(bible, place, {
        bookmarks,
        passages: new ReadingShare({
          launcher: device.launcher,
          clipboard: device.clipboard,
          say,
          copied: 'Verses copied',
        }),
        link: device.dayLinkBase,
        askNote,
        say,
      }),
    bibleSearch: () => new BibleSearchStore(lazySearch(db)),
  };
}

/**
 * The Bible search over `db`, its code fetched at the first search: the word stemming and the
 * spelling variants it carries stay out of the first screen's code.
 */
function lazySearch(db: DbManager): Pick<BibleSearch, 'search' | 'findReference'> {
  let made: Promise<BibleSearch> | undefined;
  const search = () => {
    made ??= import('../db/bible_search').then(
      ({ BibleSearch }) => new BibleSearch((sql, args) => db.selectRows(sql, args)),
    );
    made.catch(() => {
      made = undefined;
    });
    return made;
  };
  return {
    search: async (...args) => (await search()).search(...args),
    findReference: async (typed) => (await search()).findReference(typed),
  };
}

/**
 * Hands `app` to the process-wide accessors: `AppUtils.getInstance`, `DbManager.getInstance`,
 * `bloc`, the cloud start-up, and `lumora()` and `platform()` for the screens. The app does this
 * once, before its first screen; a test does it for each app it builds.
 */
export function installApp(app: Lumora): Lumora {
  AppUtils.install(app.utils);
  DbManager.install(app.db);
  installBloc(() => app.episodes);
  AppFirebase.install(app.cloud);
  setInstalledApp(app);
  return app;
}

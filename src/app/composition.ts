import { Announcer } from '../blocs/announcer';
import { DayLinks } from '../blocs/day_links';
import { DayRequests } from '../blocs/day_requests';
import { EpisodesBloc, installBloc } from '../blocs/episodesbloc';
import { OfflineNotice } from '../blocs/offline_notice';
import { DbManager } from '../db/db_manager';
import { readingAssembly } from '../db/reading_assembly';
import { AppFirebase, type AppFirebaseServices } from '../firebase/app_firebase';
import { type Lumora, setInstalledApp } from '../installed/app';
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
import type { Additions, makeAdditions } from './additions';

/**
 * The code of the additions' stores (`additions.ts`): given at once (the tests), or loaded when
 * the start-up asks for it (the app, whose start-up screen does not carry it).
 */
export type AdditionsCode =
  { makeAdditions: typeof makeAdditions } | (() => Promise<{ makeAdditions: typeof makeAdditions }>);

/** The code the root hands the app beside its adapters. */
export interface AppCode {
  additions: AdditionsCode;
  /** Fetches the readings screen's code (and what it draws); the start-up asks for it once the database is open. */
  readingsScreen?: () => Promise<void>;
}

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
export function createApp(adapters: AppAdapters, build: BuildSettings, code: AppCode): Lumora {
  const additionsCode = code.additions;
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
  let offline: OfflineNotice | undefined;
  const dayRequests = new DayRequests();
  const say = (text: string) => AppUtils.showSnackBar(undefined, text);
  // A tapped reminder opens its day, also when the tap is what started the app.
  device.notifications.onTap((param) => {
    const day = dayFromParam(param);
    if (day) dayRequests.request(day);
  });
  let additions: Additions | undefined;
  const made = (code: { makeAdditions: typeof makeAdditions }) => {
    additions ??= code.makeAdditions({
      db,
      preferences,
      tabs,
      media,
      notifications: device.notifications,
      speech: device.speech,
      connectivity: device.connectivity,
      cloud: cloud.database,
      http: device.http,
      // The calendar is read from the same copy of the maker's service as the videos.
      host: network.host,
      audio: device.audio,
      launcher: device.launcher,
      clipboard: device.clipboard,
      dayLinkBase: device.dayLinkBase,
      say,
      debug: build.debug,
    });
  };
  if (typeof additionsCode !== 'function') made(additionsCode);
  let loading: Promise<void> | undefined;
  const additionsReady = () => {
    if (additions) return Promise.resolve();
    loading ??= (additionsCode as () => Promise<{ makeAdditions: typeof makeAdditions }>)().then(
      made,
      (error: unknown) => {
        // Asked for again next time (a chunk that could not be fetched, offline).
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const loaded = (): Additions => {
    if (!additions)
      throw new Error('the additions are asked for before their code was loaded (additionsReady)');
    return additions;
  };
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
    additionsReady,
    prepareReadings: () => Promise.all([code.readingsScreen?.(), additionsReady()]).then(() => undefined),
    get bible() {
      return loaded().bible;
    },
    get bookmarks() {
      return loaded().bookmarks;
    },
    get lastRead() {
      return loaded().lastRead;
    },
    dayLinks: new DayLinks(dayRequests),
    massCalendar: (options) => loaded().massCalendar(options),
    readMassPage: massPagesThroughService
      ? webMassPages(device.http, network.host)
      : directMassPages(device.http),
    dayRequests,
    announcer: new Announcer(),
    get reminder() {
      return loaded().reminder;
    },
    get offline() {
      offline ??= new OfflineNotice(device.connectivity);
      return offline;
    },
    get readAloud() {
      return loaded().readAloud;
    },
    get keptReflections() {
      return loaded().keptReflections;
    },
    player: (source) => loaded().player(source),
    chapter: (place, askNote) => loaded().chapter(place, askNote),
    bibleSearch: () => loaded().bibleSearch(),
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

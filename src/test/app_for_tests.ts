import path from 'node:path';
import * as additions from '../app/additions';
import { type AppAdapters, createApp, installApp } from '../app/composition';
import type { AppFirebaseServices } from '../firebase/app_firebase';
import type { Lumora } from '../installed/app';
import { noAddress } from '../platform/address';
import { createNodeAssets } from '../platform/assets-node';
import { createNoCloudApp } from '../platform/cloudapp';
import { createMemoryCloudDatabase } from '../platform/clouddb-memory';
import type { FilesPort } from '../platform/files';
import { createNodeFiles } from '../platform/files-node';
import { type HttpPort, requestUrl } from '../platform/http';
import type { MediaStorePort } from '../platform/media_store';
import { framesNeverPlayByThemselves } from '../platform/media-autoplay';
import { createBrowserMessaging } from '../platform/messaging';
import { createUnschedulableNotifications } from '../platform/notifications';
import { createMemoryPreferences, type PreferencesPort } from '../platform/preferences';
import { createNodeSqlite } from '../platform/sqlite-node';
import { type BuildSettings, buildSettings } from '../utils/const';
import { fakeConnectivity } from './fake_connectivity';

/** What a test gives the app; whatever it leaves out gets the Node stand-in below. */
export interface TestAdapters extends Partial<Omit<AppAdapters, 'preferences' | 'cloud'>> {
  /** The preferences store, or where it comes from (as the app's adapter); an empty one in memory by default. */
  preferences?: PreferencesPort | AppAdapters['preferences'];
  /** Members of the cloud services to replace; by default an empty database in memory, no Firebase, no topics. */
  cloud?: Partial<AppFirebaseServices>;
  /** The documents directory on disk (files-node). Without it, and without `files`, every file operation fails. */
  documents?: string;
  /** The folder that stands for the app package (assets-node); this repository's `public/` by default. */
  packageDir?: string;
}

/** The app package of the web build: `public/`, where the bundled readings database lives. */
const PUBLIC_DIR = path.resolve(import.meta.dirname, '../../public');

const refuse = (what: string) => () => Promise.reject(new Error(`this test gave the app no ${what}`));

/** Files for a test that gave no documents directory: nothing is written anywhere by mistake. */
const noFiles: FilesPort = {
  documentsDirectory: refuse('documents directory'),
  exists: refuse('documents directory'),
  writeBytes: refuse('documents directory'),
  remove: refuse('documents directory'),
};

/** No media store: a test that keeps a recording gives its own. */
const noMedia: MediaStorePort = {
  fetchInto: refuse('media store'),
  size: refuse('media store'),
  rename: refuse('media store'),
  remove: refuse('media store'),
  names: refuse('media store'),
  playableUrl: refuse('media store'),
  release: () => {},
  persist: refuse('media store'),
};

/** No network: a request the test did not plan for fails, naming its address. */
const noHttp: HttpPort = {
  get: (request) => Promise.reject(new Error(`this test gave the app no HTTP: GET ${requestUrl(request)}`)),
};

/**
 * The app as the tests run it, built by the same `createApp` as `main.tsx` and installed the same
 * way, on Node adapters: real SQLite on files (better-sqlite3), files and assets on disk,
 * preferences and the cloud database in memory, an HTTP port that reaches nothing, and silent
 * stand-ins for the launcher, the life cycle and the connectivity signal. Each call builds and
 * installs a fresh app.
 */
export function appForTests(adapters: TestAdapters = {}, build: BuildSettings = buildSettings()): Lumora {
  const { preferences, cloud, documents, packageDir, ...given } = adapters;
  const store = preferences ?? createMemoryPreferences();
  const silent = () => {};
  return installApp(
    createApp(
      {
        preferences: typeof store === 'function' ? store : async () => store,
        sqlite: createNodeSqlite(),
        files: documents === undefined ? noFiles : createNodeFiles(documents),
        assets: createNodeAssets(packageDir ?? PUBLIC_DIR),
        media: noMedia,
        http: noHttp,
        launcher: {
          openExternal: async () => {},
          share: async () => 'shared',
          shareImage: async () => 'shared',
          isIOS: () => false,
        },
        lifecycle: { exitApp: silent, launchUrl: async () => undefined, onUrlOpen: () => silent },
        address: noAddress,
        clipboard: { writeText: async () => {} },
        dayLinkBase: 'https://lumora.example.org/',
        appOrigin: globalThis.location?.origin ?? 'http://localhost',
        audio: () => {
          throw new Error('this test gave the app no audio player');
        },
        youtube: { createPlayer: refuse('YouTube player') },
        autoplay: framesNeverPlayByThemselves,
        connectivity: fakeConnectivity(),
        notifications: createUnschedulableNotifications(),
        speech: {
          hasVoice: async () => false,
          speak: refuse('speech'),
          stop: async () => {},
          voiceHelp: 'this test gave the app no voice',
        },
        ...given,
        cloud: {
          app: createNoCloudApp(silent),
          database: createMemoryCloudDatabase(null, silent),
          messaging: createBrowserMessaging(),
          options: {},
          isIOS: () => false,
          ...cloud,
        },
      },
      build,
      // The tests' app has the additions' code from the start, as the app has once its start-up loaded it.
      { additions },
    ),
  );
}

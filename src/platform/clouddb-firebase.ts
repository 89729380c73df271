import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { Database, DataSnapshot } from 'firebase/database';
import {
  type ChildListener,
  type CloudDatabasePort,
  type CloudRef,
  type CloudSnapshot,
  type CloudSource,
  refOver,
  type Unsubscribe,
} from '../cloud/cloud_database';
import { type CloudCacheStore, type OfflineCacheOptions, withOfflineCache } from '../cloud/offline_cache';
import type { CloudAppOptions, CloudAppPort } from './cloudapp';

// The SDK is a large chunk and opens a socket as soon as a reference exists: both wait for the
// first read or listener, not for start-up.
type AppSdk = typeof import('firebase/app');
type DatabaseSdk = typeof import('firebase/database');

const DEFAULT_APP = '[DEFAULT]';

function toFirebaseOptions(options: CloudAppOptions): FirebaseOptions {
  const result: FirebaseOptions = {};
  if (options.apiKey) result.apiKey = options.apiKey;
  if (options.appId) result.appId = options.appId;
  if (options.messagingSenderId) result.messagingSenderId = options.messagingSenderId;
  if (options.databaseURL) result.databaseURL = options.databaseURL;
  if (options.projectId) result.projectId = options.projectId;
  return result;
}

async function appNamed(sdk: AppSdk, name: string, options: CloudAppOptions): Promise<FirebaseApp> {
  const existing = sdk.getApps().find((app) => app.name === name);
  if (existing) return existing;
  return name === DEFAULT_APP
    ? sdk.initializeApp(toFirebaseOptions(options))
    : sdk.initializeApp(toFirebaseOptions(options), name);
}

/** The Firebase JS SDK's app registry. */
export function createFirebaseCloudApp(): CloudAppPort {
  return {
    async configureApp(name, options) {
      await appNamed(await import('firebase/app'), name, options);
    },
  };
}

function wrap(snapshot: DataSnapshot): CloudSnapshot {
  return {
    key: snapshot.key,
    val: () => snapshot.val() as unknown,
    exists: () => snapshot.exists(),
  };
}

/**
 * The Realtime Database of the JS SDK, without a device copy. Database calls use the default app;
 * the web view has no platform configuration file of its own, so the default app is configured
 * from the same build options as the named one.
 */
export function createFirebaseCloudSource(
  options: CloudAppOptions,
  log: (line: string) => void = console.log,
): CloudSource {
  let loaded: Promise<{ db: Database; sdk: DatabaseSdk }> | undefined;
  const load = () => {
    loaded ??= (async () => {
      const [appSdk, sdk] = await Promise.all([import('firebase/app'), import('firebase/database')]);
      const app = await appNamed(appSdk, DEFAULT_APP, options);
      return { db: sdk.getDatabase(app), sdk };
    })();
    return loaded;
  };

  type ChildEvent = 'onChildAdded' | 'onChildChanged' | 'onChildRemoved';

  function listen(path: string, event: ChildEvent, listener: ChildListener): Unsubscribe {
    let cancelled = false;
    let stop: Unsubscribe | undefined;
    load().then(
      ({ db, sdk }) => {
        if (cancelled) return;
        stop = sdk[event](
          sdk.ref(db, path),
          (child) => listener(wrap(child)),
          (error) => log(`cloud listener for ${path} cancelled: ${error.message}`),
        );
      },
      (error: unknown) => log(`cloud database unavailable: ${String(error)}`),
    );
    return () => {
      cancelled = true;
      stop?.();
      stop = undefined;
    };
  }

  const sdkEvent = { added: 'onChildAdded', changed: 'onChildChanged', removed: 'onChildRemoved' } as const;
  const ref = (path: string): CloudRef =>
    refOver(
      path,
      async (normal) => {
        const { db, sdk } = await load();
        return wrap(await sdk.get(sdk.ref(db, normal)));
      },
      (normal, event, listener) => listen(normal, sdkEvent[event], listener),
    );

  return { ref };
}

/** The Realtime Database with the device copy of what was read (off until persistence is turned on). */
export function createFirebaseCloudDatabase(
  options: CloudAppOptions,
  store: CloudCacheStore,
  cacheOptions: OfflineCacheOptions = {},
): CloudDatabasePort {
  return withOfflineCache(createFirebaseCloudSource(options, cacheOptions.log), store, cacheOptions);
}

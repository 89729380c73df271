import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { Database, DataSnapshot } from 'firebase/database';
import { type CloudSnapshot, type CloudSource, refOver } from '../cloud/cloud_database';
import { lazySource } from '../cloud/lazy_source';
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
  return lazySource(async () => {
    const [appSdk, sdk] = await Promise.all([import('firebase/app'), import('firebase/database')]);
    const app = await appNamed(appSdk, DEFAULT_APP, options);
    return sdkSource(sdk.getDatabase(app), sdk, log);
  }, log);
}

const sdkEvent = { added: 'onChildAdded', changed: 'onChildChanged', removed: 'onChildRemoved' } as const;

function sdkSource(db: Database, sdk: DatabaseSdk, log: (line: string) => void): CloudSource {
  return {
    ref: (path) =>
      refOver(
        path,
        async (normal) => wrap(await sdk.get(sdk.ref(db, normal))),
        (normal, event, listener) =>
          sdk[sdkEvent[event]](
            sdk.ref(db, normal),
            (child) => listener(wrap(child)),
            (error) => log(`cloud listener for ${normal} cancelled: ${error.message}`),
          ),
      ),
  };
}

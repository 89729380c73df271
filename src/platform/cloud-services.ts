import type { CloudDatabasePort } from '../cloud/cloud_database';
import { lazySource } from '../cloud/lazy_source';
import { type CloudCacheStore, withOfflineCache } from '../cloud/offline_cache';
import { type CloudAppPort, createNoCloudApp, type PlatformCloudOptions } from './cloudapp';
import { createFirebaseCloudApp, createFirebaseCloudSource } from './clouddb-firebase';
import { createIndexedDbCloudCacheStore, createMemoryCloudCacheStore } from './clouddb-store';
import type { ConnectivityPort } from './connectivity';
import { createBrowserMessaging, type MessagingPort } from './messaging';
import { isIOSPlatform } from './shell';

/** Everything the cloud start-up and the cloud screens need, chosen once. */
export interface CloudServices {
  /** `firebase` when the build carries Firebase options, else `sample` (the local sample backend). */
  readonly kind: 'firebase' | 'sample';
  readonly app: CloudAppPort;
  readonly database: CloudDatabasePort;
  readonly messaging: MessagingPort;
  readonly options: PlatformCloudOptions;
  isIOS(): boolean;
}

/**
 * The Firebase options among the build's settings (`VITE_FIREBASE_…`, read by name through `read`).
 * A platform has options when the database address and its app id are both set.
 */
export function cloudOptionsFromBuild(read: (name: string) => string | undefined): PlatformCloudOptions {
  const databaseURL = read('VITE_FIREBASE_DATABASE_URL');
  const projectId = read('VITE_FIREBASE_PROJECT_ID');
  const iosAppId = read('VITE_FIREBASE_IOS_APP_ID');
  const androidAppId = read('VITE_FIREBASE_ANDROID_APP_ID');
  return {
    ios:
      databaseURL && iosAppId
        ? { appId: iosAppId, messagingSenderId: read('VITE_FIREBASE_SENDER_ID'), databaseURL, projectId }
        : undefined,
    android:
      databaseURL && androidAppId
        ? { apiKey: read('VITE_FIREBASE_API_KEY'), appId: androidAppId, databaseURL, projectId }
        : undefined,
  };
}

/** The device copy; the sample tree keeps its own, so switching builds never shows the other's data. */
function deviceStore(kind: CloudServices['kind']): CloudCacheStore {
  if (typeof indexedDB === 'undefined') return createMemoryCloudCacheStore();
  return createIndexedDbCloudCacheStore(
    kind === 'firebase' ? 'lumora-cloud-cache' : 'lumora-sample-cloud-cache',
  );
}

/**
 * Picks the cloud adapters for this build and device: the Firebase Realtime Database when the
 * build carries Firebase options for this platform, else the sample backend's tree; native push
 * messaging on the phone with Firebase, the topic-less browser adapter otherwise.
 *
 * `sampleCloudUrl` is where the sample backend serves its tree. `nativeMessaging` makes the phone's
 * push messaging, handed in by the phone's shell alone (a browser never loads its plugin). `store`
 * replaces the device copy (tests). `online` lets the sample tree reopen its change streams at once when the device is back
 * online. Firebase needs no such help: its SDK reconnects by itself and then delivers what changed.
 */
export function createCloudServices(
  options: PlatformCloudOptions,
  sampleCloudUrl: string,
  {
    store,
    online,
    nativeMessaging,
  }: { store?: CloudCacheStore; online?: ConnectivityPort; nativeMessaging?: () => MessagingPort } = {},
): CloudServices {
  const mine = isIOSPlatform() ? options.ios : options.android;
  if (mine) {
    return {
      kind: 'firebase',
      app: createFirebaseCloudApp(),
      database: withOfflineCache(createFirebaseCloudSource(mine), store ?? deviceStore('firebase')),
      messaging: nativeMessaging?.() ?? createBrowserMessaging(),
      options,
      isIOS: isIOSPlatform,
    };
  }
  // The sample backend's client is a chunk of its own, fetched at the first read or listener, so a
  // build with Firebase options never loads it.
  const sample = lazySource(async () => {
    const { createSampleCloudSource } = await import('./clouddb-sample');
    return createSampleCloudSource(sampleCloudUrl, { retry: { online } });
  });
  // Without Firebase options the phone has no Firebase configuration either: the native
  // messaging SDK would have nothing to start, so the browser adapter stands in.
  return {
    kind: 'sample',
    app: createNoCloudApp(),
    database: withOfflineCache(sample, store ?? deviceStore('sample')),
    messaging: createBrowserMessaging(),
    options,
    isIOS: isIOSPlatform,
  };
}

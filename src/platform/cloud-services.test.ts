/*
 * Checks how the build's settings become Firebase options, and how those options pick the cloud
 * adapters. A plain record stands in for the build: `cloudOptionsFromBuild` reads it by name, and
 * `createCloudServices` takes the result, or an empty object for a build without Firebase. The
 * sample backend's module is replaced by a tree in memory with a load counter shared by the whole
 * file. The last test expects that counter still at zero, so no test before it may read from a
 * sample database.
 */
import { describe, expect, it, vi } from 'vitest';
import { cloudOptionsFromBuild, createCloudServices } from './cloud-services';
import { createMemoryCloudCacheStore } from './clouddb-store';
import { createBrowserMessaging } from './messaging';

// Counts how often the sample backend's client is loaded, and serves a tree in memory in its place.
const sampleClient = vi.hoisted(() => ({ loads: 0 }));
// The factory runs when the module is first imported and its result is kept, so the counter tells
// whether the client was ever fetched, not how many reads were made.
vi.mock('./clouddb-sample', async () => {
  sampleClient.loads++;
  const { createMemoryCloudDatabase } = await import('./clouddb-memory');
  return {
    createSampleCloudSource: () => createMemoryCloudDatabase({ pod: { '3-25': { id: 325 } } }),
  };
});

const SAMPLE_CLOUD_URL = 'http://localhost:8787/sample-cloud';

const full: Record<string, string> = {
  VITE_FIREBASE_API_KEY: 'AIza-test',
  VITE_FIREBASE_ANDROID_APP_ID: '1:2:android:3',
  VITE_FIREBASE_IOS_APP_ID: '1:2:ios:3',
  VITE_FIREBASE_SENDER_ID: '123456789012',
  VITE_FIREBASE_DATABASE_URL: 'https://lumora.test',
};

describe('the build’s Firebase options', () => {
  it('give each platform its own fields', () => {
    const options = cloudOptionsFromBuild((name) => full[name]);
    // The record has no project id, so that field comes out `undefined`. The sender id goes to iOS
    // alone and the API key to Android alone.
    expect(options.ios).toEqual({
      appId: '1:2:ios:3',
      messagingSenderId: '123456789012',
      databaseURL: 'https://lumora.test',
      projectId: undefined,
    });
    expect(options.android).toEqual({
      apiKey: 'AIza-test',
      appId: '1:2:android:3',
      databaseURL: 'https://lumora.test',
      projectId: undefined,
    });
  });

  it.each([
    ['no database address', 'VITE_FIREBASE_DATABASE_URL', { ios: undefined, android: undefined }],
    ['no Android app id', 'VITE_FIREBASE_ANDROID_APP_ID', { android: undefined }],
  ])('with %s leave the platform without options', (_case, missing, expected) => {
    const options = cloudOptionsFromBuild((name) => (name === missing ? undefined : full[name]));
    // Both platforms need the database address, so without it both lose their options. A missing
    // Android app id concerns Android alone, and `toMatchObject` leaves iOS unchecked in that
    // case.
    expect(options).toMatchObject(expected);
  });
});

describe('createCloudServices', () => {
  // Both platforms have options here, so the choice of Firebase does not depend on which one
  // `isIOSPlatform` reports.
  const firebase = cloudOptionsFromBuild((name) => full[name]);
  // The phone's shell hands in its push messaging; a browser hands in none.
  const phone = { ...createBrowserMessaging(), topicsSupported: true };
  it.each([
    ['without options, in a browser: the sample backend, no topics', {}, undefined, 'sample', false],
    ['without options, on a phone: the sample backend, no topics', {}, phone, 'sample', false],
    ['with options, in a browser: Firebase, no topics', firebase, undefined, 'firebase', false],
    ["with options, on a phone: Firebase, and the phone's messaging", firebase, phone, 'firebase', true],
  ])('%s', (_case, options, messaging, kind, topics) => {
    const services = createCloudServices(options, SAMPLE_CLOUD_URL, {
      store: createMemoryCloudCacheStore(),
      nativeMessaging: messaging && (() => messaging),
    });
    expect(services.kind).toBe(kind);
    // `phone` differs from the browser's messaging in this flag, so the flag shows which of the
    // two was chosen. The sample backend leaves the phone's messaging unused even when it is
    // handed in.
    expect(services.messaging.topicsSupported).toBe(topics);
  });
});

describe('the sample backend’s client', () => {
  it('is loaded at the first read of a build without Firebase options, and never by a Firebase build', async () => {
    expect(sampleClient.loads).toBe(0);
    const firebase = createCloudServices(
      cloudOptionsFromBuild((name) => full[name]),
      SAMPLE_CLOUD_URL,
      {
        store: createMemoryCloudCacheStore(),
      },
    );
    firebase.database.ref('pod');
    const sample = createCloudServices({}, SAMPLE_CLOUD_URL, { store: createMemoryCloudCacheStore() });
    const pod = sample.database.ref('pod');
    // Making the services and taking a reference load nothing; the `once()` below is the first
    // read, and moves the count from 0 to 1.
    expect(sampleClient.loads).toBe(0);

    expect((await pod.child('3-25').once()).val()).toEqual({ id: 325 });
    expect(sampleClient.loads).toBe(1);
  });
});

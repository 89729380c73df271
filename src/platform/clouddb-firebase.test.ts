/*
 * Checks the Firebase cloud adapter against a fake SDK that records apps and subscriptions in
 * plain arrays. The adapter's dynamic imports resolve to that fake, so a test can tell when the
 * SDK is first touched, which options reach it and whether a listener's stop function gets
 * through. The arrays are shared by the tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The SDK is replaced as a whole: a real database reference would open a socket at once.
const sdk = vi.hoisted(() => {
  const apps: { name: string; options: unknown }[] = [];
  const subscriptions: { event: string; path: string; stopped: boolean; callback: (s: unknown) => void }[] =
    [];
  const snapshot = (key: string, value: unknown) => ({ key, val: () => value, exists: () => value !== null });
  // The entry keeps the callback so that a test can deliver a child by hand, and the returned
  // function only marks `stopped`, which shows whether the adapter passed the unsubscribe on.
  const subscribe = (event: string) => (ref: { path: string }, callback: (s: unknown) => void) => {
    const entry = { event, path: ref.path, stopped: false, callback };
    subscriptions.push(entry);
    return () => {
      entry.stopped = true;
    };
  };
  return {
    apps,
    subscriptions,
    snapshot,
    getDatabase: vi.fn((app: { name: string }) => ({ app })),
    app: {
      getApps: () => apps,
      // The adapter passes no name for the default app, so this default must equal the name it
      // looks for in `getApps` afterwards.
      initializeApp: (options: unknown, name = '[DEFAULT]') => {
        const app = { name, options };
        apps.push(app);
        return app;
      },
    },
    database: {
      ref: (_db: unknown, path: string) => ({ path }),
      get: vi.fn(async (ref: { path: string }) => snapshot(ref.path.split('/').at(-1) ?? '', { id: 325 })),
      onChildAdded: subscribe('added'),
      onChildChanged: subscribe('changed'),
      onChildRemoved: subscribe('removed'),
    },
  };
});

vi.mock('firebase/app', () => sdk.app);
vi.mock('firebase/database', () => ({ ...sdk.database, getDatabase: sdk.getDatabase }));

const { createFirebaseCloudApp, createFirebaseCloudSource } = await import('./clouddb-firebase');

const options = { apiKey: 'key', appId: '1:2:android:3', databaseURL: 'https://lumora.test', projectId: 'p' };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Emptied in place: the fake's functions hold these same arrays, so fresh ones would go unseen.
  sdk.apps.length = 0;
  sdk.subscriptions.length = 0;
  sdk.getDatabase.mockClear();
});

describe('the Firebase adapter', () => {
  it('touches the SDK only at the first read, on the default app configured from the options', async () => {
    const db = createFirebaseCloudSource(options);
    const ref = db.ref('/pod/').child('3-25');
    await settle();
    expect(sdk.getDatabase).not.toHaveBeenCalled();
    expect(ref.key).toBe('3-25');

    const snapshot = await ref.once();
    expect(snapshot.val()).toEqual({ id: 325 });
    expect(sdk.database.get).toHaveBeenCalledWith({ path: 'pod/3-25' });
    expect(sdk.apps).toEqual([{ name: '[DEFAULT]', options }]);
    await db.ref('reflections').once();
    expect(sdk.apps).toHaveLength(1);
  });

  it('never subscribes a listener that was stopped before the SDK arrived, and stops one that was', async () => {
    const db = createFirebaseCloudSource(options);
    const early = db.ref('pod').onChildAdded(() => {});
    // Stopped in the same tick, before the dynamic import can resolve, so no `added` entry may
    // appear below.
    early();
    const seen: unknown[] = [];
    const late = db.ref('pod').onChildChanged((child) => seen.push(child.val()));
    await settle();
    expect(sdk.subscriptions.map((s) => s.event)).toEqual(['changed']);
    sdk.subscriptions[0].callback(sdk.snapshot('3-25', { id: 1 }));
    expect(seen).toEqual([{ id: 1 }]);
    late();
    expect(sdk.subscriptions[0].stopped).toBe(true);
  });

  it('configures a named app once, beside the default one', async () => {
    const app = createFirebaseCloudApp();
    await app.configureApp('db2', options);
    // Same name, different `appId`: the app found by name is returned unchanged, so the first
    // options stay.
    await app.configureApp('db2', { ...options, appId: 'other' });
    expect(sdk.apps).toEqual([{ name: 'db2', options }]);
  });
});

/*
 * Starts the app over fake cloud ports and checks which calls `AppFirebase` and
 * `AppFirebaseMessaging` make, in what order, and which lines they log. A test chooses the
 * preferences first, then starts the app, then calls `init`, because `startApp` reads `stored` at
 * the moment it runs. Messaging's `init` returns before the token and the topic choice are dealt
 * with, so tests that look at those call `flush` first. The log lines, the preferences and the
 * static `launched` flag are shared by the tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudAppOptions } from '../platform/cloudapp';
import type { CloudDatabasePort } from '../platform/clouddb';
import type { MessagingPort, PushHandlers } from '../platform/messaging';
import { createMemoryPreferences } from '../platform/preferences';
import { appForTests, type TestAdapters } from '../test/app_for_tests';
import { deferred } from '../test/deferred';
import { key_all_topic } from '../utils/utils';
import { AppFirebase, AppFirebaseMessaging } from './app_firebase';

/** A messaging client that notes every call; permission and token answer when the test says. */
function fakeMessaging(topicsSupported = true) {
  const calls: string[] = [];
  // Stays pending until a test resolves or rejects it, so a test can look at the state after
  // `init` but before the token.
  const token = deferred<string | undefined>();
  let handlers: PushHandlers | undefined;
  const port: MessagingPort = {
    topicsSupported,
    requestPermission: () => {
      calls.push('requestPermission');
      // This promise never settles. If `init` awaited the permission, the tests that await `init`
      // would hang.
      return new Promise(() => {});
    },
    setHandlers: (installed) => {
      calls.push('setHandlers');
      handlers = installed;
    },
    getToken: () => {
      calls.push('getToken');
      return token.promise;
    },
    subscribeToTopic: async (topic) => {
      calls.push(`subscribe ${topic}`);
    },
    unsubscribeFromTopic: async (topic) => {
      calls.push(`unsubscribe ${topic}`);
    },
  };
  // `handlers` is a function because the variable is filled only when `init` calls `setHandlers`;
  // a plain property would hold the undefined of this moment. The `!` therefore holds only after
  // `init` has run.
  return { port, calls, token, handlers: () => handlers! };
}

let stored: Record<string, string>;

function usePreferences(preferences: Record<string, string>) {
  stored = preferences;
}

/** The app over the preferences chosen last, with these cloud services; its log lines go to `lines`. */
function startApp(cloud: TestAdapters['cloud']) {
  // `log` stands after the spread, so it wins over one in `cloud`. It looks up `lines` when a line
  // is written, so it writes to the array that `beforeEach` made for the running test.
  appForTests({
    preferences: createMemoryPreferences(stored),
    cloud: { ...cloud, log: (line) => lines.push(line) },
  });
}

function startAppWith(port: MessagingPort) {
  startApp({ messaging: port });
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn,
 * which covers the preference read and the topic change that follows it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let lines: string[];
beforeEach(() => {
  lines = [];
  usePreferences({});
  AppFirebaseMessaging.launched = false;
});

describe('the topic choice', () => {
  it.each([
    ['absent', {}, 'subscribe all'],
    ['true', { [key_all_topic]: 'true' }, 'subscribe all'],
    ['false', { [key_all_topic]: 'false' }, 'unsubscribe all'],
    ['not a boolean (read as absent)', { [key_all_topic]: '"no"' }, 'subscribe all'],
  ])('with the preference %s: %s at start', async (_case, stored, expected) => {
    // Must come before `startAppWith`, which copies the choice into the app. The parameter hides
    // the outer variable of the same name.
    usePreferences(stored);
    const messaging = fakeMessaging();
    startAppWith(messaging.port);
    await AppFirebaseMessaging.init();
    await flush();
    // "unsubscribe all" contains "subscribe" too, so one filter catches both calls, and the single
    // expected entry also proves that the opposite call was not made.
    expect(messaging.calls.filter((call) => call.includes('subscribe'))).toEqual([expected]);
  });

  it('is only logged where topics cannot be followed', async () => {
    const messaging = fakeMessaging(false);
    startAppWith(messaging.port);
    await AppFirebaseMessaging.init();
    await flush();
    expect(messaging.calls.filter((call) => call.includes('subscribe'))).toEqual([]);
    expect(lines.some((line) => line.includes('"all"'))).toBe(true);
  });

  it('logs a failed subscription and carries on', async () => {
    const messaging = fakeMessaging();
    // Replaced before the start. `updateTopicSubscriptions` catches the rejection and logs it, so
    // `init` still resolves.
    messaging.port.subscribeToTopic = () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
    startAppWith(messaging.port);
    await expect(AppFirebaseMessaging.init()).resolves.toBe(false);
    await flush();
    expect(lines.some((line) => line.includes('SERVICE_NOT_AVAILABLE'))).toBe(true);
  });
});

describe('AppFirebaseMessaging.init', () => {
  it('asks, installs the handlers, asks again, starts the token and the topic, and completes without waiting', async () => {
    const messaging = fakeMessaging();
    startAppWith(messaging.port);
    await expect(AppFirebaseMessaging.init()).resolves.toBe(false);
    // Only the first four calls are compared, as these are made synchronously in this order; the
    // topic call comes after an asynchronous preference read.
    expect(messaging.calls.slice(0, 4)).toEqual([
      'requestPermission',
      'setHandlers',
      'requestPermission',
      'getToken',
    ]);
    expect(lines).toEqual([]);

    messaging.token.resolve('fcm-token-123');
    await flush();
    expect(messaging.calls.at(-1)).toBe('subscribe all');
    expect(lines).toEqual(['token:fcm-token-123']);
  });

  it('logs each kind of message with its content; a foreground message clears launched', async () => {
    const messaging = fakeMessaging();
    startAppWith(messaging.port);
    await AppFirebaseMessaging.init();
    // Set by hand so that the handlers can be told apart: `onLaunch` leaves the flag alone,
    // `onMessage` clears it.
    AppFirebaseMessaging.launched = true;
    messaging.handlers().onLaunch({ title: 'Launch' });
    expect(AppFirebaseMessaging.launched).toBe(true);
    messaging.handlers().onMessage({ title: 'Today', body: 'New reflection' });
    expect(AppFirebaseMessaging.launched).toBe(false);
    messaging.handlers().onResume({ title: 'Resume' });
    expect(lines).toEqual([
      'on launch {"title":"Launch"}',
      'on message {"title":"Today","body":"New reflection"}',
      'on resume {"title":"Resume"}',
    ]);
  });

  it('completes with false when no token is issued and the permission request fails', async () => {
    const messaging = fakeMessaging();
    messaging.port.requestPermission = () => Promise.reject(new Error('denied'));
    startAppWith(messaging.port);
    await expect(AppFirebaseMessaging.init()).resolves.toBe(false);
    // Rejected only after `init` has completed. The failure goes to `printDebug`, not to `log`, so
    // no "token:" line may appear.
    messaging.token.reject(new Error('no token'));
    await flush();
    expect(lines.some((line) => line.startsWith('token:'))).toBe(false);
  });
});

describe('AppFirebase.init', () => {
  const ios: CloudAppOptions = {
    appId: '1:1:ios:1',
    messagingSenderId: '123456789012',
    databaseURL: 'https://db.test',
  };
  const android: CloudAppOptions = { apiKey: 'k', appId: '1:1:android:1', databaseURL: 'https://db.test' };

  // The fake must return a promise, because `init` chains `catch` onto the result.
  function services(isIOS: boolean, configureApp = vi.fn(async () => {})) {
    const database = { ref: vi.fn(), setPersistenceEnabled: vi.fn() } as unknown as CloudDatabasePort;
    startApp({
      app: { configureApp },
      database,
      messaging: fakeMessaging().port,
      options: { ios, android },
      // `init` destructures this function and calls it without its object, so it must not depend
      // on `this`.
      isIOS: () => isIOS,
    });
    return { configureApp, database };
  }

  it.each([
    ['iOS', true, ios],
    ['Android', false, android],
  ])(
    'on %s configures "db2" with that platform’s options and turns persistence on',
    (_case, isIOS, options) => {
      const { configureApp, database } = services(isIOS);
      new AppFirebase().init();
      expect(configureApp).toHaveBeenCalledWith('db2', options);
      expect(database.setPersistenceEnabled).toHaveBeenCalledWith(true);
      expect(AppFirebase.database).toBe(database);
    },
  );

  it('does not report a failure to configure the app', async () => {
    const { database } = services(
      false,
      vi.fn(() => Promise.reject(new Error('bad options'))),
    );
    // The rejection arrives after `init` has returned, so `not.toThrow` alone can't see it. During
    // the flush an uncaught one would surface as an unhandled rejection, which Vitest reports as
    // an error.
    expect(() => new AppFirebase().init()).not.toThrow();
    await flush();
    expect(database.setPersistenceEnabled).toHaveBeenCalledWith(true);
  });
});

/*
 * Tests the service worker updates without a browser, by replacing what they depend on. One fake
 * stands for the plugin's registration: it keeps the options it is given, so a test fires their
 * callbacks by hand, and it counts checks and records reload requests. The other stands for the
 * page, with a clock that moves only when told and listeners a test can call. A typical test hands
 * both to createServiceWorkerUpdates, starts watching, which is what registers, and then plays the
 * events.
 */
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { describe, expect, it } from 'vitest';
import { createServiceWorkerUpdates, RECHECK_MS, type UpdatePage } from './app-updates-web';

/** vite-plugin-pwa's registration as the test drives it, over a registration the test shapes. */
function fakeServiceWorker() {
  const calls: RegisterSWOptions[] = [];
  const reloads: (boolean | undefined)[] = [];
  let checks = 0;
  let checkFails = false;
  // A test sets active and installing before it calls registered(), because the installing worker
  // is picked up when the registration is handed over.
  const registration = {
    waiting: null as object | null,
    active: null as object | null,
    installing: null as (EventTarget & { state: string }) | null,
    update: () => {
      checks++;
      return checkFails ? Promise.reject(new Error('offline')) : Promise.resolve();
    },
  };
  const register = (options: RegisterSWOptions) => {
    calls.push(options);
    // Stands for the function the plugin returns to apply an update: it records its argument and
    // reloads nothing.
    return async (reloadPage?: boolean) => {
      reloads.push(reloadPage);
    };
  };
  // Plays the moment the registration is handed over; before the first watch there are no options
  // yet, and the call does nothing.
  const registered = () =>
    calls[0]?.onRegisteredSW?.('/sw.js', registration as unknown as ServiceWorkerRegistration);
  return {
    register,
    calls,
    reloads,
    registration,
    registered,
    checks: () => checks,
    failChecks: () => {
      checkFails = true;
    },
  };
}

function fakePage() {
  let now = 1_000_000;
  const visible: (() => void)[] = [];
  const controllers: (() => void)[] = [];
  let reloads = 0;
  const page: UpdatePage = {
    onVisible: (listener) => visible.push(listener),
    now: () => now,
    onNewController: (listener) => controllers.push(listener),
    reload: () => {
      reloads++;
    },
  };
  return {
    page,
    /** Another service worker takes control of the page. */
    newController: () => {
      // The splice empties the list, so each listener hears one change of controller and a second
      // change reaches only those added since.
      for (const listener of controllers.splice(0)) listener();
    },
    reloads: () => reloads,
    shown: () => {
      for (const listener of visible) listener();
    },
    later: (ms: number) => {
      now += ms;
    },
  };
}

describe('createServiceWorkerUpdates', () => {
  it('registers once, at the first watch, and tells every watcher when a version waits', () => {
    const sw = fakeServiceWorker();
    const updates = createServiceWorkerUpdates(sw.register, fakePage().page);
    expect(sw.calls).toHaveLength(0);
    const told: string[] = [];
    const stop = updates.watch(() => told.push('first'));
    updates.watch(() => told.push('second'));
    expect(sw.calls).toHaveLength(1);
    expect(sw.calls[0].immediate).toBe(true);

    sw.calls[0].onNeedRefresh?.();
    expect(told).toEqual(['first', 'second']);
    // One that starts watching later hears of the waiting version at once.
    updates.watch(() => told.push('third'));
    expect(told).toEqual(['first', 'second', 'third']);
    stop();
    // The first watcher has stopped, so a second announcement reaches the other two, in the order
    // they joined.
    sw.calls[0].onNeedRefresh?.();
    expect(told.slice(3)).toEqual(['second', 'third']);
    expect(sw.calls).toHaveLength(1);
  });

  it('hands over only to a version that waits, reloading the page into it', async () => {
    const sw = fakeServiceWorker();
    const updates = createServiceWorkerUpdates(sw.register, fakePage().page);
    await expect(updates.apply()).rejects.toThrow('no new version is waiting');
    updates.watch(() => {});
    // Watching alone is not enough: apply still refuses until a waiting version is announced.
    await expect(updates.apply()).rejects.toThrow('no new version is waiting');
    expect(sw.reloads).toEqual([]);

    // The plugin announces the waiting version before its registration has been handed over.
    sw.calls[0].onNeedRefresh?.();
    await updates.apply();
    expect(sw.reloads).toEqual([true]);
  });

  it('looks for a new version when the app is shown again, at most once an hour', async () => {
    const sw = fakeServiceWorker();
    const { page, shown, later } = fakePage();
    const lines: string[] = [];
    const updates = createServiceWorkerUpdates(sw.register, page, (line) => lines.push(line));
    updates.watch(() => {});
    sw.registered();

    // One millisecond short of the interval, a showing does not check; the next millisecond
    // reaches it exactly and does.
    later(RECHECK_MS - 1);
    shown();
    expect(sw.checks()).toBe(0);
    later(1);
    shown();
    expect(sw.checks()).toBe(1);
    shown();
    expect(sw.checks()).toBe(1);

    // Offline: the check fails quietly into the log, and the next showing an hour on looks again.
    sw.failChecks();
    later(RECHECK_MS);
    shown();
    // The rejection reaches the log through a promise, so a timer turn has to pass first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toEqual(['update check failed: Error: offline']);
    later(RECHECK_MS);
    shown();
    // One successful check, one failed and this one: a failure does not stop later checks.
    expect(sw.checks()).toBe(3);
  });

  // The active worker tells the two cases apart: with one, the installing worker is an update;
  // with null, it is the first install.
  it.each([
    [
      'an update that was still installing when the registration came is offered once it waits',
      {},
      ['ready'],
    ],
    ['the first install is no update and offers nothing', null, []],
  ])('%s', (_case, active, told) => {
    const sw = fakeServiceWorker();
    const installing = Object.assign(new EventTarget(), { state: 'installing' });
    sw.registration.active = active;
    sw.registration.installing = installing;
    const heard: string[] = [];
    createServiceWorkerUpdates(sw.register, fakePage().page).watch(() => heard.push('ready'));
    sw.registered();
    expect(heard).toEqual([]);
    installing.state = 'installed';
    sw.registration.waiting = installing;
    installing.dispatchEvent(new Event('statechange'));
    expect(heard).toEqual(told);
  });

  it('reloads into a version it followed while installing once that version controls the page', async () => {
    // The plugin reloads only for a version it saw waiting itself: its own reload never comes here.
    const sw = fakeServiceWorker();
    const { page, newController, reloads } = fakePage();
    const installing = Object.assign(new EventTarget(), { state: 'installing' });
    sw.registration.active = {};
    sw.registration.installing = installing;
    const updates = createServiceWorkerUpdates(sw.register, page);
    updates.watch(() => {});
    sw.registered();
    installing.state = 'installed';
    sw.registration.waiting = installing;
    installing.dispatchEvent(new Event('statechange'));

    await updates.apply();
    // Applying only asks for the hand-over. The page reloads when the new version takes control,
    // since an earlier reload could still be served by the old one.
    expect(reloads()).toBe(0);
    newController();
    // A second change of controller must not reload the page again.
    newController();
    expect(reloads()).toBe(1);
  });

  it('a registration the browser refuses is logged', () => {
    const sw = fakeServiceWorker();
    const lines: string[] = [];
    createServiceWorkerUpdates(sw.register, fakePage().page, (line) => lines.push(line)).watch(() => {});
    sw.calls[0].onRegisterError?.(new TypeError('blocked'));
    expect(lines).toEqual(['service worker not registered: TypeError: blocked']);
  });
});

/*
 * Drives AppUpdateStore through a hand-made updates port, with no real service worker. A test
 * announces a version through the port, acts as the reader by calling update or later, and then
 * compares the published offers, the log lines and how often apply ran. The store loads its port
 * asynchronously, so the helper lets that load finish before a test announces anything.
 */
import { describe, expect, it } from 'vitest';
import type { AppUpdatesPort } from '../platform/app-updates';
import { AppUpdateStore, type UpdateOffer } from './app_update_store';

/** A service worker the test drives: it says when a version waits, and answers `apply` as told. */
function fakeUpdates(apply: () => Promise<void> = () => Promise.resolve()) {
  // A set, so its size shows whether the store is watching: 1 after a start, 0 once the stop call
  // has run.
  const watchers = new Set<() => void>();
  let applied = 0;
  const port: AppUpdatesPort = {
    watch(onReady) {
      watchers.add(onReady);
      return () => watchers.delete(onReady);
    },
    apply() {
      applied++;
      return apply();
    },
  };
  return {
    port,
    newVersionWaits: () => {
      // Goes over a copy, so a watcher that stops listening while being called does not disturb
      // the loop.
      for (const watcher of [...watchers]) watcher();
    },
    watching: () => watchers.size,
    applied: () => applied,
  };
}

/** A started store and every offer it published, in order. */
async function started(updates: ReturnType<typeof fakeUpdates>) {
  const lines: string[] = [];
  const store = new AppUpdateStore(
    () => Promise.resolve(updates.port),
    (line) => lines.push(line),
  );
  const offers: UpdateOffer[] = [];
  // Records changes only, so the initial 'none' is missing from the list and the first entry is
  // the first offer published.
  store.subscribe(() => offers.push(store.getSnapshot().offer));
  store.start();
  // The second start must do nothing; a second watcher would make the watching count 2.
  store.start();
  // The load is already resolved and its callback queued, so one turn of the microtask queue is
  // enough for the store to begin watching.
  await Promise.resolve();
  return { store, offers, lines };
}

describe('AppUpdateStore', () => {
  it('offers nothing until a version waits, and hands over only when the reader taps Update', async () => {
    const updates = fakeUpdates();
    const { store, offers } = await started(updates);
    expect(updates.watching()).toBe(1);
    expect(store.getSnapshot().offer).toBe('none');
    // Nothing to hand over yet: a tap that could come from a stale prompt does nothing.
    await store.update();
    expect(updates.applied()).toBe(0);

    updates.newVersionWaits();
    expect(store.getSnapshot().offer).toBe('ready');
    expect(updates.applied()).toBe(0);

    await store.update();
    expect(updates.applied()).toBe(1);
    // The page reloads into the new version; until then the prompt says so, and another version
    // arriving meanwhile does not bring the button back.
    updates.newVersionWaits();
    expect(offers).toEqual(['ready', 'updating']);
    await store.update();
    expect(updates.applied()).toBe(1);
  });

  it('"Later" hides the offer for now; a version that arrives after it is offered again', async () => {
    const updates = fakeUpdates();
    const { store, offers } = await started(updates);
    updates.newVersionWaits();
    store.later();
    expect(store.getSnapshot().offer).toBe('none');
    // After "Later" the offer is 'none', so update returns before it reaches the port and apply is
    // not called.
    await store.update();
    expect(updates.applied()).toBe(0);
    updates.newVersionWaits();
    expect(offers).toEqual(['ready', 'none', 'ready']);
  });

  it('a hand-over that fails leaves the version in use and takes the prompt away', async () => {
    const updates = fakeUpdates(() => Promise.reject(new Error('no new version is waiting')));
    const { store, offers, lines } = await started(updates);
    updates.newVersionWaits();
    await store.update();
    // 'updating' is published before apply is awaited, so the prompt changes even when the
    // hand-over then fails and ends in 'none'.
    expect(offers).toEqual(['ready', 'updating', 'none']);
    expect(lines).toEqual(['update failed: no new version is waiting']);
  });

  it('updates that cannot be loaded are logged and nothing is offered', async () => {
    const lines: string[] = [];
    const store = new AppUpdateStore(
      () => Promise.reject(new Error('offline')),
      (line) => lines.push(line),
    );
    store.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getSnapshot().offer).toBe('none');
    expect(lines).toEqual(['app updates unavailable: offline']);
  });

  it('stops watching when disposed, also when disposed before the updates had loaded', async () => {
    const updates = fakeUpdates();
    const { store } = await started(updates);
    store.dispose();
    expect(updates.watching()).toBe(0);

    let resolve: (port: AppUpdatesPort) => void = () => {};
    // The promise stays open and its resolver is captured when start calls load, so the test can
    // dispose the store first and deliver the port afterwards.
    const early = new AppUpdateStore(() => new Promise((r) => (resolve = r)));
    early.start();
    early.dispose();
    resolve(updates.port);
    await Promise.resolve();
    // The late port is dropped because the store checks for disposal before it calls watch;
    // otherwise a watcher would remain that nothing stops.
    expect(updates.watching()).toBe(0);
  });
});

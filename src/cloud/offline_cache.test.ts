/*
 * Runs the port built by withOfflineCache over an in-memory database whose network can be cut, and
 * checks what reads and listeners deliver and what the store keeps. The offline cases first fill
 * the device copy, then ask again with the network gone, so the answer has to come from that copy.
 * Fake timers control the read timeout and the zero-delay write of a listened node, so time passes
 * only when a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryCloudDatabase } from '../platform/clouddb-memory';
import { createMemoryCloudCacheStore } from '../platform/clouddb-store';
import { recordChildEvents } from '../test/child_events';
import type { CloudRef, CloudSnapshot, CloudSource, Unsubscribe } from './cloud_database';
import { withOfflineCache } from './offline_cache';

type Mode = 'online' | 'hang' | 'fail';

/**
 * A live database that can lose its network: while it hangs, reads wait and listeners hear nothing
 * (as the SDK does offline); while it fails, reads reject. Going online releases what waited.
 */
function flakySource(tree: unknown, mode: Mode = 'online') {
  const db = createMemoryCloudDatabase(tree);
  // Starts of listeners and hung reads, in the order they were asked for; a switch to 'online'
  // runs them in that order.
  const waiting: (() => void)[] = [];
  const reads: string[] = [];
  const source: CloudSource = {
    ref(path: string): CloudRef {
      const live = db.ref(path);
      // A subscription that may begin later: stopping it while it is queued sets the flag, so its
      // queued start does nothing on release.
      const attach = (subscribe: () => Unsubscribe): Unsubscribe => {
        let stop: Unsubscribe | undefined;
        let cancelled = false;
        const start = () => {
          if (!cancelled) stop = subscribe();
        };
        // Listeners are queued in 'fail' mode too; only reads tell failing from hanging.
        if (mode === 'online') start();
        else waiting.push(start);
        return () => {
          cancelled = true;
          stop?.();
        };
      };
      return {
        ...live,
        once: () => {
          reads.push(path);
          if (mode === 'online') return live.once();
          if (mode === 'fail') return Promise.reject(new Error('offline'));
          // The value is read at release, not at the call, so a change made while the read hung is
          // what it returns.
          return new Promise<CloudSnapshot>((resolve) => waiting.push(() => resolve(live.once())));
        },
        onChildAdded: (listener) => attach(() => live.onChildAdded(listener)),
        onChildChanged: (listener) => attach(() => live.onChildChanged(listener)),
        onChildRemoved: (listener) => attach(() => live.onChildRemoved(listener)),
      };
    },
  };
  return {
    source,
    db,
    reads,
    // References made earlier follow the switch, because they look at the shared mode on each
    // call. Moving to 'fail' leaves reads that already hang waiting.
    setMode(next: Mode) {
      mode = next;
      if (next === 'online') for (const release of waiting.splice(0)) release();
    },
  };
}

/**
 * Fires the pending timers, including ones set meanwhile, and lets promises run between them, so a
 * queued node write has reached the store afterwards.
 */
const settle = () => vi.runAllTimersAsync();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('single reads with the device copy', () => {
  it('answers from the copy when a later read fails, and from the network while it works', async () => {
    const live = flakySource({ reflections: { '5-3-2021': { title: 'First' } } });
    const port = withOfflineCache(live.source, createMemoryCloudCacheStore());
    port.setPersistenceEnabled(true);
    const ref = port.ref('reflections/5-3-2021');

    expect((await ref.once()).val()).toEqual({ title: 'First' });
    live.db.set('reflections/5-3-2021/title', 'Second');
    expect((await ref.once()).val()).toEqual({ title: 'Second' });
    await settle();

    live.setMode('fail');
    const offline = await ref.once();
    expect(offline.key).toBe('5-3-2021');
    expect(offline.val()).toEqual({ title: 'Second' });
  });

  it('answers from the copy when the network does not answer in time, and keeps waiting when there is none', async () => {
    const live = flakySource({ pod: { '3-25': { id: 1 } } });
    const port = withOfflineCache(live.source, createMemoryCloudCacheStore(), { readTimeoutMs: 4000 });
    port.setPersistenceEnabled(true);
    await port.ref('pod/3-25').once();
    await settle();

    live.setMode('hang');
    const kept = port.ref('pod/3-25').once();
    await vi.advanceTimersByTimeAsync(4000);
    expect((await kept).val()).toEqual({ id: 1 });

    // Nothing is kept for 'pod/3-26', nor for 'pod' or the root above it, so the 4000 ms timer
    // finds no answer and leaves the promise open instead of giving null.
    let unknown: CloudSnapshot | undefined;
    void port
      .ref('pod/3-26')
      .once()
      .then((snapshot) => {
        unknown = snapshot;
      });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(unknown).toBeUndefined();
    live.db.set('pod/3-26', { id: 2 });
    live.setMode('online');
    await settle();
    expect(unknown?.val()).toEqual({ id: 2 });
  });

  it('rejects a failed read when nothing was kept, and keeps nothing while persistence is off', async () => {
    const live = flakySource({ pod: { '3-25': { id: 1 } } });
    const store = createMemoryCloudCacheStore();
    const port = withOfflineCache(live.source, store);
    await port.ref('pod/3-25').once();
    await settle();
    expect(store.entries.size).toBe(0);

    live.setMode('fail');
    await expect(port.ref('pod/3-25').once()).rejects.toThrow('offline');
    port.setPersistenceEnabled(true);
    await expect(port.ref('pod/3-25').once()).rejects.toThrow('offline');
  });

  it('answers a child from the kept copy of its node, and a child the node lacked as absent', async () => {
    const live = flakySource({ pod: { '3-25': { id: 325 }, '3-26': { id: 326 } } });
    const port = withOfflineCache(live.source, createMemoryCloudCacheStore());
    port.setPersistenceEnabled(true);
    // Listening keeps the whole of 'pod' as one entry, which the lookups below reach by walking up
    // from the child's path.
    const watching = recordChildEvents(port.ref('pod'));
    await settle();
    watching.stop();

    live.setMode('fail');
    expect((await port.ref('pod').child('3-26').once()).val()).toEqual({ id: 326 });
    // The kept 'pod' holds no '4-1', which counts as an answer of null, so the read resolves where
    // an unknown node would reject.
    const missing = await port.ref('pod/4-1').once();
    expect(missing.exists()).toBe(false);
  });

  it.each([
    ['the child copy is newer', ['node', 'child']],
    ['the node copy is newer', ['child', 'node']],
  ])('prefers the newer of a node copy and a copy of its child when %s', async (_case, order) => {
    let clock = 1000;
    const live = flakySource({ pod: { '3-25': { id: 1 } } });
    const port = withOfflineCache(live.source, createMemoryCloudCacheStore(), { now: () => clock });
    port.setPersistenceEnabled(true);
    // Step one keeps id 1 at time 1000 and step two id 2 at 2000. The copies sit under 'pod' and
    // 'pod/3-25', and the lookup takes the one with the larger time, so id 2 wins in both orders.
    for (const [step, what] of order.entries()) {
      clock = 1000 * (step + 1);
      live.db.set('pod/3-25', { id: step + 1 });
      // Stopping at once still keeps the node: the feed writes its queued copy on stop, before the
      // hub forgets its children.
      if (what === 'child') await port.ref('pod/3-25').once();
      else recordChildEvents(port.ref('pod')).stop();
      await settle();
    }

    live.setMode('fail');
    expect((await port.ref('pod/3-25').once()).val()).toEqual({ id: 2 });
  });
});

describe('child listeners with the device copy', () => {
  it('start from the kept children without a network', async () => {
    const store = createMemoryCloudCacheStore();
    const first = flakySource({ pod: { '1-1': { id: 11 }, '3-25': { id: 325 } } });
    const online = withOfflineCache(first.source, store);
    online.setPersistenceEnabled(true);
    const session = recordChildEvents(online.ref('pod'));
    await settle();
    session.stop();

    // A second port over the same store, with an empty database that does not answer, so the
    // events can only be the kept children.
    const later = flakySource(null, 'hang');
    const offline = withOfflineCache(later.source, store);
    offline.setPersistenceEnabled(true);
    const { events } = recordChildEvents(offline.ref('pod'));
    await settle();
    expect(events).toEqual(['added 1-1 {"id":11}', 'added 3-25 {"id":325}']);
  });

  it('reconcile the kept children with the live ones once the network is back', async () => {
    const store = createMemoryCloudCacheStore();
    await store.write('pod', { value: { a: 1, b: 2, c: 3 }, at: 1 });
    const live = flakySource({ pod: { a: 1, b: 20, d: 4 } }, 'hang');
    const port = withOfflineCache(live.source, store);
    port.setPersistenceEnabled(true);
    const { events } = recordChildEvents(port.ref('pod'));
    await settle();
    expect(events).toEqual(['added a 1', 'added b 2', 'added c 3']);

    // The queued listeners start first: 'a' is equal and stays silent, 'b' differs, 'd' is new.
    // The source never announces 'c', so its removal comes from the feed's separate read of the
    // node, which is why it is last.
    live.setMode('online');
    await settle();
    expect(events.slice(3)).toEqual(['changed b 20', 'added d 4', 'removed c']);
    expect((await store.read('pod'))?.value).toEqual({ a: 1, b: 20, d: 4 });
  });

  it('keep following live changes and keep the node up to date for the next start', async () => {
    const store = createMemoryCloudCacheStore();
    const live = flakySource({ pod: { a: { id: 1 }, b: { id: 2 } } });
    const port = withOfflineCache(live.source, store);
    port.setPersistenceEnabled(true);
    const session = recordChildEvents(port.ref('pod'));
    await settle();
    // The three edits fall in one turn, so they share a single delayed write that holds their end
    // result.
    live.db.set('pod/b', null);
    live.db.set('pod/a/id', 10);
    live.db.set('pod/e', { id: 5 });
    await settle();
    expect(session.events).toEqual([
      'added a {"id":1}',
      'added b {"id":2}',
      'removed b',
      'changed a {"id":10}',
      'added e {"id":5}',
    ]);
    expect((await store.read('pod'))?.value).toEqual({ a: { id: 10 }, e: { id: 5 } });

    session.stop();
    live.db.set('pod/f', { id: 6 });
    await settle();
    expect(session.events).toHaveLength(5);
  });

  it('give a listener that joins later the children already known', async () => {
    // Persistence stays off here, so the known children come from the shared hub, and no timers
    // need to run before the checks.
    const live = flakySource({ pod: { a: 1, b: 2 } });
    const port = withOfflineCache(live.source, createMemoryCloudCacheStore());
    const first = recordChildEvents(port.ref('pod'));
    const second = recordChildEvents(port.ref('pod'));
    live.db.set('pod/c', 3);
    expect(second.events).toEqual(['added a 1', 'added b 2', 'added c 3']);
    first.stop();
    live.db.set('pod/c', 30);
    expect(second.events.at(-1)).toBe('changed c 30');
    expect(first.events).not.toContain('changed c 30');
  });
});

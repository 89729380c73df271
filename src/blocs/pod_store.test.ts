/*
 * Checks how PodStore keeps its record list and how choosePOD picks the record of a day. Most
 * cases use a scripted node, whose added, changed and removed notifications are sent by hand and
 * run synchronously, so results can be checked on the next line. The last case uses the in-memory
 * database instead, to show the same behaviour when the notifications come from real writes.
 * Redraw requests are counted with a subscribed mock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { POD } from '../data/pod';
import { type ChildListener, type CloudRef, jsonSnapshot } from '../platform/clouddb';
import { createMemoryCloudDatabase } from '../platform/clouddb-memory';
import { choosePOD, PodStore } from './pod_store';

/** A "pod" node whose notifications the test sends one by one, in the order it likes. */
function scriptedNode() {
  // One set per kind of notification, so that a test can send each kind alone and count what is
  // still subscribed.
  const listeners = {
    added: new Set<ChildListener>(),
    changed: new Set<ChildListener>(),
    removed: new Set<ChildListener>(),
  };
  const on = (kind: keyof typeof listeners) => (listener: ChildListener) => {
    listeners[kind].add(listener);
    return () => listeners[kind].delete(listener);
  };
  const ref: CloudRef = {
    key: 'pod',
    path: 'pod',
    // PodStore needs only the three child subscriptions; child and once fail loudly should it
    // start to use them.
    child: () => {
      throw new Error('not used');
    },
    once: () => Promise.reject(new Error('not used')),
    onChildAdded: on('added'),
    onChildChanged: on('changed'),
    onChildRemoved: on('removed'),
  };
  // Without an explicit value the record is well formed and its name equals its key, which later
  // checks on the name rely on.
  const send = (kind: keyof typeof listeners, key: string, value: unknown = { id: 1, name: key }) => {
    for (const listener of listeners[kind]) listener(jsonSnapshot(key, value));
  };
  const count = () => listeners.added.size + listeners.changed.size + listeners.removed.size;
  return { ref, send, count };
}

const keys = (records: readonly POD[]) => records.map((record) => record.key);

/**
 * initPOD comes before the arrivals because the node keeps nothing: a notification sent with no
 * listener is lost.
 */
function storeWith(arrivals: string[]) {
  const node = scriptedNode();
  const lines: string[] = [];
  const store = new PodStore(node.ref, (line) => lines.push(line));
  store.initPOD();
  for (const key of arrivals) node.send('added', key);
  return { node, store, lines };
}

describe('getPOD', () => {
  // The first arrival, 3-26, is the fallback, and it is not the earliest date, so a fallback
  // chosen by sorting would show up as a failure.
  const arrivals = ['3-26', '3-24', '3-25', '01-05', '12-25'];

  // Date counts months from 0: new Date(2026, 2, 25) is 25 March, whose key is 3-25. The year and
  // the time of day play no part in the key.
  it.each([
    ['25 March', new Date(2026, 2, 25, 9), '3-25'],
    ['26 March of another year', new Date(2031, 2, 26, 23, 59), '3-26'],
    ['1 April, a day without a record: the first arrival', new Date(2026, 3, 1), '3-26'],
    ['5 January: its key is 1-5, so 01-05 never matches', new Date(2026, 0, 5), '3-26'],
    ['25 December, a two-digit month', new Date(2026, 11, 25), '12-25'],
  ])('on %s shows %s', (_case, date, expected) => {
    const { store, lines } = storeWith(arrivals);
    expect(store.getPOD(date)?.key).toBe(expected);
    expect(lines.at(-1)).toBe(`${date.getMonth() + 1}-${date.getDate()}`);
  });

  it('takes the first of two records with the same key', () => {
    // The cast allows partial records; choosePOD reads nothing but their keys.
    const records = [
      { key: '3-25', name: 'first' },
      { key: '3-25', name: 'second' },
    ] as POD[];
    expect(choosePOD(records, '3-25')?.name).toBe('first');
  });

  it('has nothing to show before any record arrived', () => {
    const { store } = storeWith([]);
    expect(store.getPOD(new Date(2026, 2, 25))).toBeUndefined();
    expect(store.isLoading).toBe(true);
  });
});

describe('the record list', () => {
  it('appends an added record, leaves loading and asks for a redraw each time', () => {
    const { node, store } = storeWith([]);
    const redraw = vi.fn();
    store.subscribe(redraw);
    node.send('added', '3-25');
    node.send('added', '3-24');
    expect(keys(store.records)).toEqual(['3-25', '3-24']);
    expect(store.isLoading).toBe(false);
    expect(redraw).toHaveBeenCalledTimes(2);
    expect(store.version).toBe(2);
  });

  it('replaces a changed record in its place, without asking for a redraw', () => {
    const { node, store } = storeWith(['3-24', '3-25', '3-26']);
    // Subscribed after the three arrivals, so their redraw requests are not counted.
    const redraw = vi.fn();
    store.subscribe(redraw);
    node.send('changed', '3-25', { id: 2, name: 'new name' });
    expect(keys(store.records)).toEqual(['3-24', '3-25', '3-26']);
    expect(store.records[1].name).toBe('new name');
    // getPOD searches the current list at each call, so the new name is found although no redraw
    // was asked for.
    expect(store.getPOD(new Date(2026, 2, 25))?.name).toBe('new name');
    expect(redraw).not.toHaveBeenCalled();
  });

  it('takes out a removed record without asking for a redraw, and stays out of loading', () => {
    const { node, store } = storeWith(['3-24', '3-25']);
    const redraw = vi.fn();
    store.subscribe(redraw);
    node.send('removed', '3-24');
    expect(keys(store.records)).toEqual(['3-25']);
    // 1 April has no record, so the first one left is shown: 3-25, now that 3-24 is gone.
    expect(store.getPOD(new Date(2026, 3, 1))?.key).toBe('3-25');
    node.send('removed', '3-25');
    expect(store.records).toHaveLength(0);
    expect(store.isLoading).toBe(false);
    expect(redraw).not.toHaveBeenCalled();
  });

  it('logs a change for a key it does not hold and changes nothing', () => {
    const { node, store, lines } = storeWith(['3-24']);
    node.send('changed', '3-30', { id: 3 });
    expect(keys(store.records)).toEqual(['3-24']);
    expect(lines.join('\n')).toContain('3-30');
  });

  it('skips and logs a malformed child, and goes on with the notifications after it', () => {
    const { node, store, lines } = storeWith(['3-24']);
    // The id is text where a number is expected, so reading the child throws; the log line names
    // both the key and the field.
    node.send('added', '3-25', { id: 'three', name: 'x' });
    expect(keys(store.records)).toEqual(['3-24']);
    expect(lines.at(-1)).toMatch(/"3-25".*"id"/);

    node.send('changed', '3-24', { id: 1, name: 7 });
    // The bad change leaves the old record in place, still with the default name equal to its key.
    expect(store.records[0].name).toBe('3-24');
    expect(lines.at(-1)).toMatch(/"3-24".*"name"/);

    node.send('added', '3-26');
    node.send('changed', '3-24', { id: 1, name: 'fixed' });
    expect(keys(store.records)).toEqual(['3-24', '3-26']);
    expect(store.records[0].name).toBe('fixed');
  });

  it('stays loading when only malformed children arrived', () => {
    const { node, store } = storeWith([]);
    node.send('added', '3-25', 'not a record');
    expect(store.isLoading).toBe(true);
  });

  it('ends its subscriptions on dispose and ignores anything after', () => {
    const { node, store } = storeWith(['3-24']);
    const redraw = vi.fn();
    store.subscribe(redraw);
    store.dispose();
    // Each of the three subscriptions removed its own listener, so the node has nobody left to
    // notify.
    expect(node.count()).toBe(0);
    node.send('added', '3-25');
    expect(keys(store.records)).toEqual(['3-24']);
    expect(redraw).not.toHaveBeenCalled();
  });

  it('follows a live node: the children first, then changes as they happen', () => {
    const db = createMemoryCloudDatabase({
      pod: { '3-24': { id: 1, name: 'a' }, '3-25': { id: 2, name: 'b' } },
    });
    const store = new PodStore(db.ref('pod'), () => {});
    store.initPOD();
    // The second call must do nothing; subscribing twice would put every child in the list twice.
    store.initPOD();
    expect(keys(store.records)).toEqual(['3-24', '3-25']);
    // Writing below a child arrives as a change of that child, null as its removal, and a new key
    // as an addition. From 3-24 and 3-25 this leaves 3-25 with the name b2, then 3-26.
    db.set('pod/3-25/name', 'b2');
    db.set('pod/3-24', null);
    db.set('pod/3-26', { id: 3, name: 'c' });
    expect(store.records.map((r) => `${r.key}:${r.name}`)).toEqual(['3-25:b2', '3-26:c']);
    store.dispose();
    db.set('pod/3-27', { id: 4 });
    expect(store.records).toHaveLength(2);
  });
});

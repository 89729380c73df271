/**
 * The Realtime Database as the app uses it: read a node once, or follow its children.
 *
 * Paths are node names joined by "/" ("pod", "reflections/5-3-2021"); leading, trailing and doubled
 * slashes are ignored, and "" (or "/") is the root. Values are decoded JSON as the database keeps
 * it: objects, strings, numbers, booleans; a node that does not exist reads as `null`.
 *
 * Every callback of a listener runs on the UI thread, one notification at a time.
 */

import { joinPath, keyOfPath, normalizePath } from './cloud_tree';

/** One node's data at the moment it was read. */
export interface CloudSnapshot {
  /** The node's own key (last path segment); `null` for the root. */
  readonly key: string | null;
  /** The node's value as decoded JSON; `null` when the node does not exist. */
  val(): unknown;
  /** False exactly when `val()` is `null`. */
  exists(): boolean;
}

import type { Unsubscribe } from '../utils/unsubscribe';

export type { Unsubscribe };

export type ChildListener = (child: CloudSnapshot) => void;

export interface CloudRef {
  /** The node's own key (last path segment); `null` for the root. */
  readonly key: string | null;
  /** The node's normalised path ("" for the root). */
  readonly path: string;
  /** A reference to a child node, `path` relative to this one ("a/b" allowed). */
  child(path: string): CloudRef;
  /**
   * A single read of the node's current value. It may wait for a connection; with persistence on,
   * a read that fails or takes too long answers from what the device kept, when it kept something.
   * Rejects when the read fails and nothing was kept.
   */
  once(): Promise<CloudSnapshot>;
  /**
   * Called once for each existing child (in key order), then for each child added later. With
   * persistence on, the children kept on the device are delivered first, so a listener started
   * without a network still sees them.
   */
  onChildAdded(listener: ChildListener): Unsubscribe;
  /** Called with the new value of a child whose value changed. */
  onChildChanged(listener: ChildListener): Unsubscribe;
  /** Called with the last value of a child that was taken out. */
  onChildRemoved(listener: ChildListener): Unsubscribe;
}

/**
 * What an adapter serves by itself, before the device copy is layered on top: the live database
 * (Firebase, the sample backend, a tree in memory).
 */
export interface CloudSource {
  /** A reference to the node at `path` ("" or "/" for the root). Creating it does no I/O. */
  ref(path: string): CloudRef;
}

export interface CloudDatabasePort extends CloudSource {
  /**
   * Whether what is read is kept on the device and served when the network is gone (reads and
   * child listeners started afterwards). Off until turned on; the cloud start-up turns it on.
   */
  setPersistenceEnabled(enabled: boolean): void;
}

export type ChildEvent = 'added' | 'changed' | 'removed';

/**
 * A reference built from an adapter's two primitives: a single read of a node and a child listener
 * on a node. Every adapter's refs share this shape, so paths are normalised the same way everywhere.
 */
export function refOver(
  path: string,
  read: (path: string) => Promise<CloudSnapshot>,
  listen: (path: string, event: ChildEvent, listener: ChildListener) => Unsubscribe,
): CloudRef {
  const normal = normalizePath(path);
  return {
    key: keyOfPath(normal),
    path: normal,
    child: (sub) => refOver(joinPath(normal, sub), read, listen),
    once: () => read(normal),
    onChildAdded: (listener) => listen(normal, 'added', listener),
    onChildChanged: (listener) => listen(normal, 'changed', listener),
    onChildRemoved: (listener) => listen(normal, 'removed', listener),
  };
}

/** A snapshot over a value already in hand (the device copy, fakes, the sample backend). */
export function jsonSnapshot(key: string | null, value: unknown): CloudSnapshot {
  const stored = value === undefined ? null : value;
  return {
    key,
    val: () => stored,
    exists: () => stored !== null,
  };
}

/**
 * The Realtime Database as the app uses it: read a node once, or follow its children.
 *
 * Paths are node names joined by "/" ("pod", "reflections/5-3-2021"); leading, trailing and doubled
 * slashes are ignored, and "" (or "/") is the root. Values are decoded JSON as the database keeps
 * it: objects, strings, numbers, booleans; a node that does not exist reads as `null`.
 *
 * Every callback of a listener runs on the UI thread, one notification at a time.
 */
import type { Unsubscribe } from '../utils/unsubscribe';

/** One node's data at the moment it was read. */
export interface CloudSnapshot {
  /** The node's own key (last path segment); `null` for the root. */
  readonly key: string | null;
  /** The node's value as decoded JSON; `null` when the node does not exist. */
  val(): unknown;
  /** False exactly when `val()` is `null`. */
  exists(): boolean;
}

// Part of the cloud database's vocabulary for its adapters and readers.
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

/** What an adapter serves by itself, before the device copy is layered on top. */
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

/** The value at `path` inside `tree`; `null` when any step is missing. */
export function valueAt(tree: unknown, path: string): unknown {
  let node = tree;
  for (const segment of pathSegments(path)) {
    if (typeof node !== 'object' || node === null || Array.isArray(node)) return null;
    node = (node as Record<string, unknown>)[segment] ?? null;
  }
  return node ?? null;
}

/** The path's segments, without empty ones. */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

export function normalizePath(path: string): string {
  return pathSegments(path).join('/');
}

export function joinPath(parent: string, child: string): string {
  return normalizePath(`${parent}/${child}`);
}

/** The last segment of a path; `null` for the root. */
export function keyOfPath(path: string): string | null {
  const segments = pathSegments(path);
  return segments.length === 0 ? null : segments[segments.length - 1];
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

const INT_KEY = /^-?(0|[1-9]\d{0,9})$/;

function asIntKey(key: string): number | undefined {
  if (!INT_KEY.test(key)) return undefined;
  const value = Number(key);
  return value >= -(2 ** 31) && value <= 2 ** 31 - 1 ? value : undefined;
}

/**
 * The database's order of child keys: keys that read as 32-bit integers first, by number, then
 * every other key by its text. Children are delivered in this order.
 */
export function compareChildKeys(a: string, b: string): number {
  const ia = asIntKey(a);
  const ib = asIntKey(b);
  if (ia !== undefined && ib !== undefined) return ia - ib;
  if (ia !== undefined) return -1;
  if (ib !== undefined) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The children of a node value as `[key, value]` pairs in key order; none for a leaf or `null`. */
export function childEntries(value: unknown): [string, unknown][] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  return Object.entries(value as Record<string, unknown>)
    .filter(([, child]) => child !== null && child !== undefined)
    .sort(([a], [b]) => compareChildKeys(a, b));
}

/** Structural equality of two decoded JSON values (key order does not matter). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as Record<string, unknown>;
  const ra = a as Record<string, unknown>;
  return ka.every((key) => Object.hasOwn(rb, key) && sameJson(ra[key], rb[key]));
}

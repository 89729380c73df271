import {
  type ChildEvent,
  type ChildListener,
  type CloudSnapshot,
  jsonSnapshot,
  type Unsubscribe,
} from './cloud_database';
import { childEntries, sameJson } from './cloud_tree';

/**
 * The children of one node as last delivered to its listeners, shared by every listener of that
 * node. Adapters feed it whatever they learn (one child, or the whole node again after a
 * reconnect) and it turns that into added/changed/removed notifications without repeats.
 *
 * A listener for added children first receives, synchronously and in key order, the children
 * already known, as the database does for a node it has in memory.
 */
export class ChildrenHub {
  private readonly children = new Map<string, unknown>();
  private readonly listeners: Record<ChildEvent, Set<ChildListener>> = {
    added: new Set(),
    changed: new Set(),
    removed: new Set(),
  };
  private running = false;

  /**
   * @param start called when the first listener arrives: begin feeding the hub.
   * @param stop called when the last listener leaves: stop feeding; the known children are dropped.
   */
  constructor(
    private readonly start: (hub: ChildrenHub) => void,
    private readonly stop: (hub: ChildrenHub) => void,
    private readonly log: (line: string) => void = console.log,
  ) {}

  /** Known children as `[key, value]` in the order they became known. */
  entries(): [string, unknown][] {
    return [...this.children];
  }

  has(key: string): boolean {
    return this.children.has(key);
  }

  listen(event: ChildEvent, listener: ChildListener): Unsubscribe {
    // A wrapper per subscription, so the same function may be subscribed twice and removed once.
    const entry: ChildListener = (child) => listener(child);
    this.listeners[event].add(entry);
    if (event === 'added') {
      for (const [key, value] of this.entries()) {
        if (!this.listeners.added.has(entry)) break;
        this.call(entry, jsonSnapshot(key, value));
      }
    }
    if (!this.running) {
      this.running = true;
      this.start(this);
    }
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      this.listeners[event].delete(entry);
      if (this.running && this.listenerCount() === 0) {
        this.running = false;
        this.stop(this);
        this.children.clear();
      }
    };
  }

  /** A child's current value: added when new, changed when different, nothing when the same. */
  put(key: string, value: unknown): void {
    if (value === null || value === undefined) {
      this.remove(key);
      return;
    }
    if (!this.children.has(key)) {
      this.children.set(key, value);
      this.emit('added', key, value);
    } else if (!sameJson(this.children.get(key), value)) {
      this.children.set(key, value);
      this.emit('changed', key, value);
    }
  }

  /** A child is gone; nothing happens when it was not known. */
  remove(key: string): void {
    if (!this.children.has(key)) return;
    const last = this.children.get(key);
    this.children.delete(key);
    this.emit('removed', key, last);
  }

  /** The whole node as it is now: children missing from `value` are removed, the rest put. */
  replaceAll(value: unknown): void {
    const next = childEntries(value);
    const keep = new Set(next.map(([key]) => key));
    for (const key of [...this.children.keys()]) if (!keep.has(key)) this.remove(key);
    for (const [key, child] of next) this.put(key, child);
  }

  private listenerCount(): number {
    return this.listeners.added.size + this.listeners.changed.size + this.listeners.removed.size;
  }

  private emit(event: ChildEvent, key: string, value: unknown): void {
    const snapshot = jsonSnapshot(key, value);
    for (const listener of [...this.listeners[event]]) {
      if (this.listeners[event].has(listener)) this.call(listener, snapshot);
    }
  }

  private call(listener: ChildListener, snapshot: CloudSnapshot): void {
    try {
      listener(snapshot);
    } catch (error) {
      // One faulty listener must not keep the others from hearing about the change.
      this.log(`cloud listener failed for ${snapshot.key}: ${String(error)}`);
    }
  }
}

/** Hubs by node path, each created on first use and dropped when its last listener leaves. */
export class ChildrenHubs {
  private readonly hubs = new Map<string, ChildrenHub>();

  constructor(
    private readonly start: (path: string, hub: ChildrenHub) => void,
    private readonly stop: (path: string, hub: ChildrenHub) => void,
    private readonly log: (line: string) => void = console.log,
  ) {}

  listen(path: string, event: ChildEvent, listener: ChildListener): Unsubscribe {
    let hub = this.hubs.get(path);
    if (!hub) {
      hub = new ChildrenHub(
        (h) => this.start(path, h),
        (h) => {
          this.hubs.delete(path);
          this.stop(path, h);
        },
        this.log,
      );
      this.hubs.set(path, hub);
    }
    return hub.listen(event, listener);
  }

  /** The running hub of a path, if any listener follows it. */
  get(path: string): ChildrenHub | undefined {
    return this.hubs.get(path);
  }

  all(): [string, ChildrenHub][] {
    return [...this.hubs];
  }
}

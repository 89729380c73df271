import { type ChildrenHub, ChildrenHubs } from './children_hub';
import {
  type CloudDatabasePort,
  type CloudRef,
  type CloudSnapshot,
  type CloudSource,
  jsonSnapshot,
  refOver,
  type Unsubscribe,
} from './cloud_database';
import { childEntries, keyOfPath, pathSegments, valueAt } from './cloud_tree';

/** One kept node value and when it was read (milliseconds since the epoch). */
export interface CachedNode {
  readonly value: unknown;
  readonly at: number;
}

/**
 * Where the device copy lives: a key-value store on the device. Values are whole node values by
 * normalised path; `null` is a kept answer too ("this node did not exist").
 */
export interface CloudCacheStore {
  /** The kept value of exactly `path`; `undefined` when nothing was kept. */
  read(path: string): Promise<CachedNode | undefined>;
  /** Keeps `node` for `path`, replacing what was kept. */
  write(path: string, node: CachedNode): Promise<void>;
}

export interface OfflineCacheOptions {
  /**
   * How long a single read waits for the network before it answers from the device copy. When
   * nothing was kept it goes on waiting for the network. Default 4000.
   */
  readTimeoutMs?: number;
  /** The clock of the kept values' ages. */
  now?: () => number;
  log?: (line: string) => void;
}

/**
 * The database with a device copy layered over `source`: what is read is kept in `store`, and
 * served when the network is gone. The source's own answers always win once they arrive.
 *
 * Child listeners start from the kept children; when the live children arrive, a kept child
 * that is the same is not delivered again, one that differs is delivered as changed, and a
 * kept child the live node no longer has is delivered as removed.
 */
export function withOfflineCache(
  source: CloudSource,
  store: CloudCacheStore,
  options: OfflineCacheOptions = {},
): CloudDatabasePort {
  const timeoutMs = options.readTimeoutMs ?? 4000;
  const now = options.now ?? Date.now;
  const log = options.log ?? console.log;
  let persistence = false;
  const writes = new Writer(store, log);
  const feeds = new Map<ChildrenHub, LiveFeed>();

  /** The newest kept answer for `path`: its own entry or one of an ancestor that holds it. */
  async function lookup(path: string): Promise<CachedNode | undefined> {
    const segments = pathSegments(path);
    let best: CachedNode | undefined;
    for (let depth = segments.length; depth >= 0; depth--) {
      const at = segments.slice(0, depth).join('/');
      const kept = await writes.read(at);
      if (kept && (!best || kept.at > best.at)) {
        best = { value: valueAt(kept.value, segments.slice(depth).join('/')), at: kept.at };
      }
    }
    return best;
  }

  function once(path: string): Promise<CloudSnapshot> {
    const live = source.ref(path).once();
    if (!persistence) return live;
    const key = keyOfPath(path);
    live.then(
      (snapshot) => writes.write(path, { value: snapshot.val(), at: now() }),
      () => {},
    );
    const kept = lookup(path).catch(() => undefined);
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        void kept.then((node) => {
          if (settled || !node) return;
          settled = true;
          resolve(jsonSnapshot(key, node.value));
        });
      }, timeoutMs);
      live.then(
        (snapshot) => {
          clearTimeout(timer);
          if (settled) return;
          settled = true;
          resolve(snapshot);
        },
        (error: unknown) => {
          clearTimeout(timer);
          void kept.then((node) => {
            if (settled) return;
            settled = true;
            if (node) resolve(jsonSnapshot(key, node.value));
            else reject(error);
          });
        },
      );
    });
  }

  const hubs = new ChildrenHubs(
    (path, hub) => {
      const feed = new LiveFeed(path, hub, source, persistence, writes, lookup, now);
      feeds.set(hub, feed);
      feed.start();
    },
    (_path, hub) => {
      feeds.get(hub)?.stop();
      feeds.delete(hub);
    },
    log,
  );

  const ref = (path: string): CloudRef =>
    refOver(path, once, (normal, event, listener) => hubs.listen(normal, event, listener));

  return {
    ref,
    setPersistenceEnabled(enabled) {
      persistence = enabled;
    },
  };
}

/** Feeds one node's hub from the live source, and from the device copy until the source speaks. */
class LiveFeed {
  /** Keys the live source has spoken for (present or taken out): the device copy no longer rules them. */
  private readonly confirmed = new Set<string>();
  /** Kept children shown before the source confirmed or denied them. */
  private readonly unsettled = new Set<string>();
  private settling = false;
  private readonly unsubscribes: Unsubscribe[] = [];
  private stopped = false;
  private flushQueued = false;

  constructor(
    private readonly path: string,
    private readonly hub: ChildrenHub,
    private readonly source: CloudSource,
    private readonly persistence: boolean,
    private readonly writes: Writer,
    private readonly lookup: (path: string) => Promise<CachedNode | undefined>,
    private readonly now: () => number,
  ) {}

  start(): void {
    if (this.persistence) void this.fromDeviceCopy();
    const live = this.source.ref(this.path);
    this.unsubscribes.push(
      live.onChildAdded((child) => this.fromLive(child.key, child.val())),
      live.onChildChanged((child) => this.fromLive(child.key, child.val())),
      live.onChildRemoved((child) => this.fromLive(child.key, null)),
    );
  }

  /** Called while the hub still holds the children: what was heard last is kept now. */
  stop(): void {
    this.flush();
    this.stopped = true;
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
  }

  private fromLive(key: string | null, value: unknown): void {
    if (this.stopped || key === null) return;
    this.confirmed.add(key);
    this.hub.put(key, value);
    this.queueFlush();
    // The source speaks again (back online): a read that failed before may now settle the rest.
    if (this.unsettled.size > 0) this.settleKept();
  }

  private async fromDeviceCopy(): Promise<void> {
    const kept = await this.lookup(this.path).catch(() => undefined);
    if (this.stopped || !kept) return;
    for (const [key, value] of childEntries(kept.value)) {
      if (this.confirmed.has(key) || this.hub.has(key)) continue;
      this.unsettled.add(key);
      this.hub.put(key, value);
    }
    if (this.unsettled.size > 0) this.settleKept();
  }

  /**
   * Kept children the live node no longer has get no notification of their own from the source,
   * which never knew we showed them: one live read of the node settles them.
   */
  private settleKept(): void {
    if (this.settling) return;
    this.settling = true;
    this.source
      .ref(this.path)
      .once()
      .then(
        (snapshot) => {
          if (this.stopped) return;
          const live = new Set(childEntries(snapshot.val()).map(([key]) => key));
          for (const key of [...this.unsettled]) {
            this.unsettled.delete(key);
            if (this.confirmed.has(key) || live.has(key)) continue;
            this.hub.remove(key);
          }
          this.queueFlush();
        },
        () => {},
      )
      .finally(() => {
        this.settling = false;
      });
  }

  /** Many notifications arrive together (a whole node at first): keep the node once for all. */
  private queueFlush(): void {
    if (!this.persistence || this.flushQueued) return;
    this.flushQueued = true;
    setTimeout(() => this.flush(), 0);
  }

  private flush(): void {
    if (!this.flushQueued) return;
    this.flushQueued = false;
    const children = Object.fromEntries(this.hub.entries());
    void this.writes.write(this.path, {
      value: Object.keys(children).length > 0 ? children : null,
      at: this.now(),
    });
  }
}

/**
 * Serialises the store's writes, so a later value of a node never lands before an earlier one,
 * and lets reads see a pending write. Store failures are logged: the copy is a convenience.
 */
class Writer {
  private tail: Promise<void> = Promise.resolve();
  private readonly pending = new Map<string, CachedNode>();

  constructor(
    private readonly store: CloudCacheStore,
    private readonly log: (line: string) => void,
  ) {}

  async read(path: string): Promise<CachedNode | undefined> {
    const pending = this.pending.get(path);
    if (pending) return pending;
    try {
      return await this.store.read(path);
    } catch (error) {
      this.log(`cloud cache read failed for ${path}: ${String(error)}`);
      return undefined;
    }
  }

  write(path: string, node: CachedNode): Promise<void> {
    this.pending.set(path, node);
    this.tail = this.tail.then(async () => {
      try {
        await this.store.write(path, node);
      } catch (error) {
        this.log(`cloud cache write failed for ${path}: ${String(error)}`);
      } finally {
        if (this.pending.get(path) === node) this.pending.delete(path);
      }
    });
    return this.tail;
  }
}

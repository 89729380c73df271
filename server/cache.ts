import type { FastifyReply } from 'fastify';

type Outcome<V> = { value: V } | { error: unknown };

export interface TtlCacheOptions {
  /** Most entries kept; page tokens and windows come from callers and would otherwise grow the map. */
  maxEntries?: number;
  /** How long a failure that `keepsFailure` accepts is reused; other failures are never kept. */
  failureTtlMs?: number;
  keepsFailure?: (error: unknown) => boolean;
}

/**
 * A small time-bounded cache of upstream answers, to spare the API quota. Concurrent misses for
 * one key share a single upstream call. A failure is kept only when the caller says asking again
 * would get the same answer (a refusal of the request itself), and then only briefly: a stream
 * of junk requests must not turn into a stream of upstream calls, but a passing fault must not
 * stick either.
 */
export class TtlCache<V> {
  private readonly entries = new Map<string, { outcome: Outcome<V>; expiresAt: number }>();
  private readonly pending = new Map<string, Promise<V>>();
  private readonly maxEntries: number;
  private readonly failureTtlMs: number;
  private readonly keepsFailure: (error: unknown) => boolean;

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
    options: TtlCacheOptions = {},
  ) {
    this.maxEntries = options.maxEntries ?? 1000;
    this.failureTtlMs = options.failureTtlMs ?? 0;
    this.keepsFailure = options.keepsFailure ?? (() => false);
  }

  async getOrLoad(key: string, load: () => Promise<V>): Promise<V> {
    const entry = this.fresh(key);
    if (entry) {
      if ('error' in entry.outcome) throw entry.outcome.error;
      return entry.outcome.value;
    }
    const inFlight = this.pending.get(key);
    if (inFlight) return inFlight;
    const loading = load().then(
      (value) => {
        this.pending.delete(key);
        this.store(key, { value }, this.ttlMs);
        return value;
      },
      (error: unknown) => {
        this.pending.delete(key);
        if (this.keepsFailure(error)) this.store(key, { error }, this.failureTtlMs);
        throw error;
      },
    );
    this.pending.set(key, loading);
    return loading;
  }

  /** When the kept answer for `key` stops being reused; undefined when none is kept. */
  expiresAt(key: string): number | undefined {
    return this.fresh(key)?.expiresAt;
  }

  private fresh(key: string) {
    const entry = this.entries.get(key);
    if (entry && entry.expiresAt > this.now()) return entry;
    if (entry) this.entries.delete(key);
    return undefined;
  }

  private store(key: string, outcome: Outcome<V>, ttlMs: number): void {
    if (ttlMs <= 0) return;
    // Maps iterate in insertion order, so the first key is the oldest entry.
    while (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
    this.entries.set(key, { outcome, expiresAt: this.now() + ttlMs });
  }
}

/**
 * Lets a CDN in front of the service reuse an answer exactly as long as this instance does, so
 * several instances share the load without serving anything staler than one would. An answer
 * that is not kept is not to be kept downstream either.
 */
export function cacheControl(expiresAt: number | undefined, now: number): string {
  if (expiresAt === undefined || expiresAt <= now) return 'no-store';
  return `public, max-age=${Math.floor((expiresAt - now) / 1000)}`;
}

/**
 * Sends the JSON text kept under `key`, loading it on a miss, with the Cache-Control of the kept
 * entry; a kept refusal leaves its header on the reply for the error answer that follows.
 */
export async function sendCached(
  reply: FastifyReply,
  cache: TtlCache<string>,
  key: string,
  load: () => Promise<string>,
  now: () => number,
): Promise<FastifyReply> {
  let body: string;
  try {
    body = await cache.getOrLoad(key, load);
  } finally {
    reply.header('cache-control', cacheControl(cache.expiresAt(key), now()));
  }
  return reply.type('application/json; charset=utf-8').send(body);
}

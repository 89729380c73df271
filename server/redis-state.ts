import { randomBytes } from 'node:crypto';
import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore.js';
import RedisStore from '@fastify/rate-limit/store/RedisStore.js';
import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';
import { type KeptAnswer, type KeptRefusal, MemoryState, type SharedState } from './shared-state';

/**
 * Commands fail at once while Redis is away instead of queueing (a request must not wait for a
 * reconnection), and one that gets no answer fails after a second; the client keeps reconnecting.
 */
export function redisClient(url: string): Redis {
  return new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: 1000,
    connectTimeout: 2000,
    retryStrategy: (attempt) => Math.min(attempt * 200, 2000),
  });
}

/**
 * Whether Redis answers, said once in the log each time it changes: while it is away every
 * instance works from its own memory (its own cache, counts and budget), as without Redis.
 */
export class RedisHealth {
  private shared = true;
  /** Set when the instance closes: the end of the connection is then no news. */
  closing = false;

  constructor(
    readonly client: Redis,
    private readonly log: FastifyBaseLogger,
  ) {
    client.on('error', (error: Error) => this.down(error));
    client.on('close', () => this.down());
    client.on('ready', () => this.up());
  }

  get usable(): boolean {
    return this.client.status === 'ready';
  }

  down(error?: Error): void {
    if (!this.shared || this.closing) return;
    this.shared = false;
    // The message only: an address in it may carry the password, which ioredis does not print.
    this.log.warn(
      { redisError: error?.name },
      'Redis cannot be reached: this instance answers from its own memory (cache, rate limit, upstream budget) until it is back',
    );
  }

  up(): void {
    if (this.shared) return;
    this.shared = true;
    this.log.info('Redis is reachable again: cache, rate limit and upstream budget are shared');
  }

  /** Runs `shared` on Redis when it answers, else (or when it fails) `local`. */
  async use<T>(shared: () => Promise<T>, local: () => Promise<T>): Promise<T> {
    if (!this.usable) {
      this.down();
      return local();
    }
    try {
      return await shared();
    } catch (error) {
      this.down(error instanceof Error ? error : undefined);
      return local();
    }
  }
}

const TAKE = `
local perMinute = tonumber(ARGV[1])
local now = tonumber(ARGV[2])
local perMs = perMinute / 60000
local kept = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = tonumber(kept[1])
local at = tonumber(kept[2])
if tokens == nil or at == nil then
  tokens = perMinute
  at = now
end
local elapsed = math.max(0, now - at)
tokens = math.min(perMinute, tokens + elapsed * perMs)
local wait = 0
if tokens >= 1 then
  tokens = tokens - 1
else
  wait = math.ceil((1 - tokens) / perMs)
end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'at', tostring(math.max(now, at)))
redis.call('PEXPIRE', KEYS[1], 60000)
return wait
`;

const UNLOCK = `
if redis.call('GET', KEYS[1]) == ARGV[1] then
  return redis.call('DEL', KEYS[1])
end
return 0
`;

type ScriptedRedis = Redis & {
  lumoraTake(key: string, perMinute: number, now: number): Promise<number>;
  lumoraUnlock(key: string, token: string): Promise<number>;
};

/**
 * The shared state in Redis, each key under `prefix`. Entries carry Redis's own expiry, so
 * nothing has to be swept. Refusals expire sooner than answers: a Redis run with
 * `maxmemory-policy volatile-ttl` drops them first. While Redis is away, `fallback` serves.
 */
export class RedisState implements SharedState {
  private readonly redis: ScriptedRedis;
  /** This instance's mark on the locks it holds, so it never frees another's. */
  private readonly owner = randomBytes(8).toString('hex');

  constructor(
    private readonly health: RedisHealth,
    private readonly fallback: MemoryState = new MemoryState(),
    private readonly prefix = 'lumora:',
  ) {
    const client = health.client;
    if (!('lumoraTake' in client)) {
      client.defineCommand('lumoraTake', { numberOfKeys: 1, lua: TAKE });
      client.defineCommand('lumoraUnlock', { numberOfKeys: 1, lua: UNLOCK });
    }
    this.redis = client as ScriptedRedis;
  }

  private async readJson<T>(key: string): Promise<T | undefined> {
    const text = await this.redis.get(this.prefix + key);
    return text === null ? undefined : (JSON.parse(text) as T);
  }

  private async writeJson(key: string, value: unknown, ms: number): Promise<void> {
    if (ms > 0) await this.redis.set(this.prefix + key, JSON.stringify(value), 'PX', Math.ceil(ms));
  }

  readAnswer(key: string, now: number) {
    return this.health.use(
      async () => {
        const kept = await this.readJson<KeptAnswer>(key);
        return kept && kept.staleUntil > now ? kept : undefined;
      },
      () => this.fallback.readAnswer(key, now),
    );
  }

  writeAnswer(key: string, answer: KeptAnswer, now: number) {
    return this.health.use(
      () => this.writeJson(key, answer, answer.staleUntil - now),
      () => this.fallback.writeAnswer(key, answer),
    );
  }

  readRefusal(key: string, now: number) {
    return this.health.use(
      async () => {
        const kept = await this.readJson<KeptRefusal>(key);
        return kept && kept.expiresAt > now ? kept : undefined;
      },
      () => this.fallback.readRefusal(key, now),
    );
  }

  writeRefusal(key: string, refusal: KeptRefusal, now: number) {
    return this.health.use(
      () => this.writeJson(key, refusal, refusal.expiresAt - now),
      () => this.fallback.writeRefusal(key, refusal),
    );
  }

  lock(key: string, ms: number) {
    return this.health.use(
      async () => (await this.redis.set(this.prefix + key, this.owner, 'PX', ms, 'NX')) === 'OK',
      () => this.fallback.lock(),
    );
  }

  unlock(key: string) {
    return this.health.use(
      async () => {
        await this.redis.lumoraUnlock(this.prefix + key, this.owner);
      },
      () => this.fallback.unlock(),
    );
  }

  take(bucket: string, perMinute: number, now: number) {
    return this.health.use(
      async () => Number(await this.redis.lumoraTake(this.prefix + bucket, perMinute, now)),
      () => this.fallback.take(bucket, perMinute, now),
    );
  }

  remember(keys: readonly string[], until: number, now: number) {
    return this.health.use(
      async () => {
        if (keys.length === 0 || until <= now) return;
        const batch = this.redis.multi();
        for (const key of keys) batch.set(this.prefix + key, '1', 'PX', Math.ceil(until - now));
        await batch.exec();
      },
      () => this.fallback.remember(keys, until),
    );
  }

  recalls(key: string, now: number) {
    return this.health.use(
      async () => (await this.redis.exists(this.prefix + key)) === 1,
      () => this.fallback.recalls(key, now),
    );
  }

  async close() {
    this.health.closing = true;
    this.health.client.disconnect();
  }
}

type RouteOptions = Parameters<FastifyRateLimitStore['child']>[0];

/**
 * A store for @fastify/rate-limit: its own Redis store while Redis answers, a count in this
 * instance's memory while it does not, so the limit holds (per instance) rather than failing
 * every request or letting all of them through.
 */
export function fallbackCountStore(health: RedisHealth, prefix = 'lumora:rate-limit:') {
  const make = (shared: FastifyRateLimitStore, local: FastifyRateLimitStore): FastifyRateLimitStore => ({
    incr(key, done, timeWindow, max) {
      const countLocally = () => local.incr(key, done, timeWindow, max);
      if (!health.usable) {
        health.down();
        countLocally();
        return;
      }
      shared.incr(
        key,
        (error, result) => {
          if (!error) return done(null, result);
          health.down(error);
          countLocally();
        },
        timeWindow,
        max,
      );
    },
    child(routeOptions: RouteOptions) {
      return make(shared.child(routeOptions), local.child(routeOptions));
    },
  });
  return class {
    // The plugin hands its settings over; its declared type for them is empty.
    constructor(params: { continueExceeding?: boolean; exponentialBackoff?: boolean }) {
      const shared = new RedisStore(
        !!params.continueExceeding,
        !!params.exponentialBackoff,
        health.client,
        prefix,
      );
      const local = new LocalStore(!!params.continueExceeding, !!params.exponentialBackoff);
      // biome-ignore lint/correctness/noConstructorReturn: @fastify/rate-limit instantiates the store class it is given
      return make(shared, local);
    }
  } as unknown as new (
    options: FastifyRateLimitOptions,
  ) => FastifyRateLimitStore;
}

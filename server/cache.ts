import type { FastifyBaseLogger, FastifyReply } from 'fastify';
import { ServiceError, UpstreamRefusal } from './errors';
import type { Settings } from './settings';
import type { KeptAnswer, SharedState } from './shared-state';
import { deadline, timeoutReason, untilAborted } from './upstream';

export interface AnswerCacheOptions {
  /** Names the route's keys and its upstream budget. */
  route: string;
  /** The upstream as error messages name it ("YouTube", "The calendar"). */
  service: string;
  state: SharedState;
  now: () => number;
  /** How long a good answer is reused; 0 keeps none. */
  ttlMs: number;
  /** How long an upstream refusal of the request itself is reused; 0 keeps none. */
  refusalTtlMs: number;
  /** How long after it expires a good answer still stands in for a failed upstream. */
  staleMs: number;
  /** The longest a load may take, for its leader and every request that joined it. */
  deadlineMs: number;
  /** Upstream calls a minute this route may make over all clients; undefined: no budget. */
  budgetPerMinute: number | undefined;
}

/** What every route's cache takes from the service's settings: the same for all of them. */
export function cacheLimits(
  settings: Pick<
    Settings,
    'refusalCacheTtlMs' | 'staleIfErrorMs' | 'upstreamTimeoutMs' | 'upstreamBudgetPerMinute'
  >,
): Pick<AnswerCacheOptions, 'refusalTtlMs' | 'staleMs' | 'deadlineMs' | 'budgetPerMinute'> {
  return {
    refusalTtlMs: settings.refusalCacheTtlMs,
    staleMs: settings.staleIfErrorMs,
    deadlineMs: settings.upstreamTimeoutMs,
    budgetPerMinute: settings.upstreamBudgetPerMinute,
  };
}

export interface CachedReply {
  body: string;
  cacheControl: string;
}

/** How often a request waiting for another instance's load looks for its answer. */
const POLL_MS = 25;

/**
 * Lets a CDN in front of the service reuse an answer exactly as long as this instance does, so
 * several instances share the load without serving anything staler than one would. An answer
 * that is not kept is not to be kept downstream either.
 */
export function cacheControl(expiresAt: number | undefined, now: number): string {
  if (expiresAt === undefined || expiresAt <= now) return 'no-store';
  return `public, max-age=${Math.floor((expiresAt - now) / 1000)}`;
}

/** A failure that the last good answer may stand in for: anything but the upstream saying "no such thing". */
const staleMayAnswer = (error: ServiceError) => error.statusCode !== 404;

function abortable(ms: number, signal: AbortSignal): Promise<void> {
  return untilAborted(new Promise<void>((resolve) => setTimeout(resolve, ms).unref()), signal);
}

/**
 * The answers of one route, kept to spare the upstream's quota:
 * - a good answer is reused for `ttlMs`; a refusal of the request itself (a 4xx, such as an
 *   unknown page token) for `refusalTtlMs`, apart from the good answers; a failure that may
 *   pass (5xx, a time-out) not at all;
 * - concurrent misses for one key share one upstream call: in this instance through one pending
 *   load, across instances through a lock in the shared state;
 * - every load, and so everybody who joined it, is settled by `deadlineMs` whatever the
 *   upstream does: a hung upstream must not freeze a route;
 * - calls beyond the route's budget are not made; then, and when the upstream fails, the last
 *   good answer stands in for `staleMs` after it expired, or the failure is answered.
 */
export class AnswerCache {
  private readonly pending = new Map<string, Promise<CachedReply>>();

  constructor(private readonly options: AnswerCacheOptions) {}

  async answer(key: string, load: (signal: AbortSignal) => Promise<string>, log: FastifyBaseLogger) {
    const kept = await this.kept(key);
    if (kept) return kept;
    let loading = this.pending.get(key);
    if (!loading) {
      loading = this.lead(key, load, log).finally(() => this.pending.delete(key));
      this.pending.set(key, loading);
    }
    return loading;
  }

  private key(kind: string, key: string): string {
    return `${kind}:${this.options.route}:${key}`;
  }

  /** The fresh answer or refusal kept for `key` (a refusal is thrown); undefined on a miss. */
  private async kept(key: string): Promise<CachedReply | undefined> {
    const { state, now } = this.options;
    const at = now();
    const answer = await state.readAnswer(this.key('answer', key), at);
    if (answer && answer.expiresAt > at) {
      return { body: answer.body, cacheControl: cacheControl(answer.expiresAt, at) };
    }
    const refusal = await state.readRefusal(this.key('refusal', key), at);
    if (refusal) {
      const error = new UpstreamRefusal(refusal.status, refusal.message, {
        'cache-control': cacheControl(refusal.expiresAt, at),
      });
      if (answer && staleMayAnswer(error)) return { body: answer.body, cacheControl: 'no-store' };
      throw error;
    }
    return undefined;
  }

  private async lead(
    key: string,
    load: (signal: AbortSignal) => Promise<string>,
    log: FastifyBaseLogger,
  ): Promise<CachedReply> {
    const { deadlineMs, service, state, now, route } = this.options;
    const bound = deadline(deadlineMs);
    try {
      return await untilAborted(this.loadOnce(key, load, bound.signal), bound.signal);
    } catch (thrown) {
      const error =
        thrown instanceof ServiceError
          ? thrown
          : bound.signal.aborted
            ? new ServiceError(504, `${service} did not answer in time`)
            : new ServiceError(502, `${service} could not be read`);
      if (!(thrown instanceof ServiceError) && !bound.signal.aborted) {
        log.error({ err: thrown }, 'unexpected failure while loading an answer');
      }
      if (!staleMayAnswer(error)) throw error;
      const stale = await state.readAnswer(this.key('answer', key), now()).catch(() => undefined);
      if (!stale) throw error;
      log.warn({ route, status: error.statusCode }, 'upstream failed; the last good answer stands in');
      return { body: stale.body, cacheControl: 'no-store' };
    } finally {
      bound.clear();
    }
  }

  private async loadOnce(
    key: string,
    load: (signal: AbortSignal) => Promise<string>,
    signal: AbortSignal,
  ): Promise<CachedReply> {
    const { state, now, ttlMs, refusalTtlMs, staleMs, deadlineMs, budgetPerMinute, service, route } =
      this.options;
    const lockKey = this.key('lock', key);
    // Another instance is loading the same key: wait for its answer rather than ask again.
    while (!(await state.lock(lockKey, deadlineMs))) {
      await abortable(POLL_MS, signal);
      const kept = await this.kept(key);
      if (kept) return kept;
    }
    try {
      // It may have finished between our miss and the lock.
      const kept = await this.kept(key);
      if (kept) return kept;
      if (budgetPerMinute !== undefined) {
        const waitMs = await state.take(`budget:${route}`, budgetPerMinute, now());
        if (waitMs > 0) {
          const seconds = Math.max(1, Math.ceil(waitMs / 1000));
          throw new ServiceError(503, `${service} is asked too often; try again in ${seconds} s`, {
            'retry-after': String(seconds),
          });
        }
      }
      if (signal.aborted) throw timeoutReason();
      let body: string;
      try {
        body = await load(signal);
      } catch (error) {
        if (error instanceof UpstreamRefusal && refusalTtlMs > 0) {
          const expiresAt = now() + refusalTtlMs;
          await state.writeRefusal(
            this.key('refusal', key),
            { status: error.statusCode, message: error.message, expiresAt },
            now(),
          );
          throw new UpstreamRefusal(error.statusCode, error.message, {
            'cache-control': cacheControl(expiresAt, now()),
          });
        }
        throw error;
      }
      const at = now();
      if (ttlMs <= 0) return { body, cacheControl: 'no-store' };
      const answer: KeptAnswer = { body, expiresAt: at + ttlMs, staleUntil: at + ttlMs + staleMs };
      await state.writeAnswer(this.key('answer', key), answer, at);
      return { body, cacheControl: cacheControl(answer.expiresAt, at) };
    } finally {
      await state.unlock(lockKey);
    }
  }
}

/** Sends the JSON text the cache gives for `key`, with its Cache-Control. */
export async function sendCached(
  reply: FastifyReply,
  cache: AnswerCache,
  key: string,
  load: (signal: AbortSignal) => Promise<string>,
): Promise<FastifyReply> {
  const { body, cacheControl } = await cache.answer(key, load, reply.log);
  return reply.header('cache-control', cacheControl).type('application/json; charset=utf-8').send(body);
}

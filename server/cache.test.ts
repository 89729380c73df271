/*
 * Checks that an `AnswerCache` over an in-memory state settles all who wait on a hung load, and
 * then serves the same key again.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { AnswerCache } from './cache';
import { ServiceError } from './errors';
import { MemoryState } from './shared-state';

const log = Fastify({ logger: false }).log;

function cache(deadlineMs: number) {
  return new AnswerCache({
    route: 'test',
    service: 'The stand-in',
    state: new MemoryState(),
    now: Date.now,
    ttlMs: 60_000,
    refusalTtlMs: 0,
    staleMs: 0,
    deadlineMs,
    budgetPerMinute: undefined,
  });
}

describe('a load that never settles', () => {
  it('is settled by the deadline for everybody who joined it, and the next request loads afresh', async () => {
    const answers = cache(200);
    let loads = 0;
    const seen: AbortSignal[] = [];
    const never = (signal: AbortSignal) => {
      loads++;
      seen.push(signal);
      // Ignores its signal, as a transport that missed the abort would.
      return new Promise<string>(() => {});
    };
    // All 21 calls miss before an answer exists; the first to resume registers the pending load
    // and the other 20 join it, so `never` runs once.
    const joined = await Promise.allSettled(
      Array.from({ length: 21 }, () => answers.answer('k', never, log)),
    );
    expect(loads).toBe(1);
    expect(seen[0].aborted).toBe(true);
    for (const outcome of joined) {
      expect(outcome.status).toBe('rejected');
      const reason = (outcome as PromiseRejectedResult).reason;
      expect(reason).toBeInstanceOf(ServiceError);
      expect(reason.statusCode).toBe(504);
    }
    // The hung load never reaches its `unlock`, so this call depends on the lock lapsing after the
    // 200 ms it was taken for.
    await expect(answers.answer('k', async () => '{"ok":true}', log)).resolves.toMatchObject({
      body: '{"ok":true}',
    });
  });
});

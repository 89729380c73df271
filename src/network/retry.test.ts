/*
 * Checks the timing and the ending of retryUntilDone on vitest's fake clock, which moves only when
 * a test advances it. `failing` supplies attempts that note when they ran, deferred promises hold
 * a try open for as long as a test needs, and the fake connectivity sends the online signal. A
 * try's outcome reaches the retry loop through promise callbacks, and the next pause starts only
 * there, so the tests advance time with the asynchronous form, which also lets those callbacks
 * run. Timer and listener counts then show what is left behind after success or a stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/deferred';
import { fakeConnectivity } from '../test/fake_connectivity';
import { type Attempt, type RetryOptions, retryUntilDone } from './retry';

// The fakes must be in place before a test starts retrying. The default timers look up setTimeout
// at each call and so reach the fake one, and Date.now follows the same fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** An attempt that fails `failures` times, then succeeds; it notes the (fake) time of every try. */
function failing(failures: number) {
  const at: number[] = [];
  const attempt = vi.fn(async () => {
    at.push(Date.now());
    // The current try is already in `at`: with 2 failures the lengths 1 and 2 give false and 3
    // gives true. Infinity never succeeds.
    return at.length > failures;
  });
  // Dropping the first entry shifts the indexes by one, so at[i] is the try before t: times 0,
  // 2000, 6000 give 2000, 4000.
  return { attempt, at, gaps: () => at.slice(1).map((t, i) => t - at[i]) };
}

const noJitter: RetryOptions = { random: () => 0 };

describe('retryUntilDone', () => {
  it('tries at once, then after pauses that double from 2 s up to a cap of 60 s', async () => {
    const { attempt, gaps } = failing(Number.POSITIVE_INFINITY);
    const stop = retryUntilDone(attempt, noJitter);
    expect(attempt).toHaveBeenCalledTimes(1);
    // The sixth pause would be 2000 · 2^5 = 64 000 ms and is held at 60 000. The sum ends exactly
    // on the eighth try, which makes seven gaps.
    await vi.advanceTimersByTimeAsync(2000 + 4000 + 8000 + 16_000 + 32_000 + 60_000 + 60_000);
    expect(gaps()).toEqual([2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]);
    stop();
  });

  it.each([
    [0, [2000, 4000, 8000]],
    [0.5, [1800, 3600, 7200]],
    [0.999_999, [1600, 3200, 6400]],
  ])('shortens each pause by its jitter (random %f)', async (random, expected) => {
    const { attempt, gaps } = failing(3);
    retryUntilDone(attempt, { random: () => random });
    await vi.advanceTimersByTimeAsync(20_000);
    // With the default jitter of 0.2 the middle row gives 2000 · (1 - 0.2 · 0.5) = 1800. The last
    // one comes to 1600.0004, hence the rounding.
    expect(gaps().map(Math.round)).toEqual(expected);
  });

  it.each<[string, Attempt]>([
    ['resolves false', async () => false],
    ['rejects', async () => Promise.reject(new Error('offline'))],
    [
      'throws before it returns a promise',
      () => {
        throw new Error('offline');
      },
    ],
  ])('counts a try that %s as failed', async (_case, fail) => {
    const attempt = vi.fn<Attempt>().mockImplementationOnce(fail).mockResolvedValue(true);
    retryUntilDone(attempt, noJitter);
    await vi.advanceTimersByTimeAsync(1999);
    expect(attempt).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempt).toHaveBeenCalledTimes(2);
  });

  it('ends with the first success: no timer left, the online signal no longer heard', async () => {
    const online = fakeConnectivity();
    const { attempt } = failing(2);
    retryUntilDone(attempt, { ...noJitter, online });
    await vi.advanceTimersByTimeAsync(2000 + 4000);
    expect(attempt).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
    expect(online.listeners()).toBe(0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(attempt).toHaveBeenCalledTimes(3);
  });

  it('tries at once when the device comes back online, and starts the doubling over', async () => {
    const online = fakeConnectivity();
    const { attempt, at } = failing(Number.POSITIVE_INFINITY);
    retryUntilDone(attempt, { ...noJitter, online });
    // Three failures: the next pause would be 8 s.
    await vi.advanceTimersByTimeAsync(2000 + 4000);
    expect(at).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1000);

    online.comeOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(at).toHaveLength(4);
    expect(at[3] - at[2]).toBe(1000);
    // The pause that was running is gone, and the next one is the first again.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(at).toHaveLength(5);
    expect(at[4] - at[3]).toBe(2000);
  });

  it('follows a failing try under way when the device came online with another one at once', async () => {
    const online = fakeConnectivity();
    const first = deferred<boolean>();
    const attempt = vi.fn<Attempt>().mockReturnValueOnce(first.promise).mockResolvedValue(true);
    retryUntilDone(attempt, { online });
    online.comeOnline();
    expect(attempt).toHaveBeenCalledTimes(1);
    first.resolve(false);
    // Advancing by 0 ms moves no time and only lets the promise callbacks run, so a second try
    // here cannot have come from a pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(attempt).toHaveBeenCalledTimes(2);
  });

  it('never runs two tries at once, whatever the online signal says', async () => {
    const online = fakeConnectivity();
    const tries = [deferred<boolean>(), deferred<boolean>()];
    let running = 0;
    let most = 0;
    const attempt = vi.fn(async () => {
      running++;
      most = Math.max(most, running);
      try {
        // The mock has already recorded the current call, so length - 1 picks this try's own
        // promise: the first call gets tries[0].
        return await tries[attempt.mock.calls.length - 1].promise;
      } finally {
        running--;
      }
    });
    retryUntilDone(attempt, { online });
    online.comeOnline();
    online.comeOnline();
    tries[0].resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    online.comeOnline();
    tries[1].resolve(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(attempt).toHaveBeenCalledTimes(2);
    expect(most).toBe(1);
  });

  it('stops: the waiting pause is cancelled and the online signal no longer heard', async () => {
    const online = fakeConnectivity();
    const { attempt } = failing(Number.POSITIVE_INFINITY);
    const stop = retryUntilDone(attempt, { online });
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
    stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(online.listeners()).toBe(0);
    online.comeOnline();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it('ignores the result of a try that was still under way when it stopped', async () => {
    const online = fakeConnectivity();
    const late = deferred<boolean>();
    const attempt = vi.fn<Attempt>().mockReturnValue(late.promise);
    const stop = retryUntilDone(attempt, { online });
    online.comeOnline();
    stop();
    // `settled` finds the state 'over' and returns, so this failure starts no new pause.
    late.resolve(false);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

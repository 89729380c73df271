import type { ConnectivityPort } from '../platform/connectivity';

/** One-shot timers; the function `start` returns cancels its timer (harmless once it fired). */
export interface RetryTimers {
  start(callback: () => void, ms: number): () => void;
}

/** The global timers, looked up at each call so that tests' fake timers take their place. */
export const globalTimers: RetryTimers = {
  start(callback, ms) {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
};

export interface RetryOptions {
  /** Tells when the device is back online: the next try starts at once. None by default. */
  online?: ConnectivityPort;
  /** Default: the global timers. */
  timers?: RetryTimers;
  /** Pause after the first failure; it doubles after each further one. Default 2000 ms. */
  firstDelayMs?: number;
  /** The longest pause. Default 60 000 ms. */
  maxDelayMs?: number;
  /**
   * Each pause is shortened by a random part of up to this fraction, so that the screens' and the
   * phones' requests do not all come back at the same moment. Default 0.2.
   */
  jitter?: number;
  /** A number in [0, 1). Default `Math.random`. */
  random?: () => number;
  /** Told after each try that failed, so that a screen can say it is still trying. */
  onFailure?: () => void;
}

/**
 * One try. `true` means done; `false`, a rejection or a throw all mean "try again later". A try
 * that reports its own failure (on a stream, in the log) simply resolves `false`.
 */
export type Attempt = () => Promise<boolean> | boolean;

/** Ends the retrying; calling it again is harmless. */
export type StopRetrying = () => void;

/**
 * Tries `attempt` now and after every failure again, until a try succeeds or the returned
 * function is called. The pause after the n-th failure in a row is `firstDelayMs` · 2^(n-1), at
 * most `maxDelayMs`, less its jitter. When the device comes back online the pause is cut short
 * and the doubling starts over; if a try is under way then, the next one follows it at once
 * should it fail. Tries never overlap, and a try still under way when retrying ends is left to
 * finish, its result ignored.
 */
export function retryUntilDone(attempt: Attempt, options: RetryOptions = {}): StopRetrying {
  const timers = options.timers ?? globalTimers;
  const firstDelayMs = options.firstDelayMs ?? 2000;
  const maxDelayMs = options.maxDelayMs ?? 60_000;
  const jitter = options.jitter ?? 0.2;
  const random = options.random ?? Math.random;

  let state: 'trying' | 'waiting' | 'over' = 'trying';
  let failures = 0;
  let onlineWhileTrying = false;
  let cancelPause: (() => void) | undefined;

  const tryNow = () => {
    state = 'trying';
    cancelPause = undefined;
    onlineWhileTrying = false;
    let outcome: Promise<boolean>;
    try {
      outcome = Promise.resolve(attempt());
    } catch (error) {
      outcome = Promise.reject(error);
    }
    outcome.then(
      (done) => settled(done === true),
      () => settled(false),
    );
  };

  const settled = (done: boolean) => {
    if (state === 'over') return;
    if (done) {
      stop();
      return;
    }
    options.onFailure?.();
    if (onlineWhileTrying) {
      failures = 0;
      tryNow();
      return;
    }
    const base = Math.min(firstDelayMs * 2 ** failures, maxDelayMs);
    failures++;
    state = 'waiting';
    cancelPause = timers.start(tryNow, base * (1 - jitter * random()));
  };

  const stopListening = options.online?.onOnline(() => {
    if (state === 'over') return;
    if (state === 'trying') {
      onlineWhileTrying = true;
      return;
    }
    cancelPause?.();
    failures = 0;
    tryNow();
  });

  const stop = () => {
    if (state === 'over') return;
    state = 'over';
    cancelPause?.();
    cancelPause = undefined;
    stopListening?.();
  };

  tryNow();
  return stop;
}

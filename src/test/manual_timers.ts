import type { RetryTimers } from '../network/retry';

/**
 * Timers that fire only when the test says so, for code that also talks to a real local server
 * (where faking the global timers would stall the HTTP client). `asked` lists every delay asked
 * for, in order; `pending` those neither fired nor cancelled.
 */
export function manualTimers(): RetryTimers & { asked: number[]; pending(): number[]; fire(): void } {
  const waiting: { callback: () => void; ms: number }[] = [];
  const asked: number[] = [];
  return {
    asked,
    start(callback, ms) {
      const entry = { callback, ms };
      asked.push(ms);
      waiting.push(entry);
      return () => {
        const at = waiting.indexOf(entry);
        if (at >= 0) waiting.splice(at, 1);
      };
    },
    pending: () => waiting.map((entry) => entry.ms),
    fire() {
      const entry = waiting.shift();
      if (!entry) throw new Error('no timer is waiting');
      entry.callback();
    },
  };
}

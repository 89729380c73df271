import type { StopListening } from './connectivity';

/**
 * Other copies of the app that share this device's preferences while they run: a browser's other
 * tabs and windows of the web app. On the phone there is only ever one copy.
 */
export interface TabsPort {
  /**
   * Runs `task` while holding the lock `name`, shared by every copy of the app on the device: no
   * other copy's task under the same name runs until it has settled. Resolves or rejects as the
   * task does. Tasks of one copy under one name run one after another, in the order asked for.
   *
   * `keys` are the preferences the lock guards: the task starts only once this copy's view of
   * them holds what the last task under the lock (in any copy) left them as. A browser hands one
   * tab's writes to the others after a while, on its own; a lock can be granted before they arrive.
   */
  withLock<T>(name: string, task: () => Promise<T>, keys?: readonly string[]): Promise<T>;
  /**
   * Calls `listener` each time another copy of the app has changed (or removed) the preference
   * `key`, or cleared them all. A change this copy makes itself is not reported. Returns the way
   * to stop listening.
   */
  onPreferenceChanged(key: string, listener: () => void): StopListening;
}

/** A lock held within this one process: each task starts when the one before it has settled. */
export function createProcessLock(): TabsPort['withLock'] {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(name: string, task: () => Promise<T>): Promise<T> => {
    const before = tails.get(name) ?? Promise.resolve();
    const run = before.then(task, task);
    const tail = run.catch(() => undefined);
    tails.set(name, tail);
    // Forget a name once its last task has settled, so the map does not grow with every name used.
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return run;
  };
}

/** The only copy of the app on the device (the phone's, a test's): a lock in this process, no other copies' changes. */
export function createSingleCopy(): TabsPort {
  return {
    withLock: createProcessLock(),
    onPreferenceChanged: () => () => {},
  };
}

/** What a copy of the app needs to wait, under a lock, for the other copies' writes to reach it. */
export interface CatchUpDevice {
  /** The device-wide lock, as `TabsPort.withLock` without its keys. */
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
  /**
   * A note kept per lock where every copy reads what the last one wrote, without delay (the
   * browser's IndexedDB); `undefined` when the device has none, and then no copy waits.
   */
  notes:
    | { read(name: string): Promise<string | undefined>; write(name: string, note: string): Promise<void> }
    | undefined;
  /** A fingerprint of the preferences `keys` as this copy sees them now. */
  seen(keys: readonly string[]): Promise<string>;
  /** Resolves at the next change of one of `keys` this copy hears of from another; listening starts at the call. */
  nextChange(keys: readonly string[]): { heard: Promise<void>; stop(): void };
  /** Resolves after `ms`, by a timer (not by the clock, which a page's test may hold still). */
  after(ms: number): Promise<void>;
}

/**
 * How long a task waits at most for the writes the last holder left. A write by another copy
 * arrives within milliseconds; this bounds only the wait for one that never will, such as a
 * preference changed by hand in the browser's tools, which no task under the lock made.
 */
export const CATCH_UP_PATIENCE_MS = 3000;

/**
 * A lock whose holder first waits until it sees the guarded preferences as the last holder left
 * them, and then notes how it leaves them for the next one.
 */
export function createCatchingUpLock(device: CatchUpDevice): TabsPort['withLock'] {
  const { notes } = device;
  const catchUp = async (name: string, keys: readonly string[]) => {
    const left = await notes?.read(name).catch(() => undefined);
    if (left === undefined) return;
    let late = false;
    const patience = device.after(CATCH_UP_PATIENCE_MS).then(() => {
      late = true;
    });
    while (!late) {
      // Listening before looking, so that a change arriving while this copy looks is not missed.
      const change = device.nextChange(keys);
      if ((await device.seen(keys)) === left) {
        change.stop();
        return;
      }
      await Promise.race([change.heard, patience]);
      change.stop();
    }
  };
  return <T>(name: string, task: () => Promise<T>, keys: readonly string[] = []) =>
    device.request(name, async () => {
      if (!notes || keys.length === 0) return task();
      await catchUp(name, keys);
      try {
        return await task();
      } finally {
        // Even after a failed task: it may have written some of them (a copy set aside).
        await device
          .seen(keys)
          .then((note) => notes.write(name, note))
          .catch(() => undefined);
      }
    });
}

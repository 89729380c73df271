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
   */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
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

import type { Unsubscribe } from '../utils/unsubscribe';

/**
 * What every screen's state offers the screen: the current snapshot, and a call when it changes.
 * A snapshot is a new object after every change and the same object until then, so a screen can
 * compare it by identity (React's `useSyncExternalStore` does).
 */
export interface Store<S> {
  subscribe(listener: () => void): Unsubscribe;
  getSnapshot(): S;
}

/** The listeners of a store, told of a change in the order they subscribed. */
export class Listeners {
  private readonly all = new Set<() => void>();

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.all.add(listener);
    return () => {
      this.all.delete(listener);
    };
  };

  notify(): void {
    for (const listener of [...this.all]) listener();
  }

  clear(): void {
    this.all.clear();
  }
}

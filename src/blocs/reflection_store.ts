import type { CloudRef } from '../cloud/cloud_database';
import { Episode } from '../data/episode';
import { AppUtils } from '../utils/utils';
import { Listeners, type Store } from './store';

/** A reflection's key: its day as "d-M-yyyy" (5-3-2021). */
export const REFLECTION_KEY = /^([1-9]|[12]\d|3[01])-([1-9]|1[0-2])-\d{4}$/;

export interface ReflectionSnapshot {
  /** The day's reflection; absent while it is read, and for good when it cannot be. */
  readonly episode: Episode | undefined;
}

/**
 * One day's reflection for the details screen, read once from the node "reflections". An absent,
 * unreadable or badly named record leaves the screen waiting: there is one read, no retry.
 */
export class ReflectionStore implements Store<ReflectionSnapshot> {
  private readonly listeners = new Listeners();
  private snapshot: ReflectionSnapshot = { episode: undefined };

  /** @param reflections the node "reflections", asked for only once the key reads as a day. */
  constructor(
    private readonly reflections: () => CloudRef,
    private readonly id: string,
  ) {}

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): ReflectionSnapshot => this.snapshot;

  /** Starts the read; once the returned call has run, a late answer is dropped. */
  open(): () => void {
    if (!REFLECTION_KEY.test(this.id)) {
      AppUtils.printDebug(`not a reflection key: ${JSON.stringify(this.id)}`);
      return () => {};
    }
    let open = true;
    this.reflections()
      .child(this.id)
      .once()
      .then((snapshot) => {
        if (!open) return;
        this.snapshot = { episode: Episode.fromSnapshot(snapshot) };
        this.listeners.notify();
      })
      .catch((error: unknown) => AppUtils.printDebug(`reflection ${this.id} not shown: ${String(error)}`));
    return () => {
      open = false;
    };
  }
}

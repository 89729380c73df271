import type { ConnectivityPort } from '../platform/connectivity';
import { Listeners, type Store } from './store';

/** Said across the top of every screen while the device has no network. */
export const OFFLINE_TEXT = 'You are offline — the readings still work';

export interface OfflineSnapshot {
  /** The device says it has no network. */
  readonly offline: boolean;
}

/**
 * Whether the app says it is offline. The screens that wait on a service keep their indicator and
 * try again by themselves; this one line tells the reader why they wait, and what works meanwhile.
 * Kept for the app's whole run.
 */
export class OfflineNotice implements Store<OfflineSnapshot> {
  private readonly listeners = new Listeners();
  private snapshot: OfflineSnapshot;

  constructor(connectivity: ConnectivityPort) {
    this.snapshot = { offline: !connectivity.isOnline() };
    connectivity.onOffline(() => this.set(true));
    connectivity.onOnline(() => this.set(false));
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): OfflineSnapshot => this.snapshot;

  private set(offline: boolean): void {
    if (this.snapshot.offline === offline) return;
    this.snapshot = { offline };
    this.listeners.notify();
  }
}

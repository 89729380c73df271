import type { AppUpdatesPort } from '../platform/app-updates';
import type { StopListening } from '../platform/connectivity';
import { errorMessage } from '../utils/error_message';
import { Listeners, type Store } from './store';

/**
 * The offer of a new version: nothing to offer; one is waiting and the prompt shows; or the reader
 * tapped "Update" and the page is about to reload into it.
 */
export type UpdateOffer = 'none' | 'ready' | 'updating';

export interface AppUpdateSnapshot {
  readonly offer: UpdateOffer;
}

/**
 * The prompt that offers a new deployment of the web app. The version in use stays until the reader
 * taps "Update": code is never swapped under someone reading. "Later" hides the prompt for this run;
 * the new version is offered again at the next start (or when yet another one arrives).
 */
export class AppUpdateStore implements Store<AppUpdateSnapshot> {
  private snapshot: AppUpdateSnapshot = { offer: 'none' };
  private readonly listeners = new Listeners();
  private port: AppUpdatesPort | undefined;
  private stop: StopListening | undefined;
  private started = false;
  private disposed = false;

  /** @param load the platform's updates, loaded at `start` (their code is not on the first screen). */
  constructor(
    private readonly load: () => Promise<AppUpdatesPort>,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): AppUpdateSnapshot => this.snapshot;

  /** Starts watching for a new version (once; later calls do nothing). */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.load().then(
      (port) => {
        if (this.disposed) return;
        this.port = port;
        this.stop = port.watch(() => {
          if (this.snapshot.offer !== 'updating') this.set('ready');
        });
      },
      // Updates are a convenience: the version in use goes on working without them.
      (error: unknown) => this.log(`app updates unavailable: ${errorMessage(error)}`),
    );
  }

  /** Hands over to the waiting version; when that fails, the version in use stays and the prompt goes. */
  async update(): Promise<void> {
    if (this.snapshot.offer !== 'ready' || !this.port) return;
    this.set('updating');
    try {
      await this.port.apply();
    } catch (error) {
      this.log(`update failed: ${errorMessage(error)}`);
      if (!this.disposed) this.set('none');
    }
  }

  /** Hides the prompt; the waiting version takes over at a later start. */
  later(): void {
    if (this.snapshot.offer === 'ready') this.set('none');
  }

  dispose(): void {
    this.disposed = true;
    this.stop?.();
    this.stop = undefined;
    this.listeners.clear();
  }

  private set(offer: UpdateOffer): void {
    this.snapshot = { offer };
    this.listeners.notify();
  }
}

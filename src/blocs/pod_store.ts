import { POD } from '../data/pod';
import type { CloudRef, CloudSnapshot, Unsubscribe } from '../platform/clouddb';
import { dateAsKeyString } from '../utils/dates';
import { errorMessage } from '../utils/error_message';
import { Listeners, type Store } from './store';

/** The record of the day `key` ("M-d"): the first with that exact key, else the first of all. */
export function choosePOD(records: readonly POD[], key: string): POD | undefined {
  return records.find((record) => record.key === key) ?? records[0];
}

/**
 * The products of the day of one open screen: every child of "pod" in order of arrival, kept up
 * to date while the screen is open.
 *
 * Only an added record asks for a redraw (`subscribe`, `version`); a changed or removed record
 * shows at the next redraw. A child that does not read as a `POD` is skipped and logged, and
 * the notifications after it are still handled.
 */
export interface PodSnapshot {
  /** True until the first record has arrived. */
  readonly isLoading: boolean;
  /** Grows by one at every redraw request. */
  readonly version: number;
}

export class PodStore implements Store<PodSnapshot> {
  private readonly list: POD[] = [];
  private snapshot: PodSnapshot = { isLoading: true, version: 0 };
  private readonly listeners = new Listeners();
  private readonly unsubscribes: Unsubscribe[] = [];
  private started = false;
  private disposed = false;

  /** @param ref the node "pod". */
  constructor(
    private readonly ref: CloudRef,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  /** The records in order of arrival. */
  get records(): readonly POD[] {
    return this.list;
  }

  /** True until the first record has arrived; it never comes back, even when all are removed. */
  get isLoading(): boolean {
    return this.snapshot.isLoading;
  }

  get version(): number {
    return this.snapshot.version;
  }

  /** Calls `listener` whenever the screen should redraw. */
  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): PodSnapshot => this.snapshot;

  /** Starts following the node's children (once; later calls do nothing). */
  initPOD(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.unsubscribes.push(
      this.ref.onChildAdded((child) => this.added(child)),
      this.ref.onChildChanged((child) => this.changed(child)),
      this.ref.onChildRemoved((child) => this.removed(child)),
    );
    // A listener may deliver at once, before its unsubscribe came back to us.
    if (this.disposed) this.dispose();
  }

  /** Logs the day's key and returns its record (or the first record when the day has none). */
  getPOD(date: Date): POD | undefined {
    const key = dateAsKeyString(date);
    this.log(key);
    return choosePOD(this.list, key);
  }

  /** Ends the subscriptions; nothing arrives afterwards. */
  dispose(): void {
    this.disposed = true;
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.listeners.clear();
  }

  private read(child: CloudSnapshot): POD | undefined {
    try {
      return POD.fromDataSnapshot(child);
    } catch (error) {
      this.log(`product of the day skipped: ${errorMessage(error)}`);
      return undefined;
    }
  }

  private added(child: CloudSnapshot): void {
    if (this.disposed) return;
    const record = this.read(child);
    if (!record) return;
    this.list.push(record);
    this.snapshot = { isLoading: false, version: this.snapshot.version + 1 };
    this.listeners.notify();
  }

  private changed(child: CloudSnapshot): void {
    if (this.disposed) return;
    const index = this.list.findIndex((record) => record.key === child.key);
    if (index < 0) {
      this.log(`product of the day changed for unknown key ${child.key}`);
      return;
    }
    const record = this.read(child);
    if (record) this.list[index] = record;
  }

  private removed(child: CloudSnapshot): void {
    if (this.disposed) return;
    const index = this.list.findIndex((record) => record.key === child.key);
    if (index >= 0) this.list.splice(index, 1);
  }
}

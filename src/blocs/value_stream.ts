import type { Unsubscribe } from '../utils/unsubscribe';

/** The event a stream remembers: its latest value or its latest error. */
export type StreamEvent<T> =
  { readonly kind: 'value'; readonly value: T } | { readonly kind: 'error'; readonly error: unknown };

/**
 * A broadcast stream that remembers its latest event, a value or an error: an error replaces the
 * value remembered before. A new listener first receives the remembered event, then every later
 * one. Events reach listeners after the adding call has returned (in a microtask, in the order
 * they were added), never during it. The stream is never closed, and an error does not end it.
 */
export class ValueStream<T> {
  private remembered: StreamEvent<T> | undefined;
  private readonly listeners = new Set<{ onValue: (value: T) => void; onError?: (error: unknown) => void }>();

  /** The remembered event, or `undefined` before the first one. Same object until the next event. */
  get latest(): StreamEvent<T> | undefined {
    return this.remembered;
  }

  /** The remembered value; `undefined` when there is none or the latest event is an error. */
  get value(): T | undefined {
    return this.remembered?.kind === 'value' ? this.remembered.value : undefined;
  }

  add(value: T): void {
    this.emit({ kind: 'value', value });
  }

  addError(error: unknown): void {
    this.emit({ kind: 'error', error });
  }

  /**
   * Listens for values and, when `onError` is given, errors. The remembered event (if any) comes
   * first. A listener stopped before a queued event is delivered does not receive it.
   */
  listen(onValue: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    const listener = { onValue, onError };
    this.listeners.add(listener);
    if (this.remembered) this.deliver(listener, this.remembered);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(event: StreamEvent<T>): void {
    this.remembered = event;
    for (const listener of this.listeners) this.deliver(listener, event);
  }

  private deliver(
    listener: { onValue: (value: T) => void; onError?: (error: unknown) => void },
    event: StreamEvent<T>,
  ): void {
    queueMicrotask(() => {
      if (!this.listeners.has(listener)) return;
      if (event.kind === 'value') listener.onValue(event.value);
      else listener.onError?.(event.error);
    });
  }
}

import {
  type ChildEvent,
  type ChildListener,
  type CloudRef,
  type CloudSource,
  refOver,
  type Unsubscribe,
} from './cloud_database';

const subscribe: Record<ChildEvent, (ref: CloudRef, listener: ChildListener) => Unsubscribe> = {
  added: (ref, listener) => ref.onChildAdded(listener),
  changed: (ref, listener) => ref.onChildChanged(listener),
  removed: (ref, listener) => ref.onChildRemoved(listener),
};

/**
 * A source whose adapter is loaded at its first read or listener, not when the app starts: the
 * Firebase SDK is a large chunk that opens a socket as soon as a reference exists, and the sample
 * backend's client has no place in a build that talks to Firebase. References are made at once;
 * a listener stopped before the adapter arrived is never subscribed to it.
 */
export function lazySource(
  load: () => Promise<CloudSource>,
  log: (line: string) => void = console.log,
): CloudSource {
  let loaded: Promise<CloudSource> | undefined;
  const source = () => {
    loaded ??= load();
    return loaded;
  };

  function listen(path: string, event: ChildEvent, listener: ChildListener): Unsubscribe {
    let cancelled = false;
    let stop: Unsubscribe | undefined;
    source().then(
      (adapter) => {
        if (cancelled) return;
        stop = subscribe[event](adapter.ref(path), listener);
      },
      (error: unknown) => log(`cloud database unavailable: ${String(error)}`),
    );
    return () => {
      cancelled = true;
      stop?.();
      stop = undefined;
    };
  }

  return {
    ref: (path) => refOver(path, async (normal) => (await source()).ref(normal).once(), listen),
  };
}

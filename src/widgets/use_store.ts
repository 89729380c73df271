import { useSyncExternalStore } from 'react';
import type { Store } from '../blocs/store';

/** A store's current snapshot, with the calling component redrawn whenever it changes. */
export function useStore<S>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}

import { useCallback, useSyncExternalStore } from 'react';
import type { Store } from '../lib/store';

/** The store's value, redrawn with every change. */
export function useStore<S>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, store.get);
}

/** What read takes of the value for key, redrawn only by the changes that name key. */
export function useStoreKey<S, T>(store: Store<S>, key: string, read: (state: S, key: string) => T): T {
  const subscribe = useCallback((l: () => void) => store.subscribeTo(key, l), [store, key]);
  return useSyncExternalStore(subscribe, () => read(store.get(), key));
}

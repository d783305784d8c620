import { useSyncExternalStore } from 'react';

/** A tiny store for one overlay layer, shared by the helper that writes it and the layer that draws it. */
export function createOverlayStore<S>(initial: S) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(next: Partial<S>) {
      state = { ...state, ...next };
      for (const l of [...listeners]) l();
    },
    reset() {
      state = initial;
      for (const l of [...listeners]) l();
    },
    use(): S {
      return useSyncExternalStore(
        (l) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
        () => state,
      );
    },
  };
}

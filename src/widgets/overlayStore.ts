import { Store } from '../lib/store';
import { useStore } from '../hooks/useStore';

/** A tiny store for one overlay layer, shared by the helper that writes it and the layer that draws it. */
export function createOverlayStore<S>(initial: S) {
  const store = new Store(initial);
  return {
    get: store.get,
    set(next: Partial<S>) {
      store.set({ ...store.get(), ...next });
    },
    reset() {
      store.set(initial);
    },
    use: (): S => useStore(store),
  };
}

// What the cart's rows follow outside React state: the ticks (and the lines waiting for their
// reload), so that a tick redraws its own row and the bottom bar, not the whole list; and the
// lines, so that a load redraws the list but not the pull-to-refresh around it.
import { useCallback, useSyncExternalStore } from 'react';

export class IdSet {
  private ids = new Set<string>();
  private version = 0;
  private readonly all = new Set<() => void>();
  private readonly byId = new Map<string, Set<() => void>>();

  has = (id: string): boolean => this.ids.has(id);

  /** The ids in a set of their own. */
  snapshot(): ReadonlySet<string> {
    return new Set(this.ids);
  }

  /** A number that changes with every change, for subscribers of the whole set. */
  getVersion = (): number => this.version;

  toggle(id: string): void {
    if (!this.ids.delete(id)) this.ids.add(id);
    this.changed([id]);
  }

  add(id: string): void {
    if (this.ids.has(id)) return;
    this.ids.add(id);
    this.changed([id]);
  }

  delete(id: string): void {
    if (this.ids.delete(id)) this.changed([id]);
  }

  /** Makes the set exactly ids. */
  set(ids: Iterable<string>): void {
    const next = new Set(ids);
    const touched = [...this.ids, ...next].filter((id) => this.ids.has(id) !== next.has(id));
    this.ids = next;
    if (touched.length > 0) this.changed(touched);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.all.add(listener);
    return () => this.all.delete(listener);
  };

  subscribeTo(id: string, listener: () => void): () => void {
    let set = this.byId.get(id);
    if (!set) this.byId.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.byId.delete(id);
    };
  }

  private changed(ids: string[]): void {
    this.version++;
    for (const id of ids) for (const l of [...(this.byId.get(id) ?? [])]) l();
    for (const l of [...this.all]) l();
  }
}

/** Whether id is in the set, redrawn only when that changes. */
export function useHas(set: IdSet, id: string): boolean {
  const subscribe = useCallback((l: () => void) => set.subscribeTo(id, l), [set, id]);
  return useSyncExternalStore(subscribe, () => set.has(id));
}

/** Redrawn on every change of the set; gives its version. */
export function useVersion(set: IdSet): number {
  return useSyncExternalStore(set.subscribe, set.getVersion);
}

/** One value that components follow. */
export class Shared<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private value: T) {}

  get = (): T => this.value;

  set(value: T): void {
    if (value === this.value) return;
    this.value = value;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useShared<T>(shared: Shared<T>): T {
  return useSyncExternalStore(shared.subscribe, shared.get);
}

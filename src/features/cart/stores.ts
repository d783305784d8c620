// What the cart's rows follow outside React state: the ticks (and the lines waiting for their
// reload), so that a tick redraws its own row and the bottom bar, not the whole list; and the
// lines by key, so that a reload redraws the rows whose lines changed, not the list around them.
import { useCallback, useSyncExternalStore } from 'react';

/** Listeners of a whole store and of its single keys. */
class Listeners {
  private readonly all = new Set<() => void>();
  private readonly byKey = new Map<string, Set<() => void>>();

  subscribe = (listener: () => void): (() => void) => {
    this.all.add(listener);
    return () => this.all.delete(listener);
  };

  subscribeTo(key: string, listener: () => void): () => void {
    let set = this.byKey.get(key);
    if (!set) this.byKey.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.byKey.delete(key);
    };
  }

  notifyKeys(keys: Iterable<string>): void {
    for (const key of keys) for (const l of [...(this.byKey.get(key) ?? [])]) l();
  }

  notifyAll(): void {
    for (const l of [...this.all]) l();
  }
}

export class IdSet {
  private ids = new Set<string>();
  private version = 0;
  private readonly listeners = new Listeners();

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

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  subscribeTo = (id: string, listener: () => void): (() => void) => this.listeners.subscribeTo(id, listener);

  private changed(ids: string[]): void {
    this.version++;
    this.listeners.notifyKeys(ids);
    this.listeners.notifyAll();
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

/**
 * Items by key, in order. Setting new items notifies the list only when the keys or their order
 * change, and each item's followers only when that item is another object.
 */
export class KeyedList<T> {
  private keys: readonly string[] = [];
  private byKey = new Map<string, T>();
  private version = 0;
  private readonly order = new Listeners();
  private readonly listeners = new Listeners();

  getKeys = (): readonly string[] => this.keys;
  item = (key: string): T | undefined => this.byKey.get(key);
  getVersion = (): number => this.version;
  items = (): T[] => this.keys.map((k) => this.byKey.get(k)!);

  /** items with their keys (one each, none twice). */
  set(items: readonly T[], keys: readonly string[]): void {
    const changed = keys.filter((k, i) => this.byKey.get(k) !== items[i]);
    const sameOrder = keys.length === this.keys.length && keys.every((k, i) => k === this.keys[i]);
    this.byKey = new Map(keys.map((k, i) => [k, items[i]]));
    if (!sameOrder) this.keys = [...keys];
    if (sameOrder && changed.length === 0) return;
    this.version++;
    this.listeners.notifyKeys(changed);
    if (!sameOrder) this.order.notifyAll();
    this.listeners.notifyAll();
  }

  subscribeOrder = (listener: () => void): (() => void) => this.order.subscribe(listener);

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  subscribeTo = (key: string, listener: () => void): (() => void) => this.listeners.subscribeTo(key, listener);
}

/** The keys in order, redrawn only when they change. */
export const useKeys = <T,>(list: KeyedList<T>) => useSyncExternalStore(list.subscribeOrder, list.getKeys);

/**
 * What one part of a component shows of an item, as a text or a number: the part is drawn again
 * only when that changes, whatever else of the item a load brought anew.
 */
export function useItemPart<T, P extends string | number | boolean>(list: KeyedList<T>, key: string, part: (item: T | undefined) => P): P {
  const subscribe = useCallback((l: () => void) => list.subscribeTo(key, l), [list, key]);
  return useSyncExternalStore(subscribe, () => part(list.item(key)));
}

/** Every item, redrawn with every change. */
export function useItems<T>(list: KeyedList<T>): T[] {
  useSyncExternalStore(list.subscribe, list.getVersion);
  return list.items();
}

// What the cart's rows follow outside React state: the ticks (and the lines waiting for their
// reload), so that a tick redraws its own row and the bottom bar, not the whole list; and the
// lines by key, so that a reload redraws the rows whose lines changed, not the list around them.
import { Store } from '../../lib/store';
import { useStore, useStoreKey } from '../../hooks/useStore';

/** A set of ids, told by id: a change redraws what follows that id and what follows the whole set. */
export class IdSet {
  readonly ids = new Store<ReadonlySet<string>>(new Set());

  has = (id: string): boolean => this.ids.get().has(id);

  toggle(id: string): void {
    const next = new Set(this.ids.get());
    if (!next.delete(id)) next.add(id);
    this.ids.set(next, [id]);
  }

  add(id: string): void {
    if (!this.has(id)) this.toggle(id);
  }

  delete(id: string): void {
    if (this.has(id)) this.toggle(id);
  }

  /** Makes the set exactly ids. */
  set(ids: Iterable<string>): void {
    const now = this.ids.get();
    const next = new Set(ids);
    const touched = [...now, ...next].filter((id) => now.has(id) !== next.has(id));
    if (touched.length > 0) this.ids.set(next, touched);
  }
}

/** Whether id is in the set, redrawn only when that changes. */
export const useHas = (set: IdSet, id: string): boolean => useStoreKey(set.ids, id, (ids, key) => ids.has(key));

/** The ids, redrawn with every change of the set. */
export const useIds = (set: IdSet): ReadonlySet<string> => useStore(set.ids);

/**
 * Items by key, in order. Setting new items tells the followers of the order only when the keys or
 * their order change, and each item's followers only when that item is another object.
 */
export class KeyedList<T> {
  readonly order = new Store<readonly string[]>([]);
  readonly byKey = new Store<ReadonlyMap<string, T>>(new Map());

  item = (key: string): T | undefined => this.byKey.get().get(key);

  items = (): T[] => {
    const byKey = this.byKey.get();
    return this.order.get().map((k) => byKey.get(k)!);
  };

  /** items with their keys (one each, none twice). */
  set(items: readonly T[], keys: readonly string[]): void {
    const before = this.byKey.get();
    const order = this.order.get();
    const changed = keys.filter((k, i) => before.get(k) !== items[i]);
    const sameOrder = keys.length === order.length && keys.every((k, i) => k === order[i]);
    if (sameOrder && changed.length === 0) return;
    if (!sameOrder) this.order.set([...keys]);
    this.byKey.set(new Map(keys.map((k, i) => [k, items[i]])), changed);
  }
}

/** The keys in order, redrawn only when they change. */
export const useKeys = <T,>(list: KeyedList<T>): readonly string[] => useStore(list.order);


/**
 * What one part of a component shows of an item, as a text or a number: the part is drawn again
 * only when that changes, whatever else of the item a load brought anew.
 */
export const useItemPart = <T, P extends string | number | boolean>(list: KeyedList<T>, key: string, part: (item: T | undefined) => P): P =>
  useStoreKey(list.byKey, key, (byKey, k) => part(byKey.get(k)));

/** Every item, redrawn with every change. */
export function useItems<T>(list: KeyedList<T>): T[] {
  useStore(list.byKey);
  return list.items();
}

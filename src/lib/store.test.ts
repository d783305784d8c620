import { describe, expect, it, vi } from 'vitest';
import { Store } from './store';

describe('Store', () => {
  it('a set tells the followers of the keys it names and of the whole store, and no one else', () => {
    const store = new Store({ a: 1, b: 1 });
    const [all, a, b] = [vi.fn(), vi.fn(), vi.fn()];
    store.subscribe(() => all(store.get()));
    store.subscribeTo('a', a);
    store.subscribeTo('b', b);
    store.set({ a: 2, b: 1 }, ['a']);
    expect(all).toHaveBeenCalledExactlyOnceWith({ a: 2, b: 1 });
    expect(a).toHaveBeenCalledOnce();
    expect(b).not.toHaveBeenCalled();
  });

  it('a follower that has left hears nothing more, whether of the whole store or of a key', () => {
    const store = new Store(0);
    const [all, key] = [vi.fn(), vi.fn()];
    const offAll = store.subscribe(all);
    const offKey = store.subscribeTo('k', key);
    offAll();
    offKey();
    store.set(1, ['k']);
    expect(all).not.toHaveBeenCalled();
    expect(key).not.toHaveBeenCalled();
    expect(store.get()).toBe(1);
  });
});

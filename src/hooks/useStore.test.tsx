import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Store } from '../lib/store';
import { useStore, useStoreKey } from './useStore';

type Counts = Record<string, number>;

describe('useStore and useStoreKey', () => {
  it('a row that follows its key is told only of the changes that name it; the whole value of every change', () => {
    const store = new Store<Counts>({ a: 0, b: 0 });
    const draws: Counts = { a: 0, b: 0, total: 0 };
    function Row({ id }: { id: string }) {
      draws[id]++;
      return <span>{`${id}=${useStoreKey(store, id, (s, k) => s[k])}`}</span>;
    }
    function Total() {
      draws.total++;
      const s = useStore(store);
      return <span>{`total=${s.a + s.b}`}</span>;
    }
    render(
      <>
        <Row id="a" />
        <Row id="b" />
        <Total />
      </>,
    );
    act(() => store.set({ a: 5, b: 9 }, ['a']));
    expect([screen.getByText('a=5'), screen.getByText('b=0'), screen.getByText('total=14')]).toHaveLength(3);
    expect(draws).toEqual({ a: 2, b: 1, total: 2 });
  });
});

import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useLoad } from './useLoad';
import type { Load } from './useLoad';
import { flushPromises } from '../test/fakeTime';

/** Fetches that answer when the test says so, in any order. */
function heldFetches() {
  const answers: ((result: Load<string>) => void)[] = [];
  const fails: (() => void)[] = [];
  const fetch = () =>
    new Promise<Load<string>>((resolve, reject) => {
      answers.push(resolve);
      fails.push(() => reject(new Error('down')));
    });
  return { fetch, answers, fails };
}

describe('useLoad', () => {
  it('loads at once, and a retry shows loading until its own answer', async () => {
    const { fetch, answers } = heldFetches();
    const { result } = renderHook(() => useLoad(fetch));
    expect(result.current.load).toEqual({ kind: 'loading' });
    await act(async () => answers[0]({ kind: 'ready', value: 'a' }));
    expect(result.current.load).toEqual({ kind: 'ready', value: 'a' });
    act(() => result.current.retry());
    expect(result.current.load).toEqual({ kind: 'loading' });
    await act(async () => answers[1]({ kind: 'ready', value: 'b' }));
    expect(result.current.load).toEqual({ kind: 'ready', value: 'b' });
  });

  it.each([
    ['answers', (h: ReturnType<typeof heldFetches>) => h.answers[0]({ kind: 'ready', value: 'old' })],
    ['fails', (h: ReturnType<typeof heldFetches>) => h.fails[0]()],
  ])('an earlier load that %s after a retry was answered is dropped', async (_how, late) => {
    const held = heldFetches();
    const { result } = renderHook(() => useLoad(held.fetch));
    act(() => result.current.retry());
    await act(async () => held.answers[1]({ kind: 'ready', value: 'new' }));
    await act(async () => {
      late(held);
      await flushPromises();
    });
    expect(result.current.load).toEqual({ kind: 'ready', value: 'new' });
  });

  it('a failed fetch is a failed load that a retry asks again', async () => {
    const held = heldFetches();
    const { result } = renderHook(() => useLoad(held.fetch));
    await act(async () => {
      held.fails[0]();
      await flushPromises();
    });
    expect(result.current.load).toEqual({ kind: 'failed', text: '加载失败，点击重试' });
    act(() => result.current.retry());
    expect(held.answers).toHaveLength(2);
  });
});

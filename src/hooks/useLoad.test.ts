import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useLoad } from './useLoad';
import type { Load } from './useLoad';
import { flushPromises } from '../test/fakeTime';

/** Fetches that answer when the test says so, in any order. */
function heldFetches() {
  const answers: ((result: Load<string> | null) => void)[] = [];
  const fails: (() => void)[] = [];
  const fetch = () =>
    new Promise<Load<string> | null>((resolve, reject) => {
      answers.push(resolve);
      fails.push(() => reject(new Error('down')));
    });
  return { fetch, answers, fails };
}

/** A hook whose first load failed in transport. */
async function afterFailedLoad() {
  const held = heldFetches();
  const { result } = renderHook(() => useLoad(held.fetch));
  await act(async () => {
    held.fails[0]();
    await flushPromises();
  });
  return { ...held, result };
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
    const { result, answers } = await afterFailedLoad();
    expect(result.current.load).toEqual({ kind: 'failed', text: '加载失败，点击重试' });
    act(() => result.current.retry());
    expect(answers).toHaveLength(2);
  });

  describe('reload', () => {
    /** A hook whose first load has shown "a". */
    async function shownA() {
      const held = heldFetches();
      const hook = renderHook(() => useLoad(held.fetch));
      await act(async () => held.answers[0]({ kind: 'ready', value: 'a' }));
      return { ...held, result: hook.result };
    }

    it('keeps the value shown until its answer, then shows the new one and resolves with it', async () => {
      const held = await shownA();
      let reloaded!: Promise<unknown>;
      act(() => void (reloaded = held.result.current.reload()));
      expect(held.result.current.load).toEqual({ kind: 'ready', value: 'a' });
      await act(async () => held.answers[1]({ kind: 'ready', value: 'b' }));
      expect(held.result.current.load).toEqual({ kind: 'ready', value: 'b' });
      expect(await reloaded).toEqual({ kind: 'ready', value: 'b' });
    });

    it.each<[string, (h: ReturnType<typeof heldFetches>) => void, string]>([
      ['is refused', (h) => h.answers[1]({ kind: 'failed', text: '订单不存在' }), '订单不存在'],
      ['fails in transport', (h) => h.fails[1](), '网络异常，请稍后重试'],
    ])('that %s keeps the value shown and gives the caller "%s" to say', async (_case, fail, text) => {
      const held = await shownA();
      let reloaded!: Promise<unknown>;
      act(() => void (reloaded = held.result.current.reload()));
      await act(async () => {
        fail(held);
        await flushPromises();
      });
      expect(held.result.current.load).toEqual({ kind: 'ready', value: 'a' });
      expect(await reloaded).toEqual({ kind: 'failed', text });
    });

    it('that another one overtook drops its late answer, and both settle with the latest, each then in turn', async () => {
      const held = await shownA();
      const order: string[] = [];
      const reloads: Promise<unknown>[] = [];
      act(() => {
        reloads.push(held.result.current.reload(() => order.push('first')));
        reloads.push(held.result.current.reload(() => order.push('second')));
      });
      await act(async () => held.answers[1]({ kind: 'ready', value: 'old' }));
      expect(order).toEqual([]);
      expect(held.result.current.load).toEqual({ kind: 'ready', value: 'a' });
      await act(async () => held.answers[2]({ kind: 'ready', value: 'new' }));
      expect(order).toEqual(['first', 'second']);
      expect(await Promise.all(reloads)).toEqual([{ kind: 'ready', value: 'new' }, { kind: 'ready', value: 'new' }]);
    });

    it('with nothing shown is a retry: the spinner, then a failure in its place, and nothing for the caller to say', async () => {
      const { result, ...held } = await afterFailedLoad();
      let reloaded!: Promise<unknown>;
      act(() => void (reloaded = result.current.reload()));
      expect(result.current.load).toEqual({ kind: 'loading' });
      await act(async () => {
        held.fails[1]();
        await flushPromises();
      });
      expect(result.current.load).toEqual({ kind: 'failed', text: '加载失败，点击重试' });
      expect(await reloaded).toBeNull();
    });

    it('a reply that post took changes nothing and gives nothing to say', async () => {
      const held = await shownA();
      let reloaded!: Promise<unknown>;
      act(() => void (reloaded = held.result.current.reload()));
      await act(async () => held.answers[1](null));
      expect(held.result.current.load).toEqual({ kind: 'ready', value: 'a' });
      expect(await reloaded).toBeNull();
    });

    it('take turns each value taken into what is shown; a reload that comes to the same draws nothing again', async () => {
      const held = heldFetches();
      let draws = 0;
      const { result } = renderHook(() => {
        draws++;
        return useLoad(held.fetch, (text: string) => text.length);
      });
      await act(async () => held.answers[0]({ kind: 'ready', value: 'ab' }));
      expect(result.current.load).toEqual({ kind: 'ready', value: 2 });
      const drawn = draws;
      let reloaded!: Promise<unknown>;
      act(() => void (reloaded = result.current.reload()));
      await act(async () => held.answers[1]({ kind: 'ready', value: 'cd' }));
      expect(await reloaded).toEqual({ kind: 'ready', value: 2 });
      expect(draws).toBe(drawn);
    });
  });
});

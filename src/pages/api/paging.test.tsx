import { describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { apiUrls } from './index';
import { usePagedList } from './paging';
import { fakeServer } from '../../test/fakeServer';
import type { FakeReply } from '../../test/fakeServer';

function deferred() {
  let resolve!: (r: FakeReply) => void;
  const promise = new Promise<FakeReply>((r) => (resolve = r));
  return { promise, resolve };
}

const useNotices = (tab = '1') => usePagedList(() => ({ url: apiUrls.getNewsList, params: { type: tab } }));

describe('usePagedList', () => {
  it('loads page "1" on open, appends the next page and counts up', async () => {
    const server = fakeServer({
      getNewsList: (p) => ({ code: 'success', list: [{ id: `${p.page}a` }, { id: `${p.page}b` }] }),
    });
    const { result } = renderHook(() => useNotices());
    await waitFor(() => expect(result.current.items).toHaveLength(2));
    await act(() => result.current.loadMore());
    expect(result.current.items.map((i) => i.id)).toEqual(['1a', '1b', '2a', '2b']);
    expect(server.calls.map((c) => c.params.page)).toEqual(['1', '2']);
    expect(server.calls[0].params.type).toBe('1');
    expect(server.fetchMock.mock.calls[0][1]!.body).toMatch(/^page=1&type=1&version=/);
    expect(result.current.page).toBe(3);
  });

  it('raises the page on an empty success, keeps it on a refusal', async () => {
    const replies: FakeReply[] = [{ code: 'success', list: [] }, { code: 'success' }, { code: 'error' }];
    const server = fakeServer({ getNewsList: () => replies.shift()! });
    const { result } = renderHook(() => useNotices());
    await waitFor(() => expect(result.current.page).toBe(2));
    await act(() => result.current.loadMore());
    await act(() => result.current.loadMore());
    expect(server.calls.map((c) => c.params.page)).toEqual(['1', '2', '3']);
    expect(result.current.page).toBe(3);
    expect(result.current.hasMore).toBe(false);
  });

  it('marks the first page failed on a refusal or a transport failure', async () => {
    const replies: FakeReply[] = [{ code: 'error' }, { $fail: true }, { code: 'success', list: [{ id: 1 }] }];
    fakeServer({ getNewsList: () => replies.shift()! });
    const { result } = renderHook(() => useNotices());
    await waitFor(() => expect(result.current.firstPageFailed).toBe(true));
    await act(() => result.current.restart());
    expect(result.current.status).toBe('error');
    expect(result.current.firstPageFailed).toBe(true);
    await act(() => result.current.restart());
    expect(result.current.firstPageFailed).toBe(false);
    expect(result.current.items).toEqual([{ id: 1 }]);
  });

  it('keeps one load in flight', async () => {
    const d = deferred();
    const server = fakeServer({ getNewsList: () => d.promise });
    const { result } = renderHook(() => useNotices());
    await act(() => {
      void result.current.loadMore();
      void result.current.loadMore();
      return Promise.resolve();
    });
    expect(server.calls).toHaveLength(1);
    await act(async () => d.resolve({ code: 'success', list: [{ id: 1 }] }));
    expect(result.current.items).toEqual([{ id: 1 }]);
  });

  it('a load-more during a load waits for that load instead of answering at once', async () => {
    const d = deferred();
    fakeServer({ getNewsList: () => d.promise });
    const { result } = renderHook(() => useNotices());
    const settled = vi.fn();
    await act(async () => void result.current.loadMore().then(settled));
    expect(settled).not.toHaveBeenCalled();
    await act(async () => d.resolve({ code: 'success', list: [{ id: 1 }] }));
    expect(settled).toHaveBeenCalledOnce();
  });

  it('drops a reply that belongs to an earlier restart', async () => {
    const first = deferred();
    const second = deferred();
    const pending = [first, second];
    fakeServer({ getNewsList: () => pending.shift()!.promise });
    const { result, rerender } = renderHook(({ tab }) => useNotices(tab), { initialProps: { tab: '1' } });
    rerender({ tab: '2' });
    await act(() => {
      void result.current.restart();
      return Promise.resolve();
    });
    await act(async () => second.resolve({ code: 'success', list: [{ id: 'new' }] }));
    await act(async () => first.resolve({ code: 'success', list: [{ id: 'stale' }] }));
    expect(result.current.items).toEqual([{ id: 'new' }]);
    expect(result.current.page).toBe(2);
  });

  it('changes nothing when a reply comes after the page closed', async () => {
    const d = deferred();
    fakeServer({ getNewsList: () => d.promise });
    const { result, unmount } = renderHook(() => useNotices());
    unmount();
    await act(async () => d.resolve({ code: 'success', list: [{ id: 1 }] }));
    expect(result.current.items).toEqual([]);
  });
});

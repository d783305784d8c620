/*
 * Runs usePagedList and firstPageAhead against a faked server and checks the list's state together
 * with the page numbers that were asked for. Answers are worked out from the request, taken from a
 * queue in call order, or held back by a deferred promise so that a test picks the moment and
 * order of arrival. Loads are driven inside act, so the state read afterwards is the settled one.
 */
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, waitFor } from '@testing-library/react';
import { apiUrls } from './index';
import { firstPageAhead, usePagedList } from './paging';
import type { PagedList, PagedStatus } from './paging';
import type { JsonMap } from '../lib/readers';
import { fakeServer } from '../test/fakeServer';
import type { FakeReply } from '../test/fakeServer';

function deferred() {
  // The Promise constructor runs its callback at once, so resolve is set before deferred returns.
  let resolve!: (r: FakeReply) => void;
  const promise = new Promise<FakeReply>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * No key is passed, so a changed tab by itself loads nothing; the next load reads the new request.
 */
const useNotices = (tab = '1') => usePagedList(() => ({ url: apiUrls.getNewsList, params: { type: tab } }));
/**
 * Row ids carry the page they came from, so rows('2') gives 2a and 2b and a repeated or misplaced
 * page shows up in the ids.
 */
const rows = (page: string) => ({ code: 'success', list: [{ id: `${page}a` }, { id: `${page}b` }] });

describe('usePagedList', () => {
  it('loads page "1" on open, appends the next page and counts up', async () => {
    const server = fakeServer({ getNewsList: (p) => rows(p.page) });
    const { result } = renderHook(() => useNotices());
    await waitFor(() => expect(result.current.items).toHaveLength(2));
    await act(() => result.current.loadMore());
    expect(result.current.items.map((i) => i.id)).toEqual(['1a', '1b', '2a', '2b']);
    expect(server.calls.map((c) => c.params.page)).toEqual(['1', '2']);
    // paramsOf puts "page" ahead of the caller's pairs, and "version" is added when the request is
    // sent, hence this order.
    expect(server.fetchMock.mock.calls[0][1]!.body).toMatch(/^page=1&type=1&version=/);
    // Two successful loads take the number from 1 to 2 to 3, and 3 is what the next load would ask
    // for.
    expect(result.current).toMatchObject({ page: 3, status: 'ready', canAutoLoad: true });
  });

  it('a request that places "page" among its parameters itself gets each page\'s number there', async () => {
    const server = fakeServer({ getNewsList: (p) => rows(p.page) });
    const { result } = renderHook(() => usePagedList(() => ({ url: apiUrls.getNewsList, params: (page) => ({ type: '1', page, sort: 'id' }) })));
    await waitFor(() => expect(result.current.items).toHaveLength(2));
    await act(() => result.current.loadMore());
    // The replace cuts the body from "version" on, leaving the caller's own pairs in the order
    // they were placed.
    expect(server.fetchMock.mock.calls.map(([, init]) => String(init!.body).replace(/&version=.*/, ''))).toEqual(['type=1&page=1&sort=id', 'type=1&page=2&sort=id']);
  });

  // What a second page's answer does to the list, and what the next load-more asks for.
  it.each<[string, FakeReply, PagedStatus, number, boolean]>([
    ['an empty "success" page ends the list and still counts up', { code: 'success', list: [] }, 'ended', 3, false],
    ['a "success" without a list ends it the same way', { code: 'success' }, 'ended', 3, false],
    ['a refused page keeps its number for a retry', { code: 'error', msg: '稍后再试' }, 'refused', 2, false],
    ['a transport failure keeps its number for a retry', { $fail: true }, 'failed', 2, false],
    ['a reply that is not JSON is a failure', { $raw: '<html>' }, 'failed', 2, false],
  ])('%s', async (_case, second, status, nextPage, autoLoad) => {
    // The first answer fills the list, the second is the case under test, and the third serves the
    // load that follows it.
    const answers: FakeReply[] = [rows('1'), second, rows('again')];
    const server = fakeServer({ getNewsList: () => answers.shift()! });
    const { result } = renderHook(() => useNotices());
    await waitFor(() => expect(result.current.status).toBe('ready'));
    await act(() => result.current.loadMore());
    // An accepted page moves the number on even when empty, so an ended list stands at 3; a
    // refusal or failure leaves it at 2.
    expect(result.current).toMatchObject({ status, page: nextPage, canAutoLoad: autoLoad });
    expect(result.current.items).toHaveLength(2);
    // loadMore does not look at status: canAutoLoad only holds back a footer that asks by itself,
    // so a tap still gets through after an end, a refusal or a failure.
    await act(() => result.current.loadMore());
    expect(server.calls.map((c) => c.params.page)).toEqual(['1', '2', String(nextPage)]);
    expect(result.current.status).toBe('ready');
  });

  it('keeps only the records of a page; a page of nothing else still counts and does not end the list', async () => {
    // Whether the list goes on is judged by the raw length, before the non-records are dropped:
    // the second page has one entry and no rows, so it is ready, not ended.
    const answers: FakeReply[] = [{ code: 'success', list: [null, { id: '1a' }, 'x', 7, [], { id: '1b' }] }, { code: 'success', list: [null] }, rows('3')];
    const server = fakeServer({ getNewsList: () => answers.shift()! });
    const { result } = renderHook(() => useNotices());
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(result.current.items.map((i) => i.id)).toEqual(['1a', '1b']);
    await act(() => result.current.loadMore());
    expect(result.current).toMatchObject({ status: 'ready', page: 3 });
    await act(() => result.current.loadMore());
    expect(result.current.items.map((i) => i.id)).toEqual(['1a', '1b', '3a', '3b']);
    expect(server.calls.map((c) => c.params.page)).toEqual(['1', '2', '3']);
  });

  it('a refused first page stays on page 1, and the next load asks for page 1 again', async () => {
    const answers: FakeReply[] = [{ code: 'error' }, rows('1')];
    const server = fakeServer({ getNewsList: () => answers.shift()! });
    const { result } = renderHook(() => useNotices());
    await waitFor(() => expect(result.current.status).toBe('refused'));
    expect(result.current.page).toBe(1);
    await act(() => result.current.loadMore());
    expect(server.calls.map((c) => c.params.page)).toEqual(['1', '1']);
    expect(result.current.items).toHaveLength(2);
  });

  it('a reply that "999" took leaves the list as it was, ready for another try', async () => {
    fakeServer({ getNewsList: { code: '999' } });
    const { result } = renderHook(() => useNotices());
    // For "999" the callback is never run, yet the request completes; load finds itself still
    // marked as loading and settles on ready without touching rows or page.
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(result.current).toMatchObject({ items: [], page: 1 });
  });

  it('keeps one load in flight; a load-more during it waits for that load', async () => {
    const d = deferred();
    const server = fakeServer({ getNewsList: () => d.promise });
    const { result } = renderHook(() => useNotices());
    const settled = vi.fn();
    // The load begun on mount is still held by the deferred reply, so both calls get that load's
    // promise and send nothing.
    await act(async () => {
      void result.current.loadMore().then(settled);
      void result.current.loadMore();
    });
    expect(server.calls).toHaveLength(1);
    expect(settled).not.toHaveBeenCalled();
    await act(async () => d.resolve({ code: 'success', list: [{ id: 1 }] }));
    expect(settled).toHaveBeenCalledOnce();
    expect(result.current.items).toEqual([{ id: 1 }]);
  });

  // The page an alert opens asks for its orders before it is drawn.
  describe('with the first page asked for ahead', () => {
    // One object can serve both the early request and the list, because paramsOf copies the params
    // into a new map before post adds its own pairs.
    const notices = { url: apiUrls.getNewsList, params: { type: '1' } };

    it('the first load takes that reply, asking nothing again; a restart asks anew', async () => {
      const server = fakeServer({ getNewsList: (p) => rows(p.page) });
      // The request leaves here, before any list exists; the single call recorded further down
      // shows that the hook did not send its own.
      const first = firstPageAhead(notices);
      await waitFor(() => expect(server.calls).toHaveLength(1));
      const { result } = renderHook(() => usePagedList(() => notices, { first }));
      await waitFor(() => expect(result.current.items).toHaveLength(2));
      expect(server.calls.map((c) => c.params)).toMatchObject([{ page: '1', type: '1' }]);
      await act(() => result.current.loadMore());
      // The early reply was used up by the first load, so this restart goes through post for page
      // 1.
      await act(() => result.current.restart());
      expect(server.calls.map((c) => c.params.page)).toEqual(['1', '2', '1']);
      expect(result.current.items.map((i) => i.id)).toEqual(['1a', '1b']);
    });

    it('one in before the list is drawn is in its first draw and is its first load', async () => {
      const server = fakeServer({ getNewsList: (p) => rows(p.page) });
      const first = firstPageAhead(notices);
      // settled resolves after a failure as well, so waiting on it never throws; after it, reply()
      // already holds the page.
      await first.settled;
      const onReply = vi.fn();
      const drawn: string[] = [];
      const { result } = renderHook(() => {
        const list = usePagedList(() => notices, { first, onReply });
        // Noting each draw as it happens proves that the rows come from the initial state, not
        // from a later effect.
        drawn.push(`${list.status} ${list.items.length}`);
        return list;
      });
      expect(drawn[0]).toBe('ready 2');
      // Gives a stray second load the chance to start before the calls are counted.
      await act(async () => undefined);
      expect(onReply).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ code: 'success' }));
      expect(server.calls).toHaveLength(1);
      // The drawn reply counts as page 1, so the hook starts at page 2 and this is the first
      // request it sends itself.
      await act(() => result.current.loadMore());
      expect(server.calls.map((c) => c.params.page)).toEqual(['1', '2']);
      expect(result.current.items.map((i) => i.id)).toEqual(['1a', '1b', '2a', '2b']);
    });

    it.each<[string, FakeReply, PagedStatus, boolean]>([
      ['a refused first page', { code: 'error', msg: '稍后再试' }, 'refused', false],
      ['a refused first page in before the list is drawn', { code: 'error', msg: '稍后再试' }, 'refused', true],
      ['a failed first page', { $fail: true }, 'failed', false],
      ['a failed first page in before the list is drawn', { $fail: true }, 'failed', true],
      ['a first page that "999" took', { code: '999' }, 'ready', false],
    ])('%s is answered like one the list asked for, and the next load asks again', async (_case, reply, status, inBefore) => {
      const answers: FakeReply[] = [reply, rows('1')];
      const server = fakeServer({ getNewsList: () => answers.shift()! });
      const first = firstPageAhead(notices);
      // With the answer already in, a refusal or failure is still not drawn at once: only a
      // "success" seeds the first draw, and the first load replays the rest.
      if (inBefore) await first.settled;
      const { result } = renderHook(() => usePagedList(() => notices, { first }));
      await waitFor(() => expect(result.current.status).toBe(status));
      // Once answered, the early request is let go whatever its result; otherwise this load would
      // be given the same refusal or failure again.
      await act(() => result.current.loadMore());
      expect(result.current.items.map((i) => i.id)).toEqual(['1a', '1b']);
      expect(server.calls.map((c) => c.params.page)).toEqual(['1', '1']);
    });
  });

  it('drops a reply that belongs to an earlier restart', async () => {
    const first = deferred();
    const second = deferred();
    const pending = [first, second];
    // Replies go out in call order: the load on mount waits on first, the restart on second.
    fakeServer({ getNewsList: () => pending.shift()!.promise });
    const { result, rerender } = renderHook(({ tab }) => useNotices(tab), { initialProps: { tab: '1' } });
    // Redrawing only swaps the request the next load will read; the load for tab 1 stays in
    // flight.
    rerender({ tab: '2' });
    // The restart's promise is discarded with void, since waiting for it here would hang until
    // second is resolved below.
    await act(async () => void result.current.restart());
    await act(async () => second.resolve({ code: 'success', list: [{ id: 'new' }] }));
    // The mount's load ran as generation 1 and the restart as 2, so this late reply no longer
    // matches: it adds no rows and leaves the page at 2 instead of 3.
    await act(async () => first.resolve({ code: 'success', list: [{ id: 'stale' }] }));
    expect(result.current.items).toEqual([{ id: 'new' }]);
    expect(result.current.page).toBe(2);
  });

  describe('a key', () => {
    // The tab object itself is the key, so it is compared by identity, not by its type text.
    const useTab = ({ tab }: { tab: { type: string } }) => usePagedList(() => ({ url: apiUrls.getNewsList, params: tab }), { key: tab });

    it('that changes empties the list and asks for page "1" of the new one; a reply for the key before is dropped', async () => {
      const late = deferred();
      // Type and page are joined into the row id: page 1 of the new tab gives new1a and new1b.
      const server = fakeServer({ getNewsList: (p) => (p.type === 'old' ? late.promise : rows(`${p.type}${p.page}`)) });
      const { result, rerender } = renderHook(useTab, { initialProps: { tab: { type: 'old' } } });
      // The new key restarts even though the old load has not been answered; a restart does not
      // wait for the load in flight.
      rerender({ tab: { type: 'new' } });
      await waitFor(() => expect(result.current.status).toBe('ready'));
      await act(() => result.current.loadMore());
      await act(async () => late.resolve(rows('stale')));
      expect(result.current.items.map((i) => i.id)).toEqual(['new1a', 'new1b', 'new2a', 'new2b']);
      expect(server.calls.map((c) => [c.params.type, c.params.page])).toEqual([['old', '1'], ['new', '1'], ['new', '2']]);
    });

    it.each([
      ['the same key loads nothing more', (tab: { type: string }) => tab, 1],
      ['another object of the same value starts again', (tab: { type: string }) => ({ ...tab }), 2],
    ])('a redraw with %s', async (_case, next, calls) => {
      const server = fakeServer({ getNewsList: (p) => rows(p.page) });
      const tab = { type: '1' };
      const { result, rerender } = renderHook(useTab, { initialProps: { tab } });
      await waitFor(() => expect(result.current.status).toBe('ready'));
      rerender({ tab: next(tab) });
      await waitFor(() => expect(result.current.status).toBe('ready'));
      // With two calls this expects '1' twice: a restart asks for the first page, never the next
      // one.
      expect(server.calls.map((c) => c.params.page)).toEqual(Array(calls).fill('1'));
      // Still two rows after a second load, because a restart empties the list before its reply is
      // appended.
      expect(result.current.items).toHaveLength(2);
    });
  });

  it('drops the reply of a load whose page was torn down (a strict-mode remount loads once more)', async () => {
    const pending = [deferred(), deferred()];
    // The handler shifts from this copy, so pending keeps both entries to be resolved by index
    // later.
    const answers = [...pending];
    const server = fakeServer({ getNewsList: () => answers.shift()!.promise });
    let latest!: PagedList<JsonMap>;
    function Probe() {
      // Each draw hands its list out, so latest is the state of the newest draw.
      latest = useNotices();
      return null;
    }
    render(
      <StrictMode>
        <Probe />
      </StrictMode>,
    );
    // Strict mode runs the effect, its cleanup and the effect again, and each run of the effect
    // starts a load.
    await waitFor(() => expect(server.calls).toHaveLength(2));
    // The remount has set mounted again, so it is the generation, raised by the cleanup and by the
    // second restart, that rejects this reply.
    await act(async () => pending[0].resolve({ code: 'success', list: [{ id: 'torn-down' }] }));
    await act(async () => pending[1].resolve({ code: 'success', list: [{ id: 'live' }] }));
    expect(latest.items).toEqual([{ id: 'live' }]);
    expect(latest.page).toBe(2);
  });
});

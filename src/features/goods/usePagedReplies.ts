// The paging convention of usePagedList (pages/api/paging.ts), with every reply also handed to
// onReply, for a list whose replies carry more than rows (the reviews' "total").
// Stands here until usePagedList takes such an option; then this goes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { post } from '../../pages/api';
import type { ApiReply, PagedList, PagedRequest } from '../../pages/api';

type Status = PagedList<unknown>['status'];

export function usePagedReplies<T>(request: () => PagedRequest, onReply: (reply: ApiReply) => void): PagedList<T> {
  const [items, setItems] = useState<T[]>([]);
  const [page, setPage] = useState(1);
  const [status, setStatus] = useState<Status>('idle');
  const live = useRef({ gen: 0, page: 1, loading: false, mounted: false, inflight: Promise.resolve() });
  const latest = useRef({ request, onReply });
  latest.current = { request, onReply };

  // A reply for an earlier restart, or after the page closed, is dropped.
  const load = useCallback(async (gen: number): Promise<void> => {
    const s = live.current;
    const current = () => s.mounted && s.gen === gen;
    const { url, params } = latest.current.request();
    const pageNo = s.page;
    s.loading = true;
    setStatus('loading');
    let outcome: Status = 'ready';
    try {
      await post(url, { page: String(pageNo), ...params }, (reply) => {
        if (!current()) return;
        latest.current.onReply(reply);
        if (reply.code !== 'success') {
          outcome = 'refused';
          return;
        }
        const list = Array.isArray(reply.list) ? (reply.list as T[]) : [];
        if (list.length > 0) setItems((prev) => [...prev, ...list]);
        s.page = pageNo + 1;
        setPage(s.page);
        outcome = list.length > 0 ? 'ready' : 'ended';
      });
    } catch {
      outcome = 'failed';
    }
    if (!current()) return;
    s.loading = false;
    setStatus(outcome);
  }, []);

  // One load in flight: a load-more while one is pending waits for that one.
  const loadMore = useCallback((): Promise<void> => {
    const s = live.current;
    if (!s.loading) s.inflight = load(s.gen);
    return s.inflight;
  }, [load]);

  const restart = useCallback((): Promise<void> => {
    const s = live.current;
    s.gen++;
    s.page = 1;
    s.loading = false;
    setItems([]);
    setPage(1);
    return loadMore();
  }, [loadMore]);

  useEffect(() => {
    const s = live.current;
    s.mounted = true;
    void loadMore();
    return () => {
      s.mounted = false;
    };
  }, [loadMore]);

  const canAutoLoad = status === 'idle' || status === 'loading' || status === 'ready';
  return { items, page, status, canAutoLoad, restart, loadMore };
}

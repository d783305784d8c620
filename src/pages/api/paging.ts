import { useCallback, useEffect, useRef, useState } from 'react';
import { post } from './client';
import type { ApiReply, Params } from './client';
import type { JsonMap } from '../../lib/readers';

export type PagedStatus = 'idle' | 'loading' | 'done' | 'error';

export interface PagedList<T> {
  items: T[];
  /** the page number the next load asks for */
  page: number;
  status: PagedStatus;
  /** the reply to page 1 was not "success", or page 1 failed in transport */
  firstPageFailed: boolean;
  /** the last page came back empty: load-more footers stop asking by themselves */
  hasMore: boolean;
  /** clear the list and load page "1" again */
  restart: () => Promise<void>;
  /** ask for the current page; while a load is in flight, waits for that one instead */
  loadMore: () => Promise<void>;
  setItems: (update: (items: T[]) => T[]) => void;
}

export interface PagedRequest {
  url: string;
  params?: Params;
}

/**
 * The paging convention of every list page: "page" from "1", append the "list" of a "success" reply
 * and count up (also on an empty list), restart from "1". One load in flight; a reply that belongs
 * to an earlier restart (or comes after the page closed) is dropped.
 */
export function usePagedList<T = JsonMap>(
  request: () => PagedRequest | null,
  options: { auto?: boolean; onReply?: (reply: ApiReply) => void } = {},
): PagedList<T> {
  const { auto = true } = options;
  const [items, setItemsState] = useState<T[]>([]);
  const [page, setPage] = useState(1);
  const [status, setStatus] = useState<PagedStatus>('idle');
  const [firstPageFailed, setFirstPageFailed] = useState(false);
  const [hasMore, setHasMore] = useState(true);

  const live = useRef({ gen: 0, page: 1, loading: false, mounted: true, inflight: Promise.resolve() });
  const requestRef = useRef(request);
  requestRef.current = request;
  const onReplyRef = useRef(options.onReply);
  onReplyRef.current = options.onReply;

  const load = useCallback(async (gen: number): Promise<void> => {
    const s = live.current;
    const req = requestRef.current();
    if (!req) return;
    const pageNo = s.page;
    s.loading = true;
    setStatus('loading');
    if (pageNo === 1) setFirstPageFailed(false);
    const current = () => s.mounted && s.gen === gen;
    try {
      await post(req.url, { page: String(pageNo), ...req.params }, (reply) => {
        if (!current()) return;
        onReplyRef.current?.(reply);
        if (reply.code === 'success') {
          const list = Array.isArray(reply.list) ? (reply.list as T[]) : [];
          setItemsState((prev) => [...prev, ...list]);
          s.page = pageNo + 1;
          setPage(s.page);
          setHasMore(list.length > 0);
          setStatus('done');
        } else {
          if (pageNo === 1) setFirstPageFailed(true);
          setHasMore(false);
          setStatus('done');
        }
      });
      // "999" or "update" took the reply: the list stays as it was.
      if (current() && s.loading) setStatus((st) => (st === 'loading' ? 'done' : st));
    } catch {
      if (!current()) return;
      if (pageNo === 1) setFirstPageFailed(true);
      setHasMore(false);
      setStatus('error');
    } finally {
      if (current()) s.loading = false;
    }
  }, []);

  const restart = useCallback((): Promise<void> => {
    const s = live.current;
    s.gen++;
    s.page = 1;
    s.loading = false;
    setItemsState([]);
    setPage(1);
    setHasMore(true);
    s.inflight = load(s.gen);
    return s.inflight;
  }, [load]);

  // While a load runs, callers wait for it: a load-more footer that got an instant answer would ask again at once.
  const loadMore = useCallback((): Promise<void> => {
    const s = live.current;
    if (s.loading) return s.inflight;
    s.inflight = load(s.gen);
    return s.inflight;
  }, [load]);

  const setItems = useCallback((update: (items: T[]) => T[]) => setItemsState(update), []);

  useEffect(() => {
    const s = live.current;
    s.mounted = true;
    if (auto) void restart();
    return () => {
      s.mounted = false;
      s.gen++;
    };
  }, [auto, restart]);

  return { items, page, status, firstPageFailed, hasMore, restart, loadMore, setItems };
}

import { useCallback, useEffect, useRef, useState } from 'react';
import { post } from './client';
import type { ApiReply, Params } from './client';
import { asMaps } from '../lib/readers';
import type { JsonMap } from '../lib/readers';

/**
 * Where a list stands after its last load: ready (more may come), ended (an empty "success" page),
 * refused (the server said no) or failed (no reply: transport, time-out, not JSON). A refused or
 * failed page keeps its number, so the next load asks for it again.
 */
export type PagedStatus = 'idle' | 'loading' | 'ready' | 'ended' | 'refused' | 'failed';

export interface PagedList<T> {
  items: T[];
  /** the page number the next load asks for */
  page: number;
  status: PagedStatus;
  /** a load-more footer may ask by itself: not after the end, a refusal or a failure (those wait for a tap) */
  canAutoLoad: boolean;
  /** clear the list and load page "1" again */
  restart: () => Promise<void>;
  /** ask for the current page; while a load is in flight, waits for that one instead */
  loadMore: () => Promise<void>;
}

export interface PagedRequest {
  url: string;
  /** sent after "page"; or, where "page" stands among them, given the page's text to place it */
  params?: Params | ((page: string) => Params);
}

/** The request's pairs with "page" in its place. */
function paramsOf(req: PagedRequest, page: string): Params {
  return typeof req.params === 'function' ? req.params(page) : { page, ...req.params };
}

/** A first page asked for before its list was drawn; the list hands over its callback as to post. */
export interface AheadPage {
  (callback: (reply: ApiReply) => void): Promise<void>;
  /** the reply once it is in; null before, and when post took it or it failed */
  reply(): ApiReply | null;
  /** settles when the request is answered or has failed */
  settled: Promise<void>;
  /** post took the reply ("999", "update") and opened its page */
  taken(): boolean;
}

/**
 * Asks for the first page of request at once, for a list about to open (the page an alert opens),
 * so its reply is on the way while the page is drawn. "999" and "update" are handled as by post.
 */
export function firstPageAhead(request: PagedRequest): AheadPage {
  let reply: ApiReply | null = null;
  const sent = post(request.url, paramsOf(request, '1'), (r) => {
    reply = r;
  });
  const ahead = async (callback: (reply: ApiReply) => void) => {
    await sent;
    if (reply) callback(reply);
  };
  let taken = false;
  const settled = sent.then(
    () => void (taken = reply === null),
    () => undefined,
  );
  return Object.assign(ahead, { reply: () => reply, settled, taken: () => taken });
}

/** What a "success" page adds to its list: its records (anything else in it is left out, but the page still counts), and whether more may come. */
function pageRows<T>(reply: ApiReply): { rows: T[]; status: 'ready' | 'ended' } {
  const page = Array.isArray(reply.list) ? reply.list : [];
  return { rows: asMaps<T & object>(page) as T[], status: page.length > 0 ? 'ready' : 'ended' };
}

/**
 * The paging convention of every list page: "page" from "1", append the "list" of a "success" reply
 * and count up (also on an empty list, which ends the list), restart from "1". One load in flight;
 * a reply that belongs to an earlier restart (or comes after the page closed) is dropped.
 */
export function usePagedList<T = JsonMap>(
  request: () => PagedRequest | null,
  options: {
    auto?: boolean;
    /**
     * What the list shows (a tab, a filter): whenever it is another value than at the last draw
     * (Object.is, as a hook's dependency), the list starts again from "1". A page that starts again
     * on every choice, the same one included, gives a new object for each.
     */
    key?: unknown;
    /** every reply of the list's current restart, for what else it carries (a "total") */
    onReply?: (reply: ApiReply) => void;
    /** page "1" asked for already (firstPageAhead): the first load takes its reply */
    first?: AheadPage;
  } = {},
): PagedList<T> {
  const { auto = true, key } = options;
  // A first page asked for ahead whose rows are in already is drawn with the list's first draw.
  const [taken] = useState(() => {
    const reply = options.first?.reply();
    return reply?.code === 'success' ? { reply, ...pageRows<T>(reply) } : null;
  });
  const firstPage = taken ? 2 : 1;
  const [items, setItems] = useState<T[]>(taken?.rows ?? []);
  const [page, setPage] = useState(firstPage);
  const [status, setStatus] = useState<PagedStatus>(taken?.status ?? 'idle');

  const live = useRef({
    gen: 0,
    page: firstPage,
    loading: false,
    mounted: false,
    inflight: Promise.resolve(),
    first: taken ? null : (options.first ?? null),
    taken: taken?.reply ?? null,
  });
  const requestRef = useRef(request);
  requestRef.current = request;
  const onReplyRef = useRef(options.onReply);
  onReplyRef.current = options.onReply;

  const load = useCallback(async (gen: number): Promise<void> => {
    const s = live.current;
    const req = requestRef.current();
    if (!req) return;
    const pageNo = s.page;
    const current = () => s.mounted && s.gen === gen;
    // The page asked for ahead stands for page "1" until a load has taken its answer.
    const ahead = pageNo === 1 ? s.first : null;
    const send = (callback: (reply: ApiReply) => void) => (ahead ? ahead(callback) : post(req.url, paramsOf(req, String(pageNo)), callback));
    s.loading = true;
    setStatus('loading');
    // Rows, page and status change together, in one redraw.
    const settle = (status: PagedStatus) => {
      s.loading = false;
      setStatus(status);
    };
    try {
      await send((reply) => {
        if (!current()) return;
        onReplyRef.current?.(reply);
        if (reply.code !== 'success') {
          settle('refused');
          return;
        }
        const { rows, status } = pageRows<T>(reply);
        if (rows.length > 0) setItems((prev) => [...prev, ...rows]);
        s.page = pageNo + 1;
        setPage(s.page);
        settle(status);
      });
    } catch {
      if (!current()) return;
      s.first = null;
      if (s.loading) settle('failed');
      return;
    }
    if (!current()) return;
    s.first = null;
    // "999" or "update" took the reply: the list stays as it was, ready for another try.
    if (s.loading) settle('ready');
  }, []);

  const restart = useCallback((): Promise<void> => {
    const s = live.current;
    s.gen++;
    s.page = 1;
    s.loading = false;
    setItems([]);
    setPage(1);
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

  // A new key ends the list of the key before (its late replies are dropped) and starts its own.
  useEffect(() => {
    const s = live.current;
    s.mounted = true;
    if (s.taken) {
      // The first page drawn from the reply asked for ahead is the first load.
      onReplyRef.current?.(s.taken);
      s.taken = null;
    } else if (auto) void restart();
    return () => {
      s.mounted = false;
      s.gen++;
    };
  }, [auto, restart, key]);

  const canAutoLoad = status === 'idle' || status === 'loading' || status === 'ready';
  return { items, page, status, canAutoLoad, restart, loadMore };
}

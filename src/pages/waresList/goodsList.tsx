// The goods rows, drawn only where the worker can see them: a category can hold hundreds of goods,
// and every row in the page would make each new page and each frame cost more.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { DotLoading, InfiniteScroll } from 'antd-mobile';
import { usePagedList } from '../../api';
import type { PagedList } from '../../api';
import { ListFooter, PagedListBody } from '../../widgets/pagedListBody';
import { goodsList } from '../../features/goods/api';
import type { GoodsFilter } from '../../features/goods/api';
import type { GoodsListEntry } from '../../features/goods/types';
import { GoodsRow } from './goodsRow';
import styles from './waresList.module.css';

/** Every row's height: 10 above it, the 90 high picture, 10 under it and its line. */
export const ROW_HEIGHT = 111;
// While more may come the footer pulses: dots drawn by the browser, not a spinner that script turns each frame.
const WAITING: readonly string[] = ['idle', 'loading', 'ready'];

/** Rows drawn beyond each edge of the view, so a fling shows no gap. */
const OVERSCAN = 4;

interface View {
  top: number;
  height: number;
}

/** Where the scroller's view lies over the rows; follows scrolling once a frame. */
function useView(scroller: RefObject<HTMLDivElement | null>, rows: RefObject<HTMLDivElement | null>): View {
  const [view, setView] = useState<View>({ top: 0, height: window.innerHeight });
  const frame = useRef(0);
  const measure = useCallback(() => {
    frame.current = 0;
    const s = scroller.current;
    const r = rows.current;
    if (!s || !r) return;
    const top = Math.max(0, s.scrollTop - r.offsetTop);
    // jsdom and a page not laid out yet have no height: take the window's
    const height = s.clientHeight || window.innerHeight;
    setView((v) => (Math.floor(v.top / ROW_HEIGHT) === Math.floor(top / ROW_HEIGHT) && v.height === height ? v : { top, height }));
  }, [scroller, rows]);
  useLayoutEffect(measure, [measure]);
  useEffect(() => {
    const s = scroller.current;
    if (!s) return;
    const onScroll = () => {
      if (frame.current === 0) frame.current = requestAnimationFrame(measure);
    };
    s.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      s.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      cancelAnimationFrame(frame.current);
    };
  }, [scroller, measure]);
  return view;
}

/**
 * The body of the goods list: the shared first-page states (spinner, "暂无产品列表", retry) while
 * there are no rows, then the rows in view over the whole list's height and a load-more footer.
 */
export function GoodsList({
  list,
  emptyText,
  onOpen,
  scroller,
}: {
  list: PagedList<GoodsListEntry>;
  emptyText: string;
  onOpen: (entry: GoodsListEntry) => void;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const rows = useRef<HTMLDivElement>(null);
  const view = useView(scroller, rows);
  const { items } = list;
  if (items.length === 0) return <PagedListBody fill list={list} emptyText={emptyText} renderItem={() => null} />;

  const start = Math.max(0, Math.floor(view.top / ROW_HEIGHT) - OVERSCAN);
  const end = Math.min(items.length, Math.ceil((view.top + view.height) / ROW_HEIGHT) + OVERSCAN);
  const shown = [];
  for (let i = start; i < end; i++) {
    shown.push(
      <div key={i} className={styles.slot} style={{ top: i * ROW_HEIGHT }}>
        <GoodsRow entry={items[i]} onOpen={onOpen} />
      </div>,
    );
  }
  return (
    <>
      <div ref={rows} role="list" className={styles.rows} style={{ height: items.length * ROW_HEIGHT }}>
        {shown}
      </div>
      <InfiniteScroll hasMore={list.canAutoLoad} loadMore={list.loadMore}>
        {() => (WAITING.includes(list.status) ? <DotLoading /> : <ListFooter list={list} />)}
      </InfiniteScroll>
    </>
  );
}

/**
 * The goods area under the header: the list of the filter, loaded again from page "1" whenever the
 * filter is a new one. A new page redraws this area alone, not the header and the drawer.
 */
export const GoodsArea = memo(function GoodsArea({
  filter,
  emptyText,
  onOpen,
}: {
  filter: GoodsFilter;
  emptyText: string;
  onOpen: (entry: GoodsListEntry) => void;
}) {
  const list = usePagedList<GoodsListEntry>(() => goodsList(filter), { key: filter });
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} role="region" aria-label="商品" className={styles.area}>
      <div className={styles.list}>
        <GoodsList list={list} emptyText={emptyText} onOpen={onOpen} scroller={scroller} />
      </div>
    </div>
  );
});

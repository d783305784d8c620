import type { ReactNode } from 'react';
import { InfiniteScroll, SpinLoading } from 'antd-mobile';
import type { PagedList } from './api';

export const LOAD_FAILED_TEXT = '加载失败，点击重试';

const centred = { display: 'flex', justifyContent: 'center', alignItems: 'center', padding: '80px 20px', color: '#999', fontSize: 14 } as const;

/**
 * The body of a paged list: a spinner while the first page loads, the page's empty text after an
 * empty or refused first page, a retry after a failed one, else the rows (list items) with a load-more footer.
 * Without spinner, the empty text (or nothing, for a page that has none) stands while the first page loads.
 */
export function PagedListBody<T>({
  list,
  emptyText,
  renderItem,
  spinner = true,
}: {
  list: PagedList<T>;
  emptyText: ReactNode;
  renderItem: (item: T, index: number) => ReactNode;
  spinner?: boolean;
}) {
  if (list.items.length === 0) {
    if (spinner && (list.status === 'idle' || list.status === 'loading')) {
      return (
        <div style={centred}>
          <SpinLoading color="primary" aria-label="加载中" />
        </div>
      );
    }
    if (list.status === 'error') {
      return (
        <div style={centred}>
          <button type="button" onClick={() => void list.restart()} style={{ border: 0, background: 'none', color: '#999', fontSize: 14, cursor: 'pointer' }}>
            {LOAD_FAILED_TEXT}
          </button>
        </div>
      );
    }
    if (emptyText === null || emptyText === '') return null;
    return <div style={centred}>{emptyText}</div>;
  }
  return (
    <>
      <div role="list">{list.items.map((item, i) => renderItem(item, i))}</div>
      <InfiniteScroll hasMore={list.hasMore} loadMore={list.loadMore} />
    </>
  );
}

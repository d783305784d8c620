import type { ReactNode } from 'react';
import { InfiniteScroll, SpinLoading } from 'antd-mobile';
import type { PagedList } from './api';

export const LOAD_FAILED_TEXT = '加载失败，点击重试';

const centred = { display: 'flex', justifyContent: 'center', alignItems: 'center', padding: '80px 20px', color: '#999', fontSize: 14 } as const;

/**
 * The body of a paged list: a spinner while the first page loads, the page's empty text after an
 * empty or refused first page, a retry after a failed one, else the rows (list items) with a load-more footer.
 */
export function PagedListBody<T>({
  list,
  emptyText,
  renderItem,
}: {
  list: PagedList<T>;
  emptyText: string;
  renderItem: (item: T, index: number) => ReactNode;
}) {
  if (list.items.length === 0) {
    if (list.status === 'idle' || list.status === 'loading') {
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
    return <div style={centred}>{emptyText}</div>;
  }
  return (
    <>
      <div role="list">{list.items.map((item, i) => renderItem(item, i))}</div>
      <InfiniteScroll hasMore={list.hasMore} loadMore={list.loadMore} />
    </>
  );
}

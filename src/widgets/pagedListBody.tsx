import { Fragment } from 'react';
import type { ReactNode } from 'react';
import { InfiniteScroll } from 'antd-mobile';
import { Spinner } from './spinner';
import type { PagedList } from '../api';
import { asText } from '../lib/readers';
import { LOAD_FAILED_TEXT } from '../hooks/useLoad';
import styles from './pagedListBody.module.css';

export { LOAD_FAILED_TEXT };

/**
 * Row keys from the records' own ids, so a ticked, edited or removed row keeps its state;
 * a record without an id, or with one seen before, takes its place in the list as well.
 */
export function rowKeys(items: readonly unknown[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item, i) => {
    const id = item !== null && typeof item === 'object' ? asText((item as { id?: unknown }).id) : '';
    if (id === '') return `#${i}`;
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${i}`;
  });
}

export const NO_MORE_TEXT = '没有更多了';

/** Under the rows: loading, a retry after a refused or failed page, or the end after an empty page. */
export function ListFooter<T>({ list }: { list: PagedList<T> }) {
  if (list.status === 'refused' || list.status === 'failed') {
    return (
      <button type="button" className={styles.retry} onClick={() => void list.loadMore()}>
        {LOAD_FAILED_TEXT}
      </button>
    );
  }
  if (list.status === 'ended') return <span>{NO_MORE_TEXT}</span>;
  return (
    <span className={styles.loading}>
      <Spinner color="currentColor" size={14} />
      加载中
    </span>
  );
}

/**
 * The body of a paged list: a spinner while the first page loads, the page's empty text after an
 * empty or refused first page (tapping a refused one asks again), a retry after a failed one, else
 * the rows (list items, keyed by record id) with a load-more footer. Without spinner, the empty text
 * (or nothing, for a page that has none) stands while the first page loads. With fill, these
 * first-page states fill the flex column they stand in and stand in its middle.
 */
export function PagedListBody<T>({
  list,
  emptyText,
  renderItem,
  spinner = true,
  fill = false,
}: {
  list: PagedList<T>;
  emptyText: ReactNode;
  renderItem: (item: T, index: number) => ReactNode;
  spinner?: boolean;
  fill?: boolean;
}) {
  if (list.items.length === 0) {
    const centred = fill ? `${styles.centred} ${styles.fill}` : styles.centred;
    const loading = list.status === 'idle' || list.status === 'loading';
    if (spinner && loading) {
      return (
        <div className={centred}>
          <Spinner label="加载中" />
        </div>
      );
    }
    if (list.status === 'failed') {
      return (
        <div className={centred}>
          <button type="button" className={styles.retry} onClick={() => void list.loadMore()}>
            {LOAD_FAILED_TEXT}
          </button>
        </div>
      );
    }
    if (emptyText === null || emptyText === '') return null;
    // After a refusal the same text asks again when tapped; it stays one element, so nothing flickers.
    const again = list.status === 'refused' ? () => void list.loadMore() : undefined;
    return (
      <div
        className={again ? `${centred} ${styles.tappable}` : centred}
        role={again ? 'button' : undefined}
        tabIndex={again ? 0 : undefined}
        onClick={again}
        onKeyDown={again && ((e) => (e.key === 'Enter' || e.key === ' ') && again())}
      >
        {emptyText}
      </div>
    );
  }
  const keys = rowKeys(list.items);
  return (
    <>
      <div role="list">
        {list.items.map((item, i) => (
          <Fragment key={keys[i]}>{renderItem(item, i)}</Fragment>
        ))}
      </div>
      <InfiniteScroll hasMore={list.canAutoLoad} loadMore={list.loadMore}>
        {() => <ListFooter list={list} />}
      </InfiniteScroll>
    </>
  );
}

import type { ReactNode } from 'react';

/**
 * The toolkit with its load-more footer stubbed: the real one watches the scroll position, which
 * jsdom does not lay out. Here a "到底" button stands for scrolling to the end. For
 * `vi.mock('antd-mobile', async (original) => (await import('.../test/antdStubs')).withLoadMoreButton(await original()))`.
 */
export function withLoadMoreButton<T extends object>(real: T): T {
  function InfiniteScroll({ hasMore, loadMore, children }: { hasMore: boolean; loadMore: () => Promise<void>; children: () => ReactNode }) {
    return (
      <div>
        {hasMore && (
          <button type="button" onClick={() => void loadMore()}>
            到底
          </button>
        )}
        {children()}
      </div>
    );
  }
  return { ...real, InfiniteScroll };
}

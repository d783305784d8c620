// Test helper: the toolkit's load-more footer watches the scroll position, which jsdom does not
// have; this one offers a button "到底" that stands for scrolling to the end.
import type { ReactNode } from 'react';

export function ScrollToEnd({ hasMore, loadMore, children }: { hasMore: boolean; loadMore: () => Promise<void>; children?: ReactNode | (() => ReactNode) }) {
  return (
    <div>
      {hasMore && (
        <button type="button" onClick={() => void loadMore()}>
          到底
        </button>
      )}
      {typeof children === 'function' ? children() : children}
    </div>
  );
}

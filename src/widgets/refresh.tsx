// Pull-to-refresh with its springs and gestures drawn again only when its own props change: the
// parts below it follow the page's changes themselves, so a reply does not draw the whole list again.
import { memo } from 'react';
import type { ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';

// The toolkit's own sizes, given: left out, each drawing measures them in the page's layout.
const HEAD_HEIGHT = 40;
const THRESHOLD = 60;

export const Refresh = memo(function Refresh({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  return (
    <PullToRefresh onRefresh={onRefresh} headHeight={HEAD_HEIGHT} threshold={THRESHOLD}>
      {children}
    </PullToRefresh>
  );
});

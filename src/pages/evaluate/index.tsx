import { useState } from 'react';
import { asText, usePagedList } from '../../api';
import { useNavigator } from '../../navigation';
import { open } from '../../openers';
import { PageShell } from '../../widgets/pageShell';
import { PagedListBody, LOAD_FAILED_TEXT } from '../../widgets/pagedListBody';
import { reviewsList } from '../../features/goods/api';
import type { ReviewEntry } from '../../features/goods/types';
import { ReviewBlock } from '../../features/goods/ReviewBlock';
import { colors } from '../../theme';

export const NO_REVIEWS_TEXT = '暂无评论';

/** Every review of one goods item, page by page, under the count the server gives. */
export function Evaluate({ id }: { id: string }) {
  const nav = useNavigator();
  const [total, setTotal] = useState('');
  // Every reply brings the count, a refusal too; one without it leaves the last one.
  const list = usePagedList<ReviewEntry>(() => reviewsList(id), {
    onReply: (reply) => {
      if (reply.total !== undefined && reply.total !== null) setTotal(asText(reply.total));
    },
  });
  return (
    <PageShell title="全部评价" background={colors.white}>
      <div style={{ padding: '12px 20px 10px', fontSize: 14, fontWeight: 600, color: colors.textSecondary, borderBottom: `1px solid ${colors.line}` }}>
        {`全部(${total})`}
      </div>
      <div style={{ padding: '0 20px' }}>
        <PagedListBody
          list={list}
          emptyText={list.status === 'refused' ? LOAD_FAILED_TEXT : NO_REVIEWS_TEXT}
          renderItem={(review) => <ReviewBlock review={review} onPhoto={(photos, j) => void open.gallery(nav, photos, j, photos[j])} />}
        />
      </div>
    </PageShell>
  );
}

export default Evaluate;

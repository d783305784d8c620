import { PayCircleOutline } from 'antd-mobile-icons';
import { asText, usePagedList } from '../../api';
import type { JsonMap } from '../../api';
import { PageShell } from '../../widgets/pageShell';
import { PagedListBody } from '../../widgets/pagedListBody';
import { moneyRecords } from '../../features/worker/api';
import { colors } from '../../theme';

/** One money record, every value as the server sends it. */
export interface BillEntry extends JsonMap {
  name?: unknown;
  time?: unknown;
  money?: unknown;
}

/** The worker's money records, page by page. */
export function Bill() {
  const list = usePagedList<BillEntry>(moneyRecords);
  return (
    <PageShell title="账单明细">
      <div style={{ padding: '10px 0' }}>
        <PagedListBody
          list={list}
          emptyText="暂无明细"
          renderItem={(entry) => (
            <div role="listitem" style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '0 10px 10px', padding: '12px 15px', background: colors.white, borderRadius: 6 }}>
              <PayCircleOutline fontSize={22} color={colors.red} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: 15, color: colors.text }}>{asText(entry.name)}</div>
                <div style={{ marginTop: 4, fontSize: 12, color: colors.grey }}>{asText(entry.time)}</div>
              </div>
              <div style={{ fontSize: 16, color: colors.red }}>{`+${asText(entry.money)}`}</div>
            </div>
          )}
        />
      </div>
    </PageShell>
  );
}

export default Bill;

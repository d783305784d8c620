import { useEffect, useState } from 'react';
import { apiUrls, usePagedList } from '../api';
import { PageShell } from '../pageShell';
import { PagedListBody } from '../pagedListBody';
import { ServiceOrderCard } from '../serviceOrder';
import type { ServiceOrder } from '../serviceOrder';
import { useOrderPages } from '../serviceOrder/opener';

/** Tab titles; a tab's index is the status filter it sends. */
export const tabs = ['全部', '待服务', '待支付', '已完成'] as const;

const RED = '#EE3824';

/** The worker's own service orders, by status. */
export function OrderManagement() {
  // Every tap, the selected tab's included, starts the list again.
  const [selection, setSelection] = useState({ index: 0, tap: 0 });
  const list = usePagedList<ServiceOrder>(() => ({ url: apiUrls.get_server_order_list, params: { status: String(selection.index) } }), {
    auto: false,
  });
  const { restart } = list;
  useEffect(() => {
    void restart();
  }, [selection, restart]);
  const open = useOrderPages(restart);

  return (
    <PageShell title="订单管理">
      <div role="tablist" style={{ position: 'sticky', top: 0, zIndex: 1, display: 'flex', background: '#fff', marginBottom: 10 }}>
        {tabs.map((title, i) => {
          const on = i === selection.index;
          return (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={on}
              onClick={() => setSelection((s) => ({ index: i, tap: s.tap + 1 }))}
              style={{ flex: 1, height: 44, border: 0, borderBottom: `2px solid ${on ? RED : 'transparent'}`, background: 'none', color: on ? RED : '#999', fontSize: 15, cursor: 'pointer' }}
            >
              {title}
            </button>
          );
        })}
      </div>
      <PagedListBody
        list={list}
        emptyText="暂无服务订单"
        renderItem={(order, i) => <ServiceOrderCard key={i} order={order} variant="list" onAction={open} />}
      />
    </PageShell>
  );
}

export default OrderManagement;

import { useState } from 'react';
import { usePagedList } from '../../api';
import { PageShell } from '../../widgets/pageShell';
import { PagedListBody } from '../../widgets/pagedListBody';
import { StatusTabs } from '../../widgets/statusTabs';
import { ServiceOrderCard } from '../../features/serviceOrder/ServiceOrderCard';
import { ownOrders } from '../../features/serviceOrder/api';
import type { ServiceOrder } from '../../features/serviceOrder/types';
import { useOrderPages } from '../../features/serviceOrder/useOrderPages';
import { colors } from '../../theme';

/** Tab titles; a tab's index is the status filter it sends. */
export const tabs = ['全部', '待服务', '待支付', '已完成'] as const;

/** The worker's own service orders, by status. */
export function OrderManagement() {
  // Every tap, the selected tab's included, is a new selection and starts the list again.
  const [selection, setSelection] = useState({ index: 0 });
  const list = usePagedList<ServiceOrder>(() => ownOrders(selection.index), { key: selection });
  const open = useOrderPages(list.restart);

  return (
    <PageShell title="订单管理">
      <StatusTabs titles={tabs} selected={selection.index} onSelect={(index) => setSelection({ index })} color={colors.redBright} sticky />
      <div style={{ height: 10 }} />
      <PagedListBody
        list={list}
        emptyText="暂无服务订单"
        renderItem={(order) => <ServiceOrderCard order={order} variant="list" onAction={open} />}
      />
    </PageShell>
  );
}

export default OrderManagement;

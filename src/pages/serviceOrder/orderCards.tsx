import type { ReactNode } from 'react';
import { FileOutline, SetOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { asText } from '../api';
import { PageShell } from '../pageShell';
import { DetailCard, DetailLine, OrderLoadView } from './detail';
import type { OrderLoad } from './detail';
import { moneyLabel, serverNames } from './index';
import type { ServiceOrder } from './index';

const ICON = '#ff9800';

/** "订单信息": the order number and the dispatch time. */
export function OrderInfoCard({ order }: { order: ServiceOrder }) {
  return (
    <DetailCard icon={<FileOutline color={ICON} />} title="订单信息">
      <DetailLine label="订单编号:">{asText(order.order_no)}</DetailLine>
      <DetailLine label="派单时间:">{asText(order.time)}</DetailLine>
    </DetailCard>
  );
}

/** "area" followed at once by "address". */
export const fullAddress = (order: ServiceOrder) => `${asText(order.area)}${asText(order.address)}`;

/** "服务项目": one line per item name, the remark, then the profit under its label. */
export function OrderItemsCard({ order, profitLabel, children }: { order: ServiceOrder; profitLabel: string; children?: ReactNode }) {
  return (
    <DetailCard icon={<UnorderedListOutline color={ICON} />} title="服务项目">
      {serverNames(order).map((name, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 28, fontSize: 14, color: '#333' }}>
          <SetOutline color="#2EB6AA" />
          {name}
        </div>
      ))}
      <DetailLine label="用户备注" ruled>
        {asText(order.remark)}
      </DetailLine>
      <DetailLine label={profitLabel} ruled>
        <span style={{ display: 'block', textAlign: 'right', color: '#e53935', fontWeight: 700 }}>{moneyLabel(order.clear_money)}</span>
      </DetailLine>
      {children}
    </DetailCard>
  );
}

/** A page of one order: the spinner or failure until it has come, then "订单信息" and the page's own cards. */
export function OrderDetailShell({
  title,
  load,
  retry,
  children,
  bar,
}: {
  title: string;
  bar?: { background: string; color: string };
  load: OrderLoad;
  retry: () => void;
  children: (order: ServiceOrder) => ReactNode;
}) {
  return (
    <PageShell title={title} bar={bar}>
      <OrderLoadView load={load} retry={retry}>
        {(order) => (
          <div style={{ paddingBottom: 10 }}>
            <OrderInfoCard order={order} />
            {children(order)}
          </div>
        )}
      </OrderLoadView>
    </PageShell>
  );
}

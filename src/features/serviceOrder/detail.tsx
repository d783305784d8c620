// What the pages of one service order share: its load and the cards that show it.
import { useCallback } from 'react';
import type { ReactNode } from 'react';
import { FileOutline, SetOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { asText } from '../../api';
import { PageShell } from '../../widgets/pageShell';
import { LoadView } from '../../widgets/loadView';
import { colors } from '../../theme';
import { useLoad } from '../../hooks/useLoad';
import type { Load } from '../../hooks/useLoad';
import { LOAD_FAILED_TEXT } from '../../hooks/useLoad';
import { fetchServerOrder } from './api';
import { moneyLabel, serverNames } from './types';
import type { ServiceOrder } from './types';

export const NO_ORDER_TEXT = '订单不存在或已被处理';

export type OrderLoad = Load<ServiceOrder>;

/** One order's detail record, loaded when the page opens; every outcome ends the spinner. */
export function useServiceOrder(id: number): { load: OrderLoad; retry: () => void } {
  const fetch = useCallback(async (): Promise<OrderLoad> => {
    const answer = await fetchServerOrder(id);
    if (answer?.order) return { kind: 'ready', value: answer.order };
    return { kind: 'failed', text: answer ? answer.msg || NO_ORDER_TEXT : LOAD_FAILED_TEXT };
  }, [id]);
  const { load, retry } = useLoad(fetch);
  return { load, retry };
}

export const cardStyle = { margin: '10px 10px 0', padding: '12px 15px', background: colors.white, borderRadius: 8 } as const;
const rule = { borderTop: `1px solid ${colors.line}`, marginTop: 10, paddingTop: 10 } as const;

/** A white card; with a title, a header line over a thin rule. */
export function DetailCard({ icon, title, children }: { icon?: ReactNode; title?: string; children: ReactNode }) {
  return (
    <section aria-label={title} style={cardStyle}>
      {title && (
        <h2 style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '0 0 10px', paddingBottom: 10, borderBottom: `1px solid ${colors.line}`, fontSize: 15, fontWeight: 600, color: colors.text }}>
          {icon}
          {title}
        </h2>
      )}
      {children}
    </section>
  );
}

/** A label (with its icon) in a fixed column and the value beside it. */
export function DetailLine({ icon, label, children, ruled = false }: { icon?: ReactNode; label: string; children: ReactNode; ruled?: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, minHeight: 28, fontSize: 14, color: colors.textBody, ...(ruled ? rule : {}) }}>
      <span style={{ flex: 'none', width: 88, display: 'flex', alignItems: 'center', gap: 4, color: colors.textSecondary }}>
        {icon}
        {label}
      </span>
      <span style={{ flex: 1, minWidth: 0, wordBreak: 'break-all' }}>{children}</span>
    </div>
  );
}

/** The full-width orange button under a detail page's cards. */
export const wideButton = {
  display: 'block',
  width: 'calc(100% - 20px)',
  height: 44,
  margin: '20px 10px',
  border: 0,
  borderRadius: 6,
  background: colors.orange,
  color: colors.white,
  fontSize: 16,
  cursor: 'pointer',
} as const;


/** "订单信息": the order number and the dispatch time. */
export function OrderInfoCard({ order }: { order: ServiceOrder }) {
  return (
    <DetailCard icon={<FileOutline color={colors.orange} />} title="订单信息">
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
    <DetailCard icon={<UnorderedListOutline color={colors.orange} />} title="服务项目">
      {serverNames(order).map((name, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 28, fontSize: 14, color: colors.textBody }}>
          <SetOutline color={colors.teal} />
          {name}
        </div>
      ))}
      <DetailLine label="用户备注" ruled>
        {asText(order.remark)}
      </DetailLine>
      <DetailLine label={profitLabel} ruled>
        <span style={{ display: 'block', textAlign: 'right', color: colors.red, fontWeight: 700 }}>{moneyLabel(order.clear_money)}</span>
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
      <LoadView load={load} retry={retry}>
        {(order) => (
          <div style={{ paddingBottom: 10 }}>
            <OrderInfoCard order={order} />
            {children(order)}
          </div>
        )}
      </LoadView>
    </PageShell>
  );
}

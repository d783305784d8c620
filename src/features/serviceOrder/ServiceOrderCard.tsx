import type { CSSProperties, ReactNode } from 'react';
import { EnvironmentOutline, FileOutline, SetOutline } from 'antd-mobile-icons';
import { asText } from '../../api';
import { AWAITING_SERVICE, moneyLabel, serverNames } from './types';
import type { ServiceOrder } from './types';
import { colors } from '../../theme';

export type CardAction = 'detail' | 'confirm' | 'take';

/** Where the card stands: the service-order list, the home tab, or the order-taking page. */
export type CardVariant = 'list' | 'home' | 'taking';

const ORANGE = colors.orange;
const BLUE = colors.accent;
const RED = colors.red;

interface CardButton {
  action: CardAction;
  label: string;
  color: string;
}

function buttonsOf(variant: CardVariant, order: ServiceOrder): CardButton[] {
  if (variant === 'taking') return [{ action: 'take', label: '接单', color: BLUE }];
  const buttons: CardButton[] = [{ action: 'detail', label: '查看详情', color: variant === 'list' ? ORANGE : BLUE }];
  if (order.status === AWAITING_SERVICE) buttons.push({ action: 'confirm', label: '确认订单', color: ORANGE });
  return buttons;
}

const line: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6, minHeight: 26, fontSize: 13, color: colors.textBody };
const label: CSSProperties = { flex: 'none', width: 64, color: colors.textSecondary };
const value: CSSProperties = { flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

function BoxLine({ icon, name, text }: { icon: ReactNode; name: string; text: string }) {
  return (
    <div style={line}>
      {icon}
      <span style={label}>{name}</span>
      <span style={value}>{text}</span>
    </div>
  );
}

/** One service order of a list, with the buttons its page offers. */
export function ServiceOrderCard({
  order,
  variant,
  onAction,
}: {
  order: ServiceOrder;
  variant: CardVariant;
  onAction: (action: CardAction, order: ServiceOrder) => void;
}) {
  const orderNo = asText(order.order_no);
  return (
    <div role="listitem" aria-label={`订单号:${orderNo}`} style={{ margin: '0 10px 10px', padding: '12px 12px 10px', background: colors.white, borderRadius: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 15, color: colors.text }}>
        <FileOutline color={ORANGE} />
        <span>订单号:</span>
        <span style={value}>{orderNo}</span>
      </div>
      <div style={{ margin: '4px 0 8px 21px', fontSize: 12, color: colors.grey }}>{`预约时间：${asText(order.go_time)}`}</div>
      <div style={{ padding: '6px 10px', background: colors.groundDeep, borderRadius: 6 }}>
        {serverNames(order).map((name, i) => (
          <BoxLine key={i} icon={<SetOutline color={colors.teal} />} name="维修项目" text={name} />
        ))}
        <BoxLine icon={<EnvironmentOutline color={colors.teal} />} name="服务地址" text={asText(order.address)} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 10, paddingTop: 10, borderTop: `1px solid ${colors.line}` }}>
        <span style={{ flex: 1, fontSize: 13, color: colors.textSecondary }}>预计利润</span>
        <span style={variant === 'list' ? { color: ORANGE, fontSize: 15 } : { color: RED, fontSize: 15, fontWeight: 700 }}>
          {moneyLabel(order.clear_money)}
        </span>
        {buttonsOf(variant, order).map((b) => (
          <button
            key={b.action}
            type="button"
            onClick={() => onAction(b.action, order)}
            style={{ border: 0, borderRadius: 4, padding: '5px 10px', background: b.color, color: colors.white, fontSize: 13, cursor: 'pointer' }}
          >
            {b.label}
          </button>
        ))}
      </div>
    </div>
  );
}

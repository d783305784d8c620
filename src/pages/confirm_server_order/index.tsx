import { useCallback, useRef, useState } from 'react';
import { SetOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { asText, failureText } from '../../api';
import { useAlive, useNavigator, useRoute } from '../../navigation';
import { formatFen } from '../../lib/money';
import { useLoad, LOAD_FAILED_TEXT } from '../../hooks/useLoad';
import type { Load } from '../../hooks/useLoad';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { Toast as StatusToast } from '../../widgets/statusToast';
import { ToastPostion, ToastUtil } from '../../widgets/toastUtil';
import { confirmOrder, fetchServiceItems } from '../../features/serviceOrder/api';
import { DetailCard, OrderDetailShell, useServiceOrder, wideButton } from '../../features/serviceOrder/detail';
import { expectedProfitFen } from '../../features/serviceOrder/types';
import type { ServiceItem, ServiceOrder } from '../../features/serviceOrder/types';
import { colors } from '../../theme';
import { TextButton } from '../../widgets/textButton';

export const CONFIRMED_TEXT = '确认订单成功';
export const CONFIRM_FAILED_TEXT = '确认订单失败，请重试';
export const NOTHING_TICKED_TEXT = '请先选择服务条目';
/** Shown in place of the profit while a ticked item's amount is not an amount. */
export const UNKNOWN_PROFIT = '￥--';

const ORANGE = colors.orangeDeep;
const TEAL = colors.teal;

function useServiceItems(id: number) {
  const fetch = useCallback(async (): Promise<Load<ServiceItem[]>> => {
    const items = await fetchServiceItems(id);
    return items ? { kind: 'ready', value: items } : { kind: 'failed', text: LOAD_FAILED_TEXT };
  }, [id]);
  const { load, retry, set } = useLoad(fetch);
  const toggle = (index: number) => set((items) => items.map((it, i) => (i === index ? { ...it, selected: !it.selected } : it)));
  return { load, retry, toggle };
}

export function profitText(items: readonly ServiceItem[], order: ServiceOrder): string {
  const fen = expectedProfitFen(items, order);
  return fen === null ? UNKNOWN_PROFIT : `￥${formatFen(fen)}`;
}

function ItemTile({ item, onTap }: { item: ServiceItem; onTap: () => void }) {
  const on = item.selected === true;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={on}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        minHeight: 40,
        marginBottom: 8,
        padding: '0 12px',
        border: `1px solid ${on ? ORANGE : colors.line}`,
        borderRadius: 6,
        background: on ? ORANGE : colors.white,
        color: on ? colors.white : colors.textSecondary,
        fontSize: 14,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <SetOutline color={on ? colors.white : TEAL} />
      {asText(item.name)}
    </button>
  );
}

/** Tick the service items that apply, see the expected profit, and confirm them to the customer. */
export function ConfrimServerOrder({ id }: { id: number }) {
  const nav = useNavigator();
  const route = useRoute();
  const alive = useAlive();
  const { load, retry } = useServiceOrder(id);
  const items = useServiceItems(id);
  const confirm = useSingleFlight();
  // After a confirmed order the page only waits to close.
  const [confirmed, setConfirmed] = useState(false);
  const confirmedRef = useRef(false);
  const list = items.load.kind === 'ready' ? items.load.value : [];

  const submit = () => {
    if (confirmedRef.current) return;
    const ids = list.filter((it) => it.selected === true).map((it) => asText(it.id));
    if (ids.length === 0) {
      void ToastUtil.toast({ msg: NOTHING_TICKED_TEXT, position: ToastPostion.bottom });
      return;
    }
    confirm.run(async () => {
      const outcome = await confirmOrder(id, ids);
      if (!alive()) return;
      if (outcome.kind !== 'done') {
        const msg = failureText(outcome, CONFIRM_FAILED_TEXT);
        if (msg !== null) void ToastUtil.toast({ msg, position: ToastPostion.bottom });
        return;
      }
      confirmedRef.current = true;
      setConfirmed(true);
      void ToastUtil.toast({ msg: CONFIRMED_TEXT, position: ToastPostion.bottom });
      StatusToast.time(2, route, (r) => nav.removeRoute(r));
    });
  };

  const busy = confirm.busy || confirmed;
  return (
    <OrderDetailShell title="确认订单" load={load} retry={retry}>
      {(order) => (
        <>
          <DetailCard icon={<UnorderedListOutline color={colors.orange} />} title="服务项目【点击选择服务条目】">
            {items.load.kind === 'failed' && (
              <TextButton color={colors.grey} style={{ padding: '8px 0' }} onClick={items.retry}>
                {LOAD_FAILED_TEXT}
              </TextButton>
            )}
            {list.map((item, i) => (
              <ItemTile key={`${asText(item.id)}#${i}`} item={item} onTap={() => items.toggle(i)} />
            ))}
            <div style={{ display: 'flex', alignItems: 'center', marginTop: 4, paddingTop: 10, borderTop: `1px solid ${colors.line}`, fontSize: 14 }}>
              <span style={{ flex: 1, color: colors.textSecondary }}>预计利润</span>
              <span aria-label="预计利润金额" style={{ color: colors.red, fontWeight: 700 }}>
                {profitText(list, order)}
              </span>
            </div>
          </DetailCard>
          <button type="button" disabled={busy} onClick={submit} style={{ ...wideButton, background: ORANGE, opacity: busy ? 0.6 : 1 }}>
            确认订单并推送给用户
          </button>
        </>
      )}
    </OrderDetailShell>
  );
}

export default ConfrimServerOrder;

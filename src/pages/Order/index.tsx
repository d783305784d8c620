import { useState } from 'react';
import { Button } from 'antd-mobile';
import { asMaps, asText, failureText, usePagedList } from '../../api';
import { useAlive, useNavigator } from '../../navigation';
import type { NavigatorController } from '../../navigation';
import { open } from '../../openers';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { PageShell } from '../../widgets/pageShell';
import { PagedListBody } from '../../widgets/pagedListBody';
import { StatusTabs } from '../../widgets/statusTabs';
import { ToastPostion, ToastUtil } from '../../widgets/toastUtil';
import { goodsIdOf } from '../../features/goods/types';
import { orderList, stepOrder } from '../../features/goodsOrder/api';
import { askConfirm } from '../../features/goodsOrder/confirm';
import { usePayOrder } from '../../features/goodsOrder/pay';
import { OrderLineRow } from '../../features/goodsOrder/OrderLineRow';
import { ORDER_STATUSES, statusOf } from '../../features/goodsOrder/status';
import type { OrderAction } from '../../features/goodsOrder/status';
import type { GoodsOrder, OrderLine, OrderStatus } from '../../features/goodsOrder/types';
import { colors } from '../../theme';
import styles from './order.module.css';

/** The status tabs: a title and the filter sent as "status". */
export const tabs: readonly { label: string; status: OrderStatus | '' }[] = [{ label: '全部', status: '' }, ...ORDER_STATUSES];

export const EMPTY_TEXT = '暂无产品列表';

const bottomToast = (msg: string) => void ToastUtil.toast({ msg, position: ToastPostion.bottom });

/** Asks text; "确定" closes the dialog and runs fun. */
function showConfirm(nav: NavigatorController, text: string, fun: () => void): void {
  askConfirm(nav, text, (close) => {
    close();
    fun();
  });
}

function OrderCard({ order, busy, onAction }: { order: GoodsOrder; busy: boolean; onAction: (order: GoodsOrder, action: OrderAction) => void }) {
  // None for a status the app does not know.
  const action = statusOf(order)?.action;
  return (
    <article className={styles.card} aria-label={`订单 ${asText(order.order_no)}`}>
      <div className={styles.head}>
        <span>{`订单号: ${asText(order.order_no)}`}</span>
        <span className={styles.status}>{asText(order.statusText)}</span>
      </div>
      <div role="list">
        {asMaps<OrderLine>(order.attr).map((line, i) => (
          <OrderLineRow key={i} line={line} size={60} wrap={false} />
        ))}
      </div>
      <div className={styles.sum}>
        {`共计${asText(order.num)}件商品 合计：`}
        <span className={styles.money}>{`￥${asText(order.money)}`}</span>
      </div>
      {action && (
        <div className={styles.actions}>
          <Button size="small" shape="rounded" color="danger" fill="outline" disabled={busy} onClick={() => onAction(order, action)}>
            {action.text}
          </Button>
        </div>
      )}
    </article>
  );
}

/** The worker's goods orders by status, each with the one action its status allows. */
export function OrderPage({ index }: { index: number }) {
  const nav = useNavigator();
  const alive = useAlive();
  // Every tap, the selected tab's included, is a new selection and starts the list again; a reply for an earlier one is dropped.
  const [selection, setSelection] = useState({ index: index >= 0 && index < tabs.length ? index : 0 });
  const list = usePagedList<GoodsOrder>(() => orderList(tabs[selection.index].status), { key: selection });
  const { restart } = list;
  // One action at a time: a payment, a receipt or a deletion waits for its answer.
  const acting = useSingleFlight();
  const payOrder = usePayOrder();

  /** A status step: its toast and a fresh list when done, the reason otherwise. */
  const step = (order: GoodsOrder, { question, to, done }: Extract<OrderAction, { kind: 'step' }>) =>
    showConfirm(nav, question, () =>
      acting.run(async () => {
        const outcome = await stepOrder(asText(order.id), to);
        if (!alive()) return;
        if (outcome.kind === 'done') {
          bottomToast(done);
          void restart();
        }
        const msg = failureText(outcome);
        if (msg !== null) bottomToast(msg);
      }),
    );

  const pay = (order: GoodsOrder) =>
    acting.run(async () => {
      const outcome = await payOrder(asText(order.order_no));
      if (!alive()) return;
      switch (outcome.kind) {
        case 'refused':
        case 'lost': {
          // A refusal without a message stays silent.
          const text = failureText(outcome, '');
          if (text) bottomToast(text);
          return;
        }
        case 'taken':
        case 'failed':
          return;
        default:
          // Whatever the payment came to, the list shows what the server now holds; a failed SDK changed nothing.
          void restart();
      }
    });

  const review = async (order: GoodsOrder) => {
    const oid = goodsIdOf(order.id);
    if (oid === null) return;
    await open.appraise(nav, oid);
    if (alive()) void restart();
  };

  const onAction = (order: GoodsOrder, action: OrderAction) => {
    switch (action.kind) {
      case 'pay':
        return pay(order);
      case 'step':
        return step(order, action);
      case 'review':
        return void review(order);
    }
  };

  return (
    <PageShell title="订单中心" bodyStyle={{ display: 'flex', flexDirection: 'column' }}>
      <StatusTabs
        className={styles.tabs}
        titles={tabs.map((t) => t.label)}
        selected={selection.index}
        onSelect={(i) => setSelection({ index: i })}
        color={colors.redBright}
        sticky
      />
      <PagedListBody fill list={list} emptyText={EMPTY_TEXT} renderItem={(order) => <OrderCard order={order} busy={acting.busy} onAction={onAction} />} />
    </PageShell>
  );
}

export default OrderPage;

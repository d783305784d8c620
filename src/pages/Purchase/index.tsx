import { useCallback, useState } from 'react';
import { Button, Input, Popup } from 'antd-mobile';
import { EnvironmentOutline, LeftOutline, RightOutline } from 'antd-mobile-icons';
import { asMap, asMaps, asText, failureText } from '../../api';
import { PopRoute, useAlive, useNavigator, useRoute } from '../../navigation';
import { open } from '../../openers';
import { useLoad, LOAD_FAILED_TEXT } from '../../hooks/useLoad';
import type { Load } from '../../hooks/useLoad';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { LoadView } from '../../widgets/loadView';
import { createOverlayStore } from '../../widgets/overlayStore';
import { Toast, doneOrSay } from '../../widgets/toast';
import { assignmentsAnswered, fetchOrder, setVisit } from '../../features/goodsOrder/api';
import { usePayOrder } from '../../features/goodsOrder/pay';
import { isPaid } from '../../features/goodsOrder/status';
import type { PayOutcome } from '../../features/goodsOrder/pay';
import { OrderLineRow } from '../../features/goodsOrder/OrderLineRow';
import type { GoodsOrder, OrderLine } from '../../features/goodsOrder/types';
import { colors } from '../../theme';
import bandStyles from '../../features/cart/cart.module.css';
import goodsStyles from '../../features/goods/goods.module.css';
import styles from './purchase.module.css';

/** The fifteen one-hour visit windows, from 08:00 to 23:00. */
export const VisitTimeSlots: readonly string[] = Array.from({ length: 15 }, (_, i) => {
  const hour = (h: number) => `${String(h).padStart(2, '0')}:00`;
  return `${hour(8 + i)} - ${hour(9 + i)}`;
});

export const NO_ADDRESS_TEXT = '请先选择收货地址';
export const PAID_TEXT = '支付成功！';
export const CANCELLED_TEXT = '已取消支付';
export const CONFIRMING_TEXT = '支付结果确认中，请稍后查看订单';
export const PAY_FAILED_TEXT = '支付失败，请重试';
export const NO_ORDER_TEXT = '订单不存在';

/** The local date as the visit date is sent: year, month and day without leading zeros ("2024-3-5"). */
export function visitDate(now: Date): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

const hasAddress = (order: GoodsOrder | null): boolean => order !== null && order.address !== null && typeof order.address === 'object';

async function loadOrder(oid: number): Promise<Load<GoodsOrder>> {
  const answer = await fetchOrder(oid);
  if (!answer) return { kind: 'failed', text: LOAD_FAILED_TEXT };
  return answer.order ? { kind: 'ready', value: answer.order } : { kind: 'failed', text: asText(answer.reply.msg) || NO_ORDER_TEXT };
}

type SlotStore = ReturnType<typeof createOverlayStore<{ index: number }>>;

/** The visit-time sheet: a tap chooses at once (the page follows); "确认" and every other way out keep it. */
function SlotSheet({ slot }: { slot: SlotStore }) {
  const nav = useNavigator();
  const route = useRoute();
  const { index } = slot.use();
  const close = () => nav.removeRoute(route);
  return (
    <Popup visible getContainer={null} position="bottom" closeOnSwipe onMaskClick={close} onClose={close} bodyStyle={{ borderRadius: '8px 8px 0 0' }}>
      <div className={styles.sheet} role="dialog" aria-label="请选择上门时间">
        <h2 className={styles.sheetTitle}>请选择上门时间</h2>
        <div className={styles.slots} role="group" aria-label="上门时间">
          {VisitTimeSlots.map((text, i) => (
            <button key={text} type="button" className={styles.slot} aria-pressed={i === index} onClick={() => slot.set({ index: i })}>
              {text}
            </button>
          ))}
        </div>
        <Button block color="danger" onClick={close}>
          确认
        </Button>
      </div>
    </Popup>
  );
}

/** Checkout of one new goods order: its address, a visit time and a remark, then payment. */
export function PurchasePage({ oid }: { oid: number }) {
  const nav = useNavigator();
  const route = useRoute();
  const alive = useAlive();
  const [goTime] = useState(() => visitDate(new Date()));
  const [slot] = useState(() => createOverlayStore({ index: 0 }));
  const { index: slotIndex } = slot.use();
  const [remark, setRemark] = useState('');
  const paying = useSingleFlight();
  const payOrder = usePayOrder();

  const fetch = useCallback(() => loadOrder(oid), [oid]);
  const { load, retry, reload: loadAgain } = useLoad(fetch);
  const order = load.kind === 'ready' ? load.value : null;

  /**
   * Loads the order again over what is shown; resolves with it, or null when it could not. With
   * no order shown yet it is the page's own load that starts again.
   */
  const reload = async (): Promise<GoodsOrder | null> => {
    const next = await loadAgain();
    if (next?.kind === 'failed') void Toast.toast(next.text);
    return next?.kind === 'ready' ? next.value : null;
  };

  // The address book gives the order an address and closes; the card then shows it. Left by Back
  // while the address was on its way, the book's answer comes first, so the card shows what the server holds.
  const chooseAddress = async () => {
    await open.addressBook(nav, oid);
    await assignmentsAnswered(oid);
    if (alive()) await reload();
  };

  const say = (text: string | null) => {
    if (text !== null) void Toast.toast(text);
  };

  const paid = () => {
    void Toast.toast(PAID_TEXT);
    void nav.pushNamed('home');
  };

  const settle = async (outcome: PayOutcome) => {
    switch (outcome.kind) {
      case 'paid':
        return paid();
      case 'confirming': {
        void Toast.toast(CONFIRMING_TEXT);
        const now = await reload();
        if (now && isPaid(now)) paid();
        return;
      }
      case 'cancelled':
        return void Toast.toast(CANCELLED_TEXT);
      case 'failed':
        return void Toast.toast(PAY_FAILED_TEXT);
      default:
        return say(failureText(outcome, PAY_FAILED_TEXT));
    }
  };

  // One payment at a time: the visit time and remark go first, and only once they are taken
  // does the order string follow.
  const makePay = () => {
    if (!order || !hasAddress(order)) {
      void Toast.toast(NO_ADDRESS_TEXT);
      return;
    }
    const orderNo = asText(order.order_no);
    const goTimeText = `${goTime} ${VisitTimeSlots[slotIndex]}`;
    paying.run(async () => {
      const edited = await setVisit(oid, goTimeText, remark);
      if (!alive() || !doneOrSay(edited, alive, PAY_FAILED_TEXT)) return;
      const outcome = await payOrder(orderNo);
      if (alive()) await settle(outcome);
    });
  };

  const address = asMap(order?.address);
  const lines = asMaps<OrderLine>(order?.attr);

  return (
    <div className={bandStyles.page}>
      <div className={bandStyles.band} />
      {/* A tap anywhere on the row closes the page. */}
      <header className={styles.titleRow} onClick={() => nav.removeRoute(route)}>
        <button type="button" className={styles.back} aria-label="返回">
          <LeftOutline fontSize={20} />
        </button>
        <h1 className={styles.title}>购买详情</h1>
      </header>
      <div className={styles.body}>
        <button type="button" className={`${styles.card} ${styles.addressCard}`} onClick={() => void chooseAddress()} aria-label="收货地址">
          <EnvironmentOutline fontSize={22} color={colors.redBright} />
          {hasAddress(order) ? (
            <span className={styles.addressTexts}>
              <span className={styles.consignee}>
                <span>{asText(address.name)}</span>
                <span>{asText(address.mobile)}</span>
              </span>
              <span className={`${styles.place} ${goodsStyles.twoLines}`}>{`${asText(address.area)}${asText(address.address)}`}</span>
            </span>
          ) : (
            <span className={styles.prompt}>点击选择收货地址</span>
          )}
          <RightOutline color={colors.grey} />
        </button>
        <section className={`${styles.card} ${styles.orderCard}`} aria-label="订单信息">
          <LoadView load={load} retry={retry} inline>
            {(o) => (
              <>
                <div className={styles.lines} role="list" aria-label="商品">
                  {lines.map((line, i) => (
                    <OrderLineRow key={i} line={line} size={85} wrap />
                  ))}
                </div>
                <div className={styles.row}>
                  订单号<span className={styles.value}>{asText(o.order_no)}</span>
                </div>
                <div className={styles.row}>
                  金额<span className={styles.value}>{`￥${asText(o.money)}`}</span>
                </div>
                <div className={styles.row}>
                  运费<span className={styles.value}>{`￥${asText(o.send_money)}`}</span>
                </div>
              </>
            )}
          </LoadView>
          <div className={styles.row}>
            选择上门时间
            <button type="button" className={styles.slotButton} aria-label={`选择上门时间 ${VisitTimeSlots[slotIndex]}`} onClick={() => void nav.push(new PopRoute({ child: <SlotSheet slot={slot} /> }))}>
              {VisitTimeSlots[slotIndex]}
              <RightOutline fontSize={12} />
            </button>
          </div>
          <div className={styles.row}>
            订单备注：
            <Input className={styles.remark} placeholder="请对订单进行备注" aria-label="订单备注" value={remark} onChange={setRemark} />
          </div>
        </section>
      </div>
      <div className={styles.bar}>
        <span className={styles.pieces}>{order ? `共计${asText(order.num)}件` : ''}</span>
        <span>
          合计：<span className={styles.money}>{order ? `￥${asText(order.money)}` : ''}</span>
        </span>
        <Button color="danger" size="small" className={styles.payButton} disabled={paying.busy} onClick={makePay}>
          立即支付
        </Button>
      </div>
    </div>
  );
}

export default PurchasePage;

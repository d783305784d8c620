import { createContext, useContext, useRef, useState } from 'react';
import { Switch } from 'antd-mobile';
import { SoundOutline } from 'antd-mobile-icons';
import { failureText, usePagedList } from '../../api';
import { useAlive } from '../../navigation';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { ToastPostion, ToastUtil } from '../../widgets/toastUtil';
import { PageShell } from '../../widgets/pageShell';
import { PagedListBody } from '../../widgets/pagedListBody';
import { Refresh } from '../../widgets/refresh';
import { changeUserInfo } from '../../features/worker/api';
import { useWorkerRecord } from '../../features/worker/record';
import { ServiceOrderCard } from '../../features/serviceOrder/ServiceOrderCard';
import type { CardAction } from '../../features/serviceOrder/ServiceOrderCard';
import type { ServiceOrder } from '../../features/serviceOrder/types';
import type { AheadPage, PagedList } from '../../api';
import { dispatchedOrders } from '../../features/serviceOrder/api';
import { useOrderPages } from '../../features/serviceOrder/useOrderPages';
import { colors } from '../../theme';

export const TAKING_OFF_TEXT = '请先开启接单';
export const SWITCH_FAILED_TEXT = '设置失败，请重试';

/** Order taking on or off: the switch moves only when the server has taken the change. */
function useOrderTaking() {
  const alive = useAlive();
  const [isOpen, setIsOpen] = useState(true);
  const flight = useSingleFlight();
  // A record asked for before a change was taken no longer says where the switch stands.
  const changed = useRef(false);
  // The orders are what the page is opened for: the switch's state is asked for once they are drawn.
  useWorkerRecord({ onRecord: (record) => changed.current || setIsOpen(record.is_open === '1'), afterFirstFrame: true });

  const change = (on: boolean) =>
    flight.run(async () => {
      const outcome = await changeUserInfo([['is_open', on ? '1' : '0']]);
      if (!alive()) return;
      if (outcome.kind === 'done') {
        changed.current = true;
        setIsOpen(on);
      }
      const msg = failureText(outcome, SWITCH_FAILED_TEXT);
      if (msg !== null) void ToastUtil.toast({ msg, position: ToastPostion.bottom });
    });
  return { isOpen, pending: flight.busy, change };
}

interface OrderTaking {
  taking: ReturnType<typeof useOrderTaking>;
  list: PagedList<ServiceOrder>;
  onAction: (action: CardAction, order: ServiceOrder) => void;
}

const OrderTakingContext = createContext<OrderTaking | null>(null);

/** The switch card and the orders: what a reply changes, drawn again without the pull-to-refresh around it. */
function OrderTakingBody() {
  const { taking, list, onAction } = useContext(OrderTakingContext)!;
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: 10, padding: '12px 15px', background: colors.white, borderRadius: 8, fontSize: 15, color: colors.text }}>
        <SoundOutline color={colors.accent} fontSize={18} />
        <span style={{ flex: 1 }} id="order-taking-label">
          是否开启接单
        </span>
        <Switch
          checked={taking.isOpen}
          loading={taking.pending}
          onChange={taking.change}
          aria-labelledby="order-taking-label"
          style={{ '--checked-color': colors.accent }}
        />
      </div>
      <PagedListBody
        list={list}
        emptyText={null}
        spinner={false}
        renderItem={(order) => <ServiceOrderCard order={order} variant="taking" onAction={onAction} />}
      />
    </>
  );
}

const body = <OrderTakingBody />;

/**
 * The orders dispatched to the worker, each with "接单", under the order-taking switch.
 * id: the text of the alert that opened the page, sent back unchanged; first: its first page, asked
 * for as the alert came.
 */
export function ListPage({ id, first }: { id?: string; first?: AheadPage }) {
  // The orders are asked for first: they are what an alert opens the page for.
  const list = usePagedList<ServiceOrder>(() => dispatchedOrders(id ?? ''), { first });
  const taking = useOrderTaking();
  const open = useOrderPages(list.restart);

  const onAction = (action: CardAction, order: ServiceOrder) => {
    if (!taking.isOpen) {
      void ToastUtil.toast({ msg: TAKING_OFF_TEXT, position: ToastPostion.bottom });
      return;
    }
    open(action, order);
  };

  return (
    <PageShell title="接单管理">
      <OrderTakingContext.Provider value={{ taking, list, onAction }}>
        <Refresh onRefresh={list.restart}>{body}</Refresh>
      </OrderTakingContext.Provider>
    </PageShell>
  );
}

export default ListPage;

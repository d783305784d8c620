import { lazy, useCallback } from 'react';
import { useAlive, useNavigator } from '../../navigation';
import { lazyPage } from '../../routes';
import { ToastPostion, ToastUtil } from '../Tabs/toastUtil';
import { orderIdOf } from './index';
import type { CardAction, ServiceOrder } from './index';

const SeeOrderDetail = lazy(() => import('../see_server_order'));
const ConfrimServerOrder = lazy(() => import('../confirm_server_order'));
const OrderDetails = lazy(() => import('../orderDetails'));

export const BAD_ORDER_ID_TEXT = '订单信息有误';

/**
 * Opens the page a card button leads to and, once it has closed however it closed,
 * runs afterClose (the list reloads from page 1).
 */
export function useOrderPages(afterClose: () => void): (action: CardAction, order: ServiceOrder) => void {
  const nav = useNavigator();
  const alive = useAlive();
  return useCallback(
    (action, order) => {
      const id = orderIdOf(order);
      if (id === null) {
        void ToastUtil.toast({ msg: BAD_ORDER_ID_TEXT, position: ToastPostion.bottom });
        return;
      }
      const page =
        action === 'detail' ? <SeeOrderDetail id={id} /> : action === 'confirm' ? <ConfrimServerOrder id={id} /> : <OrderDetails id={id} />;
      void nav.push(lazyPage(page)).then(() => {
        if (alive()) afterClose();
      });
    },
    [nav, alive, afterClose],
  );
}

import { useCallback } from 'react';
import { useAlive, useNavigator } from '../../navigation';
import { open } from '../../openers';
import { ToastPostion, ToastUtil } from '../../widgets/toastUtil';
import { orderIdOf } from './types';
import type { ServiceOrder } from './types';
import type { CardAction } from './ServiceOrderCard';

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
      const opened = action === 'detail' ? open.orderDetail(nav, id) : action === 'confirm' ? open.confirmOrder(nav, id) : open.acceptOrder(nav, id);
      void opened.then(() => {
        if (alive()) afterClose();
      });
    },
    [nav, alive, afterClose],
  );
}

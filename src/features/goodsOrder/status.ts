// A goods order's statuses in the order it passes them, each with its tab title and the one action
// it allows: the order list's tabs and buttons and the status steps all read this table.
import { asText } from '../../api';
import type { GoodsOrder, OrderStatus } from './types';

/** A status step as "status" sends it: receipt confirmed (now awaiting review) or a finished order deleted. */
export type OrderStep = '2' | '-1';

export type OrderAction =
  | { kind: 'pay'; text: string }
  | { kind: 'review'; text: string }
  /** asks question first; done is what a "success" says */
  | { kind: 'step'; text: string; to: OrderStep; question: string; done: string };

export interface OrderStatusEntry {
  status: OrderStatus;
  /** the title of the status's tab */
  label: string;
  action: OrderAction;
}

export const UNPAID: OrderStatus = '0';

export const ORDER_STATUSES: readonly OrderStatusEntry[] = [
  { status: UNPAID, label: '待付款', action: { kind: 'pay', text: '立即支付' } },
  { status: '1', label: '待收货', action: { kind: 'step', text: '确认收货', to: '2', question: '确认收货吗?', done: '确认收货成功' } },
  { status: '2', label: '待评价', action: { kind: 'review', text: '立即评价' } },
  { status: '3', label: '已完成', action: { kind: 'step', text: '删除订单', to: '-1', question: '确认删除订单吗?', done: '删除订单成功' } },
];

/** The entry of the order's status; none for a status the app does not know. */
export const statusOf = (order: GoodsOrder): OrderStatusEntry | undefined => ORDER_STATUSES.find((e) => e.status === asText(order.status));

/** Whether the order holds a status and it is no longer unpaid. */
export function isPaid(order: GoodsOrder): boolean {
  const status = asText(order.status);
  return status !== '' && status !== UNPAID;
}

import { asList, asText } from '../../api';
import type { JsonMap } from '../../api';
import { sumFen } from '../../lib/money';

/** A service order as the server sends it; any key may be missing. */
export interface ServiceOrder extends JsonMap {
  id?: unknown;
  order_no?: unknown;
  time?: unknown;
  go_time?: unknown;
  server_names?: unknown;
  address?: unknown;
  area?: unknown;
  name?: unknown;
  mobile?: unknown;
  remark?: unknown;
  clear_money?: unknown;
  status?: unknown;
  type?: unknown;
}

/** A selectable service item of an order; "selected" is ours. */
export interface ServiceItem extends JsonMap {
  id?: unknown;
  name?: unknown;
  work_user_money?: unknown;
  work_partner_money?: unknown;
  selected?: boolean;
}

/** The status that offers the confirmation of service items. */
export const AWAITING_SERVICE = '1';

/** The order's id for opening a page; null unless it is digit text. */
export function orderIdOf(order: ServiceOrder): number | null {
  const text = asText(order.id);
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** The worker's amount of an item: the partner amount in an order of type "1", else the user amount. */
export function itemAmount(item: ServiceItem, order: ServiceOrder): unknown {
  return order.type === '1' ? item.work_partner_money : item.work_user_money;
}

/** Expected profit in fen of the ticked items, in list order; null when a ticked amount is no amount. */
export function expectedProfitFen(items: readonly ServiceItem[], order: ServiceOrder): number | null {
  return sumFen(items.filter((item) => item.selected === true).map((item) => itemAmount(item, order)));
}

/** Each entry of "server_names" as text. */
export function serverNames(order: ServiceOrder): string[] {
  return asList<unknown>(order.server_names).map(asText);
}

/** "￥" and the amount as the server sent it. */
export const moneyLabel = (amount: unknown) => `￥${asText(amount)}`;

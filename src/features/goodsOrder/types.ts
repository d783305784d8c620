// Goods orders as get_order and get_order_list send them; every key may be missing or of another type.
import type { JsonMap } from '../../api';

export interface OrderAddress extends JsonMap {
  name?: unknown;
  mobile?: unknown;
  /** province, city and district joined by blanks */
  area?: unknown;
  address?: unknown;
}

/** One goods line: the goods in short, the chosen spec (its "worker_money" is the price paid) and the pieces. */
export interface OrderLine extends JsonMap {
  product?: unknown;
  product_set?: unknown;
  num?: unknown;
}

export interface GoodsOrder extends JsonMap {
  /** decimal text; sent back as "oid" */
  id?: unknown;
  /** sent to aliPay as "order_num" */
  order_no?: unknown;
  /** an OrderStatus (see ORDER_STATUSES in status.ts) */
  status?: unknown;
  statusText?: unknown;
  /** pieces in the order */
  num?: unknown;
  money?: unknown;
  send_money?: unknown;
  /** null while the order has none */
  address?: unknown;
  attr?: unknown;
}

/** "0" unpaid, "1" awaiting receipt, "2" awaiting review, "3" finished */
export type OrderStatus = '0' | '1' | '2' | '3';

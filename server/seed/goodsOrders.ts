// The workers' goods orders (the demo worker has one in each status) with what an order costs, and
// what the goods-order endpoints keep between two requests: the payment order strings handed out
// and not yet used, and the review photos uploaded ahead of their review. Both start empty.
import { fenText, toFen } from '../lib/money';
import { specAt, type GoodsRecord } from './goods';

/** "0" unpaid, "1" awaiting receipt, "2" awaiting review, "3" finished. */
export type GoodsOrderStatus = '0' | '1' | '2' | '3';

export const GOODS_ORDER_STATUS_TEXT: Record<GoodsOrderStatus, string> = {
  '0': '待付款',
  '1': '待收货',
  '2': '待评价',
  '3': '已完成',
};

/** One goods line of an order, its price as it was when the order was made. */
export interface OrderLineRecord {
  product_id: string;
  set_id: string;
  num: number;
  worker_money: string;
  /** the cart line it was settled from, which the payment takes out of the cart */
  cartLine?: string;
}

/** The delivery address an order carries: a copy, so later edits of the address book leave it. */
export interface OrderAddress {
  name: string;
  mobile: string;
  area: string;
  address: string;
}

export interface GoodsOrderRecord {
  id: string;
  worker: string;
  order_no: string;
  status: GoodsOrderStatus;
  /** when it was made, "YYYY-MM-DD hh:mm:ss" */
  time: string;
  /** when it was made in ms, by which an unpaid order closes */
  madeAt: number;
  lines: OrderLineRecord[];
  /** the lines' total and the freight, decimal text */
  money: string;
  send_money: string;
  address: OrderAddress | null;
  remark: string;
  go_time: string;
}

/** A payment order string aliPay handed out: for one order of one worker, good for one payment notice. */
export interface IssuedPayment {
  order: string;
  worker: string;
  /** the amount the string names, as the order had it */
  money: string;
}

/** A review photo waiting for the worker's next review. */
export interface PendingPhoto {
  /** its path on this server ("/review-photos/<name>") */
  path: string;
  /** its file name among the review photos */
  name: string;
  /** sha-256 of its bytes: the same photo sent again is kept once */
  hash: string;
  uploadedAt: number;
}

const DEMO_ADDRESS: OrderAddress = { name: '李建国', mobile: '13800138000', area: '北京市 北京市 朝阳区', address: '建国路88号3号楼1201' };

/** One order of the demo worker in each status, made at madeAt. */
export function seedGoodsOrders(goods: readonly GoodsRecord[], madeAt: number): GoodsOrderRecord[] {
  const order = (id: string, status: GoodsOrderStatus, picks: [goodsId: string, index: number, num: number][]): GoodsOrderRecord => {
    const lines = picks.map(([goodsId, index, num]) => {
      const { product_id, set } = specAt(goods, goodsId, index);
      return { product_id, set_id: set.id, num, worker_money: set.worker_money };
    });
    const priced = orderMoney(goods, lines);
    return {
      id,
      worker: '1',
      order_no: `GO2024061${id}0000${id}`,
      status,
      time: `2024-06-1${id} 10:00:00`,
      madeAt,
      lines,
      ...priced,
      address: status === '0' ? null : { ...DEMO_ADDRESS },
      remark: '',
      go_time: status === '0' ? '' : `2024-6-1${Number(id) + 1} 09:00 - 10:00`,
    };
  };
  return [order('1', '0', [['46', 0, 1]]), order('2', '1', [['50', 0, 20]]), order('3', '2', [['28', 1, 2], ['30', 2, 5]]), order('4', '3', [['1', 0, 1]])];
}

/**
 * What an order of these lines costs: the lines' prices times their pieces, and as freight the
 * highest postage among its goods (one parcel), both in whole fen and given as decimal texts.
 */
export function orderMoney(goods: readonly GoodsRecord[], lines: readonly OrderLineRecord[]): { money: string; send_money: string } {
  let linesFen = 0;
  let freightFen = 0;
  for (const line of lines) {
    linesFen += (toFen(line.worker_money) ?? 0) * line.num;
    const postage = toFen(goods.find((g) => g.id === line.product_id)?.send_money ?? '') ?? 0;
    freightFen = Math.max(freightFen, postage);
  }
  return { money: fenText(linesFen + freightFen), send_money: fenText(freightFen) };
}

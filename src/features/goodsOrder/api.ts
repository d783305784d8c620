// The goods-order requests; no page builds these URLs or bodies itself. Loads and the payment's
// calls resolve with the reply, or null when post took it itself ("999", "update"), and reject when
// the request fails; the other taps that send resolve with their outcome.
import { apiUrls, asMap, request, send, uploadPicture } from '../../api';
import type { ApiReply, Outcome, PagedRequest } from '../../api';
import type { GoodsOrder, OrderStatus } from './types';
import type { OrderStep } from './status';

/** The order, or null when the reply holds none. */
export async function fetchOrder(oid: number): Promise<{ order: GoodsOrder | null; reply: ApiReply } | null> {
  const reply = await request(apiUrls.get_order, { oid: String(oid) });
  if (!reply) return null;
  const list = reply.list;
  return { order: list !== null && typeof list === 'object' && !Array.isArray(list) ? (asMap(list) as GoodsOrder) : null, reply };
}

/** The worker's orders of one status ("" for all), page by page. */
export const orderList = (status: OrderStatus | ''): PagedRequest => ({ url: apiUrls.get_order_list, params: { status } });

/** Address assignments on their way, by order id. */
const assigning = new Map<number, Set<Promise<unknown>>>();

/** Counts an assignment of the order as on its way until it is answered or has failed. */
function tracked<T>(oid: number, sent: Promise<T>): Promise<T> {
  const pending = assigning.get(oid) ?? new Set();
  assigning.set(oid, pending);
  const answered: Promise<unknown> = sent.catch(() => undefined).finally(() => {
    pending.delete(answered);
    if (pending.size === 0) assigning.delete(oid);
  });
  pending.add(answered);
  return sent;
}

/** Gives the order one of the worker's addresses. */
export const assignAddress = (oid: number, addressId: string): Promise<Outcome> =>
  tracked(oid, send(apiUrls.edit_order, { oid: String(oid), address_id: addressId }));

/** Settles once every address assignment of the order sent so far has been answered or has failed. */
export const assignmentsAnswered = async (oid: number): Promise<void> => {
  await Promise.all(assigning.get(oid) ?? []);
};

/** The visit time ("<date> <slot>") and the remark, set before payment; its outcome. */
export const setVisit = (oid: number, goTime: string, remark: string) => send(apiUrls.edit_order, { oid: String(oid), go_time: goTime, remark });

/** A status step of an order's action (ORDER_STATUSES). */
export const stepOrder = (oid: string, status: OrderStep): Promise<Outcome> => send(apiUrls.edit_order, { oid, status });

/** The outcome; done holds the signed order string for the payment SDK in "data". */
export const askPayment = (orderNo: string) => send(apiUrls.aliPay, { order_num: orderNo });

/** One review photo, ahead of its review; whether the server took it. */
export const uploadReviewPhoto = (file: File) => uploadPicture(apiUrls.add_goods_talk_pic, {}, file);

/** The review of the order: the score "1".."5" and the text. */
export const addReview = (oid: number, star: number, content: string): Promise<Outcome> =>
  send(apiUrls.add_goods_talk, { oid: String(oid), content, star: String(star) });

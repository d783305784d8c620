// The service-order requests the pages make; no page builds these URLs or bodies itself.
import { apiUrls, asMap, asText, mapDone, request, send } from '../../api';
import type { Outcome, PagedRequest } from '../../api';
import type { ServiceItem, ServiceOrder } from './types';

/** The order's detail record (null when the reply carries none); null when post took the reply. */
export async function fetchServerOrder(id: number): Promise<{ order: ServiceOrder | null; msg: string } | null> {
  const reply = await request(apiUrls.get_server_order_byid, { id: String(id) });
  if (!reply) return null;
  const order = asMap(reply.list);
  return { order: Object.keys(order).length > 0 ? (order as ServiceOrder) : null, msg: asText(reply.msg) };
}

/** The order's selectable service items, none ticked. */
export async function fetchServiceItems(id: number): Promise<ServiceItem[] | null> {
  const reply = await request(apiUrls.get_select_product_server_list, { id: String(id) });
  if (!reply) return null;
  const list = Array.isArray(reply.list) ? reply.list : [];
  return list.map((item) => ({ ...asMap(item), selected: false }) as ServiceItem);
}

/** Takes a dispatched order; done with the server's message ('' when it sent none). */
export const joinOrder = async (id: number): Promise<Outcome<string>> =>
  mapDone(await send(apiUrls.worker_join_order, { id: String(id) }), (reply) => asText(reply.msg));

export const confirmOrder = (id: number, serverIds: string[]): Promise<Outcome> =>
  send(apiUrls.confirm_server_order, { id: String(id), server_ids: serverIds.join(',') });

/** The orders dispatched to the worker; alertText is the text of the alert that opened the page, sent back unchanged. */
export const dispatchedOrders = (alertText: string): PagedRequest => ({ url: apiUrls.get_server_order, params: { id: alertText } });

/** The worker's own orders: by status (the tab's index), or without one the orders in progress. */
export const ownOrders = (status?: number): PagedRequest => ({
  url: apiUrls.get_server_order_list,
  params: status === undefined ? {} : { status: String(status) },
});

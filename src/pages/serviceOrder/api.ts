// The service-order requests the pages make; no page builds these URLs or bodies itself.
import { apiUrls, asMap, asText, post } from '../api';
import type { ApiReply, Params } from '../api';
import type { ServiceItem, ServiceOrder } from './index';

/**
 * The reply of one request, or null when post took it itself ("999", "update").
 * Rejects when the request fails in transport.
 */
export async function postReply(url: string, params: Params): Promise<ApiReply | null> {
  let reply: ApiReply | null = null;
  await post(url, params, (r) => {
    reply = r;
  });
  return reply;
}

/** The order's detail record; null when the reply carries none. */
export async function fetchServerOrder(id: number): Promise<{ order: ServiceOrder | null; msg: string } | null> {
  const reply = await postReply(apiUrls.get_server_order_byid, { id: String(id) });
  if (!reply) return null;
  const order = asMap(reply.list);
  return { order: Object.keys(order).length > 0 ? (order as ServiceOrder) : null, msg: asText(reply.msg) };
}

/** The order's selectable service items, none ticked. */
export async function fetchServiceItems(id: number): Promise<ServiceItem[] | null> {
  const reply = await postReply(apiUrls.get_select_product_server_list, { id: String(id) });
  if (!reply) return null;
  const list = Array.isArray(reply.list) ? reply.list : [];
  return list.map((item) => ({ ...asMap(item), selected: false }) as ServiceItem);
}

export const joinOrder = (id: number) => postReply(apiUrls.worker_join_order, { id: String(id) });

export const confirmOrder = (id: number, serverIds: string[]) =>
  postReply(apiUrls.confirm_server_order, { id: String(id), server_ids: serverIds.join(',') });

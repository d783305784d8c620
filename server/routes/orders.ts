// Service orders: the ones dispatched to the worker, taking one, the worker's own by status,
// and confirming the service items (and so the price) of one awaiting service.
import { failure, success, type Api, type Reply } from '../api';
import { fenText, toFen } from '../lib/money';
import { pageOf } from '../lib/paging';
import { ID, ID_LIST, OPTIONAL_TEXT, PAGE, oneOf, optional } from '../params';
import type { Store } from '../store';
import type { ServiceItemRecord, ServiceOrderRecord } from '../seed/orders';

const NO_ORDER = '订单不存在';
// Awaiting service, awaiting payment.
const IN_PROGRESS: readonly string[] = ['1', '2'];

export type DispatchOutcome = 'dispatched' | 'missing' | 'taken';

export function findOrder(store: Store, id: string): ServiceOrderRecord | undefined {
  return store.serviceOrders.find((o) => o.id === id);
}

/** Waiting to be taken and dispatched to the worker. */
function isOfferedTo(order: ServiceOrderRecord, workerId: string): boolean {
  return order.status === '0' && order.worker === null && order.dispatchedTo.includes(workerId);
}

/** Marks a waiting order as dispatched to the worker (the dispatch command). */
export function dispatchOrder(store: Store, id: string, workerId: string): DispatchOutcome {
  const order = findOrder(store, id);
  if (!order) return 'missing';
  if (order.status !== '0' || order.worker !== null) return 'taken';
  if (!order.dispatchedTo.includes(workerId)) order.dispatchedTo.push(workerId);
  return 'dispatched';
}

/** An order as the app reads it; the customer's name and number only once the worker has it. */
function orderView(order: ServiceOrderRecord): Reply {
  const { worker, dispatchedTo: _d, items: _i, name, mobile, ...shown } = order;
  return { ...shown, server_names: [...order.server_names], ...(worker !== null ? { name, mobile } : {}) };
}

// Newest first, as a dispatcher would list them.
const newestFirst = (a: ServiceOrderRecord, b: ServiceOrderRecord) => Number(b.id) - Number(a.id);

export function register(api: Api, store: Store): void {
  const item = (id: string) => store.serviceItems.find((it) => it.id === id);

  // Orders dispatched to the worker and not yet taken; "id" (the alert's text) narrows them to the alerted one.
  api('get_server_order', { page: PAGE, id: OPTIONAL_TEXT }, ({ page, id }, worker) => {
    const offered = store.serviceOrders.filter((o) => isOfferedTo(o, worker.id) && (id === '' || o.id === id)).sort(newestFirst);
    return pageOf(offered, page, orderView);
  });

  api('get_server_order_byid', { id: ID }, ({ id }, worker) => {
    const order = findOrder(store, id);
    const visible = order && (order.worker === worker.id || isOfferedTo(order, worker.id));
    return visible ? success('获取成功', { list: orderView(order) }) : failure(NO_ORDER);
  });

  api('worker_join_order', { id: ID }, ({ id }, worker) => {
    if (worker.is_open !== '1') return failure('请先开启接单');
    const order = findOrder(store, id);
    if (!order || (order.worker !== worker.id && !order.dispatchedTo.includes(worker.id))) return failure(NO_ORDER);
    if (order.worker === worker.id) return failure('您已接过该订单');
    if (!isOfferedTo(order, worker.id)) return failure('该订单已被其他师傅接走');
    order.worker = worker.id;
    order.status = '1';
    return success('接单成功');
  });

  // "0" lists all of the worker's orders; no status at all (the home tab) those in progress.
  api(
    'get_server_order_list',
    { page: PAGE, status: optional(oneOf(['0', '1', '2', '3']).or('订单状态有误')) },
    ({ page, status }, worker) => {
      const shown = (o: ServiceOrderRecord) =>
        status === undefined ? IN_PROGRESS.includes(o.status) : status === '0' || o.status === status;
      const own = store.serviceOrders.filter((o) => o.worker === worker.id && shown(o)).sort(newestFirst);
      return pageOf(own, page, orderView);
    },
  );

  const ownAwaitingService = (id: string, workerId: string): ServiceOrderRecord | string => {
    const order = findOrder(store, id);
    if (!order || order.worker !== workerId) return NO_ORDER;
    if (order.status !== '1') return '该订单已确认过服务项目';
    return order;
  };

  api('get_select_product_server_list', { id: ID }, ({ id }, worker) => {
    const order = ownAwaitingService(id, worker.id);
    if (typeof order === 'string') return failure(order);
    return success('获取成功', { list: order.items.map((itemId) => ({ ...item(itemId)! })) });
  });

  api('confirm_server_order', { id: ID, server_ids: ID_LIST.or('请选择正确的服务条目') }, ({ id, server_ids }, worker) => {
    const order = ownAwaitingService(id, worker.id);
    if (typeof order === 'string') return failure(order);
    const chosen = server_ids.map((itemId) => (order.items.includes(itemId) ? item(itemId) : undefined));
    if (chosen.some((it) => !it)) return failure('请选择正确的服务条目');
    const items = chosen as ServiceItemRecord[];
    const amount = (it: ServiceItemRecord) => toFen(order.type === '1' ? it.work_partner_money : it.work_user_money) ?? 0;
    order.server_names = items.map((it) => it.name);
    order.clear_money = fenText(items.reduce((sum, it) => sum + amount(it), 0));
    order.status = '2';
    return success('确认成功，已推送给用户');
  });
}

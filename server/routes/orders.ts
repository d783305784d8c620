// Service orders (dispatch, taking, confirming the service items), notices,
// banners and the reverse geocoding of the home tab's position.
import { failure, success, type Api, type Params, type Reply } from '../api';
import { absoluteUrl, type Store, type WorkerProfile } from '../store';
import { toFen, fenText } from './account';
import {
  seedServiceItems,
  seedServiceOrders,
  type ServiceItemRecord,
  type ServiceOrderRecord,
} from '../seed/orders';

export const ORDER_PAGE_SIZE = 10;
export const NOTICE_CLASS = '2';

const PAGE_PATTERN = /^[1-9]\d{0,5}$/;
const LIST_STATUSES = ['0', '1', '2', '3'];
const NO_ORDER = '订单不存在';

export type DispatchOutcome = 'dispatched' | 'missing' | 'taken';

/** The service orders of one server, shared by the worker endpoints and the dispatch command. */
export class OrderBook {
  readonly orders: ServiceOrderRecord[] = seedServiceOrders();
  readonly items: ServiceItemRecord[] = seedServiceItems();

  find(id: string): ServiceOrderRecord | undefined {
    return this.orders.find((o) => o.id === id);
  }

  /** Waiting to be taken and dispatched to the worker. */
  isOfferedTo(order: ServiceOrderRecord, workerId: string): boolean {
    return order.status === '0' && order.worker === null && order.dispatchedTo.includes(workerId);
  }

  /** An order the worker may see: their own, or one offered to them. */
  visibleTo(id: string, workerId: string): ServiceOrderRecord | undefined {
    const order = this.find(id);
    if (!order) return undefined;
    return order.worker === workerId || this.isOfferedTo(order, workerId) ? order : undefined;
  }

  /** Marks a waiting order as dispatched to the worker. */
  dispatch(id: string, workerId: string): DispatchOutcome {
    const order = this.find(id);
    if (!order) return 'missing';
    if (order.status !== '0' || order.worker !== null) return 'taken';
    if (!order.dispatchedTo.includes(workerId)) order.dispatchedTo.push(workerId);
    return 'dispatched';
  }
}

const books = new WeakMap<Store, OrderBook>();

/** The order book of a server's store, made on first use. */
export function ordersOf(store: Store): OrderBook {
  let book = books.get(store);
  if (!book) {
    book = new OrderBook();
    books.set(store, book);
  }
  return book;
}

/** An order as the app reads it; the customer's name and number only once the worker has it. */
function orderView(order: ServiceOrderRecord): Reply {
  const { worker, dispatchedTo: _d, items: _i, name, mobile, ...shown } = order;
  return { ...shown, server_names: [...order.server_names], ...(worker !== null ? { name, mobile } : {}) };
}

function pageOf<T>(list: T[], params: Params, view: (item: T) => Reply): Reply {
  const text = params.page ?? '';
  if (!PAGE_PATTERN.test(text)) return failure('页码有误');
  const start = (Number(text) - 1) * ORDER_PAGE_SIZE;
  return success('获取成功', { list: list.slice(start, start + ORDER_PAGE_SIZE).map(view) });
}

// Newest first, as a dispatcher would list them.
const newestFirst = (a: ServiceOrderRecord, b: ServiceOrderRecord) => Number(b.id) - Number(a.id);

// Cities the substitute can name, by their centre; a fix gets the nearest one.
const CITIES = [
  { province: '北京市', city: '北京市', lat: 39.9042, lng: 116.4074 },
  { province: '上海市', city: '上海市', lat: 31.2304, lng: 121.4737 },
  { province: '广东省', city: '广州市', lat: 23.1291, lng: 113.2644 },
  { province: '广东省', city: '深圳市', lat: 22.5431, lng: 114.0579 },
  { province: '四川省', city: '成都市', lat: 30.5728, lng: 104.0668 },
  { province: '湖北省', city: '武汉市', lat: 30.5928, lng: 114.3055 },
  { province: '浙江省', city: '杭州市', lat: 30.2741, lng: 120.1551 },
  { province: '陕西省', city: '西安市', lat: 34.3416, lng: 108.9398 },
];
// Farther than this from every city, the position is outside what we know.
const MAX_CITY_DISTANCE_DEG = 3;

function coordinate(text: string | undefined, limit: number): number | null {
  if (text === undefined || !/^-?\d{1,3}(\.\d{1,15})?$/.test(text)) return null;
  const n = Number(text);
  return Math.abs(n) <= limit ? n : null;
}

export function nearestCity(lat: number, lng: number): (typeof CITIES)[number] | null {
  let best: (typeof CITIES)[number] | null = null;
  let bestDistance = Infinity;
  for (const c of CITIES) {
    const d = Math.hypot(c.lat - lat, c.lng - lng);
    if (d < bestDistance) [best, bestDistance] = [c, d];
  }
  return bestDistance <= MAX_CITY_DISTANCE_DEG ? best : null;
}

export function register(api: Api, store: Store): void {
  const book = ordersOf(store);

  api('banner', (_params, _worker, { origin }) =>
    success('获取成功', { list: store.banners.map((b) => ({ id: b.id, img: absoluteUrl(b.img, origin) })) }),
  );

  api('getNewsList', (params, _worker, { origin }) => {
    const notices = params.classid === NOTICE_CLASS ? store.notices : [];
    return pageOf(notices, params, (n) => ({
      id: n.id,
      title: n.title,
      stitle: n.stitle,
      time: n.time,
      img: absoluteUrl(n.img, origin),
      pic: absoluteUrl(n.pic, origin),
      url: `${origin}/pages/notice/${encodeURIComponent(n.id)}.html`,
    }));
  });

  api('getAddress', (params) => {
    const lng = coordinate(params.longitude, 180);
    const lat = coordinate(params.latitude, 90);
    if (lng === null || lat === null) return failure('定位信息有误');
    const city = nearestCity(lat, lng);
    // Like a geocoder, an unknown place still answers, without a city name.
    return success('获取成功', { city: { address_component: city ? { province: city.province, city: city.city } : {} } });
  });

  // Orders dispatched to the worker and not yet taken; "id" narrows them to the alerted one.
  api('get_server_order', (params, worker) => {
    const id = params.id ?? '';
    const offered = book.orders
      .filter((o) => book.isOfferedTo(o, worker.id) && (id === '' || o.id === id))
      .sort(newestFirst);
    return pageOf(offered, params, orderView);
  });

  api('get_server_order_byid', (params, worker) => {
    const order = book.visibleTo(params.id ?? '', worker.id);
    return order ? success('获取成功', { list: orderView(order) }) : failure(NO_ORDER);
  });

  api('worker_join_order', (params, worker) => {
    const order = book.find(params.id ?? '');
    if (!order || (order.worker !== worker.id && !order.dispatchedTo.includes(worker.id))) return failure(NO_ORDER);
    if (order.worker === worker.id) return failure('您已接过该订单');
    if (!book.isOfferedTo(order, worker.id)) return failure('该订单已被其他师傅接走');
    order.worker = worker.id;
    order.status = '1';
    return success('接单成功');
  });

  api('get_server_order_list', (params, worker) => {
    const status = params.status ?? '0';
    if (!LIST_STATUSES.includes(status)) return failure('订单状态有误');
    const own = book.orders.filter((o) => o.worker === worker.id && (status === '0' || o.status === status)).sort(newestFirst);
    return pageOf(own, params, orderView);
  });

  const ownAwaitingService = (params: Params, worker: WorkerProfile): ServiceOrderRecord | string => {
    const order = book.find(params.id ?? '');
    if (!order || order.worker !== worker.id) return NO_ORDER;
    if (order.status !== '1') return '该订单已确认过服务项目';
    return order;
  };

  api('get_select_product_server_list', (params, worker) => {
    const order = ownAwaitingService(params, worker);
    if (typeof order === 'string') return failure(order);
    return success('获取成功', { list: order.items.map((id) => ({ ...book.items.find((it) => it.id === id)! })) });
  });

  api('confirm_server_order', (params, worker) => {
    const order = ownAwaitingService(params, worker);
    if (typeof order === 'string') return failure(order);
    const ids = (params.server_ids ?? '').split(',');
    const chosen = ids.map((id) => (order.items.includes(id) ? book.items.find((it) => it.id === id) : undefined));
    if (ids.length === 0 || chosen.some((it) => !it) || new Set(ids).size !== ids.length) return failure('请选择正确的服务条目');
    const items = chosen as ServiceItemRecord[];
    const amount = (it: ServiceItemRecord) => toFen(order.type === '1' ? it.work_partner_money : it.work_user_money) ?? 0;
    order.server_names = items.map((it) => it.name);
    order.clear_money = fenText(items.reduce((sum, it) => sum + amount(it), 0));
    order.status = '2';
    return success('确认成功，已推送给用户');
  });
}

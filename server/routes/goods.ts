// The shop: categories, brands, goods lists, search, goods details with reviews, favourites and
// visits, and the two ways into a purchase: a cart line (add_shop_car) and a goods order (add_order),
// with what ends an unpaid order: its payment (its lines then leave the cart), or its time.
// The views below are what the cart and goods-order endpoints send of the same records.
import { failure, success, type Api, type Reply, type RouteContext } from '../api';
import { toFen } from '../lib/money';
import { pageOf } from '../lib/paging';
import { dateTimeText } from '../lib/time';
import { absoluteUrl } from '../lib/urls';
import { ID, ID_LIST, PAGE, oneOf, optional, param, text } from '../params';
import type { Store } from '../store';
import type { GoodsMark, GoodsRecord, ReviewRecord, SpecRecord } from '../seed/goods';
import type { CartLineRecord } from '../seed/cart';
import { GOODS_ORDER_STATUS_TEXT, orderMoney, type GoodsOrderRecord, type OrderLineRecord } from '../seed/goodsOrders';

const NO_GOODS = '商品不存在';
const NO_SPEC = '请选择正确的规格';

/** The five orders of the goods list: a field and a direction. */
export const GOODS_SORTS = ['id desc', 'worker_money asc', 'worker_money desc', 'sale_num asc', 'sale_num desc'] as const;
export type GoodsSort = (typeof GOODS_SORTS)[number];

/** Pieces of one line: a whole number from 1 to 9999. */
export const MAX_QUANTITY = 9999;
export const QUANTITY = param((t) => (/^[1-9]\d{0,3}$/.test(t) ? Number(t) : null)).or('数量有误');

/** A price bound of the goods list: a decimal with at most two decimals, zero included, in fen. */
const PRICE = param((t) => toFen(t)).or('价格区间有误');

/** Search words: what was typed, at most 50 characters. */
const KEYWORDS = text({ max: 50 }).or('请输入搜索关键词');

/** Reviews shown in the details' preview. */
export const PREVIEW_REVIEWS = 2;
/** Search answers at most this many goods. */
export const SEARCH_LIMIT = 20;

export function findGoods(store: Store, id: string): GoodsRecord | undefined {
  return store.goods.find((g) => g.id === id);
}

export function findSpec(goods: GoodsRecord, setId: string): SpecRecord | undefined {
  return goods.sets.find((s) => s.id === setId);
}

/** The goods' list price: its cheapest spec, in fen. */
export function priceFen(goods: GoodsRecord): number {
  return Math.min(...goods.sets.map((s) => toFen(s.worker_money) ?? 0));
}

export const soldOf = (goods: GoodsRecord) => goods.sets.reduce((n, s) => n + s.sale_num, 0);

/** "ProductSummary": what lists, carts and orders show of the goods. */
export function productSummary(goods: GoodsRecord, origin: string): Reply {
  return { id: goods.id, pic: absoluteUrl(goods.pic, origin), name: goods.name, description: goods.description, tag: goods.tag };
}

/** "SpecEntry": one spec, stock and sales as decimal texts. */
export function specEntry(spec: SpecRecord, origin: string): Reply {
  return {
    id: spec.id,
    set_name: spec.set_name,
    worker_money: spec.worker_money,
    has_num: String(spec.has_num),
    sale_num: String(spec.sale_num),
    pic: absoluteUrl(spec.pic, origin),
  };
}

/** "ReviewEntry". */
export function reviewEntry(review: ReviewRecord, origin: string): Reply {
  return {
    id: review.id,
    user: { avatar: absoluteUrl(review.avatar, origin), user_name: review.user_name },
    star: review.star,
    time: review.time,
    content: review.content,
    pic: review.pic.map((p) => absoluteUrl(p, origin)),
  };
}

/** A goods list entry: the goods' id, its cheapest price, its sales and its summary. */
function listEntry(goods: GoodsRecord, origin: string): Reply {
  return {
    id: goods.id,
    product_id: goods.id,
    worker_money: goods.sets.find((s) => toFen(s.worker_money) === priceFen(goods))?.worker_money ?? '',
    sale_num: String(soldOf(goods)),
    product: productSummary(goods, origin),
  };
}

/** A cart line as get_shop_car sends it; undefined when its goods or spec is gone. */
export function cartLineView(store: Store, line: CartLineRecord, origin: string): Reply | undefined {
  const goods = findGoods(store, line.product_id);
  const spec = goods && findSpec(goods, line.set_id);
  if (!goods || !spec) return undefined;
  return {
    id: line.id,
    set_id: spec.id,
    num: String(line.num),
    set_price: spec.worker_money,
    set_name: spec.set_name,
    product_id: goods.id,
    product: productSummary(goods, origin),
    set_list: goods.sets.map((s) => specEntry(s, origin)),
  };
}

/** A goods order as get_order and get_order_list send it. */
export function goodsOrderView(store: Store, order: GoodsOrderRecord, origin: string): Reply {
  return {
    id: order.id,
    order_no: order.order_no,
    status: order.status,
    statusText: GOODS_ORDER_STATUS_TEXT[order.status],
    num: String(order.lines.reduce((n, l) => n + l.num, 0)),
    money: order.money,
    send_money: order.send_money,
    address: order.address && { ...order.address },
    remark: order.remark,
    go_time: order.go_time,
    time: order.time,
    attr: order.lines.map((line) => {
      const goods = findGoods(store, line.product_id);
      const spec = goods && findSpec(goods, line.set_id);
      return {
        product: goods ? productSummary(goods, origin) : { id: line.product_id },
        // the price the order was made at, whatever that spec costs today
        product_set: { ...(spec ? specEntry(spec, origin) : { id: line.set_id }), worker_money: line.worker_money },
        num: String(line.num),
      };
    }),
  };
}

/** An unpaid order closes this long after it was made. */
export const UNPAID_ORDER_TTL_MS = 30 * 60_000;

/** One line of a new order: goods and spec (checked by the caller), pieces, and the cart line it comes from. */
export interface OrderPick {
  goods: GoodsRecord;
  spec: SpecRecord;
  num: number;
  cartLine?: string;
}

/** Makes an unpaid order of the worker from picks. */
export function createGoodsOrder(store: Store, worker: string, picks: OrderPick[]): GoodsOrderRecord {
  const lines: OrderLineRecord[] = picks.map(({ goods, spec, num, cartLine }) => ({
    product_id: goods.id,
    set_id: spec.id,
    num,
    worker_money: spec.worker_money,
    ...(cartLine === undefined ? {} : { cartLine }),
  }));
  const id = store.nextId('goodsOrder');
  const time = dateTimeText(store.now());
  const order: GoodsOrderRecord = {
    id,
    worker,
    order_no: `GO${time.replace(/\D/g, '')}${id.padStart(4, '0')}`,
    status: '0',
    time,
    madeAt: store.now(),
    lines,
    ...orderMoney(store.goods, lines),
    address: null,
    remark: '',
    go_time: '',
  };
  store.goodsOrders.push(order);
  return order;
}

/** Takes orders away, with the payment strings handed out for them. */
function removeOrders(store: Store, orders: readonly GoodsOrderRecord[]): void {
  const gone = new Set(orders.map((o) => o.id));
  if (gone.size === 0) return;
  for (let i = store.goodsOrders.length - 1; i >= 0; i--) if (gone.has(store.goodsOrders[i].id)) store.goodsOrders.splice(i, 1);
  for (const [issued, payment] of store.payments) if (gone.has(payment.order)) store.payments.delete(issued);
}

/** Closes the unpaid orders past their time; every reader of goods orders calls it first. */
export function closeOverdueOrders(store: Store): void {
  const due = store.now() - UNPAID_ORDER_TTL_MS;
  removeOrders(store, store.goodsOrders.filter((o) => o.status === '0' && o.madeAt <= due));
}

/**
 * A paid order's lines leave the cart: each cart line it was settled from loses the pieces paid
 * for, and goes when none are left. A line changed to another spec since is the worker's new choice.
 */
export function takePaidLinesOutOfCart(store: Store, order: GoodsOrderRecord): void {
  for (const paid of order.lines) {
    const line = store.cartLines.find((l) => l.id === paid.cartLine && l.worker === order.worker);
    if (!line || line.product_id !== paid.product_id || line.set_id !== paid.set_id) continue;
    line.num -= paid.num;
    if (line.num <= 0) store.cartLines.splice(store.cartLines.indexOf(line), 1);
  }
}

// Which goods "ids" names: a leaf category's goods, or those of the given brands.
function goodsNamedBy(store: Store, ids: readonly string[]): GoodsRecord[] {
  const brands = new Set(ids.filter((id) => store.brands.some((b) => b.id === id)));
  const leaves = new Set(ids.filter((id) => !brands.has(id)));
  return store.goods.filter((g) => brands.has(g.brand) || leaves.has(g.leaf));
}

const byId = (a: GoodsRecord, b: GoodsRecord) => Number(b.id) - Number(a.id);

function sortGoods(list: GoodsRecord[], sort: GoodsSort): GoodsRecord[] {
  const [field, direction] = sort.split(' ');
  if (field === 'id') return list.sort(byId);
  const key = field === 'worker_money' ? priceFen : soldOf;
  const sign = direction === 'asc' ? 1 : -1;
  return list.sort((a, b) => sign * (key(a) - key(b)) || byId(a, b));
}

/** A worker's list of marks (favourites or visits), made when first needed. */
function marksOf(table: Map<string, GoodsMark[]>, worker: string): GoodsMark[] {
  let marks = table.get(worker);
  if (!marks) table.set(worker, (marks = []));
  return marks;
}

export function register(api: Api, store: Store, { options }: RouteContext): void {
  const { cartLinesPerWorker, unpaidOrdersPerWorker } = options.limits;
  const unpaidOf = (worker: string) => store.goodsOrders.filter((o) => o.worker === worker && o.status === '0');
  const tooManyUnpaid = () => failure(`待付款订单最多${unpaidOrdersPerWorker}个，请先支付已有的订单，未付款的订单30分钟后自动关闭`);

  // Newest first.
  const reviewsOf = (goods: string) =>
    store.goodsReviews.filter((r) => r.goods === goods).sort((a, b) => b.time.localeCompare(a.time) || Number(b.id) - Number(a.id));

  // The whole tree, pictures as URLs.
  api('get_shop_class_list', {}, (_p, _worker, { origin }) =>
    success('获取成功', {
      list: store.goodsCategories.map((top) => ({
        ...top,
        pic: absoluteUrl(top.pic, origin),
        class: top.class.map((group) => ({ ...group, class: group.class.map((l) => ({ ...l, pic: absoluteUrl(l.pic, origin) })) })),
      })),
    }),
  );

  api('get_brand_list', { id: ID }, ({ id }) =>
    success('获取成功', { list: store.brands.filter((b) => b.leaf === id).map(({ id: brandId, name }) => ({ id: brandId, name })) }),
  );

  api(
    'get_goods_list',
    { ids: ID_LIST.or('请选择分类'), minMoney: optional(PRICE), maxMoney: optional(PRICE), page: PAGE, sort: optional(oneOf(GOODS_SORTS).or('排序方式有误')) },
    ({ ids, minMoney, maxMoney, page, sort = 'id desc' }, _worker, { origin }) => {
      const inRange = (g: GoodsRecord) => (minMoney === undefined || priceFen(g) >= minMoney) && (maxMoney === undefined || priceFen(g) <= maxMoney);
      return pageOf(sortGoods(goodsNamedBy(store, ids).filter(inRange), sort), page, (g) => listEntry(g, origin));
    },
  );

  // Goods whose names hold the words, blanks at either end aside; letters in any case.
  api('search', { keywords: KEYWORDS }, ({ keywords }) => {
    const words = keywords.trim().toLowerCase();
    const found = words === '' ? [] : store.goods.filter((g) => g.name.toLowerCase().includes(words));
    return success('获取成功', { list: found.slice(0, SEARCH_LIMIT).map((g) => ({ id: g.id, name: g.name })) });
  });

  api('goods_detail', { id: ID }, ({ id }, worker, { origin }) => {
    const goods = findGoods(store, id);
    if (!goods) return failure(NO_GOODS);
    const reviews = reviewsOf(id);
    return success('获取成功', {
      list: {
        id: goods.id,
        name: goods.name,
        description: goods.description,
        album: goods.album.map((p) => absoluteUrl(p, origin)),
        set_list: goods.sets.map((s) => specEntry(s, origin)),
        is_collected: marksOf(store.favourites, worker.id).some((m) => m.goods === id),
        send_momey: goods.send_money,
        talk_list: reviews.slice(0, PREVIEW_REVIEWS).map((r) => reviewEntry(r, origin)),
        desc: goods.desc.map((p) => absoluteUrl(p, origin)),
      },
    });
  });

  api('goods_talk_list', { page: PAGE, id: ID }, ({ page, id }, _worker, { origin }) => {
    if (!findGoods(store, id)) return { ...failure(NO_GOODS), total: 0 };
    const reviews = reviewsOf(id);
    return { ...pageOf(reviews, page, (r) => reviewEntry(r, origin)), total: reviews.length };
  });

  // A visit moves the goods to the top of the worker's history.
  api('goods_records', { id: ID }, ({ id }, worker) => {
    if (!findGoods(store, id)) return failure(NO_GOODS);
    const visits = marksOf(store.goodsVisits, worker.id);
    const i = visits.findIndex((v) => v.goods === id);
    if (i >= 0) visits.splice(i, 1);
    visits.unshift({ goods: id, time: dateTimeText(store.now()) });
    return success('记录成功');
  });

  api('goods_collect', { id: ID }, ({ id }, worker) => {
    if (!findGoods(store, id)) return failure(NO_GOODS);
    const favourites = marksOf(store.favourites, worker.id);
    const i = favourites.findIndex((f) => f.goods === id);
    if (i >= 0) {
      favourites.splice(i, 1);
      return success('取消收藏成功', { is_collected: false });
    }
    favourites.unshift({ goods: id, time: dateTimeText(store.now()) });
    return success('收藏成功', { is_collected: true });
  });

  // Marks of goods that have left the shop are not listed.
  const marksPage = (marks: GoodsMark[], page: number, view: (mark: GoodsMark, goods: GoodsRecord) => Reply) => {
    const shown = marks.flatMap((m) => {
      const goods = findGoods(store, m.goods);
      return goods ? [{ m, goods }] : [];
    });
    return pageOf(shown, page, ({ m, goods }) => view(m, goods));
  };

  api('goods_collect_list', { page: PAGE }, ({ page }, worker, { origin }) =>
    marksPage(marksOf(store.favourites, worker.id), page, (_m, goods) => ({ id: goods.id, product: productSummary(goods, origin) })),
  );

  api('goods_records_list', { page: PAGE }, ({ page }, worker, { origin }) =>
    marksPage(marksOf(store.goodsVisits, worker.id), page, (m, goods) => ({ id: goods.id, time: m.time, product: productSummary(goods, origin) })),
  );

  /** The goods and its spec, or the refusal. */
  const pick = (productId: string, setId: string): { goods: GoodsRecord; spec: SpecRecord } | string => {
    const goods = findGoods(store, productId);
    if (!goods) return NO_GOODS;
    const spec = findSpec(goods, setId);
    return spec ? { goods, spec } : NO_SPEC;
  };

  // One line per spec: adding a spec the cart holds adds to its pieces.
  api('add_shop_car', { product_id: ID, num: QUANTITY, set_id: ID }, ({ product_id, num, set_id }, worker) => {
    const picked = pick(product_id, set_id);
    if (typeof picked === 'string') return failure(picked);
    const line = store.cartLines.find((l) => l.worker === worker.id && l.set_id === set_id && l.product_id === product_id);
    if (line) {
      if (line.num + num > MAX_QUANTITY) return failure('购物车中该规格数量已达上限');
      line.num += num;
    } else {
      if (store.cartLines.filter((l) => l.worker === worker.id).length >= cartLinesPerWorker) {
        return failure(`购物车最多放${cartLinesPerWorker}种商品，请先结算或删除部分商品`);
      }
      store.cartLines.push({ id: store.nextId('cartLine'), worker: worker.id, product_id, set_id, num });
    }
    return success('添加购物车成功');
  });

  // Either one spec bought at once, or the worker's own cart lines. The lines stay in the cart
  // until their order is paid, and settling them again replaces the unpaid order made of them
  // (keeping the address chosen for it), so backing out of checkout leaves nothing behind.
  api(
    'add_order',
    { product_id: optional(ID), num: optional(QUANTITY), set_id: optional(ID), shop_car_ids: optional(ID_LIST.or('请选择要结算的商品')) },
    ({ product_id, num, set_id, shop_car_ids }, worker) => {
      closeOverdueOrders(store);
      if (shop_car_ids) {
        const lines = shop_car_ids.map((id) => store.cartLines.find((l) => l.id === id && l.worker === worker.id));
        if (lines.some((l) => !l)) return failure('购物车商品不存在');
        const picks: OrderPick[] = [];
        for (const line of lines as CartLineRecord[]) {
          const picked = pick(line.product_id, line.set_id);
          if (typeof picked === 'string') return failure(picked);
          picks.push({ ...picked, num: line.num, cartLine: line.id });
        }
        const unpaid = unpaidOf(worker.id);
        const replaced = unpaid.filter((o) => o.lines.some((l) => l.cartLine !== undefined && shop_car_ids.includes(l.cartLine)));
        if (unpaid.length - replaced.length >= unpaidOrdersPerWorker) return tooManyUnpaid();
        removeOrders(store, replaced);
        const order = createGoodsOrder(store, worker.id, picks);
        const chosen = replaced.filter((o) => o.address).at(-1)?.address;
        if (chosen) order.address = { ...chosen };
        return success('下单成功', { oid: Number(order.id) });
      }
      if (product_id === undefined) return failure('缺少参数product_id');
      if (num === undefined) return failure('缺少参数num');
      if (set_id === undefined) return failure('缺少参数set_id');
      const picked = pick(product_id, set_id);
      if (typeof picked === 'string') return failure(picked);
      if (unpaidOf(worker.id).length >= unpaidOrdersPerWorker) return tooManyUnpaid();
      const order = createGoodsOrder(store, worker.id, [{ ...picked, num }]);
      return success('下单成功', { oid: Number(order.id) });
    },
  );
}

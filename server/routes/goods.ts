// The shop: categories, brands, goods lists, search, goods details with reviews, favourites and
// visits. The goods, spec and quantity helpers below serve the cart (add_shop_car) and the goods
// orders (add_order) too.
import { failure, success, type Api, type Reply } from '../api';
import { toFen } from '../lib/money';
import { pageOf } from '../lib/paging';
import { dateTimeText } from '../lib/time';
import { absoluteUrl } from '../lib/urls';
import { ID, ID_LIST, PAGE, oneOf, optional, param, text } from '../params';
import type { Store } from '../store';
import type { GoodsMark, GoodsRecord, ReviewRecord, SpecRecord } from '../seed/goods';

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

/** The goods and its spec, or the refusal. */
export function pickSpec(store: Store, productId: string, setId: string): { goods: GoodsRecord; spec: SpecRecord } | string {
  const goods = findGoods(store, productId);
  if (!goods) return NO_GOODS;
  const spec = findSpec(goods, setId);
  return spec ? { goods, spec } : NO_SPEC;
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

export function register(api: Api, store: Store): void {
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
}

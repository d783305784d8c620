// The shop's requests; no page builds these URLs or bodies itself.
// Loads resolve with the reply, or null when post took it itself ("999", "update"), and reject
// when the request fails in transport; taps that send resolve with their outcome; list builders
// are for usePagedList.
import { apiUrls, asMap, asText, request, send } from '../../api';
import type { Outcome, PagedRequest, Params } from '../../api';
import { oidOf } from './types';
import type { GoodsDetail } from './types';

/** The five orders of the goods list, as the server names them. */
export type GoodsSort = 'id desc' | 'worker_money asc' | 'worker_money desc' | 'sale_num asc' | 'sale_num desc';

/** The category tree. */
export const fetchCategoryTree = () => request(apiUrls.get_shop_class_list);

/** The brands of a leaf category. */
export const fetchBrands = (categoryId: number) => request(apiUrls.get_brand_list, { id: String(categoryId) });

export interface GoodsFilter {
  /** the chosen brands' ids, or, with none chosen, the category id */
  ids: string;
  /** price bounds; "" is not sent */
  minMoney: string;
  maxMoney: string;
  sort: GoodsSort;
}

/** The goods of a filter, page by page: "ids", the price bounds, "page", "sort", in this order. */
export const goodsList = ({ ids, minMoney, maxMoney, sort }: GoodsFilter): PagedRequest => ({
  url: apiUrls.get_goods_list,
  params: (page) => {
    const params: Params = { ids };
    if (minMoney !== '') params.minMoney = minMoney;
    if (maxMoney !== '') params.maxMoney = maxMoney;
    params.page = page;
    params.sort = sort;
    return params;
  },
});

/** Goods whose names match the text, sent as typed. */
export const searchGoods = (keywords: string) => request(apiUrls.search, { keywords });

/** The goods record (null when the reply holds none, with the server's message); null when post took the reply. */
export async function fetchGoodsDetail(id: number): Promise<{ detail: GoodsDetail | null; msg: string } | null> {
  const reply = await request(apiUrls.goods_detail, { id: String(id) });
  if (!reply) return null;
  const list = reply.list;
  const detail = list !== null && typeof list === 'object' && !Array.isArray(list) ? (asMap(list) as GoodsDetail) : null;
  return { detail, msg: asText(reply.msg) };
}

/** Records a visit in the worker's browsing history. */
export const recordVisit = (id: number) => request(apiUrls.goods_records, { id: String(id) });

/** Turns the favourite mark of the goods over on the server. */
export const toggleFavourite = (id: number | string): Promise<Outcome> => send(apiUrls.goods_collect, { id: String(id) });

/** A goods item's reviews, page by page; the reply carries "total". */
export const reviewsList = (goodsId: string): PagedRequest => ({ url: apiUrls.goods_talk_list, params: { id: goodsId } });

export const favouritesList = (): PagedRequest => ({ url: apiUrls.goods_collect_list });
export const visitsList = (): PagedRequest => ({ url: apiUrls.goods_records_list });

/** One spec of one goods item, in pieces: what the sheet of specs adds or buys. */
export interface SpecPick {
  productId: string;
  setId: string;
  num: number;
}

const pickParams = ({ productId, setId, num }: SpecPick): Params => ({ product_id: productId, num: String(num), set_id: setId });

export const addToCart = (pick: SpecPick): Promise<Outcome> => send(apiUrls.add_shop_car, pickParams(pick));

/**
 * A new goods order: of one spec bought at once, or of the worker's cart lines (their ids); done
 * with the new order's id. A "success" without one cannot be paid, so it counts as refused.
 */
/** What buy-now and settling say when an order is refused without a message. */
export const ORDER_FAILED_TEXT = '下单失败，请重试';

export async function addOrder(what: SpecPick | { cartLineIds: readonly string[] }): Promise<Outcome<number>> {
  const params = 'cartLineIds' in what ? { shop_car_ids: what.cartLineIds.join(',') } : pickParams(what);
  const outcome = await send(apiUrls.add_order, params);
  if (outcome.kind !== 'done') return outcome;
  const oid = oidOf(outcome.value.oid);
  return oid === null ? { kind: 'refused', msg: '' } : { kind: 'done', value: oid };
}

// The shop's records as the server sends them; every key may be missing or of another type,
// so pages read them with the readers of pages/api.
import { asList, asText } from '../../api';
import type { JsonMap } from '../../api';

/**
 * A goods item in short, inside list entries, favourites, visits, cart lines and order lines.
 * Lists, checkout and orders read "pic", "name", "description" and "tag"; the favourites and the
 * history also "id" (to open the details); the cart "pic" and "name".
 */
export interface ProductSummary extends JsonMap {
  /** goods id, decimal text */
  id?: unknown;
  pic?: unknown;
  name?: unknown;
  description?: unknown;
  /** a short label */
  tag?: unknown;
}

/**
 * One spec of a goods item: an element of "set_list" of the details and of each cart line.
 * "id" goes back as "set_id"; "has_num" (stock) is shown only and limits no quantity.
 */
export interface SpecEntry extends JsonMap {
  id?: unknown;
  set_name?: unknown;
  /** the worker's price of one piece */
  worker_money?: unknown;
  has_num?: unknown;
  sale_num?: unknown;
  pic?: unknown;
}

export interface Reviewer extends JsonMap {
  avatar?: unknown;
  user_name?: unknown;
}

/** One goods review: in "talk_list" of the details and in the reviews list. */
export interface ReviewEntry extends JsonMap {
  user?: unknown;
  /** the score; the review form sends "1" to "5" */
  star?: unknown;
  time?: unknown;
  content?: unknown;
  /** picture URLs, maybe none */
  pic?: unknown;
}

/** The "list" object of goods_detail. */
export interface GoodsDetail extends JsonMap {
  id?: unknown;
  name?: unknown;
  description?: unknown;
  album?: unknown;
  set_list?: unknown;
  is_collected?: unknown;
  /** the postage (the key is spelled so by the server) */
  send_momey?: unknown;
  talk_list?: unknown;
  desc?: unknown;
}

export interface LeafCategory extends JsonMap {
  id?: unknown;
  name?: unknown;
  pic?: unknown;
}

export interface CategoryGroup extends JsonMap {
  name?: unknown;
  class?: unknown;
}

export interface TopCategory extends JsonMap {
  name?: unknown;
  pic?: unknown;
  class?: unknown;
}

/** A brand of a category; "state" is ours: chosen in the filter drawer, never sent. */
export interface BrandEntry extends JsonMap {
  id?: unknown;
  name?: unknown;
  state?: boolean;
}

/** One row of the goods list. */
export interface GoodsListEntry extends JsonMap {
  product_id?: unknown;
  worker_money?: unknown;
  sale_num?: unknown;
  product?: unknown;
}

export interface SearchResultEntry extends JsonMap {
  id?: unknown;
  name?: unknown;
}

/** A favourite ("product") or a visit ("product" and "time"). */
export interface GoodsMarkEntry extends JsonMap {
  product?: unknown;
  time?: unknown;
}

/** An id for opening a page: an integer, or a text of decimal digits; otherwise null. */
export function goodsIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  const text = asText(value);
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** The order id in the "oid" of an add_order "success": an integer above 0, else null. */
export function oidOf(oid: unknown): number | null {
  if (typeof oid === 'number') return Number.isSafeInteger(oid) && oid > 0 ? oid : null;
  const id = goodsIdOf(oid);
  return id !== null && id > 0 ? id : null;
}

export const MAX_STARS = 5;

/** How many stars a score draws: its number ("5" or 5 draw five; a list, one per element), 0 to 5. */
export function starCount(star: unknown): number {
  let n = 0;
  if (Array.isArray(star)) n = star.length;
  else if (typeof star === 'number') n = star;
  else if (/^\s*\d+(\.\d+)?\s*$/.test(asText(star))) n = Number(asText(star));
  return Math.max(0, Math.min(MAX_STARS, Math.round(n)));
}

/** The picture URLs of a list value ("album", "desc", "pic"); anything else gives none. */
export const pictureList = (value: unknown): string[] => asList<unknown>(value).map(asText).filter((url) => url !== '');

/** "￥" and the amount as the server sent it. */
export const priceLabel = (amount: unknown) => `￥${asText(amount)}`;

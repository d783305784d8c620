import { apiBase, appVersion } from '../../config';
import { kv } from '../../platform/store';
import { httpPostForm } from '../../platform/http';
import { navigatorKey } from '../../models/global';
import type { AppRoute, NavigatorController } from '../../navigation';
import { PopRoute } from '../../widgets/popupRoute';
import type { ReactElement } from 'react';
import type { JsonMap } from './readers';

export type { JsonMap } from './readers';
export { asMap, asList, asText, asUrl, asInt } from './readers';

/** The decoded JSON reply; every key may be missing. */
export interface ApiReply extends JsonMap {
  code?: unknown;
  msg?: unknown;
}

export type Params = Record<string, string>;

const paths = {
  aliPay: 'aliPay',
  checkVersion: 'checkVersion',
  getSetting: 'getSetting',
  isLogin: 'isLogin',
  resetPass: 'resetPass',
  adduser: 'addUser',
  sendMsg: 'sendMsg',
  login: 'login',
  forgetPass: 'forgetPass',
  banner: 'banner',
  getNewsList: 'getNewsList',
  userInfo: 'get_user_info',
  getAddress: 'getAddress',
  changeUserAvatar: 'changeUserAvatar',
  changeUserInfo: 'changeUserInfo',
  get_select_trade_list: 'get_select_trade_list',
  get_shop_class_list: 'get_shop_class_list',
  search: 'search',
  goods_detail: 'goods_detail',
  goods_collect: 'goods_collect',
  add_shop_car: 'add_shop_car',
  get_shop_car: 'get_shop_car',
  edit_shop_car: 'edit_shop_car',
  delete_shop_car: 'delete_shop_car',
  add_order: 'add_order',
  get_order: 'get_order',
  get_user_address: 'get_user_address',
  edit_user_address: 'edit_user_address',
  add_user_address: 'add_user_address',
  delete_user_address: 'delete_user_address',
  edit_order: 'edit_order',
  goods_talk_list: 'goods_talk_list',
  moneyRecord: 'moneyRecord',
  qr: 'qr',
  get_brand_list: 'get_brand_list',
  get_goods_list: 'get_goods_list',
  doCash: 'doCash',
  get_cash_list: 'get_cash_list',
  goods_collect_list: 'goods_collect_list',
  goods_records: 'goods_records',
  goods_records_list: 'goods_records_list',
  get_order_list: 'get_order_list',
  add_goods_talk_pic: 'add_goods_talk_pic',
  add_goods_talk: 'add_goods_talk',
  get_server_order: 'get_server_order',
  get_server_order_byid: 'get_server_order_byid',
  worker_join_order: 'worker_join_order',
  get_server_order_list: 'get_server_order_list',
  get_select_product_server_list: 'get_select_product_server_list',
  confirm_server_order: 'confirm_server_order',
} as const;

export type ApiName = keyof typeof paths;

export const apiUrls: Readonly<Record<ApiName, string>> = Object.freeze(
  Object.fromEntries(
    Object.entries(paths).map(([name, path]) => [name, `${apiBase.replace(/\/+$/, '')}/api.php/worker/${path}`]),
  ) as Record<ApiName, string>,
);

/** A hung request fails after this long, so no overlay waits for ever. */
export const POST_TIMEOUT_MS = 15_000;

/** The pages that post opens for "999" and "update"; set once by the root component. */
export const replyPages: { login?: () => ReactElement; update?: () => ReactElement } = {};

// At most one of each forced page is in sight at a time.
let forcedLogin: AppRoute<any> | null = null;
let forcedUpdate: AppRoute<any> | null = null;

/** On the stack and not covered by a full page: a forced login that led to a new main screen no longer counts. */
function inSight(nav: NavigatorController, route: AppRoute<any>): boolean {
  const routes = nav.getRoutes();
  const i = routes.indexOf(route);
  return i >= 0 && !routes.slice(i + 1).some((r) => r.kind === 'page');
}

function pushForced(current: AppRoute<any> | null, build: (() => ReactElement) | undefined): AppRoute<any> | null {
  const nav = navigatorKey.current;
  if (!nav || !build) return current;
  if (current && inSight(nav, current)) return current;
  const route = new PopRoute({ child: build() });
  void nav.push(route);
  return route;
}

function charsetOf(contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  return m ? m[1] : 'utf-8';
}

export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  try {
    return new TextDecoder(charsetOf(contentType)).decode(bytes);
  } catch {
    // An unknown charset label: JSON's own encoding.
    return new TextDecoder('utf-8').decode(bytes);
  }
}

async function run(url: string, params: Params, callback: (reply: ApiReply) => void): Promise<void> {
  params.version = appVersion;
  const token = await kv.getString('token');
  if (token !== null) params.token = token;

  const res = await httpPostForm(url, new URLSearchParams(params).toString(), POST_TIMEOUT_MS);
  const reply: unknown = JSON.parse(decodeBody(res.body, res.contentType));
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    throw new Error('reply is not a JSON object');
  }
  const r = reply as ApiReply;
  if (r.code === '999' && url !== apiUrls.isLogin) {
    forcedLogin = pushForced(forcedLogin, replyPages.login);
    return;
  }
  if (r.code === 'update') {
    forcedUpdate = pushForced(forcedUpdate, replyPages.update);
    return;
  }
  callback(r);
}

/**
 * The one road to the API server. Adds "version" and the stored "token" to params (the caller's map),
 * handles "999" and "update" centrally and passes every other reply to callback.
 * The returned completion fails when the request, its decoding or the callback fails;
 * callers that do not wait for it need not catch it.
 */
export function post(url: string, params: Params, callback: (reply: ApiReply) => void): Promise<void> {
  const p = run(url, params, callback);
  p.catch(() => undefined);
  return p;
}

/** Joins the text forms of list with e ("," by default). */
export function getTaskScreen(list: readonly unknown[], e?: string | null): string {
  return list.map((v) => String(v)).join(e ?? ',');
}

/** The text stored under key, or null. */
export function getString(key: string, _opts?: { fun?: unknown }): Promise<string | null> {
  return kv.getString(key);
}

export { usePagedList } from './paging';
export type { PagedList } from './paging';

// The one road to the API server: form-encoded POST, JSON reply, "999" and "update" handled centrally.
import { appVersion } from '../config';
import { kv } from '../platform/store';
import { httpPostForm } from '../platform/http';
import { navigatorKey } from '../models/global';
import { PopRoute } from '../navigation';
import type { AppRoute, NavigatorController } from '../navigation';
import type { ReactElement } from 'react';
import type { JsonMap } from '../lib/readers';
import { apiUrls } from './urls';
import { sessionEnded } from '../lib/session';

/** The decoded JSON reply; every key may be missing. */
export interface ApiReply extends JsonMap {
  code?: unknown;
  msg?: unknown;
}

export type Params = Record<string, string>;

/** What a page shows when a request it waits for fails in transport or times out. */
export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试';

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

/** Sends the request with "version" and the stored "token" and decodes its reply, acting on nothing. */
async function fetchReply(url: string, params: Params): Promise<ApiReply> {
  params.version = appVersion;
  const token = await kv.getString('token');
  if (token !== null) params.token = token;

  const res = await httpPostForm(url, new URLSearchParams(params).toString(), POST_TIMEOUT_MS);
  const reply: unknown = JSON.parse(decodeBody(res.body, res.contentType));
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    throw new Error('reply is not a JSON object');
  }
  return reply as ApiReply;
}

async function run(url: string, params: Params, callback: (reply: ApiReply) => void): Promise<void> {
  const r = await fetchReply(url, params);
  if (r.code === '999' && url !== apiUrls.isLogin) {
    sessionEnded();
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

/**
 * The promise form of post: the reply, or null when post took it itself ("999", "update").
 * Rejects when the request fails in transport, times out or is not JSON.
 */
export async function request(url: string, params: Params = {}): Promise<ApiReply | null> {
  let reply: ApiReply | null = null;
  await post(url, params, (r) => {
    reply = r;
  });
  return reply;
}

/**
 * Asks ahead, before the session is known to hold, for what a page will show (its pictures are
 * fetched meanwhile): the reply as it came. "999" and "update" are not acted on here; the page that
 * finds anything but a "success" asks again through post. Rejects as request does.
 */
export function askAhead(url: string, params: Params = {}): Promise<ApiReply> {
  return fetchReply(url, params);
}

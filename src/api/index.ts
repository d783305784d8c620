// What pages and features use to talk to the API server.
import { kv } from '../platform/store';

export { apiUrls } from './urls';
export type { ApiName } from './urls';
export { post, request, askAhead, decodeBody, replyPages, NETWORK_ERROR_TEXT, POST_TIMEOUT_MS } from './client';
export type { ApiReply, Params } from './client';
export { uploadPicture, UPLOAD_TIMEOUT_MS } from './upload';
export type { JsonMap } from '../lib/readers';
export { asMap, asMaps, asList, asText, asUrl } from '../lib/readers';
export { usePagedList, firstPageAhead } from './paging';
export type { AheadPage, PagedList, PagedRequest } from './paging';

/** Joins the text forms of list with e ("," by default). */
export function getTaskScreen(list: readonly unknown[], e?: string | null): string {
  return list.map((v) => String(v)).join(e ?? ',');
}

/** The text stored under key, or null. */
export function getString(key: string, _opts?: { fun?: unknown }): Promise<string | null> {
  return kv.getString(key);
}

export { send, outcomeOfReply, mapDone, failureText, REFUSED_TEXT } from './outcome';
export type { Outcome } from './outcome';

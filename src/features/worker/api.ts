// The worker-record and wallet requests; no page builds these URLs or bodies itself.
import { apiUrls, asText, mapDone, request, send } from '../../api';
import type { ApiReply, Outcome, Params, PagedRequest } from '../../api';
import type { WorkerProfile } from './types';

/** The record in a userInfo reply, or null when the reply holds no record object. */
export function recordOf(reply: ApiReply): WorkerProfile | null {
  const list = reply.list;
  return list !== null && typeof list === 'object' && !Array.isArray(list) ? (list as WorkerProfile) : null;
}

/** The worker record; null when post took the reply itself ("999", "update"). Rejects on a failed request. */
export async function fetchWorkerRecord(params: Params = {}): Promise<{ record: WorkerProfile | null } | null> {
  const reply = await request(apiUrls.userInfo, params);
  return reply && { record: recordOf(reply) };
}

/** Saves text keys of the record: one pair, or two with "key1"/"value1". */
export function changeUserInfo(pairs: [string, string][]): Promise<Outcome> {
  const params: Params = {};
  pairs.forEach(([key, value], i) => {
    const n = i === 0 ? '' : String(i);
    params[`key${n}`] = key;
    params[`value${n}`] = value;
  });
  return send(apiUrls.changeUserInfo, params);
}

/** The selectable skill tags. */
export const fetchSkillTags = () => request(apiUrls.get_select_trade_list);

/** Changes the password with the old one and an SMS code. */
export const changePassword = (p: { userid: string; pass: string; newpass: string; code: string }) => request(apiUrls.resetPass, p);

/** Asks for a payout of money (a decimal text) from the balance; never rejects. */
export const doCash = (money: string) => send(apiUrls.doCash, { money });

export const moneyRecords = (): PagedRequest => ({ url: apiUrls.moneyRecord });
export const cashRecords = (): PagedRequest => ({ url: apiUrls.get_cash_list });

/** The version check of the My tab; done with the server's wording ('' when it sent none). */
export const checkVersion = async (): Promise<Outcome<string>> => mapDone(await send(apiUrls.checkVersion), (reply) => asText(reply.msg));

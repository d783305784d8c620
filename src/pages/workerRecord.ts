import { useCallback, useEffect, useRef, useState } from 'react';
import { apiUrls, asText, post } from './api';
import type { ApiReply, Params } from './api';
import { useAlive } from '../navigation';
import type { WorkerProfile } from './workerProfile';

/** The record in a userInfo reply, or null when the reply holds no record object. */
export function recordOf(reply: ApiReply): WorkerProfile | null {
  const list = reply.list;
  return list !== null && typeof list === 'object' && !Array.isArray(list) ? (list as WorkerProfile) : null;
}

export interface WorkerRecord {
  /** the page's own copy: empty until a reply brings one */
  record: WorkerProfile;
  /** a reply has come, with or without a record */
  answered: boolean;
  /** loads the record again; fails when the request does */
  reload: () => Promise<void>;
}

/**
 * The page's own copy of the worker record, loaded when the page opens. A reply without a record
 * keeps the copy as it was; replies after the page closed change nothing.
 */
export function useWorkerRecord(paramsOf?: () => Promise<Params>): WorkerRecord {
  const alive = useAlive();
  const [state, setState] = useState<{ record: WorkerProfile; answered: boolean }>({ record: {}, answered: false });
  const paramsRef = useRef(paramsOf);
  paramsRef.current = paramsOf;

  const reload = useCallback(async () => {
    const params = paramsRef.current ? await paramsRef.current() : {};
    await post(apiUrls.userInfo, params, (reply) => {
      if (!alive()) return;
      const record = recordOf(reply);
      setState((s) => ({ record: record ?? s.record, answered: true }));
    });
  }, [alive]);

  useEffect(() => {
    reload().catch(() => undefined);
  }, [reload]);

  return { ...state, reload };
}

/** An amount of the record ("money", "ice_money") as sent, 0 while it is missing. */
export function moneyText(v: unknown): string {
  const t = asText(v);
  return t === '' ? '0' : t;
}

/** The "msg" of a reply as text. */
export function msgOf(reply: ApiReply): string {
  return asText(reply.msg);
}

/** Saves text keys of the record: one pair, or two with "key1"/"value1". */
export function changeUserInfo(pairs: [string, string][], callback: (reply: ApiReply) => void): Promise<void> {
  const params: Params = {};
  pairs.forEach(([key, value], i) => {
    const n = i === 0 ? '' : String(i);
    params[`key${n}`] = key;
    params[`value${n}`] = value;
  });
  return post(apiUrls.changeUserInfo, params, callback);
}

/** The identity and skills steps' loader: takes single keys of the record into fields of their own. */
export function useRecordLoader(onRecord: (record: WorkerProfile) => void): () => void {
  const alive = useAlive();
  const onRecordRef = useRef(onRecord);
  onRecordRef.current = onRecord;
  return useCallback(() => {
    void post(apiUrls.userInfo, {}, (reply) => {
      const record = recordOf(reply);
      if (alive() && record) onRecordRef.current(record);
    });
  }, [alive]);
}

import { useCallback, useEffect, useRef, useState } from 'react';
import { asText } from '../../api';
import type { ApiReply, Params } from '../../api';
import { useAlive } from '../../navigation';
import type { UserModel } from '../../models/user';
import { afterNextFrame } from '../../lib/frame';
import { fetchWorkerRecord } from './api';
import type { WorkerProfile } from './types';

export interface WorkerRecord {
  /** the page's own copy: empty until a reply brings one */
  record: WorkerProfile;
  /** a reply has come, with or without a record */
  answered: boolean;
  /** loads the record again; settles when that load has ended, however it ended */
  reload: () => Promise<void>;
  /**
   * The record once one has come: waits for the load under way, and loads again when none
   * has brought a record yet. null when that load, too, brings none.
   */
  whenLoaded: () => Promise<WorkerProfile | null>;
}

export interface WorkerRecordOptions {
  /** extra keys of the request (the password page sends the stored "userid") */
  params?: () => Promise<Params>;
  /** runs with each record that comes, while the page is open */
  onRecord?: (record: WorkerProfile) => void;
  /** asked for once the page's first frame is drawn: the page shows something else first */
  afterFirstFrame?: boolean;
}

/**
 * The page's own copy of the worker record, loaded when the page opens (before the page's later
 * effects). A reply without a record keeps the copy as it was; replies after the page closed change nothing.
 */
export function useWorkerRecord({ params, onRecord, afterFirstFrame = false }: WorkerRecordOptions = {}): WorkerRecord {
  const alive = useAlive();
  const [state, setState] = useState<{ record: WorkerProfile; answered: boolean }>({ record: {}, answered: false });
  const options = useRef({ params, onRecord });
  options.current = { params, onRecord };
  const latest = useRef<{ record: WorkerProfile | null; load: Promise<void> }>({ record: null, load: Promise.resolve() });

  const reload = useCallback((): Promise<void> => {
    const load = (async () => {
      try {
        const extra = options.current.params ? await options.current.params() : {};
        const answer = await fetchWorkerRecord(extra);
        if (!answer || !alive()) return;
        const { record } = answer;
        if (record) latest.current.record = record;
        setState((s) => ({ record: record ?? s.record, answered: true }));
        if (record) options.current.onRecord?.(record);
      } catch {
        // The page keeps what it shows.
      }
    })();
    latest.current.load = load;
    return load;
  }, [alive]);

  const whenLoaded = useCallback(async (): Promise<WorkerProfile | null> => {
    await latest.current.load;
    if (!latest.current.record) await reload();
    return latest.current.record;
  }, [reload]);

  const later = useRef(afterFirstFrame);
  useEffect(() => {
    if (!later.current) return void reload();
    return afterNextFrame(() => void reload());
  }, [reload]);

  return { ...state, reload, whenLoaded };
}

/**
 * Loads the worker record into the shared model (null when the reply carries none).
 * Answers whether a reply came; rejects when the request fails.
 */
export async function loadUserInfo(user: UserModel): Promise<boolean> {
  const answer = await fetchWorkerRecord();
  if (!answer) return false;
  user.setUserInfo(answer.record);
  return true;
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

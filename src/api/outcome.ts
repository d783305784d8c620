// The outcome of a one-off call (a tap that sends): a page shows success only on "done".
import { asText } from '../lib/readers';
import { NETWORK_ERROR_TEXT, request } from './client';
import type { ApiReply, Params } from './client';

export type Outcome<T = ApiReply> =
  /** the reply said "success"; value is what the page needs of it */
  | { kind: 'done'; value: T }
  /** any other reply; msg is its "msg" text, '' when it has none or the reply has no "code" */
  | { kind: 'refused'; msg: string }
  /** transport failure, time-out or a body that is not JSON */
  | { kind: 'lost' }
  /** post handled the reply itself ("999", "update") and opened its own page */
  | { kind: 'taken' };

/** Sends one call and judges its reply; never rejects. */
export async function send(url: string, params: Params = {}): Promise<Outcome> {
  let reply: ApiReply | null;
  try {
    reply = await request(url, params);
  } catch {
    return { kind: 'lost' };
  }
  return outcomeOfReply(reply);
}

/** The outcome of a reply that arrived (null: post took it). */
export function outcomeOfReply(reply: ApiReply | null): Outcome {
  if (reply === null) return { kind: 'taken' };
  if (reply.code === 'success') return { kind: 'done', value: reply };
  // Without a code the reply says neither yes nor no, and its "msg" may read "…成功": the page says its own text.
  if (asText(reply.code) === '') return { kind: 'refused', msg: '' };
  return { kind: 'refused', msg: asText(reply.msg) };
}

/** Turns a done outcome's reply into what the page needs; other outcomes pass unchanged. */
export function mapDone<T, U>(outcome: Outcome<T>, f: (value: T) => U): Outcome<U> {
  return outcome.kind === 'done' ? { kind: 'done', value: f(outcome.value) } : outcome;
}

/** Fallback when a refusal carries no "msg" and the page names no text of its own. */
export const REFUSED_TEXT = '操作失败，请稍后重试';

/**
 * What a page says for an outcome that is not done: the refusal's "msg" (else the page's own
 * refusal text), the network text for a loss; null for done and taken (post already showed its page).
 */
export function failureText(outcome: Outcome<unknown>, refusedText: string = REFUSED_TEXT): string | null {
  switch (outcome.kind) {
    case 'refused':
      return outcome.msg !== '' ? outcome.msg : refusedText;
    case 'lost':
      return NETWORK_ERROR_TEXT;
    default:
      return null;
  }
}

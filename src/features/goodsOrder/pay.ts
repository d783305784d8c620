// Paying a goods order: the order string from aliPay, handed to the payment SDK (the sandbox sheet
// in the browser), and what its result status means.
import { useCallback, useEffect, useRef } from 'react';
import { asText } from '../../api';
import type { Outcome } from '../../api';
import { useNavigator, useRoute } from '../../navigation';
import { alipay, PAID, PROCESSING, UNKNOWN } from '../../platform/alipay';
import { askPayment } from './api';

export type PayOutcome =
  /** aliPay said no (with its message), was lost, or post took its reply */
  | Exclude<Outcome, { kind: 'done' }>
  | { kind: 'paid' }
  /** the SDK does not know yet ("8000" processing, "6004" unknown): the server will tell */
  | { kind: 'confirming' }
  /** cancelled, failed, or no status at all */
  | { kind: 'cancelled' }
  /** the SDK itself failed and gave no result */
  | { kind: 'failed' };

export function outcomeOf(resultStatus: unknown): PayOutcome {
  const status = asText(resultStatus);
  if (status === PAID) return { kind: 'paid' };
  if (status === PROCESSING || status === UNKNOWN) return { kind: 'confirming' };
  return { kind: 'cancelled' };
}

/**
 * Asks for the order string and pays with it; never rejects. Once signal says the page that asked
 * is gone, nothing more is handed to the SDK and an open sandbox sheet closes as cancelled.
 */
export async function payOrder(orderNo: string, signal?: AbortSignal): Promise<PayOutcome> {
  const asked = await askPayment(orderNo);
  if (asked.kind !== 'done') return asked;
  const data = asText(asked.value.data);
  if (data === '') return { kind: 'refused', msg: asText(asked.value.msg) };
  if (signal?.aborted) return { kind: 'cancelled' };
  try {
    return outcomeOf((await alipay.pay(data, signal))?.resultStatus);
  } catch {
    return { kind: 'failed' };
  }
}

/** payOrder for the page that calls it: its payment is called off when the page leaves the stack. */
export function usePayOrder(): (orderNo: string) => Promise<PayOutcome> {
  const nav = useNavigator();
  const route = useRoute();
  const left = useRef<AbortController | null>(null);
  useEffect(() => {
    const leaving = new AbortController();
    left.current = leaving;
    const off = nav.subscribe(() => {
      if (!nav.contains(route)) leaving.abort();
    });
    return () => {
      off();
      leaving.abort();
    };
  }, [nav, route]);
  return useCallback((orderNo: string) => payOrder(orderNo, left.current?.signal), []);
}

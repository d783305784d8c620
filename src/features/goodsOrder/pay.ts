// Paying a goods order: the order string from aliPay, handed to the payment SDK (the sandbox sheet
// in the browser), and what its result status means.
import { asText } from '../../pages/api';
import { alipay, PAID, PROCESSING, UNKNOWN } from '../../platform/alipay';
import { askPayment } from './api';

export type PayOutcome =
  /** aliPay said no, with its message */
  | { kind: 'refused'; msg: string }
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
 * Asks for the order string and pays with it. null when post took the reply itself; rejects when
 * the aliPay request fails in transport.
 */
export async function payOrder(orderNo: string): Promise<PayOutcome | null> {
  const reply = await askPayment(orderNo);
  if (!reply) return null;
  const data = asText(reply.data);
  if (reply.code !== 'success' || data === '') return { kind: 'refused', msg: asText(reply.msg) };
  try {
    return outcomeOf((await alipay.pay(data))?.resultStatus);
  } catch {
    return { kind: 'failed' };
  }
}

import { describe, expect, it } from 'vitest';
import { isPaid, statusOf } from './status';

describe('goods-order statuses', () => {
  it.each<[string, unknown, string | undefined, boolean]>([
    ['unpaid', '0', '待付款', false],
    ['awaiting receipt, sent as a number', 1, '待收货', true],
    ['a status the app does not know', '7', undefined, true],
    ['no status', undefined, undefined, false],
    ['an empty status', '', undefined, false],
  ])('an order %s: its entry and whether it is paid', (_case, status, label, paid) => {
    expect(statusOf({ status })?.label).toBe(label);
    expect(isPaid({ status })).toBe(paid);
  });
});

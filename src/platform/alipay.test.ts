import { afterEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { alipay, orderAmount } from './alipay';

afterEach(() => document.body.replaceChildren());

describe('sandbox payment sheet in the browser', () => {
  it.each([
    ['确认支付', '9000'],
    ['取消', '6001'],
  ])('a tap on "%s" answers resultStatus %s and closes the sheet', async (button, status) => {
    const result = alipay.pay('app_id=1&total_amount=88.50&subject=x');
    const sheet = await screen.findByRole('dialog', { name: '支付宝沙箱支付' });
    expect(sheet).toHaveTextContent('￥88.50');
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toEqual({ resultStatus: status });
    expect(screen.queryByText('支付宝沙箱支付')).toBeNull();
  });

  it('a second payment request cancels the sheet still open, so only one is pending', async () => {
    const first = alipay.pay('total_amount=1.00');
    const second = alipay.pay('total_amount=2.00');
    await expect(first).resolves.toEqual({ resultStatus: '6001' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog')).toHaveTextContent('￥2.00');
    await userEvent.click(screen.getByRole('button', { name: '确认支付' }));
    await expect(second).resolves.toEqual({ resultStatus: '9000' });
  });
});

describe('orderAmount', () => {
  it.each([
    ['app_id=1&total_amount=0.01&x=y', '0.01'],
    ['total_amount="12.30"&sign=abc', '12.30'],
    ['biz_content=%7B%22total_amount%22%3A%2299.00%22%7D&sign=a%2Bb', '99.00'],
    ['app_id=1&subject=x', null],
    ['total_amount=%E0%A4%A', null],
  ])('reads %j as %j', (order, amount) => {
    expect(orderAmount(order)).toBe(amount);
  });
});

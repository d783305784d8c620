import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { apiBase } from '../config';
import { alipay, noticeUrl, orderAmount } from './alipay';
import { backTaken } from './backButton';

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

  it('asked for by a page already gone, opens no sheet and answers "6001"', async () => {
    const leave = new AbortController();
    leave.abort();
    await expect(alipay.pay('total_amount=1.00', leave.signal)).resolves.toEqual({ resultStatus: '6001' });
    expect(screen.queryByRole('dialog')).toBeNull();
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

describe('the payment notice of the sandbox', () => {
  const notice = `${apiBase}/api.php/notify/alipay`;
  const order = (url = notice) => new URLSearchParams({ biz_content: '{"total_amount":"30.00"}', notify_url: url, sign: 'abc' }).toString();

  type Answer = { text: string; status?: number } | 'lost' | 'hang';

  /** The server's side of the notice: answer, and what was posted. */
  function noticeServer(answer: Answer) {
    const posted: { url: string; body: string }[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
        posted.push({ url: String(input), body: String(init?.body) });
        if (answer === 'hang') return new Promise<never>(() => undefined);
        if (answer === 'lost') throw new TypeError('Failed to fetch');
        return new Response(answer.text, { status: answer.status ?? 200 });
      }),
    );
    return posted;
  }

  async function payWith(answer: Answer, orderInfo = order()) {
    const posted = noticeServer(answer);
    const result = alipay.pay(orderInfo);
    await userEvent.click(await screen.findByRole('button', { name: '确认支付' }));
    return { result: await result, posted };
  }

  it('posts the order string to the notice address and answers "9000" when the server took it', async () => {
    const { result, posted } = await payWith({ text: 'success' });
    expect(result).toEqual({ resultStatus: '9000' });
    expect(posted).toEqual([{ url: notice, body: new URLSearchParams({ order_string: order() }).toString() }]);
  });

  it.each<[string, Answer, string]>([
    ['refused', { text: 'fail' }, '4000'],
    ['answered with an error status', { text: 'success', status: 500 }, '4000'],
    ['lost', 'lost', '6004'],
  ])('a notice %s answers %s', async (_case, answer, status) => {
    expect((await payWith(answer)).result).toEqual({ resultStatus: status });
  });

  it('sends no notice to an address off the API server and answers "4000"', async () => {
    const { result, posted } = await payWith({ text: 'success' }, order('http://elsewhere.test/notify'));
    expect(result).toEqual({ resultStatus: '4000' });
    expect(posted).toEqual([]);
  });

  it.each<[string, (leave: AbortController) => void]>([
    ['Back', () => void backTaken()],
    ['the page that asked leaving', (leave) => leave.abort()],
  ])('%s closes the open sheet as cancelled ("6001") and hands Back to the pages again; a late "确认支付" sends no notice', async (_case, backOut) => {
    const posted = noticeServer({ text: 'success' });
    const leave = new AbortController();
    const result = alipay.pay(order(), leave.signal);
    const confirm = await screen.findByRole('button', { name: '确认支付' });
    backOut(leave);
    await expect(result).resolves.toEqual({ resultStatus: '6001' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backTaken()).toBe(false);
    confirm.click();
    await Promise.resolve();
    expect(posted).toEqual([]);
  });

  it('while the notice is out, neither "取消", a tap beside the sheet, Back nor the page leaving backs out', async () => {
    noticeServer('hang');
    let settled = false;
    const leave = new AbortController();
    void alipay.pay(order(), leave.signal).then(() => (settled = true));
    await userEvent.click(await screen.findByRole('button', { name: '确认支付' }));
    expect(screen.getByRole('button', { name: '正在支付…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
    await userEvent.click(screen.getByRole('dialog').parentElement!);
    // Back is still the sheet's: it reaches no page while the payment is out.
    expect(backTaken()).toBe(true);
    leave.abort();
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(screen.getByRole('dialog', { name: '支付宝沙箱支付' })).toBeInTheDocument();
  });

  it.each([
    ['no notify_url', 'total_amount=1.00', undefined],
    ['the API server\'s', order(), notice],
    ['another host', order('http://elsewhere.test/notify'), null],
    ['no URL', order('not a url'), null],
  ])('noticeUrl of a string naming %s', (_case, orderInfo, url) => {
    expect(noticeUrl(orderInfo)).toBe(url);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AMOUNT_ERROR, RESULT_UNKNOWN, Withdrawal, checkAmount } from './index';
import { Wallet } from '../wallet';
import { renderApp } from '../../test/renderApp';
import { fakeServer, hang } from '../../test/fakeServer';
import type { FakeHandler, FakeReply } from '../../test/fakeServer';
import { ToastUtil } from '../Tabs/toastUtil';

beforeEach(() => ToastUtil.reset());

describe('the amount check', () => {
  it.each([
    // Not an amount: refused before anything else.
    ['0', '100.00', '金额格式错误'],
    ['0.00', '100.00', '金额格式错误'],
    ['', '100.00', '金额格式错误'],
    [' 5', '100.00', '金额格式错误'],
    ['5元', '100.00', '金额格式错误'],
    ['1.234', '100.00', '金额格式错误'],
    ['-5', '100.00', '金额格式错误'],
    ['1e2', '100.00', '金额格式错误'],
    // An amount, but more than there is.
    ['100.01', '100.00', '可提现余额不足'],
    ['0.01', undefined, '可提现余额不足'],
    ['5', 'abc', '可提现余额不足'],
    ['1280.51', 1280.5, '可提现余额不足'],
    // Fine.
    ['100', '100.00', null],
    ['100.00', '100', null],
    ['0.01', '0.01', null],
    ['12.5', '1280.50', null],
    ['1280.5', 1280.5, null],
  ])('"%s" against a balance of %j: %s', (amount, balance, problem) => {
    expect(checkAmount(amount, balance)).toBe(problem);
  });
});

function open(handlers: Record<string, FakeHandler> = {}, page = <Withdrawal />) {
  let money = '100.00';
  const server = fakeServer({
    get_user_info: () => ({ code: 'success', list: { money, ice_money: '0.00' } }),
    doCash: (p) => {
      money = (Number(money) - Number(p.money)).toFixed(2);
      return { code: 'success', msg: '提现申请已提交' };
    },
    get_cash_list: { code: 'success', list: [] },
    ...handlers,
  });
  const app = renderApp(page);
  return { server, ...app, user: userEvent.setup() };
}

const amountField = () => screen.getByPlaceholderText('请输入') as HTMLInputElement;
const submit = () => screen.getByRole('button', { name: /提交申请/ });

describe('the withdrawal form', () => {
  it.each([
    ['an amount above the balance', '100.5', '可提现余额不足'],
    ['a malformed amount', '1.234', '金额格式错误'],
  ])('refuses %s before sending', async (_case, amount, message) => {
    const { user, server } = open();
    await screen.findByText('可提余额￥100.00');
    await user.type(amountField(), amount);
    await user.click(submit());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(server.callsTo('doCash')).toHaveLength(0);
  });

  it('a tap before the record has come waits for it, then checks against the real balance', async () => {
    let answer!: () => void;
    const { user, server } = open({
      get_user_info: () => new Promise<FakeReply>((r) => (answer = () => r({ code: 'success', list: { money: '100.00' } }))),
    });
    await user.type(amountField(), '60');
    await user.click(submit());
    expect(submit()).toBeDisabled();
    expect(server.callsTo('doCash')).toHaveLength(0);
    expect(screen.queryByText('可提现余额不足')).toBeNull();
    await act(async () => answer());
    await waitFor(() => expect(server.callsTo('doCash')).toHaveLength(1));
    expect(server.callsTo('doCash')[0].params).toMatchObject({ money: '60' });
  });

  it('"全部提现" before the record has come puts "0" in the field, which is refused', async () => {
    const { user, server } = open({ get_user_info: () => new Promise<FakeReply>(() => undefined) });
    await user.click(screen.getByRole('button', { name: '全部提现' }));
    expect(amountField().value).toBe('0');
    await user.click(submit());
    expect(await screen.findByText('金额格式错误')).toBeInTheDocument();
    expect(server.callsTo('doCash')).toHaveLength(0);
  });

  it('one tap, one request: the button is disabled until the reply, then the balance is loaded again', async () => {
    let answer!: () => void;
    const { user, server } = open({
      doCash: () => new Promise<FakeReply>((r) => (answer = () => r({ code: 'success', msg: '提现申请已提交' }))),
    });
    await screen.findByText('可提余额￥100.00');
    await user.click(screen.getByRole('button', { name: '全部提现' }));
    await user.click(submit());
    expect(submit()).toBeDisabled();
    await user.click(submit());
    expect(server.callsTo('doCash')).toHaveLength(1);
    expect(server.callsTo('doCash')[0].params.money).toBe('100.00');

    const loads = server.callsTo('get_user_info').length;
    server.on('get_user_info', { code: 'success', list: { money: '0.00' } });
    await act(async () => answer());
    expect(await screen.findByText('提现申请已提交')).toBeInTheDocument();
    expect(await screen.findByText('可提余额￥0.00')).toBeInTheDocument();
    expect(server.callsTo('get_user_info')).toHaveLength(loads + 1);
    expect(submit()).toBeEnabled();
  });

  it('a refusal shows the server\'s message and loads nothing', async () => {
    const { user, server } = open({ doCash: { code: 'error', msg: '可提现余额不足' } });
    await screen.findByText('可提余额￥100.00');
    await user.type(amountField(), '50');
    const loads = server.callsTo('get_user_info').length;
    await user.click(submit());
    expect(await screen.findByText('可提现余额不足')).toBeInTheDocument();
    expect(server.callsTo('get_user_info')).toHaveLength(loads);
    expect(amountField().value).toBe('50');
  });

  it.each<[string, boolean, FakeReply, string]>([
    ['taken, then the connection broke', true, { $fail: true }, '50元'],
    ['taken, answered by a gateway\'s error page', true, { $raw: '<html>502</html>', $status: 502 }, '50元'],
    ['lost on its way', false, { $fail: true }, '暂无提现记录'],
  ])('a lost reply (%s): the amount is cleared and the records show whether it was taken; one tap sent one request', async (_case, taken, lostReply, shown) => {
    const entries: { money: string; time: string; statusText: string }[] = [];
    let lose!: () => void;
    const { user, server } = open({
      doCash: (p) =>
        new Promise<FakeReply>((r) => {
          if (taken) entries.unshift({ money: p.money, time: '2024-06-01 10:00', statusText: '审核中' });
          lose = () => r(lostReply);
        }),
      get_cash_list: () => ({ code: 'success', list: [...entries] }),
    });
    await screen.findByText('可提余额￥100.00');
    await user.type(amountField(), '50');
    await user.click(submit());
    await user.click(submit());
    expect(server.callsTo('doCash')).toHaveLength(1);
    const loads = server.callsTo('get_user_info').length;

    await act(async () => lose());
    expect(await screen.findByText(RESULT_UNKNOWN)).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: '提现记录' })).toHaveAttribute('aria-selected', 'true');
    expect(await within(screen.getByRole('tabpanel', { name: '提现记录' })).findByText(shown)).toBeInTheDocument();
    expect(server.callsTo('get_cash_list').map((c) => c.params.page)).toEqual(['1']);

    // Another withdrawal needs the amount typed again, against the balance loaded anew.
    await user.click(screen.getByRole('tab', { name: '提现' }));
    expect(amountField().value).toBe('');
    await waitFor(() => expect(submit()).toBeEnabled());
    expect(server.callsTo('get_user_info')).toHaveLength(loads + 1);
    await user.click(submit());
    expect(await screen.findByText(AMOUNT_ERROR)).toBeInTheDocument();
    expect(server.callsTo('doCash')).toHaveLength(1);
  });
});

describe('the records tab', () => {
  const entry = (money: string) => ({ money, time: '2024-06-01 10:00', statusText: '审核中' });

  it('loads page "1" again on every tap and shows each entry', async () => {
    const { user, server } = open({
      get_cash_list: (p) => ({ code: 'success', list: p.page === '1' ? [entry('50.00')] : [] }),
    });
    await user.click(screen.getByRole('tab', { name: '提现记录' }));
    expect(await screen.findByText('50.00元')).toBeInTheDocument();
    expect(screen.getByText('状态：审核中')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: '提现' }));
    await user.click(screen.getByRole('tab', { name: '提现记录' }));
    await screen.findByText('50.00元');
    const pages = server.callsTo('get_cash_list').map((c) => c.params.page);
    expect(pages.filter((p) => p === '1')).toHaveLength(2);
  });

  it.each([
    ['a first page still loading', hang, '暂无提现记录'],
    ['an empty first page', { code: 'success', list: [] }, '暂无提现记录'],
    ['a refused first page', { code: 'error', msg: '失败' }, '暂无提现记录'],
    ['a failed first page', { $fail: true }, '加载失败，点击重试'],
  ] as [string, FakeHandler, string][])('%s shows "%s", not a spinner', async (_case, reply, text) => {
    const { user } = open({ get_cash_list: reply });
    await user.click(screen.getByRole('tab', { name: '提现记录' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });
});

describe('the wallet', () => {
  it('shows 0 before the record, then the balance twice and the frozen funds', async () => {
    open({ get_user_info: { code: 'success', list: { money: '1280.50' } } }, <Wallet />);
    expect(screen.getByLabelText('余额')).toHaveTextContent('0');
    expect(await screen.findByText('1280.50元')).toBeInTheDocument();
    expect(screen.getByLabelText('余额')).toHaveTextContent('1280.50');
    expect(screen.getByText('0元')).toBeInTheDocument();
  });

  it('loads the record again when the withdrawal page closes', async () => {
    const { user, server, nav } = open({}, <Wallet />);
    await screen.findByText('100.00元');
    await user.click(screen.getByRole('button', { name: '提现' }));
    await screen.findByText('可提余额￥100.00');
    const loads = server.callsTo('get_user_info').length;
    server.on('get_user_info', { code: 'success', list: { money: '40.00', ice_money: '60.00' } });
    act(() => nav.pop());
    expect(await screen.findByText('60.00元')).toBeInTheDocument();
    expect(server.callsTo('get_user_info')).toHaveLength(loads + 1);
  });
});

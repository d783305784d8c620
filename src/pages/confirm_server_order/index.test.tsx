import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ConfrimServerOrder } from './index';
import { renderApp } from '../../test/renderApp';
import { serviceOrderRow } from '../../test/fixtures';
import { fakeServer, hang } from '../../test/fakeServer';
import type { FakeHandler } from '../../test/fakeServer';
import { fakeTimeUser, tick, useFakeTime } from '../../test/fakeTime';
import { ToastUtil } from '../Tabs/toastUtil';
import { PageRoute } from '../../navigation';

const order = serviceOrderRow({ id: '9', status: '1', time: '2024-06-01 09:00', type: '0' });
const items = [
  { id: '7', name: '铜管加长', work_user_money: '0.1', work_partner_money: '5' },
  { id: '8', name: '保温棉', work_user_money: '0.2', work_partner_money: '6' },
  { id: '9', name: '高空作业费', work_user_money: '30', work_partner_money: '20.5' },
];

beforeEach(() => ToastUtil.reset());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function open(handlers: Record<string, FakeHandler> = {}) {
  const server = fakeServer({
    get_server_order_byid: { code: 'success', list: order },
    get_select_product_server_list: { code: 'success', list: items },
    confirm_server_order: { code: 'success', msg: '确认成功' },
    ...handlers,
  });
  const app = renderApp(<p>列表</p>);
  const route = new PageRoute(<ConfrimServerOrder id={9} />);
  void app.nav.push(route);
  return { server, ...app, route, user: userEvent.setup() };
}

const tile = (name: string) => screen.findByRole('checkbox', { name });
const profit = () => screen.getByLabelText('预计利润金额');
const submitButton = () => screen.getByRole('button', { name: '确认订单并推送给用户' });

describe('ticking service items', () => {
  it('starts at ￥0.00 and sums the ticked user amounts in whole fen: 0.1 + 0.2 shows ￥0.30', async () => {
    const { user } = open();
    await user.click(await tile('铜管加长'));
    expect(profit()).toHaveTextContent('￥0.10');
    await user.click(await tile('保温棉'));
    expect(profit()).toHaveTextContent('￥0.30');
  });

  it('ticking an item again unticks it and the profit returns to its former value', async () => {
    const { user } = open();
    await screen.findByRole('checkbox', { name: '高空作业费' });
    expect(profit()).toHaveTextContent('￥0.00');
    await user.click(await tile('高空作业费'));
    expect(profit()).toHaveTextContent('￥30.00');
    await user.click(await tile('高空作业费'));
    expect(profit()).toHaveTextContent('￥0.00');
    expect(await tile('高空作业费')).toHaveAttribute('aria-checked', 'false');
  });

  it('an order of type "1" sums the partner amounts', async () => {
    const { user } = open({ get_server_order_byid: { code: 'success', list: { ...order, type: '1' } } });
    await user.click(await tile('铜管加长'));
    await user.click(await tile('高空作业费'));
    expect(profit()).toHaveTextContent('￥25.50');
  });

  it('a ticked amount that is no number shows no sum rather than a wrong one', async () => {
    const { user } = open({ get_select_product_server_list: { code: 'success', list: [{ id: '1', name: '其他', work_user_money: '面议' }] } });
    await user.click(await tile('其他'));
    expect(profit()).toHaveTextContent('￥--');
  });
});

describe('"确认订单并推送给用户"', () => {
  it('with nothing ticked shows "请先选择服务条目" and sends nothing', async () => {
    const { user, server } = open();
    await tile('铜管加长');
    await user.click(submitButton());
    expect(await screen.findByText('请先选择服务条目')).toBeInTheDocument();
    expect(server.callsTo('confirm_server_order')).toHaveLength(0);
  });

  it('before the items have come shows "请先选择服务条目"', async () => {
    const { user, server } = open({ get_select_product_server_list: hang });
    await user.click(await screen.findByRole('button', { name: '确认订单并推送给用户' }));
    expect(await screen.findByText('请先选择服务条目')).toBeInTheDocument();
    expect(server.callsTo('confirm_server_order')).toHaveLength(0);
  });

  it('sends the ticked ids joined by "," in list order, whatever order they were ticked in', async () => {
    const { user, server } = open();
    await user.click(await tile('高空作业费'));
    await user.click(await tile('铜管加长'));
    await user.click(submitButton());
    await waitFor(() => expect(server.callsTo('confirm_server_order')).toHaveLength(1));
    expect(server.callsTo('confirm_server_order')[0].params).toMatchObject({ id: '9', server_ids: '7,9' });
  });

  it('sends one confirmation however often it is tapped, disabled until the reply', async () => {
    const { user, server } = open({ confirm_server_order: hang });
    await user.click(await tile('铜管加长'));
    await user.click(submitButton());
    await user.click(submitButton());
    expect(server.callsTo('confirm_server_order')).toHaveLength(1);
    expect(submitButton()).toBeDisabled();
  });

  it('after "success" shows "确认订单成功" and closes the page 2 s later, not before', async () => {
    useFakeTime();
    const { nav, route } = open();
    const user = fakeTimeUser();
    await user.click(await tile('铜管加长'));
    await user.click(submitButton());
    expect(await screen.findByText('确认订单成功')).toBeInTheDocument();
    expect(submitButton()).toBeDisabled();
    await tick(1900);
    expect(nav.contains(route)).toBe(true);
    await tick(200);
    expect(nav.contains(route)).toBe(false);
    expect(nav.getRoutes()).toHaveLength(1);
  });

  it.each<[string, FakeHandler, string]>([
    ['a refusal shows the server\'s message', { code: 'error', msg: '该订单已确认过服务项目' }, '该订单已确认过服务项目'],
    ['a refusal without a message says the confirmation failed', { code: 'error' }, '确认订单失败，请重试'],
    ['a reply without code is no success, whatever its msg says', { msg: '确认成功' }, '确认订单失败，请重试'],
    ['a failed request says so', { $fail: true }, '网络异常，请稍后重试'],
  ])('%s: no success, the page stays and allows another try', async (_case, reply, text) => {
    useFakeTime();
    const { nav, route, server } = open({ confirm_server_order: reply });
    const user = fakeTimeUser();
    await user.click(await tile('铜管加长'));
    await user.click(submitButton());
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('确认订单成功')).toBeNull();
    await tick(5000);
    expect(nav.contains(route)).toBe(true);
    expect(submitButton()).toBeEnabled();
    await user.click(submitButton());
    expect(server.callsTo('confirm_server_order')).toHaveLength(2);
  });

  it('leaving before the 2 s are up closes only this page: the page beneath stays', async () => {
    useFakeTime();
    const { nav, route } = open();
    const user = fakeTimeUser();
    await user.click(await tile('铜管加长'));
    await user.click(submitButton());
    await screen.findByText('确认订单成功');
    nav.removeRoute(route);
    await tick(3000);
    expect(nav.getRoutes()).toHaveLength(1);
    expect(screen.getByText('列表')).toBeInTheDocument();
  });
});

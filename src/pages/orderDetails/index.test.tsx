import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OrderDetails } from './index';
import { renderApp } from '../../test/renderApp';
import { serviceOrderRow } from '../../test/fixtures';
import { fakeServer, hang } from '../../test/fakeServer';
import type { FakeHandler, FakeReply } from '../../test/fakeServer';
import { flushPromises } from '../../test/fakeTime';
import { ToastUtil } from '../Tabs/toastUtil';
import { PageRoute } from '../../navigation';

const record = serviceOrderRow({
  id: '7',
  time: '2024-06-01 09:00',
  go_time: '2024-06-02 上午',
  area: '朝阳区',
  server_names: ['空调挂机安装', '空调加氟'],
  remark: '请带梯子',
  clear_money: '88.00',
});

beforeEach(() => ToastUtil.reset());

/** Opens the page above a first page, so that closing it leaves something. */
function open(handlers: Record<string, FakeHandler>) {
  const server = fakeServer({ get_server_order_byid: { code: 'success', list: record }, ...handlers });
  const app = renderApp(<p>列表</p>);
  const route = new PageRoute(<OrderDetails id={7} />);
  void app.nav.push(route);
  return { server, ...app, route, user: userEvent.setup() };
}

describe('the dispatched order', () => {
  it('shows the record: area and address with nothing between, every item, the remark and "预付利润"', async () => {
    const { server } = open({});
    expect(await screen.findByText('朝阳区建国路1号')).toBeInTheDocument();
    expect(screen.getByText('SO7')).toBeInTheDocument();
    expect(screen.getByText('空调挂机安装')).toBeInTheDocument();
    expect(screen.getByText('空调加氟')).toBeInTheDocument();
    expect(screen.getByText('请带梯子')).toBeInTheDocument();
    expect(screen.getByText('预付利润')).toBeInTheDocument();
    expect(screen.getByText('￥88.00')).toBeInTheDocument();
    expect(server.callsTo('get_server_order_byid')[0].params.id).toBe('7');
  });

  it.each([
    ['a reply without a record', { code: 'error', msg: '订单不存在' }, '订单不存在'],
    ['an empty record', { code: 'success', list: {} }, '订单不存在或已被处理'],
    ['a failed request', { $fail: true }, '加载失败，点击重试'],
  ])('%s ends the spinner with "%s" and a retry that loads again', async (_case, reply, text) => {
    const { user, server } = open({ get_server_order_byid: reply as FakeHandler });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '确认接单' })).toBeNull();
    server.on('get_server_order_byid', { code: 'success', list: record });
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: '确认接单' })).toBeInTheDocument();
  });
});

describe('"确认接单"', () => {
  it('sends one request however often it is tapped, disabled until the reply', async () => {
    const { user, server } = open({ worker_join_order: hang });
    const take = await screen.findByRole('button', { name: '确认接单' });
    await user.click(take);
    await user.click(take);
    await user.click(take);
    expect(server.callsTo('worker_join_order')).toHaveLength(1);
    expect(server.callsTo('worker_join_order')[0].params.id).toBe('7');
    expect(take).toBeDisabled();
  });

  it.each<[string, FakeHandler, string, boolean]>([
    ['"success" shows its msg and closes', { code: 'success', msg: '已接单，请按时上门' }, '已接单，请按时上门', true],
    ['"success" without msg says "接单成功" and closes', { code: 'success' }, '接单成功', true],
    ['a refusal shows its msg and stays', { code: 'error', msg: '该订单已被其他师傅接走' }, '该订单已被其他师傅接走', false],
    ['a refusal without msg says the take failed and stays', { code: 'error' }, '接单失败，请重试', false],
    ['a reply without code is no success, whatever its msg says', { msg: '接单成功' }, '接单失败，请重试', false],
    ['a transport failure says so and stays', { $fail: true }, '网络异常，请稍后重试', false],
    ['a body that is not JSON says so and stays', { $raw: '<html>502</html>', $status: 502 }, '网络异常，请稍后重试', false],
  ])('%s', async (_case, reply, text, closes) => {
    const { user, nav, route, server } = open({ worker_join_order: reply });
    const take = await screen.findByRole('button', { name: '确认接单' });
    await user.click(take);
    expect(await screen.findByText(text)).toBeInTheDocument();
    if (closes) {
      await waitFor(() => expect(nav.contains(route)).toBe(false));
      return;
    }
    expect(screen.queryByText('接单成功')).toBeNull();
    expect(nav.contains(route)).toBe(true);
    // The record stays with its button, and a later tap asks again.
    await waitFor(() => expect(take).toBeEnabled());
    await user.click(take);
    expect(server.callsTo('worker_join_order')).toHaveLength(2);
  });

  it('"999" leaves the sign-in to the login page: no toast, the page stays beneath it', async () => {
    const { user, nav, route } = open({ worker_join_order: { code: '999', msg: '登录已失效' } });
    const take = await screen.findByRole('button', { name: '确认接单' });
    await user.click(take);
    await waitFor(() => expect(nav.getRoutes().length).toBe(3));
    expect(nav.contains(route)).toBe(true);
    expect(screen.queryByText('登录已失效')).toBeNull();
    expect(screen.queryByText('接单失败，请重试')).toBeNull();
  });

  it('a reply after the page has closed shows nothing and closes nothing', async () => {
    let answer: (v: FakeReply) => void = () => undefined;
    const { user, nav, route } = open({ worker_join_order: () => new Promise((r) => (answer = r)) });
    await user.click(await screen.findByRole('button', { name: '确认接单' }));
    nav.removeRoute(route);
    answer({ code: 'success', msg: '接单成功' });
    await flushPromises();
    expect(screen.queryByText('接单成功')).toBeNull();
    expect(nav.getRoutes()).toHaveLength(1);
  });
});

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

  it('on "success" shows the message and closes the page', async () => {
    const { user, nav, route } = open({ worker_join_order: { code: 'success', msg: '接单成功' } });
    await user.click(await screen.findByRole('button', { name: '确认接单' }));
    expect(await screen.findByText('接单成功')).toBeInTheDocument();
    await waitFor(() => expect(nav.contains(route)).toBe(false));
  });

  it('when refused shows the message, stays, and a later tap asks again', async () => {
    const { user, nav, route, server } = open({ worker_join_order: { code: 'error', msg: '该订单已被其他师傅接走' } });
    const take = await screen.findByRole('button', { name: '确认接单' });
    await user.click(take);
    expect(await screen.findByText('该订单已被其他师傅接走')).toBeInTheDocument();
    expect(nav.contains(route)).toBe(true);
    await waitFor(() => expect(take).toBeEnabled());
    await user.click(take);
    expect(server.callsTo('worker_join_order')).toHaveLength(2);
  });

  it('a refusal without a message still says that the take failed', async () => {
    const { user } = open({ worker_join_order: { code: 'error' } });
    await user.click(await screen.findByRole('button', { name: '确认接单' }));
    expect(await screen.findByText('接单失败，请重试')).toBeInTheDocument();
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

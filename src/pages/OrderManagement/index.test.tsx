import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OrderManagement } from './index';
import { renderApp } from '../../test/renderApp';
import { serviceOrderRow } from '../../test/fixtures';
import { fakeServer, hang } from '../../test/fakeServer';
import type { FakeHandler } from '../../test/fakeServer';



function open(handler: FakeHandler = (p) => ({ code: 'success', list: p.page === '1' ? [serviceOrderRow({ id: `${p.status}1`, status: p.status === '0' ? '1' : p.status })] : [] })) {
  const server = fakeServer({
    get_server_order_list: handler,
    get_server_order_byid: { code: 'success', list: serviceOrderRow({ id: '11', status: '1', name: '张女士', mobile: '13511112222' }) },
  });
  const app = renderApp(<OrderManagement />);
  return { server, ...app, user: userEvent.setup() };
}

const lastListCall = (server: ReturnType<typeof fakeServer>) => server.callsTo('get_server_order_list').at(-1)!.params;

describe('the service-order list', () => {
  it.each([
    ['全部', '0'],
    ['待服务', '1'],
    ['待支付', '2'],
    ['已完成', '3'],
  ])('tab "%s" asks for status "%s" from page "1"', async (title, status) => {
    const { user, server } = open();
    await screen.findByText('SO01');
    await user.click(screen.getByRole('tab', { name: title }));
    await waitFor(() => expect(lastListCall(server)).toEqual(expect.objectContaining({ status, page: '1' })));
    expect(screen.getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true');
  });

  it('tapping the selected tab empties the list and loads page "1" again', async () => {
    const { user, server } = open();
    await screen.findByText('SO01');
    const before = server.callsTo('get_server_order_list').length;
    await user.click(screen.getByRole('tab', { name: '全部' }));
    await waitFor(() => expect(server.callsTo('get_server_order_list')).toHaveLength(before + 1));
    expect(lastListCall(server)).toMatchObject({ page: '1', status: '0' });
  });

  it.each([
    ['a refused first page', { code: 'error', msg: '无' }],
    ['an empty first page', { code: 'success', list: [] }],
  ])('%s shows "暂无服务订单"', async (_case, reply) => {
    open(reply as FakeHandler);
    expect(await screen.findByText('暂无服务订单')).toBeInTheDocument();
  });

  it('shows a spinner while the first page loads', () => {
    open(hang);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
  });

  it('only a row awaiting service offers "确认订单"', async () => {
    const { user } = open();
    await user.click(await screen.findByRole('tab', { name: '待支付' }));
    const card = await screen.findByRole('listitem', { name: '订单号:SO21' });
    expect(within(card).getAllByRole('button').map((b) => b.textContent)).toEqual(['查看详情']);
  });

  it('coming back from the details reloads the same tab from page "1"', async () => {
    const { user, server, nav } = open();
    await user.click(await screen.findByRole('tab', { name: '待服务' }));
    const card = await screen.findByRole('listitem', { name: '订单号:SO11' });
    await user.click(within(card).getByRole('button', { name: '查看详情' }));
    expect(await screen.findByRole('heading', { name: '订单详情' })).toBeInTheDocument();
    expect(await screen.findByText('张女士')).toBeInTheDocument();
    const before = server.callsTo('get_server_order_list').length;
    nav.handleBack();
    await waitFor(() => expect(server.callsTo('get_server_order_list')).toHaveLength(before + 1));
    expect(lastListCall(server)).toMatchObject({ page: '1', status: '1' });
  });

  it('"确认订单" opens the confirmation of that order', async () => {
    const { user, server } = open();
    const card = await screen.findByRole('listitem', { name: '订单号:SO01' });
    await user.click(within(card).getByRole('button', { name: '确认订单' }));
    expect(await screen.findByRole('heading', { name: '确认订单' })).toBeInTheDocument();
    await waitFor(() => expect(server.callsTo('get_select_product_server_list')[0]?.params.id).toBe('1'));
  });
});

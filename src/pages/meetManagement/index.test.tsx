import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ListPage } from './index';
import { renderApp } from '../../test/renderApp';
import { serviceOrderRow } from '../../test/fixtures';
import { fakeServer, hang } from '../../test/fakeServer';
import type { FakeHandler, FakeReply } from '../../test/fakeServer';
import { flushPromises, tick, useFakeTime } from '../../test/fakeTime';
import { ToastUtil } from '../Tabs/toastUtil';



// "到底" stands for scrolling to the end.
vi.mock('antd-mobile', async (original) => (await import('../../test/antdStubs')).withLoadMoreButton(await original<object>()));

beforeEach(() => ToastUtil.reset());

function open(handlers: Record<string, FakeHandler> = {}, id?: string) {
  const server = fakeServer({
    get_user_info: { code: 'success', list: { is_open: '1' } },
    get_server_order: (p) => ({ code: 'success', list: p.page === '1' ? [serviceOrderRow({ id: '101' })] : [] }),
    get_server_order_byid: { code: 'success', list: serviceOrderRow({ id: '101', time: '2024-06-01 09:00' }) },
    ...handlers,
  });
  const app = renderApp(<ListPage id={id} />);
  return { server, ...app, user: userEvent.setup() };
}

const theSwitch = () => screen.getByRole('switch', { name: '是否开启接单' });

describe('the dispatched orders', () => {
  it.each([
    ['opened from the home tab', '', undefined],
    ['opened from an alert', ' 101 a&b ', ' 101 a&b '],
  ])('%s sends "id" %j with every page', async (_case, sent, id) => {
    const { server, user } = open({ get_server_order: (p) => ({ code: 'success', list: Number(p.page) < 3 ? [serviceOrderRow({ id: `10${p.page}` })] : [] }) }, id);
    expect(await screen.findByText('SO101')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '到底' }));
    expect(await screen.findByText('SO102')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '到底' }));
    expect(await screen.findByText('没有更多了')).toBeInTheDocument();
    const calls = server.callsTo('get_server_order');
    expect(calls.map((c) => c.params.page)).toEqual(['1', '2', '3']);
    expect(screen.getByText('SO102')).toBeInTheDocument();
    expect(calls.every((c) => c.params.id === sent)).toBe(true);
  });

  it.each([
    ['while the first page loads', hang],
    ['after an empty first page', { code: 'success', list: [] }],
    ['after a refused first page', { code: 'error', msg: '暂无' }],
  ] as [string, FakeHandler][])('with no rows %s only the switch card shows: no empty text, no spinner', async (_case, reply) => {
    const { server } = open({ get_server_order: reply });
    await waitFor(() => expect(server.callsTo('get_server_order')).toHaveLength(1));
    await flushPromises();
    const body = screen.getByRole('heading', { name: '接单管理' }).closest('header')!.parentElement!.nextElementSibling!;
    // Nothing follows the switch card (the pull-to-refresh header above it is hidden).
    expect(body).toHaveTextContent(/是否开启接单$/);
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('a card shows "接单" whatever its status', async () => {
    open({ get_server_order: { code: 'success', list: [serviceOrderRow({ id: '101', status: '1' })] } });
    const card = await screen.findByRole('listitem', { name: '订单号:SO101' });
    expect(within(card).getAllByRole('button').map((b) => b.textContent)).toEqual(['接单']);
  });
});

describe('the order-taking switch', () => {
  it('asks for the record once the orders are drawn, not with them', async () => {
    useFakeTime();
    const { server } = open({ get_user_info: { code: 'success', list: { is_open: '0' } } });
    await tick(0);
    expect(screen.getByText('SO101')).toBeInTheDocument();
    expect(server.callsTo('get_user_info')).toHaveLength(0);
    expect(theSwitch()).toHaveAttribute('aria-checked', 'true');
    await tick(50);
    expect(server.callsTo('get_user_info')).toHaveLength(1);
    expect(theSwitch()).toHaveAttribute('aria-checked', 'false');
  });

  it.each([
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['the number 1', 1, false],
    ['missing', undefined, false],
  ])('shows the record\'s "is_open" %s as %s', async (_case, isOpen, on) => {
    open({ get_user_info: { code: 'success', list: { is_open: isOpen } } });
    await waitFor(() => expect(theSwitch()).toHaveAttribute('aria-checked', String(on)));
  });

  it('a change taken before the record came stays: the record was asked for before it', async () => {
    let record: (reply: FakeReply) => void = () => undefined;
    const { user } = open({ get_user_info: () => new Promise<FakeReply>((r) => (record = r)), changeUserInfo: { code: 'success', msg: '修改成功' } });
    await screen.findByText('SO101');
    await user.click(theSwitch());
    await waitFor(() => expect(theSwitch()).toHaveAttribute('aria-checked', 'false'));
    record({ code: 'success', list: { is_open: '1' } });
    await flushPromises();
    expect(theSwitch()).toHaveAttribute('aria-checked', 'false');
  });

  it('moves to its new position when the change is taken, sending "is_open" "0"', async () => {
    const { user, server } = open({ changeUserInfo: { code: 'success', msg: '修改成功' } });
    await screen.findByText('SO101');
    await user.click(theSwitch());
    await waitFor(() => expect(theSwitch()).toHaveAttribute('aria-checked', 'false'));
    expect(server.callsTo('changeUserInfo')[0].params).toMatchObject({ key: 'is_open', value: '0' });
  });

  it.each<[string, FakeHandler, string]>([
    ['a refusal, with the server\'s message', { code: 'error', msg: '请先完成认证' }, '请先完成认证'],
    ['a refusal without a message', { code: 'error' }, '设置失败，请重试'],
    ['a reply without code', { msg: '修改成功' }, '设置失败，请重试'],
    ['a transport failure', { $fail: true }, '网络异常，请稍后重试'],
  ])('stays where it was after %s, saying "%s"', async (_case, reply, text) => {
    const { user } = open({ changeUserInfo: reply });
    await screen.findByText('SO101');
    await user.click(theSwitch());
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(theSwitch()).toHaveAttribute('aria-checked', 'true');
  });

  it('sends one change at a time: flips while one is pending send nothing', async () => {
    const { user, server } = open({ changeUserInfo: hang });
    await screen.findByText('SO101');
    await user.click(theSwitch());
    await user.click(theSwitch());
    await user.click(theSwitch());
    expect(server.callsTo('changeUserInfo')).toHaveLength(1);
    expect(theSwitch()).toHaveAttribute('aria-checked', 'true');
  });
});

describe('taking an order', () => {
  it('with order taking off only shows "请先开启接单"', async () => {
    const { user, nav, server } = open({ get_user_info: { code: 'success', list: { is_open: '0' } } });
    await waitFor(() => expect(theSwitch()).toHaveAttribute('aria-checked', 'false'));
    await user.click(await screen.findByRole('button', { name: '接单' }));
    expect(await screen.findByText('请先开启接单')).toBeInTheDocument();
    expect(nav.getRoutes()).toHaveLength(1);
    expect(server.callsTo('get_server_order')).toHaveLength(1);
  });

  it('before the record has come the switch is on and "接单" opens the order', async () => {
    const { user } = open({ get_user_info: hang });
    await user.click(await screen.findByRole('button', { name: '接单' }));
    expect(await screen.findByRole('button', { name: '确认接单' })).toBeInTheDocument();
  });

  it('coming back from the order by Back, without taking it, reloads the list from page "1"', async () => {
    const { user, nav, server } = open();
    await user.click(await screen.findByRole('button', { name: '接单' }));
    await screen.findByRole('button', { name: '确认接单' });
    nav.handleBack();
    await waitFor(() => expect(server.callsTo('get_server_order')).toHaveLength(2));
    expect(server.callsTo('get_server_order')[1].params.page).toBe('1');
    expect(await screen.findByText('SO101')).toBeInTheDocument();
  });
});

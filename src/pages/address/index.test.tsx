import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AddressPage } from './index';
import { LONG_PRESS_MS } from './longPress';
import { renderApp } from '../../test/renderApp';
import { fakeServer } from '../../test/fakeServer';
import type { FakeHandler } from '../../test/fakeServer';
import { tick, useFakeTime } from '../../test/fakeTime';
import { kv } from '../../platform/store';
import { Toast } from '../../widgets/toast';

const address = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  mobile: '13800138000',
  area: '北京市 北京市 朝阳区',
  address: '建国路88号',
  code: '100022',
  is_default: '0',
  ...extra,
});
const BOOK = [address('1', '李建国', { is_default: '1' }), address('5', '王小明')];

beforeAll(async () => {
  await kv.getString('warm-up'); // loads the store's web module outside fake time
});
beforeEach(() => Toast.reset());
afterEach(() => vi.useRealTimers());

function open(id: number, handlers: Record<string, FakeHandler> = {}) {
  const server = fakeServer({
    get_user_address: { code: 'success', list: BOOK },
    edit_order: { code: 'success' },
    delete_user_address: { code: 'success' },
    ...handlers,
  });
  const app = renderApp(<AddressPage id={id} />);
  return { server, ...app, user: userEvent.setup() };
}

const rowButton = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} `) });
const shown = () => screen.findByRole('button', { name: /^李建国 / });

describe('the address book', () => {
  it('shows each address with the default tag only for "1", the area and street run together', async () => {
    open(0, { get_user_address: { code: 'success', list: [...BOOK, address('6', '赵六', { is_default: 1 })] } });
    await shown();
    expect(rowButton('李建国')).toHaveTextContent('默认北京市 北京市 朝阳区建国路88号');
    expect(within(rowButton('王小明')).queryByText('默认')).toBeNull();
    expect(within(rowButton('赵六')).queryByText('默认')).toBeNull();
  });

  it.each([
    ['an empty list', { code: 'success', list: [] }],
    ['no list', { code: 'success' }],
  ])('%s shows "暂无收货地址"', async (_case, reply) => {
    open(0, { get_user_address: reply });
    expect(await screen.findByText('暂无收货地址')).toBeInTheDocument();
  });

  it('opened for managing only (id 0), a tap on an address sends nothing and the book stays', async () => {
    const { user, server, nav } = open(0);
    await shown();
    await user.click(rowButton('王小明'));
    expect(server.callsTo('edit_order')).toHaveLength(0);
    expect(nav.getRoutes()).toHaveLength(1);
  });
});

describe('giving an order an address', () => {
  it('sends the order and the tapped address and closes once the server took it', async () => {
    const { user, server, nav } = open(345);
    await shown();
    const book = nav.getRoutes()[0];
    await user.click(rowButton('王小明'));
    await waitFor(() => expect(nav.contains(book)).toBe(false));
    expect(server.callsTo('edit_order').map((c) => c.params)).toEqual([expect.objectContaining({ oid: '345', address_id: '5' })]);
  });

  it.each<[string, FakeHandler, string]>([
    ['a refusal', { code: 'error', msg: '订单已支付' }, '订单已支付'],
    ['a refusal without a message', { code: 'error' }, '选择地址失败，请重试'],
    ['a reply without code', { msg: '修改成功' }, '选择地址失败，请重试'],
    ['a failed request', { $fail: true }, '网络异常，请稍后重试'],
  ])('after %s the book stays open, says "%s" and may be tapped again', async (_case, reply, text) => {
    const { user, nav, server } = open(345, { edit_order: reply });
    await shown();
    await user.click(rowButton('王小明'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(nav.getRoutes()).toHaveLength(1);
    await user.click(rowButton('王小明'));
    await waitFor(() => expect(server.callsTo('edit_order')).toHaveLength(2));
  });
});

describe('deleting', () => {
  it('a long press asks "确认删除吗"; "取消" sends nothing', async () => {
    const { user, server } = open(345);
    await shown();
    fireEvent.contextMenu(rowButton('王小明'));
    const dialog = await screen.findByRole('dialog', { name: '系统提示' });
    expect(dialog).toHaveTextContent('确认删除吗');
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.callsTo('delete_user_address')).toHaveLength(0);
    expect(server.callsTo('edit_order')).toHaveLength(0);
  });

  it('holding an address down asks too, and the tap that ends the press gives it to no order', async () => {
    useFakeTime();
    const { server } = open(345);
    await shown();
    fireEvent.pointerDown(rowButton('王小明'));
    await tick(LONG_PRESS_MS);
    fireEvent.pointerUp(rowButton('王小明'));
    fireEvent.click(rowButton('王小明'));
    expect(screen.getByRole('dialog', { name: '系统提示' })).toHaveTextContent('确认删除吗');
    expect(server.callsTo('edit_order')).toHaveLength(0);
  });

  it('"确定" deletes by id; the dialog stays until the reply, then the book is loaded again', async () => {
    let answer!: () => void;
    const { user, server } = open(0, { delete_user_address: () => new Promise((r) => (answer = () => r({ code: 'success' }))) });
    await shown();
    fireEvent.contextMenu(rowButton('王小明'));
    const dialog = await screen.findByRole('dialog', { name: '系统提示' });
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(server.callsTo('delete_user_address').map((c) => c.params.id)).toEqual(['5']);
    expect(screen.getByRole('dialog', { name: '系统提示' })).toBeInTheDocument();
    server.on('get_user_address', { code: 'success', list: [] });
    answer();
    expect(await screen.findByText('暂无收货地址')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('a delete that is not done', () => {
  it.each<[string, FakeHandler, string, boolean]>([
    ['a refusal', { code: 'error', msg: '该地址正在使用' }, '该地址正在使用', false],
    ['a refusal without a message', { code: 'error' }, '删除失败，请重试', false],
    ['a reply without code', { msg: '删除成功' }, '删除失败，请重试', false],
    ['a failed request', { $fail: true }, '网络异常，请稍后重试', true],
  ])('after %s says "%s" and keeps the address; the dialog stays open only when no reply came', async (_case, reply, text, dialogStays) => {
    const { user, server } = open(0, { delete_user_address: reply });
    await shown();
    fireEvent.contextMenu(rowButton('王小明'));
    await user.click(within(await screen.findByRole('dialog', { name: '系统提示' })).getByRole('button', { name: '确定' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: '系统提示' }) !== null).toBe(dialogStays);
    expect(rowButton('王小明')).toBeInTheDocument();
    expect(server.callsTo('get_user_address')).toHaveLength(1);
  });
});

describe('the address form from the book', () => {
  it('the edit glyph opens the form for that address; back from it, the book is loaded again', async () => {
    const { user, server } = open(0);
    await shown();
    await user.click(within(screen.getAllByRole('listitem')[1]).getByRole('button', { name: '编辑地址' }));
    expect(await screen.findByRole('heading', { name: '添加地址' })).toBeInTheDocument();
    expect(await screen.findByDisplayValue('王小明')).toBeInTheDocument();
    await user.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await waitFor(() => expect(server.callsTo('get_user_address')).toHaveLength(3));
  });

  it('"+添加地址" opens the empty form', async () => {
    const { user } = open(0);
    await shown();
    await user.click(screen.getByRole('button', { name: '+添加地址' }));
    expect(await screen.findByRole('heading', { name: '添加地址' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '收货人名字' })).toHaveValue('');
  });
});

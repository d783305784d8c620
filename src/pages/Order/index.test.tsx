import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OrderPage } from './index';
import { renderApp } from '../../test/renderApp';
import { fakeServer } from '../../test/fakeServer';
import type { FakeHandler } from '../../test/fakeServer';
import { alipay } from '../../platform/alipay';
import { Toast } from '../../widgets/toast';
import { ToastUtil } from '../Tabs/toastUtil';

const TEXT = ['待付款', '待收货', '待评价', '已完成'];
const order = (id: string, status: string) => ({
  id,
  order_no: `GO${id}`,
  status,
  statusText: TEXT[Number(status)] ?? '其他',
  num: '2',
  money: '30.00',
  attr: [{ product: { pic: 'http://pics.test/a.svg', name: `商品${id}`, description: '说明', tag: '热销' }, product_set: { worker_money: '15.00' }, num: '2' }],
});
const ALL = [order('4', '3'), order('3', '2'), order('2', '1'), order('1', '0')];

beforeEach(() => {
  Toast.reset();
  ToastUtil.reset();
});

function open(index: number, handlers: Record<string, FakeHandler> = {}) {
  const server = fakeServer({
    get_order_list: (p) => (p.page === '1' ? { code: 'success', list: p.status === '' ? ALL : ALL.filter((o) => o.status === p.status) } : { code: 'success', list: [] }),
    edit_order: { code: 'success' },
    aliPay: { code: 'success', data: 'order-string' },
    ...handlers,
  });
  const app = renderApp(<OrderPage index={index} />);
  return { server, ...app, user: userEvent.setup() };
}

const card = (no: string) => screen.getByRole('article', { name: `订单 ${no}` });
const listCalls = (server: ReturnType<typeof fakeServer>) => server.callsTo('get_order_list').map((c) => [c.params.page, c.params.status]);

describe('the tabs', () => {
  it.each([
    [0, '全部', ''],
    [3, '待评价', '2'],
  ])('opening with index %s selects "%s" and asks for page "1" of status %j', async (index, tab, status) => {
    const { server } = open(index);
    expect(screen.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(listCalls(server)[0]).toEqual(['1', status]));
  });

  it('each order shows its number, status, lines, pieces and total, and the one action of its status', async () => {
    open(0);
    await screen.findByRole('article', { name: '订单 GO4' });
    expect(card('GO4')).toHaveTextContent('已完成');
    expect(card('GO4')).toHaveTextContent('共计2件商品 合计：￥30.00');
    expect(within(card('GO4')).getByRole('listitem', { name: '商品4' })).toHaveTextContent('x2');
    expect(['GO1', 'GO2', 'GO3', 'GO4'].map((no) => within(card(no)).getByRole('button').textContent)).toEqual(['立即支付', '确认收货', '立即评价', '删除订单']);
  });

  it('an order of another status has no action', async () => {
    open(0, { get_order_list: { code: 'success', list: [order('9', '7')] } });
    await screen.findByRole('article', { name: '订单 GO9' });
    expect(within(card('GO9')).queryByRole('button')).toBeNull();
  });

  it('tapping the selected tab again starts the list again from page "1"', async () => {
    const { server, user } = open(1);
    await screen.findByRole('article', { name: '订单 GO1' });
    await user.click(screen.getByRole('tab', { name: '待付款' }));
    await waitFor(() => expect(listCalls(server)).toEqual([['1', '0'], ['1', '0']]));
  });

  it.each([
    ['an empty tab', { code: 'success', list: [] }],
    ['a refused first page', { code: 'error', msg: '系统繁忙' }],
  ])('%s shows "暂无产品列表", not a spinner', async (_case, reply) => {
    open(0, { get_order_list: reply });
    expect(await screen.findByText('暂无产品列表')).toBeInTheDocument();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('a reply for a tab left before it came is dropped', async () => {
    let late!: () => void;
    const { user } = open(0, {
      get_order_list: (p) =>
        p.status === '' ? new Promise((r) => (late = () => r({ code: 'success', list: ALL }))) : { code: 'success', list: [order('2', '1')] },
    });
    await user.click(screen.getByRole('tab', { name: '待收货' }));
    await screen.findByRole('article', { name: '订单 GO2' });
    late();
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getAllByRole('article')).toHaveLength(1);
  });
});

describe('the actions', () => {
  const confirmDialog = () => screen.findByRole('dialog', { name: '系统提示' });

  it.each([
    ['确认收货', 'GO2', '确认收货吗?', '2', '确认收货成功'],
    ['删除订单', 'GO4', '确认删除订单吗?', '-1', '删除订单成功'],
  ])('"%s" asks first; "确定" sends the step, says so on "success" and starts the list again', async (action, no, question, status, done) => {
    const { user, server } = open(0);
    await screen.findByRole('article', { name: `订单 ${no}` });
    await user.click(within(card(no)).getByRole('button', { name: action }));
    const dialog = await confirmDialog();
    expect(dialog).toHaveTextContent(question);
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(await screen.findByText(done)).toBeInTheDocument();
    expect(server.callsTo('edit_order').map((c) => c.params)).toEqual([expect.objectContaining({ oid: no.slice(2), status })]);
    await waitFor(() => expect(server.callsTo('get_order_list')).toHaveLength(2));
  });

  it('"取消" sends nothing, and a tap beside the dialog does not close it', async () => {
    const { user, server } = open(0);
    await screen.findByRole('article', { name: '订单 GO2' });
    await user.click(within(card('GO2')).getByRole('button', { name: '确认收货' }));
    const dialog = await confirmDialog();
    await user.click(dialog.parentElement!);
    expect(screen.getByRole('dialog', { name: '系统提示' })).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.callsTo('edit_order')).toHaveLength(0);
  });

  it.each<[string, FakeHandler, string]>([
    ['a refusal', { code: 'error', msg: '该订单不是待收货订单' }, '该订单不是待收货订单'],
    ['a refusal without a message', { code: 'error' }, '操作失败，请稍后重试'],
    ['a reply without code', { msg: '确认收货成功' }, '操作失败，请稍后重试'],
    ['a failed request', { $fail: true }, '网络异常，请稍后重试'],
  ])('after %s "确认收货" says "%s", never the success toast, and keeps the list', async (_case, reply, text) => {
    const { user, server } = open(0, { edit_order: reply });
    await screen.findByRole('article', { name: '订单 GO2' });
    await user.click(within(card('GO2')).getByRole('button', { name: '确认收货' }));
    await user.click(within(await confirmDialog()).getByRole('button', { name: '确定' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('确认收货成功')).toBeNull();
    expect(server.callsTo('get_order_list')).toHaveLength(1);
    await waitFor(() => expect(within(card('GO2')).getByRole('button', { name: '确认收货' })).toBeEnabled());
  });

  it.each([
    ['paid', '9000'],
    ['cancelled', '6001'],
  ])('"立即支付" pays with the order string and, %s, starts the list again', async (_case, status) => {
    const pay = vi.spyOn(alipay, 'pay').mockResolvedValue({ resultStatus: status });
    const { user, server } = open(0);
    await screen.findByRole('article', { name: '订单 GO1' });
    await user.click(within(card('GO1')).getByRole('button', { name: '立即支付' }));
    await waitFor(() => expect(server.callsTo('get_order_list')).toHaveLength(2));
    expect(server.callsTo('aliPay')[0].params.order_num).toBe('GO1');
    expect(pay).toHaveBeenCalledWith('order-string', expect.any(AbortSignal));
  });

  it('Back with the payment sheet open cancels it: the sheet closes, the page stays and the list starts again', async () => {
    const { user, server, nav } = open(0);
    await screen.findByRole('article', { name: '订单 GO1' });
    await user.click(within(card('GO1')).getByRole('button', { name: '立即支付' }));
    await screen.findByRole('dialog', { name: '支付宝沙箱支付' });
    act(() => nav.handleBack());
    expect(screen.queryByRole('dialog', { name: '支付宝沙箱支付' })).toBeNull();
    await waitFor(() => expect(server.callsTo('get_order_list')).toHaveLength(2));
    expect(nav.getRoutes()).toHaveLength(1);
    await waitFor(() => expect(within(card('GO1')).getByRole('button', { name: '立即支付' })).toBeEnabled());
  });

  it('"立即支付" is disabled until its answer; a refusal says why and hands nothing to the SDK', async () => {
    const pay = vi.spyOn(alipay, 'pay');
    let answer!: () => void;
    const { user, server } = open(0, { aliPay: () => new Promise((r) => (answer = () => r({ code: 'error', msg: '请先选择收货地址' }))) });
    await screen.findByRole('article', { name: '订单 GO1' });
    await user.click(within(card('GO1')).getByRole('button', { name: '立即支付' }));
    expect(within(card('GO1')).getByRole('button', { name: '立即支付' })).toBeDisabled();
    await user.click(within(card('GO1')).getByRole('button', { name: '立即支付' }));
    answer();
    expect(await screen.findByText('请先选择收货地址')).toBeInTheDocument();
    expect(server.callsTo('aliPay')).toHaveLength(1);
    expect(pay).not.toHaveBeenCalled();
  });

  it('"立即评价" opens the review form of that order; once it closes the list starts again', async () => {
    const { user, server } = open(0, { add_goods_talk: { code: 'success' } });
    await screen.findByRole('article', { name: '订单 GO3' });
    await user.click(within(card('GO3')).getByRole('button', { name: '立即评价' }));
    await user.click(await screen.findByRole('button', { name: '发布评价' }));
    await waitFor(() => expect(server.callsTo('get_order_list')).toHaveLength(2));
    expect(server.callsTo('add_goods_talk')[0].params.oid).toBe('3');
    expect(screen.queryByRole('heading', { name: '评价' })).toBeNull();
  });
});

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PurchasePage, VisitTimeSlots, visitDate } from './index';
import { renderApp } from '../../test/renderApp';
import { fakeServer, hang } from '../../test/fakeServer';
import type { FakeHandler, FakeReply } from '../../test/fakeServer';
import { alipay } from '../../platform/alipay';
import type { AlipayResult } from '../../platform/alipay';
import { Toast } from '../../widgets/toast';
import { apiBase } from '../../config';
import { flushPromises } from '../../test/fakeTime';

const ADDRESS = { name: '李建国', mobile: '13800138000', area: '北京市 北京市 朝阳区', address: '建国路88号' };
const order = (extra: Record<string, unknown> = {}) => ({
  id: '345',
  order_no: 'GO202403050001',
  status: '0',
  num: '3',
  money: '40.00',
  send_money: '12.00',
  address: ADDRESS,
  attr: [
    { product: { pic: 'http://pics.test/a.svg', name: '紫铜管', description: '加厚', tag: '热销' }, product_set: { worker_money: '14.00' }, num: '2' },
    { product: { pic: 'http://pics.test/b.svg', name: '保温棉', description: '阻燃', tag: '' }, product_set: { worker_money: '0.00' }, num: '1' },
  ],
  ...extra,
});

beforeEach(() => {
  Toast.reset();
  // Only the clock is fixed: the visit date is the fifth of March.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0));
});
afterEach(() => vi.useRealTimers());
beforeAll(() => {
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.releasePointerCapture ??= () => undefined;
});

function open(handlers: Record<string, FakeHandler> = {}) {
  const server = fakeServer({
    get_order: { code: 'success', list: order() },
    edit_order: { code: 'success' },
    aliPay: { code: 'success', data: 'app_id=sandbox&sign=abc' },
    ...handlers,
  });
  const app = renderApp(<PurchasePage oid={345} />);
  return { server, ...app, user: userEvent.setup() };
}

const shown = () => screen.findByText('GO202403050001');
const pay = () => screen.getByRole('button', { name: '立即支付' });
const sdk = (result: AlipayResult | Promise<AlipayResult>) => vi.spyOn(alipay, 'pay').mockImplementation(async () => result);

describe('the order', () => {
  it('asks for the order by its id and shows its lines, number, amounts and address', async () => {
    const { server } = open();
    await shown();
    expect(server.callsTo('get_order')[0].params.oid).toBe('345');
    expect(screen.getByRole('listitem', { name: '紫铜管' })).toHaveTextContent('x2');
    expect(screen.getByText('共计3件')).toBeInTheDocument();
    expect(screen.getAllByText('￥40.00')).toHaveLength(2);
    expect(screen.getByText('￥12.00')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '收货地址' })).toHaveTextContent('北京市 北京市 朝阳区建国路88号');
  });

  it('an order without address asks for one: "立即支付" says so and sends nothing', async () => {
    const { server, user } = open({ get_order: { code: 'success', list: order({ address: null }) } });
    await shown();
    expect(screen.getByText('点击选择收货地址')).toBeInTheDocument();
    await user.click(pay());
    expect(await screen.findByText('请先选择收货地址')).toBeInTheDocument();
    expect(server.callsTo('edit_order')).toHaveLength(0);
  });

  it('before the order is in, "立即支付" asks for an address too', async () => {
    const { server, user } = open({ get_order: hang });
    await user.click(pay());
    expect(await screen.findByText('请先选择收货地址')).toBeInTheDocument();
    expect(server.callsTo('edit_order')).toHaveLength(0);
  });

  it.each<[string, FakeHandler, string]>([
    ['that was lost', { $fail: true }, '加载失败，点击重试'],
    ['without an order', { code: 'error', msg: '订单不存在' }, '订单不存在'],
  ])('a reply %s says so with its retry in the order card; the address card still opens the book, and the retry loads the order', async (_case, reply, text) => {
    const { server, user, nav } = open({ get_order: reply, get_user_address: { code: 'success', list: [] } });
    const card = screen.getByRole('region', { name: '订单信息' });
    expect(await within(card).findByText(text)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '收货地址' }));
    expect(await screen.findByRole('heading', { name: '地址管理' })).toBeInTheDocument();
    act(() => nav.handleBack());
    await waitFor(() => expect(server.callsTo('get_order')).toHaveLength(2));
    server.on('get_order', { code: 'success', list: order() });
    await user.click(within(card).getByRole('button', { name: '重试' }));
    await shown();
  });

  it('the address card opens the address book for this order and, once it closes, loads the order again', async () => {
    const { server, user, nav } = open({ get_order: { code: 'success', list: order({ address: null }) }, get_user_address: { code: 'success', list: [] } });
    await shown();
    await user.click(screen.getByRole('button', { name: '收货地址' }));
    expect(await screen.findByRole('heading', { name: '地址管理' })).toBeInTheDocument();
    server.on('get_order', { code: 'success', list: order() });
    await user.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(server.callsTo('get_order')).toHaveLength(2));
    expect(await screen.findByText('北京市 北京市 朝阳区建国路88号')).toBeInTheDocument();
    expect(nav.getRoutes()).toHaveLength(1);
  });
});

describe('Back from the address book while it gives the order an address', () => {
  it.each<[string, FakeReply, boolean]>([
    ['answered', { code: 'success' }, true],
    ['lost', { $fail: true }, false],
  ])('checkout loads the order once that request is %s, and shows what the server then holds', async (_case, reply, held) => {
    let answer!: () => void;
    const { server, user, nav } = open({
      get_order: { code: 'success', list: order({ address: null }) },
      get_user_address: { code: 'success', list: [{ id: '5', ...ADDRESS, is_default: '1' }] },
      edit_order: (p) => (p.address_id ? new Promise<FakeReply>((r) => (answer = () => r(reply))) : { code: 'success' }),
    });
    await shown();
    await user.click(screen.getByRole('button', { name: '收货地址' }));
    await user.click(await screen.findByRole('button', { name: '李建国 13800138000' }));
    await waitFor(() => expect(server.callsTo('edit_order')).toHaveLength(1));
    act(() => nav.handleBack());
    expect(await screen.findByRole('heading', { name: '购买详情' })).toBeVisible();
    await flushPromises();
    expect(server.callsTo('get_order')).toHaveLength(1);

    if (held) server.on('get_order', { code: 'success', list: order() });
    answer();
    await waitFor(() => expect(server.callsTo('get_order')).toHaveLength(2));
    const card = screen.getByRole('button', { name: '收货地址' });
    if (held) await waitFor(() => expect(card).toHaveTextContent('北京市 北京市 朝阳区建国路88号'));
    else expect(card).toHaveTextContent('点击选择收货地址');
  });
});

describe('the visit time', () => {
  it('offers fifteen one-hour slots from 08:00, the first chosen until the worker chooses', async () => {
    expect(VisitTimeSlots).toHaveLength(15);
    expect([VisitTimeSlots[0], VisitTimeSlots[14]]).toEqual(['08:00 - 09:00', '22:00 - 23:00']);
    open();
    await shown();
    expect(screen.getByRole('button', { name: '选择上门时间 08:00 - 09:00' })).toBeInTheDocument();
  });

  it('a slot chosen in the sheet shows at once and stays when the sheet is dismissed beside it', async () => {
    const { user, nav } = open();
    await shown();
    await user.click(screen.getByRole('button', { name: /^选择上门时间/ }));
    const sheet = await screen.findByRole('dialog', { name: '请选择上门时间' });
    await user.click(within(sheet).getByRole('button', { name: '14:00 - 15:00' }));
    expect(within(sheet).getByRole('button', { name: '14:00 - 15:00' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '选择上门时间 14:00 - 15:00' })).toBeInTheDocument();
    await user.click(document.querySelector('.adm-mask')!);
    await waitFor(() => expect(nav.getRoutes()).toHaveLength(1));
    expect(screen.getByRole('button', { name: '选择上门时间 14:00 - 15:00' })).toBeInTheDocument();
  });

  it.each([
    [new Date(2024, 2, 5), '2024-3-5'],
    [new Date(2024, 11, 31), '2024-12-31'],
  ])('the visit date of %s is %s', (date, text) => {
    expect(visitDate(date)).toBe(text);
  });
});

describe('paying', () => {
  it('sends the order\'s id with the visit date and slot and the remark, then asks for the order string and pays with it', async () => {
    const pays = sdk({ resultStatus: '9000' });
    const { server, user } = open();
    await shown();
    await user.click(screen.getByRole('button', { name: /^选择上门时间/ }));
    await user.click(await screen.findByRole('button', { name: '09:00 - 10:00' }));
    await user.click(within(screen.getByRole('dialog', { name: '请选择上门时间' })).getByRole('button', { name: '确认' }));
    await user.type(screen.getByRole('textbox', { name: '订单备注' }), '请提前联系');
    await user.click(pay());
    await waitFor(() => expect(pays).toHaveBeenCalledWith('app_id=sandbox&sign=abc', expect.any(AbortSignal)));
    expect(server.callsTo('edit_order')[0].params).toMatchObject({ oid: '345', go_time: '2024-3-5 09:00 - 10:00', remark: '请提前联系' });
    expect(server.callsTo('aliPay')[0].params.order_num).toBe('GO202403050001');
  });

  it('an untouched remark goes as ""', async () => {
    sdk({ resultStatus: '6001' });
    const { server, user } = open();
    await shown();
    await user.click(pay());
    await waitFor(() => expect(server.callsTo('edit_order')).toHaveLength(1));
    expect(server.callsTo('edit_order')[0].params).toMatchObject({ remark: '', go_time: '2024-3-5 08:00 - 09:00' });
  });

  it('"9000" says "支付成功！" and puts a new main screen on its home tab over the checkout', async () => {
    sdk({ resultStatus: '9000' });
    const { user, nav } = open();
    await shown();
    const checkout = nav.getRoutes()[0];
    await user.click(pay());
    expect(await screen.findByText('支付成功！')).toBeInTheDocument();
    await waitFor(() => expect(nav.getRoutes().map((r) => r.name)).toEqual([undefined, 'home']));
    expect(nav.contains(checkout)).toBe(true);
    expect(await screen.findByRole('tab', { name: '首页', selected: true })).toBeInTheDocument();
  });

  it.each<[string, string, () => Promise<AlipayResult>]>([
    ['"6001"', '已取消支付', async () => ({ resultStatus: '6001' })],
    ['"4000"', '已取消支付', async () => ({ resultStatus: '4000' })],
    ['no status at all', '已取消支付', async () => ({}) as AlipayResult],
    ['a failing SDK', '支付失败，请重试', async () => Promise.reject(new Error('not implemented'))],
  ])('%s says "%s" and the page stays for another try', async (_case, text, result) => {
    vi.spyOn(alipay, 'pay').mockImplementation(result);
    const { user, nav } = open();
    await shown();
    await user.click(pay());
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(nav.getRoutes()).toHaveLength(1);
    await waitFor(() => expect(pay()).toBeEnabled());
  });

  it.each(['8000', '6004'])('"%s" says the result is being confirmed and loads the order again; still unpaid, the page stays', async (status) => {
    sdk({ resultStatus: status });
    const { user, nav, server } = open();
    await shown();
    await user.click(pay());
    expect(await screen.findByText('支付结果确认中，请稍后查看订单')).toBeInTheDocument();
    await waitFor(() => expect(server.callsTo('get_order')).toHaveLength(2));
    expect(screen.queryByText('已取消支付')).toBeNull();
    expect(nav.getRoutes()).toHaveLength(1);
  });

  it('"8000" with the order paid by the time it is loaded again goes on as paid', async () => {
    sdk({ resultStatus: '8000' });
    const { user, nav, server } = open();
    await shown();
    server.on('get_order', { code: 'success', list: order({ status: '1' }) });
    await user.click(pay());
    expect(await screen.findByText('支付成功！')).toBeInTheDocument();
    await waitFor(() => expect(nav.getRoutes().map((r) => r.name)).toEqual([undefined, 'home']));
  });

  it('goes on to aliPay only when edit_order answers "success", else shows why', async () => {
    const pays = sdk({ resultStatus: '9000' });
    const { user, server } = open({ edit_order: { code: 'error', msg: '订单已支付' } });
    await shown();
    await user.click(pay());
    expect(await screen.findByText('订单已支付')).toBeInTheDocument();
    expect(server.callsTo('aliPay')).toHaveLength(0);
    expect(pays).not.toHaveBeenCalled();
  });

  it('an aliPay refusal hands nothing to the SDK and shows why', async () => {
    const pays = sdk({ resultStatus: '9000' });
    const { user } = open({ aliPay: { code: 'error', msg: '请先选择收货地址' } });
    await shown();
    await user.click(pay());
    expect(await screen.findByText('请先选择收货地址')).toBeInTheDocument();
    expect(pays).not.toHaveBeenCalled();
  });

  it('is disabled from the tap until the payment has ended: one tap, one payment', async () => {
    let finish!: (r: AlipayResult) => void;
    sdk(new Promise<AlipayResult>((r) => (finish = r)));
    const { user, server } = open();
    await shown();
    await user.click(pay());
    await waitFor(() => expect(server.callsTo('aliPay')).toHaveLength(1));
    expect(pay()).toBeDisabled();
    await user.click(pay());
    expect(server.callsTo('edit_order')).toHaveLength(1);
    finish({ resultStatus: '6001' });
    await waitFor(() => expect(pay()).toBeEnabled());
  });

  it('a lost request says so and leaves the page for another try', async () => {
    const { user } = open({ edit_order: { $fail: true } });
    await shown();
    await user.click(pay());
    expect(await screen.findByText('网络异常，请稍后重试')).toBeInTheDocument();
    await waitFor(() => expect(pay()).toBeEnabled());
  });
});

describe('the payment sheet, Back and a checkout that closed', () => {
  const NOTICE = '/api.php/notify/alipay';
  const orderString = new URLSearchParams({ total_amount: '40.00', notify_url: `${apiBase}${NOTICE}`, sign: 'abc' }).toString();
  const sheet = () => screen.queryByRole('dialog', { name: '支付宝沙箱支付' });

  /** Checkout over another page, as the cart opens it, paying in the sandbox sheet whose notice the server takes. */
  function openOver(handlers: Record<string, FakeHandler> = {}) {
    const server = fakeServer({
      get_order: { code: 'success', list: order() },
      edit_order: { code: 'success' },
      aliPay: { code: 'success', data: orderString },
      [NOTICE]: { $raw: 'success' },
      ...handlers,
    });
    const app = renderApp(<p>购物车</p>);
    act(() => void app.nav.push(<PurchasePage oid={345} />));
    return { server, ...app, checkout: app.nav.getRoutes()[1], user: userEvent.setup() };
  }

  it('Back with the sheet open closes it as a cancellation: "已取消支付", the checkout stays, nothing paid; paying again works', async () => {
    const { user, nav, server, checkout } = openOver();
    await shown();
    await user.click(pay());
    await screen.findByRole('dialog', { name: '支付宝沙箱支付' });
    act(() => nav.handleBack());
    expect(await screen.findByText('已取消支付')).toBeInTheDocument();
    expect(sheet()).toBeNull();
    expect(nav.getRoutes()[1]).toBe(checkout);
    expect(server.callsTo(NOTICE)).toHaveLength(0);
    await waitFor(() => expect(pay()).toBeEnabled());

    await user.click(pay());
    await user.click(await screen.findByRole('button', { name: '确认支付' }));
    expect(await screen.findByText('支付成功！')).toBeInTheDocument();
    expect(server.callsTo(NOTICE)).toHaveLength(1);
  });

  it.each<[string, boolean]>([
    ['while the sheet is up', false],
    ['while aliPay is on its way', true],
  ])('the checkout closed %s: no sheet is left to confirm, nothing is paid and nothing said', async (_case, aliPayPending) => {
    let answer: () => void = () => undefined;
    const aliPay: FakeHandler = aliPayPending
      ? () => new Promise((r) => (answer = () => r({ code: 'success', data: orderString })))
      : { code: 'success', data: orderString };
    const sdkCalls = vi.spyOn(alipay, 'pay');
    const { user, nav, server, checkout } = openOver({ aliPay });
    await shown();
    await user.click(pay());
    await waitFor(() => expect(server.callsTo('aliPay')).toHaveLength(1));
    const confirm = aliPayPending ? null : await screen.findByRole('button', { name: '确认支付' });
    act(() => nav.removeRoute(checkout));
    answer();
    confirm?.click();
    await flushPromises();
    expect(sheet()).toBeNull();
    expect(sdkCalls).toHaveBeenCalledTimes(aliPayPending ? 0 : 1);
    expect(server.callsTo(NOTICE)).toHaveLength(0);
    expect(screen.queryByText(/支付成功|已取消支付/)).toBeNull();
    expect(nav.getRoutes().map((r) => r.name)).toEqual([undefined]);
  });
});

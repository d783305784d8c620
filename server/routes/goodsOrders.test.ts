// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { login, postForm, sendPaymentNotice, signedInEachTest, startServer, type Json } from '../testing';
import { JPEG, png } from '../testPictures';
import type { RunningServer } from '../app';
import { findGoods } from './goods';
import { PAYMENT_NOTICE_PATH, REVIEW_PHOTO_TTL_MS, VISIT_SLOTS, goodsOrderView, visitTime } from './goodsOrders';

const s = signedInEachTest('13800138000');
const call = (path: string, params: Record<string, string> = {}, as?: string) => s.call(path, params, as);
const store = () => s.server.store;
const order = (id: string) => store().goodsOrders.find((o) => o.id === id);

// Seeded for the demo worker: "1" unpaid without address, "2" awaiting receipt, "3" awaiting review, "4" finished.
const orderNo = (id: string) => order(id)!.order_no;

const notify = sendPaymentNotice;

/** Order "1" with the demo worker's address, so it may be paid. */
async function payable(): Promise<string> {
  await call('edit_order', { oid: '1', address_id: '1' });
  const reply = await call('aliPay', { order_num: orderNo('1') });
  expect(reply.code).toBe('success');
  return reply.data as string;
}

async function uploadPhoto(server: RunningServer, token: string, data: Buffer = JPEG) {
  const form = new FormData();
  form.append('token', token);
  form.append('file', new Blob([new Uint8Array(data)], { type: 'image/jpg' }), '1718000000000.jpg');
  const res = await fetch(`${server.url}/api.php/worker/add_goods_talk_pic`, { method: 'POST', body: form });
  return res.status;
}

describe('the goods-order endpoints need a session', () => {
  it.each(['add_order', 'get_order', 'get_order_list', 'edit_order', 'aliPay', 'add_goods_talk'])('%s answers "999" without a valid token', async (path) => {
    expect(await call(path, { oid: '1', page: '1', order_num: 'x', star: '5' }, 'stale')).toMatchObject({ code: '999' });
  });

  it('a photo upload without a valid token is refused with 401', async () => {
    expect(await uploadPhoto(s.server, 'stale')).toBe(401);
  });
});

describe('add_order', () => {
  it('buys one spec at once: an unpaid order without address whose money is the price times the pieces plus the postage', async () => {
    const reply = await call('add_order', { product_id: '28', num: '3', set_id: findGoods(store(), '28')!.sets[1].id });
    expect(reply).toMatchObject({ code: 'success', oid: expect.any(Number) });
    const order = store().goodsOrders.find((o) => o.id === String(reply.oid))!;
    expect(order).toMatchObject({ worker: '1', status: '0', address: null, money: '306.00', send_money: '12.00' });
    expect(goodsOrderView(store(), order, 'http://x')).toMatchObject({ num: '3', statusText: '待付款', attr: [{ num: '3', product: { id: '28' }, product_set: { worker_money: '98.00' } }] });
  });

  it('settles the worker\'s cart lines into one order, the lines staying in the cart until it is paid', async () => {
    const lines = store().cartLines.filter((l) => l.worker === '1').map((l) => l.id);
    const reply = await call('add_order', { shop_car_ids: lines.join(',') });
    expect(reply).toMatchObject({ code: 'success', oid: expect.any(Number) });
    const order = store().goodsOrders.find((o) => o.id === String(reply.oid))!;
    expect(order.lines.map((l) => l.cartLine)).toEqual(lines);
    expect(store().cartLines.filter((l) => lines.includes(l.id))).toHaveLength(lines.length);
  });

  it('refuses another worker\'s cart lines and leaves the cart as it was', async () => {
    const other = await login(s.server, '13900139000');
    const before = store().cartLines.length;
    expect(await call('add_order', { shop_car_ids: '1' }, other)).toEqual({ code: 'error', msg: '购物车商品不存在' });
    expect(store().cartLines).toHaveLength(before);
  });

  it.each([
    ['nothing to buy', {}, '缺少参数product_id'],
    ['no pieces', { product_id: '28', set_id: '55' }, '缺少参数num'],
    ['a spec of other goods', { product_id: '28', num: '1', set_id: '1' }, '请选择正确的规格'],
    ['cart ids twice', { shop_car_ids: '1,1' }, '请选择要结算的商品'],
  ])('refuses %s', async (_case, params, msg) => {
    const before = store().goodsOrders.length;
    expect(await call('add_order', params)).toEqual({ code: 'error', msg });
    expect(store().goodsOrders).toHaveLength(before);
  });
});

describe('reading orders', () => {
  it('get_order sends the worker\'s own order with its lines', async () => {
    const reply = await call('get_order', { oid: '3' });
    expect(reply).toMatchObject({ code: 'success', list: { id: '3', status: '2', statusText: '待评价', order_no: orderNo('3') } });
    expect(reply.list.attr).toHaveLength(2);
  });

  it('get_order_list sends the worker\'s orders newest first, by status', async () => {
    const ids = async (status?: string) => (await call('get_order_list', { page: '1', ...(status === undefined ? {} : { status }) })).list.map((o: Json) => o.id);
    expect(await ids('')).toEqual(['4', '3', '2', '1']);
    expect(await ids()).toEqual(['4', '3', '2', '1']);
    expect(await ids('1')).toEqual(['2']);
    expect(await call('get_order_list', { page: '1', status: '9' })).toEqual({ code: 'error', msg: '订单状态有误' });
  });

  it('another worker sees none of them', async () => {
    const token = await login(s.server, '13900139000');
    expect(await call('get_order', { oid: '1' }, token)).toEqual({ code: 'error', msg: '订单不存在' });
    expect((await call('get_order_list', { page: '1', status: '' }, token)).list).toEqual([]);
  });
});

describe('edit_order before payment', () => {
  it('gives the order a copy of an address from the worker\'s own book', async () => {
    expect(await call('edit_order', { oid: '1', address_id: '1' })).toMatchObject({ code: 'success' });
    expect(order('1')!.address).toEqual({ name: '李建国', mobile: '13800138000', area: '北京市 北京市 朝阳区', address: '建国路88号3号楼1201' });
    store().addresses[0].name = '改了';
    expect((await call('get_order', { oid: '1' })).list.address.name).toBe('李建国');
  });

  it('sets the visit time and the remark of the order named', async () => {
    expect(await call('edit_order', { oid: '1', go_time: '2024-6-5 09:00 - 10:00', remark: '请提前电话联系' })).toMatchObject({ code: 'success' });
    expect(order('1')).toMatchObject({ go_time: '2024-6-5 09:00 - 10:00', remark: '请提前电话联系' });
    expect(order('2')!.remark).toBe('');
  });

  it.each([
    ['an address of another worker', () => ({ oid: '1', address_id: '2' }), '收货地址不存在'],
    ['an order of another worker', () => ({ oid: '99', address_id: '1' }), '订单不存在'],
    ['a paid order', () => ({ oid: '2', address_id: '1' }), '订单已支付'],
    ['a visit time outside the slots', () => ({ oid: '1', go_time: '2024-6-5 07:00 - 08:00', remark: '' }), '请选择正确的上门时间'],
    ['a remark without a visit time', () => ({ oid: '1', remark: 'x' }), '请选择上门时间'],
    ['a remark of 201 characters', () => ({ oid: '1', go_time: '2024-6-5 09:00 - 10:00', remark: '字'.repeat(201) }), '订单备注不能超过200字'],
    ['an address and a status at once', () => ({ oid: '1', address_id: '1', status: '2' }), '参数有误'],
    ['nothing to change', () => ({ oid: '1' }), '参数有误'],
  ])('refuses %s and changes nothing', async (_case, params, msg) => {
    store().addresses.push({ id: '2', worker: '2', name: '别人', mobile: '13900139000', area: '上海市 上海市 黄浦区', address: 'x', code: '200000', is_default: '1' });
    const before = JSON.stringify(store().goodsOrders);
    expect(await call('edit_order', params())).toEqual({ code: 'error', msg });
    expect(JSON.stringify(store().goodsOrders)).toBe(before);
  });

  it.each([
    ['2024-6-5 09:00 - 10:00', true],
    ['2024-06-05 22:00 - 23:00', true],
    ['2024-2-30 09:00 - 10:00', false],
    ['2024-6-5 09:00-10:00', false],
    ['2024-6-5', false],
  ])('visit time %j is taken: %s', (text, ok) => {
    expect(visitTime(text) !== null).toBe(ok);
  });

  it('offers the fifteen one-hour slots from 08:00 to 23:00', () => {
    expect(VISIT_SLOTS).toHaveLength(15);
    expect([VISIT_SLOTS[0], VISIT_SLOTS[14]]).toEqual(['08:00 - 09:00', '22:00 - 23:00']);
  });
});

describe('status steps', () => {
  it.each([
    // order, status sent, allowed, status after (null: the order is gone)
    ['2', '2', true, '2'],
    ['1', '2', false, '0'],
    ['3', '2', false, '2'],
    ['4', '-1', true, null],
    ['1', '-1', false, '0'],
    ['2', '-1', false, '1'],
    ['3', '-1', false, '2'],
  ])('order %s with status %s: allowed %s', async (id, status, allowed, after) => {
    const reply = await call('edit_order', { oid: id, status });
    expect(reply.code).toBe(allowed ? 'success' : 'error');
    expect(order(id)?.status ?? null).toBe(after);
  });

  it('no status but "2" and "-1" can be sent', async () => {
    expect(await call('edit_order', { oid: '1', status: '1' })).toEqual({ code: 'error', msg: '订单状态有误' });
    expect(order('1')!.status).toBe('0');
  });

  it('another worker moves none of the demo worker\'s orders', async () => {
    const token = await login(s.server, '13900139000');
    expect(await call('edit_order', { oid: '2', status: '2' }, token)).toEqual({ code: 'error', msg: '订单不存在' });
    expect(order('2')!.status).toBe('1');
  });
});

describe('payment', () => {
  it('aliPay hands out an order string that names the order, its amount and where the notice goes', async () => {
    const data = await payable();
    const fields = new URLSearchParams(data);
    expect(JSON.parse(fields.get('biz_content')!)).toMatchObject({ out_trade_no: orderNo('1'), total_amount: order('1')!.money });
    expect(fields.get('notify_url')).toBe(s.server.url + PAYMENT_NOTICE_PATH);
    expect(fields.get('sign')).toMatch(/^[\w-]{43}$/);
  });

  it.each([
    ['an order without address, saying what to do', () => orderNo('1'), '该订单未选择收货地址，请重新下单，在购买详情中选择收货地址后支付'],
    ['a paid order', () => orderNo('2'), '订单已支付'],
    ['an unknown order number', () => 'GO000', '订单不存在'],
  ])('aliPay refuses %s', async (_case, num, msg) => {
    expect(await call('aliPay', { order_num: num() })).toEqual({ code: 'error', msg });
  });

  it('aliPay refuses another worker\'s order', async () => {
    await call('edit_order', { oid: '1', address_id: '1' });
    const token = await login(s.server, '13900139000');
    expect(await call('aliPay', { order_num: orderNo('1') }, token)).toEqual({ code: 'error', msg: '订单不存在' });
  });

  it('the notice for a string it handed out marks the order paid, once', async () => {
    const data = await payable();
    expect(await notify(s.server, data)).toEqual({ status: 200, text: 'success' });
    expect(order('1')!.status).toBe('1');
    expect(await notify(s.server, data)).toEqual({ status: 200, text: 'fail' });
    expect(await call('aliPay', { order_num: orderNo('1') })).toEqual({ code: 'error', msg: '订单已支付' });
  });

  it.each([
    ['a string it never handed out', (data: string) => data.replace(/sign=[^&]+/, 'sign=forged')],
    ['a string with another amount', (data: string) => data.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01')],
    ['nothing', () => ''],
  ])('the notice with %s marks nothing paid', async (_case, forge) => {
    const data = await payable();
    expect((await notify(s.server, forge(data))).text).toBe('fail');
    expect(order('1')!.status).toBe('0');
    expect((await notify(s.server, data)).text).toBe('success');
  });

  it('only the latest string of an order is taken', async () => {
    const first = await payable();
    const second = (await call('aliPay', { order_num: orderNo('1') })).data;
    expect((await notify(s.server, first)).text).toBe('fail');
    expect((await notify(s.server, second)).text).toBe('success');
  });

  it('a string whose order costs something else by now is not taken', async () => {
    const data = await payable();
    order('1')!.money = '0.01';
    expect((await notify(s.server, data)).text).toBe('fail');
    expect(order('1')!.status).toBe('0');
  });
});

describe('the review', () => {
  const review = (params: Record<string, string> = {}) => call('add_goods_talk', { oid: '3', content: '很好用', star: '4', ...params });
  const reviewsBy = (worker: string) => store().goodsReviews.filter((r) => r.worker === worker);

  it('reviews each goods item of an order awaiting review, with the photos sent ahead, and finishes it', async () => {
    expect(await uploadPhoto(s.server, s.token, JPEG)).toBe(200);
    expect(await uploadPhoto(s.server, s.token, png(5, 4))).toBe(200);
    expect(await review()).toMatchObject({ code: 'success' });
    const mine = reviewsBy('1');
    expect(mine.map((r) => r.goods).sort()).toEqual(['28', '30']);
    expect(mine[0]).toMatchObject({ star: '4', content: '很好用', user_name: '李师傅' });
    expect(mine[0].pic).toHaveLength(2);
    expect(order('3')!.status).toBe('3');
    const shown = await call('goods_talk_list', { id: '28', page: '1' });
    expect(shown.list[0]).toMatchObject({ content: '很好用', pic: [expect.stringMatching(/\/review-photos\/[0-9a-f]{32}\.jpg$/), expect.stringMatching(/\.png$/)] });
    expect((await fetch(shown.list[0].pic[0])).status).toBe(200);
  });

  it('keeps a photo sent twice once, and at most five, the newest', async () => {
    for (let i = 0; i < 2; i++) await uploadPhoto(s.server, s.token, JPEG);
    for (let i = 1; i <= 6; i++) await uploadPhoto(s.server, s.token, png(i, 2));
    await review();
    expect(reviewsBy('1')[0].pic).toHaveLength(5);
  });

  it('a refused upload keeps nothing', async () => {
    expect(await uploadPhoto(s.server, s.token, Buffer.from('<html>not a picture</html>'))).toBe(415);
    await review();
    expect(reviewsBy('1')[0].pic).toEqual([]);
  });

  it.each([
    ['an order awaiting receipt', { oid: '2' }, '该订单不能评价'],
    ['a finished order', { oid: '4' }, '该订单不能评价'],
    ['another worker\'s order', { oid: '99' }, '订单不存在'],
    ['no score', { star: '0' }, '评分有误'],
    ['a text of 301 characters', { content: '好'.repeat(301) }, '评价内容不能超过300字'],
  ])('refuses %s', async (_case, params, msg) => {
    expect(await review(params)).toEqual({ code: 'error', msg });
    expect(reviewsBy('1')).toEqual([]);
  });

  it('takes 300 characters, an emoji counted as one', async () => {
    expect(await review({ content: `${'好'.repeat(299)}👍🏽` })).toMatchObject({ code: 'success' });
  });

  it('a photo past the worker\'s picture quota is refused', async () => {
    const server = await startServer({ limits: { uploadQuotaBytes: JPEG.length + 10 } });
    try {
      const token = await login(server, '13800138000');
      expect(await uploadPhoto(server, token)).toBe(200);
      expect(await uploadPhoto(server, token, png(4, 4))).toBe(413);
    } finally {
      await server.close();
    }
  });

  it('photos no review took within their time are not added to a later review', async () => {
    const clock = { now: Date.now() };
    const server = await startServer({ now: () => clock.now });
    try {
      const token = await login(server, '13800138000');
      expect(await uploadPhoto(server, token)).toBe(200);
      clock.now += REVIEW_PHOTO_TTL_MS;
      expect(await uploadPhoto(server, token, png(3, 3))).toBe(200);
      const reply = await postForm(server, 'add_goods_talk', { version: 'v1.0.0', token, oid: '3', content: '', star: '5' });
      expect(reply.json.code).toBe('success');
      expect(server.store.goodsReviews.filter((r) => r.worker === '1')[0].pic).toEqual([expect.stringMatching(/\.png$/)]);
    } finally {
      await server.close();
    }
  });
});

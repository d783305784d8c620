// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app';
import { login, postForm, sendPaymentNotice, signedInEachTest, startServer, type Json } from '../testing';

const DEMO = '13800138000';
const ADDRESS = { name: '王小明', mobile: '13912345678', area: '北京市 北京市 东城区', address: '东直门内大街1号', code: '100007', is_default: '0' };

describe('the records one worker keeps are capped, each with a refusal that says what to do', () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // The demo worker starts with one address, two cart lines and one unpaid order: two more of each fit.
  type Call = (path: string, p: Record<string, string>) => Promise<Json>;
  const specs = (s: RunningServer) => s.store.goods.slice(0, 5).map((g) => ({ product_id: g.id, set_id: g.sets[0].id, num: '1' }));
  async function payOne(s: RunningServer, call: Call) {
    const order = s.store.goodsOrders.find((o) => o.worker === '1' && o.status === '0')!;
    await call('edit_order', { oid: order.id, address_id: '1' });
    await sendPaymentNotice(s, (await call('aliPay', { order_num: order.order_no })).data);
  }
  it.each<[string, string, (s: RunningServer, i: number) => Record<string, string>, string, (s: RunningServer, call: Call) => Promise<unknown>]>([
    ['addresses', 'add_user_address', () => ADDRESS, '收货地址最多保存3个，请删除不用的地址后再添加', (_s, call) => call('delete_user_address', { id: '1' })],
    ['cart lines', 'add_shop_car', (s, i) => specs(s)[i], '购物车最多放4种商品，请先结算或删除部分商品', (_s, call) => call('delete_shop_car', { ids: '1' })],
    ['unpaid goods orders', 'add_order', (s, i) => specs(s)[i], '待付款订单最多3个，请先支付已有的订单，未付款的订单30分钟后自动关闭', payOne],
  ])('%s: past the cap %s is refused and keeps nothing, for that worker only, until one is gone', async (_case, path, params, refusal, free) => {
    server = await startServer({ limits: { addressesPerWorker: 3, cartLinesPerWorker: 4, unpaidOrdersPerWorker: 3 } });
    const s = server;
    const [demo, other] = [await login(s, DEMO), await login(s, '13900139000')];
    const as = (token: string) => async (path: string, p: Record<string, string>) => (await postForm(s, path, { version: 'v1.0.0', token, ...p })).json;
    const call = as(demo);
    const taken = [];
    for (let i = 0; i < 3; i++) taken.push((await call(path, params(s, i))).code);
    expect(taken).toEqual(['success', 'success', 'error']);
    const before = JSON.stringify(s.store);
    expect(await call(path, params(s, 3))).toEqual({ code: 'error', msg: refusal });
    expect(JSON.stringify(s.store)).toBe(before);
    expect((await as(other)(path, params(s, 3))).code).toBe('success');
    await free(s, call);
    expect((await call(path, params(s, 4))).code).toBe('success');
  });

  it('settling cart lines again replaces their unpaid order, so it is never refused for the cap', async () => {
    server = await startServer({ limits: { unpaidOrdersPerWorker: 2 } });
    const s = server;
    const token = await login(s, DEMO);
    const settle = async () => (await postForm(s, 'add_order', { version: 'v1.0.0', token, shop_car_ids: '1,2' })).json.code;
    expect([await settle(), await settle(), await settle()]).toEqual(['success', 'success', 'success']);
  });
});

describe('stored texts that others read keep no direction controls', () => {
  const s = signedInEachTest(DEMO);
  const call = (path: string, params: Record<string, string> = {}) => s.call(path, params);
  // Every embedding, override and isolate control, around and inside the text.
  const SPOOFED = '\u202A\u202B\u202C\u202D\u202E配件\u2066齐全\u2067\u2068\u2069';
  const PLAIN = '配件齐全';

  it.each<[string, () => Promise<unknown>, () => Promise<unknown>]>([
    ['a nickname', () => call('changeUserInfo', { key: 'user_name', value: SPOOFED }), async () => (await call('get_user_info')).list.user_name],
    [
      'an address',
      () => call('add_user_address', { ...ADDRESS, name: SPOOFED, address: SPOOFED, area: `北京市 北京市 ${SPOOFED}` }),
      async () => (await call('get_user_address')).list.find((a: Json) => a.id !== '1'),
    ],
    [
      'a remark',
      () => call('edit_order', { oid: '1', go_time: '2024-6-5 09:00 - 10:00', remark: SPOOFED }),
      async () => (await call('get_order', { oid: '1' })).list.remark,
    ],
    [
      'a review',
      () => call('add_goods_talk', { oid: '3', content: SPOOFED, star: '5' }),
      async () => (await call('goods_talk_list', { page: '1', id: s.server.store.goodsOrders.find((o) => o.id === '3')!.lines[0].product_id })).list[0].content,
    ],
  ])('%s is stored and read back without them', async (_case, store, read) => {
    expect(await store()).toMatchObject({ code: 'success' });
    const shown = await read();
    expect(JSON.stringify(shown)).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
    expect(JSON.stringify(shown)).toContain(PLAIN);
  });

  it('a text of direction controls only is refused as empty', async () => {
    expect(await call('changeUserInfo', { key: 'user_name', value: '\u202E\u2066' })).toEqual({ code: 'error', msg: '昵称为1-20个字符' });
    expect((await call('add_user_address', { ...ADDRESS, name: '\u202E' })).code).toBe('error');
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { login, postForm, sendPaymentNotice, signedInEachTest, startServer, type Json } from '../testing';
import { findGoods } from './goods';
import { UNPAID_ORDER_TTL_MS } from './goodsOrders';

const s = signedInEachTest('13800138000');
const call = (path: string, params: Record<string, string> = {}, as?: string) => s.call(path, params, as);
const store = () => s.server.store;
const lines = (worker = '1') => store().cartLines.filter((l) => l.worker === worker).map(({ id, set_id, num }) => ({ id, set_id, num }));
/** Another worker's cart line, for the ownership checks. */
function othersLine(): string {
  store().cartLines.push({ id: '900', worker: '2', product_id: '28', set_id: findGoods(store(), '28')!.sets[0].id, num: 1 });
  return '900';
}

describe('the cart endpoints need a session', () => {
  it.each(['add_shop_car', 'get_shop_car', 'edit_shop_car', 'delete_shop_car'])('%s answers "999" without a valid token', async (path) => {
    expect(await call(path, { id: '1', set_id: '1', num: '1', ids: '1' }, 'stale')).toMatchObject({ code: '999' });
  });
});

describe('add_shop_car', () => {
  const own = () => store().cartLines.filter((l) => l.worker === '1');

  it('adds a line, and adds the pieces of the same spec to its line', async () => {
    const before = own().length;
    expect(await call('add_shop_car', { product_id: '5', num: '3', set_id: '10' })).toEqual({ code: 'success', msg: '添加购物车成功' });
    expect(await call('add_shop_car', { product_id: '5', num: '2', set_id: '10' })).toMatchObject({ code: 'success' });
    expect(own()).toHaveLength(before + 1);
    expect(own().at(-1)).toMatchObject({ product_id: '5', set_id: '10', num: 5 });
  });

  it.each([
    ['a spec of other goods', { product_id: '5', num: '1', set_id: '1' }, '请选择正确的规格'],
    ['unknown goods', { product_id: '9999', num: '1', set_id: '1' }, '商品不存在'],
    ['no pieces', { product_id: '5', num: '0', set_id: '10' }, '数量有误'],
    ['more pieces than a line holds', { product_id: '5', num: '10000', set_id: '10' }, '数量有误'],
  ])('refuses %s', async (_case, params, msg) => {
    const before = store().cartLines.length;
    expect(await call('add_shop_car', params)).toEqual({ code: 'error', msg });
    expect(store().cartLines).toHaveLength(before);
  });
});

describe('get_shop_car', () => {
  it('lists the worker\'s own lines, newest first, with the goods, its spec and every spec of the goods', async () => {
    othersLine();
    const reply = await call('get_shop_car');
    expect(reply.code).toBe('success');
    expect(reply.list.map((l: Json) => l.id)).toEqual(['2', '1']);
    const [line] = reply.list;
    const goods = findGoods(store(), '30')!;
    expect(line).toMatchObject({
      set_id: goods.sets[0].id,
      num: '10',
      set_price: goods.sets[0].worker_money,
      set_name: goods.sets[0].set_name,
      product_id: '30',
      product: { name: goods.name, pic: expect.stringMatching(/^http:\/\//) },
    });
    expect(line.set_list).toHaveLength(goods.sets.length);
  });

  it('leaves out a line whose goods has left the shop', async () => {
    store().goods.splice(store().goods.findIndex((g) => g.id === '30'), 1);
    expect((await call('get_shop_car')).list.map((l: Json) => l.id)).toEqual(['1']);
  });
});

describe('edit_shop_car', () => {
  it('sets the pieces and spec of the line by its id', async () => {
    const spec = findGoods(store(), '28')!.sets[2].id;
    expect(await call('edit_shop_car', { id: '1', set_id: spec, num: '7' })).toMatchObject({ code: 'success' });
    expect(lines()).toContainEqual({ id: '1', set_id: spec, num: 7 });
  });

  it('joins the line to the one that already holds the chosen spec', async () => {
    const [a, b] = findGoods(store(), '28')!.sets;
    store().cartLines.push({ id: '120', worker: '1', product_id: '28', set_id: a.id, num: 3 });
    expect(lines().find((l) => l.id === '1')?.set_id).toBe(b.id);
    expect(await call('edit_shop_car', { id: '1', set_id: a.id, num: '2' })).toMatchObject({ code: 'success' });
    expect(lines().filter((l) => l.set_id === a.id || l.set_id === b.id)).toEqual([{ id: '120', set_id: a.id, num: 5 }]);
  });

  it.each([
    ['another worker\'s line', () => ({ id: othersLine(), set_id: findGoods(store(), '28')!.sets[0].id, num: '2' }), '购物车商品不存在'],
    ['a spec of other goods', () => ({ id: '1', set_id: findGoods(store(), '30')!.sets[0].id, num: '2' }), '请选择正确的规格'],
    ['no pieces', () => ({ id: '1', set_id: findGoods(store(), '28')!.sets[0].id, num: '0' }), '数量有误'],
    ['more than 9999 pieces', () => ({ id: '1', set_id: findGoods(store(), '28')!.sets[0].id, num: '10000' }), '数量有误'],
  ])('refuses %s and changes nothing', async (_case, params, msg) => {
    const p = params();
    const before = JSON.stringify(store().cartLines);
    expect(await call('edit_shop_car', p)).toEqual({ code: 'error', msg });
    expect(JSON.stringify(store().cartLines)).toBe(before);
  });

  it('refuses a join past 9999 pieces', async () => {
    const [a] = findGoods(store(), '28')!.sets;
    store().cartLines.push({ id: '120', worker: '1', product_id: '28', set_id: a.id, num: 9999 });
    expect(await call('edit_shop_car', { id: '1', set_id: a.id, num: '1' })).toMatchObject({ code: 'error', msg: '购物车中该规格数量已达上限' });
    expect(lines()).toHaveLength(3);
  });
});

describe('delete_shop_car', () => {
  it('removes the worker\'s lines named', async () => {
    expect(await call('delete_shop_car', { ids: '2,1' })).toMatchObject({ code: 'success' });
    expect(lines()).toEqual([]);
  });

  it.each([
    ['another worker\'s line among them', () => `1,${othersLine()}`, '购物车商品不存在'],
    ['an unknown line', () => '1,77', '购物车商品不存在'],
    ['a blank list', () => '', '请选择要删除的商品'],
  ])('removes nothing with %s', async (_case, ids, msg) => {
    const text = ids();
    expect(await call('delete_shop_car', { ids: text })).toEqual({ code: 'error', msg });
    expect(lines().map((l) => l.id)).toEqual(['1', '2']);
  });

  it('the other worker\'s cart is theirs alone', async () => {
    const line = othersLine();
    const token = await login(s.server, '13900139000');
    expect((await call('get_shop_car', {}, token)).list.map((l: Json) => l.id)).toEqual([line]);
    expect(await call('delete_shop_car', { ids: '1' }, token)).toMatchObject({ code: 'error' });
  });
});

describe('the lines stay in the cart until their order is paid', () => {
  const settle = async (ids = '1,2') => String((await call('add_order', { shop_car_ids: ids })).oid);
  const unpaid = () => store().goodsOrders.filter((o) => o.worker === '1' && o.status === '0').map((o) => o.id);
  const shown = async () => (await call('get_shop_car')).list.map((l: Json) => [l.id, l.num]);
  async function pay(oid: string) {
    await call('edit_order', { oid, address_id: '1' });
    const { data } = await call('aliPay', { order_num: (await call('get_order', { oid })).list.order_no });
    return (await sendPaymentNotice(s.server, data)).text;
  }

  it('settle, back out, settle again, pay: one order for the lines, which leave the cart once it is paid', async () => {
    const [seeded] = unpaid();
    const first = await settle();
    expect(await shown()).toEqual([['2', '10'], ['1', '2']]);
    await call('edit_order', { oid: first, address_id: '1' });
    const second = await settle();
    expect(unpaid()).toEqual([seeded, second]);
    expect(await call('get_order', { oid: first })).toEqual({ code: 'error', msg: '订单不存在' });
    expect((await call('get_order', { oid: second })).list.address).toMatchObject({ name: '李建国' }); // the address chosen stays chosen
    expect(await shown()).toEqual([['2', '10'], ['1', '2']]);
    expect(await pay(second)).toBe('success');
    expect(await shown()).toEqual([]);
    expect(unpaid()).toEqual([seeded]);
  });

  it('settling some lines of an unpaid order replaces it; its other lines stay in the cart, in no order', async () => {
    await settle('1,2');
    const second = await settle('2');
    expect(unpaid()).toEqual(['1', second]);
    expect(await pay(second)).toBe('success');
    expect(await shown()).toEqual([['1', '2']]);
  });

  const otherSpec = () => findGoods(store(), '28')!.sets[0].id;
  it.each<[string, () => Promise<unknown>, string[][]]>([
    ['more pieces', () => call('edit_shop_car', { id: '1', set_id: store().cartLines.find((l) => l.id === '1')!.set_id, num: '5' }), [['1', '3']]],
    ['fewer pieces', () => call('edit_shop_car', { id: '1', set_id: store().cartLines.find((l) => l.id === '1')!.set_id, num: '1' }), []],
    ['another spec', () => call('edit_shop_car', { id: '1', set_id: otherSpec(), num: '2' }), [['1', '2']]],
    ['nothing: it was deleted', () => call('delete_shop_car', { ids: '1' }), []],
  ])('a line given %s after it was settled keeps what was not paid for', async (_case, change, left) => {
    const oid = await settle('1');
    await change();
    expect(await pay(oid)).toBe('success');
    expect((await shown()).filter(([id]: string[]) => id === '1')).toEqual(left);
  });

  it('a purchase at once leaves the cart alone and is not replaced by settling', async () => {
    const bought = String((await call('add_order', { product_id: '28', num: '1', set_id: otherSpec() })).oid);
    const settled = await settle();
    expect(unpaid()).toEqual(['1', bought, settled]);
    expect(await pay(bought)).toBe('success');
    expect(await shown()).toHaveLength(2);
  });

  it('an unpaid order closes 30 minutes after it was made, its payment string with it; its lines stay in the cart', async () => {
    const clock = { now: Date.now() };
    const server = await startServer({ now: () => clock.now });
    try {
      const token = await login(server, '13800138000');
      const as = async (path: string, params: Record<string, string> = {}) => (await postForm(server, path, { version: 'v1.0.0', token, ...params })).json;
      const oid = String((await as('add_order', { shop_car_ids: '1,2' })).oid);
      await as('edit_order', { oid, address_id: '1' });
      const { data } = await as('aliPay', { order_num: (await as('get_order', { oid })).list.order_no });
      clock.now += UNPAID_ORDER_TTL_MS - 1;
      expect((await as('get_order_list', { page: '1', status: '0' })).list.map((o: Json) => o.id)).toContain(oid);
      clock.now += 1;
      expect((await as('get_order_list', { page: '1', status: '0' })).list.map((o: Json) => o.id)).toEqual([]); // the seeded one too
      expect(await as('get_order', { oid })).toEqual({ code: 'error', msg: '订单不存在' });
      expect((await sendPaymentNotice(server, data)).text).toBe('fail');
      expect((await as('get_shop_car')).list).toHaveLength(2);
    } finally {
      await server.close();
    }
  });
});

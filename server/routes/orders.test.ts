// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RunningServer } from '../app';
import { connectWorker, freshServerEachTest, login, postForm, type Json } from '../testing';
import { DISPATCHED_ORDER_IDS, OTHER_WORKERS_ORDER_ID, UNDISPATCHED_ORDER_ID } from '../seed/orders';
import { dispatchOrder, findOrder } from './orders';

const V = 'v1.0.0';
const DEMO = '13800138000';
const OTHER = '13900139000';
const [WAITING, WAITING_PARTNER] = DISPATCHED_ORDER_IDS;

let server: RunningServer;
let token: string;
freshServerEachTest(DEMO, (s, t) => {
  server = s;
  token = t;
});

const call = async (path: string, params: Record<string, string> = {}, as = token): Promise<Json> =>
  (await postForm(server, path, { version: V, token: as, ...params })).json;
const ids = (reply: Json) => (reply.list as Json[]).map((o) => o.id);
const statusOf = async (id: string) => (await call('get_server_order_byid', { id })).list?.status;
const takeWaiting = async () => {
  expect(await call('worker_join_order', { id: WAITING })).toMatchObject({ code: 'success' });
  return WAITING;
};

describe('the orders endpoints need a session', () => {
  it.each(['get_server_order', 'get_server_order_byid', 'worker_join_order', 'get_server_order_list', 'get_select_product_server_list', 'confirm_server_order'])(
    '%s answers "999" without a valid token',
    async (path) => {
      expect(await call(path, { page: '1', id: WAITING }, 'stale')).toMatchObject({ code: '999' });
    },
  );
});

describe('get_server_order', () => {
  it('lists the waiting orders dispatched to the worker, newest first, without the customer\'s name and number', async () => {
    const reply = await call('get_server_order', { page: '1', id: '' });
    expect(ids(reply)).toEqual([WAITING_PARTNER, WAITING]);
    expect(reply.list[0]).not.toHaveProperty('mobile');
    expect(reply.list[0]).not.toHaveProperty('name');
    expect(reply.list[0].server_names).toEqual(expect.any(Array));
  });

  it('narrows the list to the alerted order; an unknown or foreign id gives an empty page', async () => {
    expect(ids(await call('get_server_order', { page: '1', id: WAITING }))).toEqual([WAITING]);
    expect(ids(await call('get_server_order', { page: '1', id: UNDISPATCHED_ORDER_ID }))).toEqual([]);
    expect(ids(await call('get_server_order', { page: '1', id: "1' OR '1'='1" }))).toEqual([]);
  });

  it('shows nothing of it to another worker', async () => {
    const other = await login(server, OTHER);
    expect(ids(await call('get_server_order', { page: '1', id: '' }, other))).toEqual([]);
  });

  it.each([['0'], ['-1'], ['x'], ['']])('refuses the page %j', async (page) => {
    expect(await call('get_server_order', { page, id: '' })).toMatchObject({ code: 'error' });
  });
});

describe('get_server_order_byid', () => {
  it.each([
    ['an order dispatched to the worker', WAITING, 'success'],
    ['one of the worker\'s own orders', '11', 'success'],
    ['an order dispatched to nobody', UNDISPATCHED_ORDER_ID, 'error'],
    ['another worker\'s order', OTHER_WORKERS_ORDER_ID, 'error'],
    ['an unknown id', '9999', 'error'],
  ])('answers for %s with "%s"', async (_case, id, code) => {
    const reply = await call('get_server_order_byid', { id });
    expect(reply.code).toBe(code);
    if (code === 'success') expect(reply.list).toMatchObject({ id, order_no: expect.any(String), clear_money: expect.any(String) });
    else expect(reply).not.toHaveProperty('list');
  });

  it('gives the customer\'s name and number once the worker has taken the order', async () => {
    expect((await call('get_server_order_byid', { id: WAITING })).list).not.toHaveProperty('mobile');
    await takeWaiting();
    expect((await call('get_server_order_byid', { id: WAITING })).list).toMatchObject({ mobile: expect.stringMatching(/^\d+$/), name: expect.any(String) });
  });
});

describe('worker_join_order', () => {
  it('makes a dispatched order the worker\'s own, awaiting service', async () => {
    expect(await call('worker_join_order', { id: WAITING })).toEqual({ code: 'success', msg: '接单成功' });
    expect(await statusOf(WAITING)).toBe('1');
    expect(ids(await call('get_server_order', { page: '1', id: '' }))).toEqual([WAITING_PARTNER]);
    expect(ids(await call('get_server_order_list', { page: '1', status: '1' }))).toContain(WAITING);
  });

  it('takes an order once: a second take is refused and changes nothing', async () => {
    await takeWaiting();
    expect(await call('worker_join_order', { id: WAITING })).toMatchObject({ code: 'error' });
    expect(await statusOf(WAITING)).toBe('1');
  });

  it('refuses an order dispatched to two workers once the other has taken it', async () => {
    dispatchOrder(server.store, WAITING, '2');
    const other = await login(server, OTHER);
    await call('changeUserInfo', { key: 'is_open', value: '1' }, other);
    expect(await call('worker_join_order', { id: WAITING }, other)).toMatchObject({ code: 'success' });
    expect(await call('worker_join_order', { id: WAITING })).toEqual({ code: 'error', msg: '该订单已被其他师傅接走' });
  });

  it('refuses while the worker\'s order taking is off, and takes the order once it is on', async () => {
    await call('changeUserInfo', { key: 'is_open', value: '0' });
    expect(await call('worker_join_order', { id: WAITING })).toEqual({ code: 'error', msg: '请先开启接单' });
    expect(await statusOf(WAITING)).toBe('0');
    await call('changeUserInfo', { key: 'is_open', value: '1' });
    expect(await call('worker_join_order', { id: WAITING })).toEqual({ code: 'success', msg: '接单成功' });
  });

  it.each([
    ['an order dispatched to nobody', UNDISPATCHED_ORDER_ID],
    ['another worker\'s order', OTHER_WORKERS_ORDER_ID],
    ['an order already in service', '11'],
    ['an unknown id', 'x'],
  ])('refuses %s', async (_case, id) => {
    const before = findOrder(server.store, id)?.status;
    expect(await call('worker_join_order', { id })).toMatchObject({ code: 'error' });
    expect(findOrder(server.store, id)?.status).toBe(before);
  });
});

describe('get_server_order_list', () => {
  it.each<[string, Record<string, string>, number, string[]]>([
    ['status "0": all of them', { status: '0' }, 12, ['1', '2', '3']],
    ['status "1": those awaiting service', { status: '1' }, 4, ['1']],
    ['status "2": those awaiting payment', { status: '2' }, 3, ['2']],
    ['status "3": those completed', { status: '3' }, 5, ['3']],
    ['no status (the home tab): those in progress, awaiting service or payment', {}, 7, ['1', '2']],
  ])('%s of the worker\'s own orders', async (_case, filter, total, statuses) => {
    const first = await call('get_server_order_list', { page: '1', ...filter });
    const second = await call('get_server_order_list', { page: '2', ...filter });
    const all = [...first.list, ...second.list] as Json[];
    expect(all).toHaveLength(total);
    expect([...new Set(all.map((o) => o.status))].sort()).toEqual(statuses);
    expect(all.map((o) => o.id)).not.toContain(OTHER_WORKERS_ORDER_ID);
  });

  it('lists nothing of the other worker\'s orders for the demo worker and vice versa', async () => {
    const other = await login(server, OTHER);
    expect(ids(await call('get_server_order_list', { page: '1', status: '0' }, other))).toEqual([OTHER_WORKERS_ORDER_ID]);
  });

  it.each([['4'], ['-1'], ['all'], ['']])('refuses the status %j', async (status) => {
    expect(await call('get_server_order_list', { page: '1', status })).toMatchObject({ code: 'error' });
  });
});

describe('service items and their confirmation', () => {
  const items = async (id: string, as = token) => call('get_select_product_server_list', { id }, as);

  it('offers the order\'s selectable items with both amounts', async () => {
    const reply = await items('11');
    expect(reply.code).toBe('success');
    expect(reply.list[0]).toEqual({ id: expect.any(String), name: expect.any(String), work_user_money: expect.any(String), work_partner_money: expect.any(String) });
  });

  it('confirms ticked items: the order awaits payment, with their names and the sum of the worker\'s amounts in fen', async () => {
    // Order 11 is of type "0": the user amounts count; 0.10 + 0.20 must give 0.30 exactly.
    const offered = (await items('11')).list as Json[];
    const tiny = offered.filter((it) => it.work_user_money === '0.10' || it.work_user_money === '0.20');
    expect(tiny).toHaveLength(2);
    const reply = await call('confirm_server_order', { id: '11', server_ids: tiny.map((it) => it.id).join(',') });
    expect(reply).toMatchObject({ code: 'success' });
    const order = (await call('get_server_order_byid', { id: '11' })).list;
    expect(order).toMatchObject({ status: '2', clear_money: '0.30', server_names: tiny.map((it) => it.name) });
  });

  it('sums the partner amounts for an order of type "1"', async () => {
    const { serviceOrders, serviceItems } = server.store;
    const order = serviceOrders.find((o) => o.worker === '1' && o.status === '1' && o.type === '1')!;
    const first = serviceItems.find((it) => it.id === order.items[0])!;
    expect(await call('confirm_server_order', { id: order.id, server_ids: first.id })).toMatchObject({ code: 'success' });
    expect(order.clear_money).toBe(first.work_partner_money);
  });

  it('confirms an order once', async () => {
    const first = (await items('11')).list[0].id;
    await call('confirm_server_order', { id: '11', server_ids: first });
    expect(await call('confirm_server_order', { id: '11', server_ids: first })).toMatchObject({ code: 'error' });
    expect(await items('11')).toMatchObject({ code: 'error' });
  });

  it.each([
    ['no ids', ''],
    ['an item the order does not offer', '99'],
    ['the same item twice', 'SAME,SAME'],
    ['ids with blanks', ' SAME'],
  ])('refuses %s and changes nothing', async (_case, serverIds) => {
    const first = (await items('11')).list[0].id;
    const reply = await call('confirm_server_order', { id: '11', server_ids: serverIds.replaceAll('SAME', first) });
    expect(reply).toMatchObject({ code: 'error' });
    expect(await statusOf('11')).toBe('1');
  });

  it.each([
    ['a waiting order not yet taken', WAITING],
    ['another worker\'s order', OTHER_WORKERS_ORDER_ID],
    ['an order awaiting payment', '14'],
    ['an unknown order', '9999'],
  ])('refuses the items and the confirmation of %s', async (_case, id) => {
    const before = findOrder(server.store, id)?.status;
    expect(await items(id)).toMatchObject({ code: 'error' });
    expect(await call('confirm_server_order', { id, server_ids: '1' })).toMatchObject({ code: 'error' });
    expect(findOrder(server.store, id)?.status).toBe(before);
  });
});

describe('POST /admin/dispatch and the order book', () => {
  const dispatch = (worker: string, text: string) =>
    fetch(`${server.url}/admin/dispatch`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ worker, text }) });

  it('dispatches a waiting order: the worker is alerted and finds it among the orders to take', async () => {
    const client = await connectWorker(server, 'worker-1');
    await expect.poll(() => server.hub.connections('1')).toBe(1);
    const res = await dispatch(DEMO, UNDISPATCHED_ORDER_ID);
    expect(res.status).toBe(200);
    expect(await client.next()).toBe(UNDISPATCHED_ORDER_ID);
    expect(ids(await call('get_server_order', { page: '1', id: UNDISPATCHED_ORDER_ID }))).toEqual([UNDISPATCHED_ORDER_ID]);
    client.socket.close();
  });

  it.each([
    ['an unknown order', '9999', 404],
    ['an order already taken', '11', 409],
    ['another worker\'s order', OTHER_WORKERS_ORDER_ID, 409],
  ])('refuses %s and alerts nobody', async (_case, text, status) => {
    const client = await connectWorker(server, 'worker-1');
    await expect.poll(() => server.hub.connections('1')).toBe(1);
    const res = await dispatch(DEMO, text);
    expect(res.status).toBe(status);
    server.hub.dispatch('1', 'marker');
    expect(await client.next()).toBe('marker');
    client.socket.close();
  });
});

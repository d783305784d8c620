// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { login, signedInEachTest, type Json } from '../testing';

const s = signedInEachTest('13800138000');
const call = (path: string, params: Record<string, string> = {}, as?: string) => s.call(path, params, as);
const store = () => s.server.store;
const book = async (as?: string): Promise<Json[]> => (await call('get_user_address', {}, as)).list;

const FORM = { name: '王小明', mobile: '13912345678', area: '北京市 北京市 东城区', address: '东直门内大街1号', code: '100007', is_default: '0' };

describe('the address endpoints need a session', () => {
  it.each(['get_user_address', 'add_user_address', 'edit_user_address', 'delete_user_address'])('%s answers "999" without a valid token', async (path) => {
    expect(await call(path, { ...FORM, id: '1' }, 'stale')).toMatchObject({ code: '999' });
  });
});

describe('the address book', () => {
  it('adds an address and lists it with every key the app reads, the default first', async () => {
    const added = await call('add_user_address', FORM);
    expect(added).toMatchObject({ code: 'success', id: expect.any(String) });
    const list = await book();
    expect(list.map((a) => a.id)).toEqual(['1', added.id]);
    expect(list[1]).toEqual({ id: added.id, ...FORM });
  });

  it('a new default takes the mark from the others', async () => {
    const added = await call('add_user_address', { ...FORM, is_default: '1' });
    const list = await book();
    expect(list.map((a) => [a.id, a.is_default])).toEqual([[added.id, '1'], ['1', '0']]);
  });

  it('changes an address by its id', async () => {
    expect(await call('edit_user_address', { ...FORM, id: '1', name: '李四' })).toMatchObject({ code: 'success' });
    expect(await book()).toEqual([{ id: '1', ...FORM, name: '李四' }]);
  });

  it('deletes an address by its id', async () => {
    expect(await call('delete_user_address', { id: '1' })).toMatchObject({ code: 'success' });
    expect(await book()).toEqual([]);
  });

  it.each([
    ['a blank name', { name: '   ' }, '请输入正确的收货人名字'],
    ['a name of 21 characters', { name: '名'.repeat(21) }, '请输入正确的收货人名字'],
    ['a phone number of 10 digits', { mobile: '1391234567' }, '手机号码格式有误'],
    ['no region', { area: '' }, '请先选择地区'],
    ['a region of two names', { area: '北京市 东城区' }, '请先选择地区'],
    ['a blank street', { address: ' ' }, '请输入正确的街道地址'],
    ['a postal code of letters', { code: '10000A' }, '邮政编码格式有误'],
    ['a default flag other than 0 and 1', { is_default: 'yes' }, '参数is_default有误'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    expect(await call('add_user_address', { ...FORM, ...change })).toEqual({ code: 'error', msg });
    expect(store().addresses).toHaveLength(1);
  });

  it('another worker neither sees nor changes the demo worker\'s addresses', async () => {
    const token = await login(s.server, '13900139000');
    expect(await book(token)).toEqual([]);
    expect(await call('edit_user_address', { ...FORM, id: '1' }, token)).toEqual({ code: 'error', msg: '收货地址不存在' });
    expect(await call('delete_user_address', { id: '1' }, token)).toEqual({ code: 'error', msg: '收货地址不存在' });
    expect(store().addresses[0]).toMatchObject({ id: '1', name: '李建国' });
  });
});

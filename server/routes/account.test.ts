// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../app';
import { freshServerEachTest, login, postForm, startServer, type Json } from '../testing';
import { JPEG, png, PNG_SIGNATURE } from '../testPictures';
import { UPLOADS_DIR } from './account';

const V = 'v1.0.0';
const DEMO = '13800138000';
const NEW = '13900139000';
const PNG = png();

let server: RunningServer;
let token: string;
freshServerEachTest(DEMO, (s, t) => {
  server = s;
  token = t;
});

const call = async (path: string, params: Record<string, string> = {}, as = token) =>
  (await postForm(server, path, { version: V, token: as, ...params })).json;
const record = async (as = token): Promise<Json> => (await call('get_user_info', {}, as)).list;

async function upload(parts: { token?: string; key?: string; file?: { data: Buffer; name: string; type: string } }) {
  const form = new FormData();
  if (parts.token !== undefined) form.append('token', parts.token);
  if (parts.key !== undefined) form.append('key', parts.key);
  if (parts.file) form.append('file', new Blob([new Uint8Array(parts.file.data)], { type: parts.file.type }), parts.file.name);
  const res = await fetch(`${server.url}/api.php/worker/changeUserAvatar`, { method: 'POST', body: form });
  return { status: res.status, json: (await res.json()) as Json };
}
const picture = (data: Buffer) => ({ data, name: '1718000000000.jpg', type: 'image/jpg' });
const uploadedFiles = () => (existsSync(UPLOADS_DIR) ? readdirSync(UPLOADS_DIR) : []);

describe('changeUserInfo', () => {
  it.each([
    ['user_name', '王师傅'],
    ['sex', '1'],
    ['alipay_name', '李建国'],
    ['alipay_no', 'li@pay.test'],
    ['is_open', '0'],
  ])('sets %s, a key the worker may set', async (key, value) => {
    expect(await call('changeUserInfo', { key, value })).toMatchObject({ code: 'success' });
    expect((await record())[key]).toBe(value);
  });

  it.each([
    ['status', '1'],
    ['money', '99999.00'],
    ['ice_money', '0.00'],
    ['mobile', '13700137000'],
    ['id', '2'],
    ['avatar', 'http://evil.test/x.png'],
    ['jishu_pic', '/etc/passwd'],
    ['trade_list', '空调安装'],
    ['__proto__', 'x'],
    ['', 'x'],
  ])('refuses the key %j and changes nothing', async (key, value) => {
    const before = await record();
    expect(await call('changeUserInfo', { key, value })).toMatchObject({ code: 'error' });
    expect(await record()).toEqual(before);
  });

  it.each([
    ['sex', '2'],
    ['is_open', 'yes'],
    ['card_no', '1234567890123456789'],
    ['user_name', '   '],
    ['trade_ids', '1,999'],
    ['trade_ids', '1,1'],
    ['trade_ids', ''],
  ])('refuses %s = %j', async (key, value) => {
    expect(await call('changeUserInfo', { key, value })).toMatchObject({ code: 'error' });
  });

  it('checks both pairs before applying either', async () => {
    const before = await record();
    const reply = await call('changeUserInfo', { key: 'true_name', value: '张三', key1: 'status', value1: '1' });
    expect(reply.code).toBe('error');
    expect(await record()).toEqual(before);
  });

  it('the identity data and the skill tags put the record under review', async () => {
    expect((await record()).status).toBe('1');
    await call('changeUserInfo', { key: 'true_name', value: '张三', key1: 'card_no', value1: '11010119900307123X' });
    expect(await record()).toMatchObject({ true_name: '张三', card_no: '11010119900307123X', status: '0' });

    await call('changeUserInfo', { key: 'trade_ids', value: '4,2' });
    expect(await record()).toMatchObject({ trade_ids: '4,2', trade_list: ['冰箱维修', '空调维修'] });
  });

  it('the nickname leaves the review state alone', async () => {
    await call('changeUserInfo', { key: 'user_name', value: '老李' });
    expect((await record()).status).toBe('1');
  });
});

describe('changeUserAvatar', () => {
  it.each([
    ['avatar', JPEG, 'image/jpeg', 'jpg'],
    ['card_z_pic', PNG, 'image/png', 'png'],
    ['card_f_pic', JPEG, 'image/jpeg', 'jpg'],
    ['jishu_pic', JPEG, 'image/jpeg', 'jpg'],
    ['baoxian_pic', png(3, 2), 'image/png', 'png'],
  ])('stores %s under a random name and serves it', async (key, data, type, ext) => {
    const res = await upload({ token, key, file: picture(data) });
    expect(res.status).toBe(200);
    const url: string = (await record())[key];
    expect(url).toMatch(new RegExp(`^${server.url}/uploads/[0-9a-f]{32}\\.${ext}$`));
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(data);
  });

  it('never builds a path from the client\'s file name', async () => {
    const res = await upload({ token, key: 'avatar', file: { data: JPEG, name: '../../../routes/account.ts', type: 'image/jpeg' } });
    expect(res.status).toBe(200);
    const url: string = (await record()).avatar;
    expect(url).not.toContain('account');
    expect(url).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
  });

  it.each([
    ['an unknown key', { key: 'status' }, 400, '图片类型有误'],
    ['a key that is not a picture', { key: 'true_name' }, 400, '图片类型有误'],
    ['no key', { key: undefined }, 400, '图片类型有误'],
    ['no file', { file: undefined }, 400, '请选择图片'],
    ['a file that is neither JPEG nor PNG', { file: picture(Buffer.from('<svg/>')) }, 415, '仅支持jpg、png格式'],
    ['a file above 5 MB', { file: picture(Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)])) }, 413, '图片大小不能超过5M'],
    ['no session', { token: '' }, 401, '登录已失效，请重新登录'],
    ['an unknown session', { token: 'f'.repeat(48) }, 401, '登录已失效，请重新登录'],
  ])('answers %s with a 4xx that keeps its reason, and changes nothing', async (_case, change, status, msg) => {
    const before = await record();
    const res = await upload({ token, key: 'avatar', file: picture(JPEG), ...change });
    expect(res).toEqual({ status, json: { code: 'error', msg } });
    expect(await record()).toEqual(before);
  });

  // Each starts as a picture would, and is not one: a browser could be made to read it as a page.
  it.each([
    ['a PNG signature, then a page', Buffer.concat([PNG_SIGNATURE, Buffer.from('<html><script>alert(1)</script></html>')])],
    ['a whole PNG with a page after its end', Buffer.concat([PNG, Buffer.from('<html></html>')])],
    ['a PNG cut before its end', PNG.subarray(0, PNG.length - 12)],
    ['a PNG with a wrong checksum', Buffer.concat([PNG.subarray(0, 29), Buffer.alloc(4), PNG.subarray(33)])],
    ['a PNG whose image data is no image', Buffer.concat([PNG.subarray(0, 33), png(40, 30).subarray(33)])],
    ['a JPEG start, then a page', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html></html>')])],
    ['a whole JPEG with a page after its end', Buffer.concat([JPEG, Buffer.from('<html></html>')])],
    ['a JPEG cut before its end', JPEG.subarray(0, JPEG.length - 40)],
  ])('refuses %s', async (_case, data) => {
    const before = await record();
    const files = uploadedFiles();
    expect(await upload({ token, key: 'avatar', file: picture(data) })).toEqual({ status: 415, json: { code: 'error', msg: '仅支持jpg、png格式' } });
    expect(await record()).toEqual(before);
    expect(uploadedFiles()).toEqual(files);
  });

  it('serves pictures that browsers must not read as anything else', async () => {
    await upload({ token, key: 'avatar', file: picture(PNG) });
    for (const url of [(await record()).avatar, `${server.url}/images/logo.svg`]) {
      expect((await fetch(url)).headers.get('x-content-type-options'), url).toBe('nosniff');
    }
  });

  it('deletes the picture a new one replaces, and keeps the other keys\' pictures', async () => {
    await upload({ token, key: 'jishu_pic', file: picture(JPEG) });
    const kept = ((await record()).jishu_pic as string).split('/').pop()!;
    const names: string[] = [];
    for (let i = 0; i < 3; i++) {
      await upload({ token, key: 'avatar', file: picture(i % 2 ? JPEG : PNG) });
      names.push(((await record()).avatar as string).split('/').pop()!);
    }
    const files = uploadedFiles();
    expect(files).toContain(names[2]);
    expect(files).toContain(kept);
    expect(files).not.toContain(names[0]);
    expect(files).not.toContain(names[1]);
    expect((await fetch(`${server.url}/uploads/${names[0]}`)).status).toBe(404);
  });

  it('keeps to the quota of stored bytes per worker, counting a replaced picture as freed', async () => {
    await server.close();
    server = await startServer({ limits: { uploadQuotaBytes: 2 * PNG.length + JPEG.length } });
    token = await login(server, DEMO);
    for (const key of ['avatar', 'card_z_pic']) expect((await upload({ token, key, file: picture(PNG) })).status).toBe(200);
    expect((await upload({ token, key: 'card_f_pic', file: picture(JPEG) })).status).toBe(200);
    const before = await record();
    const full = await upload({ token, key: 'jishu_pic', file: picture(PNG) });
    expect(full).toEqual({ status: 413, json: { code: 'error', msg: '图片存储空间已满' } });
    expect(await record()).toEqual(before);
    // The avatar replaced by one of the same size fits; the other worker has a quota of their own.
    expect((await upload({ token, key: 'avatar', file: picture(PNG) })).status).toBe(200);
    expect((await upload({ token: await login(server, NEW), key: 'avatar', file: picture(PNG) })).status).toBe(200);
  });

  it('a qualification picture puts the record under review; the avatar does not', async () => {
    await upload({ token, key: 'avatar', file: { data: JPEG, name: 'a.jpg', type: 'image/jpeg' } });
    expect((await record()).status).toBe('1');
    await upload({ token, key: 'jishu_pic', file: { data: JPEG, name: 'a.jpg', type: 'image/jpeg' } });
    expect((await record()).status).toBe('0');
  });

  it('serves only the pictures it stored, and removes them when it closes', async () => {
    await upload({ token, key: 'avatar', file: { data: JPEG, name: 'a.jpg', type: 'image/jpeg' } });
    const url: string = (await record()).avatar;
    const name = url.split('/').pop()!;
    expect((await fetch(`${server.url}/uploads/${'0'.repeat(32)}.jpg`)).status).toBe(404);
    expect((await fetch(`${server.url}/uploads/..%2Foptions.ts`)).status).toBe(404);
    expect(existsSync(`${UPLOADS_DIR}/${name}`)).toBe(true);
    await server.close();
    expect(readdirSync(UPLOADS_DIR)).not.toContain(name);
    server = await startServer();
  });
});

describe('money', () => {
  it('doCash refuses an amount above the balance and changes nothing', async () => {
    const before = await record();
    expect(await call('doCash', { money: '1280.51' })).toEqual({ code: 'error', msg: '可提现余额不足' });
    expect(await record()).toMatchObject({ money: before.money, ice_money: before.ice_money });
    expect((await call('get_cash_list', { page: '1' })).list).toHaveLength(2);
  });

  it.each(['0', '0.00', '', '-5', '1.234', '1e3', ' 5', 'abc'])('doCash refuses the amount %j', async (money) => {
    expect(await call('doCash', { money })).toEqual({ code: 'error', msg: '金额格式错误' });
  });

  it('doCash moves the amount to the frozen funds and records a request under review', async () => {
    expect((await call('doCash', { money: '80.5' })).code).toBe('success');
    expect(await record()).toMatchObject({ money: '1200.00', ice_money: '280.50' });
    const list = (await call('get_cash_list', { page: '1' })).list;
    expect(list[0]).toMatchObject({ money: '80.50', statusText: '审核中' });
    expect(list[0].time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('the whole balance can be taken, and nothing more after it', async () => {
    expect((await call('doCash', { money: '1280.50' })).code).toBe('success');
    expect((await call('doCash', { money: '0.01' })).msg).toBe('可提现余额不足');
  });

  it('moneyRecord pages by ten from page "1"; a worker sees only their own records', async () => {
    const first = await call('moneyRecord', { page: '1' });
    const second = await call('moneyRecord', { page: '2' });
    const third = await call('moneyRecord', { page: '3' });
    expect([first.list.length, second.list.length, third.list.length]).toEqual([10, 4, 0]);
    expect(first.list[0]).toEqual({ id: expect.any(String), name: expect.any(String), time: expect.any(String), money: expect.any(String) });
    const other = await login(server, NEW);
    expect((await call('moneyRecord', { page: '1' }, other)).list).toEqual([]);
    expect((await call('get_cash_list', { page: '1' }, other)).list).toEqual([]);
  });

  it.each(['0', '', 'x', '-1'])('paged lists refuse the page %j', async (p) => {
    expect((await call('moneyRecord', { page: p })).code).toBe('error');
  });
});

describe('resetPass', () => {
  async function code(): Promise<string> {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await postForm(server, 'sendMsg', { version: V, mobile: DEMO });
    log.mockRestore();
    return server.store.lastSmsCode(DEMO)!;
  }

  it('changes the password with the old one and the code, and ends the session', async () => {
    const reply = await call('resetPass', { userid: '1', pass: 'abc123', newpass: 'new_pass1', code: await code() });
    expect(reply).toEqual({ code: 'success', msg: '修改成功' });
    expect((await call('get_user_info')).code).toBe('999');
    await expect(login(server, DEMO)).rejects.toThrow();
    await expect(login(server, DEMO, 'new_pass1')).resolves.toMatch(/^[0-9a-f]{48}$/);
  });

  it.each([
    ['a wrong old password', { pass: 'abc124' }, '原密码错误'],
    ['a new password of 5', { newpass: 'abcde' }, '密码为6-12位字母、数字或下划线'],
    ['a wrong code', { code: '000000x' }, '验证码错误'],
    ['another worker\'s id', { userid: '2' }, '只能修改自己的密码'],
  ])('refuses %s', async (_case, change, msg) => {
    const params = { userid: '1', pass: 'abc123', newpass: 'new_pass1', code: await code(), ...change };
    expect(await call('resetPass', params)).toEqual({ code: 'error', msg });
    await expect(login(server, DEMO)).resolves.toBeTruthy();
  });

  it('refuses a code that was never sent', async () => {
    expect((await call('resetPass', { userid: '1', pass: 'abc123', newpass: 'new_pass1', code: '123456' })).msg).toBe('验证码已失效，请重新获取');
  });
});

describe('tags, settings and the QR picture', () => {
  it('lists the skill tags with id and name', async () => {
    const { list } = await call('get_select_trade_list');
    expect(list.length).toBeGreaterThan(9);
    expect(list[0]).toEqual({ id: '1', name: '空调安装' });
  });

  it('serves a QR PNG for a known worker id and 404 otherwise, without a session', async () => {
    const ok = await fetch(`${server.url}/api.php/worker/qr/user_id/2`);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await ok.arrayBuffer()).subarray(0, 4)).toEqual(PNG.subarray(0, 4));
    for (const id of ['999', 'abc', '..%2F1']) {
      expect((await fetch(`${server.url}/api.php/worker/qr/user_id/${id}`)).status).toBe(404);
    }
  });

  it('the worker without qualification data has none', async () => {
    const other = await login(server, NEW, 'abc123');
    expect(await record(other)).toMatchObject({ true_name: '', card_no: '', card_z_pic: '', jishu_pic: '', trade_ids: '' });
  });
});

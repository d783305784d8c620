// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../app';
import type { Limits } from '../options';
import { login, postForm, postFrom, startServer, type Json } from '../testing';

const V = 'v1.0.0';
const DEMO = '13800138000';
const OTHER = '13900139000';
const PROFILE_KEYS = [
  'id', 'user_name', 'mobile', 'avatar', 'sex', 'alipay_name', 'alipay_no', 'true_name', 'card_no',
  'card_z_pic', 'card_f_pic', 'jishu_pic', 'baoxian_pic', 'trade_ids', 'trade_list', 'status',
  'is_open', 'money', 'ice_money', 'day',
];

let server: RunningServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.close();
});

const call = (path: string, params: Record<string, string>) => postForm(server, path, params);

describe('version and session checks', () => {
  it.each([
    ['getSetting', 'no version', {}],
    ['getSetting', 'an old version', { version: 'v0.9.0' }],
    ['login', 'an old version', { version: 'v0.9.0', mobile: DEMO, pass: 'abc123' }],
    ['checkVersion', 'no version', {}],
  ])('%s with %s answers "update"', async (path, _case, params) => {
    const { json, contentType } = await call(path, params);
    expect(json).toEqual({ code: 'update', msg: '请更新到最新版本' });
    expect(contentType).toBe('application/json; charset=utf-8');
  });

  it('checks the version before the session, so a signed-in old app is told to update', async () => {
    const token = await login(server, DEMO);
    const { json } = await call('get_user_info', { version: 'v0.9.0', token });
    expect(json.code).toBe('update');
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers "999" with %s', async (_case, token) => {
    for (const path of ['get_user_info', 'checkVersion', 'isLogin']) {
      const params: Record<string, string> = { version: V, userid: '1' };
      if (token !== undefined) params.token = token;
      const { json } = await call(path, params);
      expect(json, path).toEqual({ code: '999', msg: '登录已失效，请重新登录' });
    }
  });

  it('accepts only the versions it is told to accept', async () => {
    await server.close();
    server = await startServer({ acceptedVersions: ['v1.0.0', 'v1.1.0'] });
    expect((await call('getSetting', { version: 'v1.1.0' })).json.code).toBe('success');
    expect((await call('getSetting', { version: 'v1.2.0' })).json.code).toBe('update');
  });
});

describe('login', () => {
  it.each([
    ['a wrong password', DEMO, 'abc124'],
    ['an unknown mobile', '13700137000', 'abc123'],
    ['empty fields', '', ''],
  ])('refuses %s without a token', async (_case, mobile, pass) => {
    const { json } = await call('login', { mobile, pass, dev_id: '', version: V });
    expect(json).toEqual({ code: 'error', msg: '账号或密码错误' });
  });

  it('signs the demo worker in with a token and the whole record', async () => {
    const { json, text } = await call('login', { mobile: DEMO, pass: 'abc123', dev_id: '', version: V });
    expect(json).toMatchObject({ code: 'success', msg: '登录成功', userinfo: { id: '1', mobile: DEMO, status: '1' } });
    expect(json.token).toMatch(/^[0-9a-f]{48}$/);
    expect(Object.keys(json.userinfo).sort()).toEqual([...PROFILE_KEYS].sort());
    expect(json.userinfo.card_no).toHaveLength(18);
    expect(text).toContain('李师傅');
  });

  it('serves the pictures the record points to', async () => {
    const { json } = await call('login', { mobile: DEMO, pass: 'abc123', version: V });
    for (const key of ['avatar', 'card_z_pic', 'card_f_pic', 'jishu_pic', 'baoxian_pic']) {
      expect(json.userinfo[key], key).toMatch(new RegExp(`^${server.url}/`));
      expect((await fetch(json.userinfo[key])).status, key).toBe(200);
    }
  });

  it('has a second worker with every qualification key empty', async () => {
    const { json } = await call('login', { mobile: OTHER, pass: 'abc123', version: V });
    expect(json.userinfo).toMatchObject({
      id: '2', true_name: '', card_no: '', card_z_pic: '', card_f_pic: '', jishu_pic: '', baoxian_pic: '', trade_ids: '',
    });
  });

  it('takes the demo password from its setting', async () => {
    await server.close();
    server = await startServer({ demoPassword: 'other_pw9' });
    expect((await call('login', { mobile: DEMO, pass: 'abc123', version: V })).json.code).toBe('error');
    expect((await call('login', { mobile: DEMO, pass: 'other_pw9', version: V })).json.code).toBe('success');
  });

  it('a new sign-in of the same worker ends the older session only', async () => {
    const first = await login(server, DEMO);
    const otherWorker = await login(server, OTHER);
    const second = await login(server, DEMO);
    expect((await call('checkVersion', { version: V, token: first })).json.code).toBe('999');
    expect((await call('checkVersion', { version: V, token: second })).json.code).toBe('success');
    expect((await call('checkVersion', { version: V, token: otherWorker })).json.code).toBe('success');
  });
});

describe('isLogin', () => {
  it.each([
    ['the own id', 'success', '1'],
    ["another worker's id", '999', '2'],
    ['an empty id', '999', ''],
  ])('with %s answers %s', async (_case, code, userid) => {
    const token = await login(server, DEMO);
    expect((await call('isLogin', { userid, version: V, token })).json.code).toBe(code);
  });
});

describe('get_user_info', () => {
  it("returns the worker's own record with no secret in it", async () => {
    const otherToken = await login(server, OTHER);
    const token = await login(server, DEMO);
    const { json, text } = await call('get_user_info', { version: V, token });
    expect(json).toMatchObject({ code: 'success', list: { id: '1', mobile: DEMO } });
    expect(Object.keys(json.list).sort()).toEqual([...PROFILE_KEYS].sort());
    expect(text).not.toContain(token);
    expect(text).not.toContain(otherToken);
    expect(text).not.toMatch(/hash|salt|pass/i);
  });

  it("ignores a userid and answers with the token's worker", async () => {
    const token = await login(server, OTHER);
    expect((await call('get_user_info', { userid: '1', version: V, token })).json.list.id).toBe('2');
  });
});

describe('getSetting', () => {
  it('gives every setting, with links on the origin the request came to', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api.php/worker/getSetting',
      headers: { host: '192.168.1.20:8080', 'content-type': 'application/x-www-form-urlencoded' },
      payload: `version=${V}`,
    });
    const settings = res.json().settings;
    expect(settings).toMatchObject({
      logoPic: 'http://192.168.1.20:8080/images/logo.svg',
      protocolId: 'http://192.168.1.20:8080/pages/agreement.html',
      about_url: 'http://192.168.1.20:8080/pages/about.html',
      advert_type: 'url',
      mobile: '400-800-8888',
      is_open_sh: false,
    });
    expect(settings.update_content).toHaveLength(3);
    expect(settings.app_url).toMatch(/^http:\/\//);
    for (const key of ['advert_url', 'advert_value']) expect(settings[key]).toMatch(/^http:\/\/192\.168\.1\.20:8080\//);
  });

  it.each([
    ['protocolId', '用户服务协议及隐私保护政策'],
    ['about_url', '关于我们'],
    ['advert_value', '夏季空调安装高峰提醒'],
  ])('links %s to a UTF-8 page titled %s', async (key, title) => {
    const { settings } = (await call('getSetting', { version: V })).json;
    const res = await fetch(settings[key]);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });

  it('serves a favicon of its own, so a browser finds one', async () => {
    const res = await fetch(`${server.url}/favicon.ico`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\//);
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
  });

  it('serves the logo, the advert picture and the alert sound', async () => {
    const { settings } = (await call('getSetting', { version: V })).json;
    expect((await fetch(settings.logoPic)).status).toBe(200);
    expect((await fetch(settings.advert_url)).status).toBe(200);
    const sound = await fetch(`${server.url}/resource/order.mp3`);
    expect(sound.headers.get('content-type')).toBe('audio/mpeg');
    expect((await sound.arrayBuffer()).byteLength).toBeGreaterThan(500);
  });
});

describe('sendMsg', () => {
  it.each([
    ['10 digits', '1380013800', '手机号码格式有误'],
    ['12 digits', '138001380001', '手机号码格式有误'],
    ['no number', '', '手机号码格式有误'],
    ['an unknown number', '13700137000', '该手机号未注册'],
  ])('refuses %s', async (_case, mobile, msg) => {
    expect((await call('sendMsg', { mobile, version: V })).json).toEqual({ code: 'error', msg });
    expect(server.store.lastSmsCode(mobile)).toBeUndefined();
  });

  it('makes a 6-digit code and prints it on the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect((await call('sendMsg', { mobile: DEMO, version: V })).json).toEqual({ code: 'success', msg: '验证码已发送' });
    const code = server.store.lastSmsCode(DEMO);
    expect(code).toMatch(/^\d{6}$/);
    expect(log).toHaveBeenCalledWith(`SMS code for ${DEMO}: ${code}`);
  });
});

describe('forgetPass', () => {
  async function sendCode(mobile = DEMO): Promise<string> {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await call('sendMsg', { mobile, version: V });
    return server.store.lastSmsCode(mobile)!;
  }
  const reset = (params: Record<string, string>) =>
    call('forgetPass', { mobile: DEMO, pass: 'new_pass1', id_card_no: '', ...params, version: V });

  it('sets the new password with the sent code and ends the old session', async () => {
    const oldToken = await login(server, DEMO);
    const code = await sendCode();
    expect((await reset({ code })).json).toEqual({ code: 'success', msg: '密码重置成功' });
    expect((await call('checkVersion', { version: V, token: oldToken })).json.code).toBe('999');
    expect((await call('login', { mobile: DEMO, pass: 'abc123', version: V })).json.code).toBe('error');
    expect((await call('login', { mobile: DEMO, pass: 'new_pass1', version: V })).json.code).toBe('success');
  });

  it('accepts a code only once', async () => {
    const code = await sendCode();
    await reset({ code });
    expect((await reset({ code, pass: 'third_pw' })).json.code).toBe('error');
    expect((await call('login', { mobile: DEMO, pass: 'new_pass1', version: V })).json.code).toBe('success');
  });

  const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it.each<[string, (code: string) => Record<string, string>, string]>([
    ['a wrong code', (code) => ({ code: otherCode(code) }), '验证码错误'],
    ['a 5-character password', (code) => ({ code, pass: 'ab_12' }), '密码为6-12位字母、数字或下划线'],
    ['a 13-character password', (code) => ({ code, pass: 'abcdefghij_12' }), '密码为6-12位字母、数字或下划线'],
    ['a password with a space', (code) => ({ code, pass: 'abc 123' }), '密码为6-12位字母、数字或下划线'],
    ['a short mobile', (code) => ({ code, mobile: '1380013800' }), '手机号码格式有误'],
    ['an unknown mobile', (code) => ({ code, mobile: '13700137000' }), '该手机号未注册'],
  ])('refuses %s and keeps the old password', async (_case, params, msg) => {
    const code = await sendCode();
    expect((await reset(params(code))).json).toEqual({ code: 'error', msg });
    expect((await call('login', { mobile: DEMO, pass: 'abc123', version: V })).json.code).toBe('success');
  });

  it('refuses a code that was never sent', async () => {
    expect((await reset({ code: '123456' })).json).toEqual({ code: 'error', msg: '验证码已失效，请重新获取' });
  });

  it("refuses another number's code", async () => {
    const code = await sendCode(OTHER);
    expect((await reset({ code })).json.code).toBe('error');
  });
});

describe('limits', () => {
  const MINUTE = 60_000;
  let clock: { now: number };
  async function limitedServer(limits: Partial<Limits>) {
    await server.close();
    clock = { now: 1_000_000 };
    server = await startServer({ now: () => clock.now, limits });
  }
  /** A request from the given address. */
  const from = (address: string, path: string, params: Record<string, string>) => postFrom(server, address, path, params);
  const signIn = (address: string, pass: string, mobile = DEMO) => from(address, 'login', { mobile, pass });
  const tooMany = (wait: string) => ({ code: 'error', msg: `登录过于频繁，请${wait}后再试` });
  const WRONG = { code: 'error', msg: '账号或密码错误' };
  const quietLog = () => vi.spyOn(console, 'log').mockImplementation(() => {});
  const wrongCode = (code = '') => (code === '000000' ? '000001' : '000000');

  it('refuses an address past its wrong passwords for a number until the window has passed, and only that address', async () => {
    await limitedServer({ signInPerNumberAddress: 3, signInWindowMs: 15 * MINUTE });
    for (let i = 0; i < 3; i++) expect(await signIn('10.0.0.1', `wrong_${i}`)).toEqual(WRONG);
    expect(await signIn('10.0.0.1', 'abc123')).toEqual(tooMany('15分钟'));
    expect((await signIn('10.0.0.1', 'abc123', OTHER)).code).toBe('success'); // another number from there is not held
    expect((await signIn('10.0.0.2', 'abc123')).code).toBe('success'); // nor the number from elsewhere
    clock.now += 15 * MINUTE;
    expect((await signIn('10.0.0.1', 'abc123')).code).toBe('success');
  });

  it('refuses sign-ins from an address past its wrong passwords, whatever the number', async () => {
    await limitedServer({ signInPerAddress: 3 });
    for (const mobile of [DEMO, OTHER, '13700137000']) expect(await signIn('10.0.0.1', 'wrong_1', mobile)).toEqual(WRONG);
    expect(await signIn('10.0.0.1', 'abc123', OTHER)).toEqual(tooMany('15分钟'));
    expect((await signIn('10.0.0.2', 'abc123', OTHER)).code).toBe('success');
  });

  it('counts parallel wrong sign-ins before they are checked', async () => {
    await limitedServer({ signInPerNumberAddress: 5 });
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => signIn('10.0.1.1', `wrong_${i}`)));
    expect(replies.filter((r) => r.msg === WRONG.msg)).toHaveLength(5);
    expect(replies.filter((r) => r.msg !== WRONG.msg)).toEqual(Array(15).fill(tooMany('15分钟')));
  });

  it('past the number\'s wrong passwords from every address, each address that guessed waits longer between tries; others are not held', async () => {
    await limitedServer({ signInPerNumber: 4 });
    for (const address of ['10.0.2.1', '10.0.2.2', '10.0.2.3', '10.0.2.4']) expect(await signIn(address, 'wrong_1')).toEqual(WRONG);
    expect(await signIn('10.0.2.1', 'wrong_2')).toEqual(tooMany('1秒'));
    clock.now += 1000;
    expect(await signIn('10.0.2.1', 'wrong_2')).toEqual(WRONG); // checked: slowed, not locked
    expect(await signIn('10.0.2.1', 'wrong_3')).toEqual(tooMany('2秒'));
    expect(await signIn('10.0.2.2', 'abc123')).toEqual(tooMany('1秒')); // the right password waits its turn too
    expect((await signIn('10.0.0.9', 'abc123')).code).toBe('success');
  });

  it('never counts a right sign-in: a worker who signs in again and again is never held', async () => {
    await limitedServer({ signInPerNumberAddress: 3, signInPerAddress: 3, signInPerNumber: 3 });
    for (let i = 0; i < 10; i++) expect((await signIn('10.0.0.1', 'abc123')).code).toBe('success');
    expect(await signIn('10.0.0.1', 'wrong_1')).toEqual(WRONG);
  });

  // An outsider at work from ten addresses for an hour of the clock, one step a minute; then the
  // worker, from the phone, signs in or resets the password at once.
  const OUTSIDERS = Array.from({ length: 10 }, (_, i) => `10.0.5.${i + 1}`);
  const PHONE = '10.0.0.99';
  async function forAnHour(step: (address: string, minute: number) => Promise<unknown>) {
    for (let minute = 0; minute < 60; minute++) {
      await Promise.all(OUTSIDERS.map((address) => step(address, minute)));
      clock.now += MINUTE;
    }
  }
  let checked = 0;
  const guessPassword = async (address: string, minute: number) => {
    if ((await signIn(address, `guess_${minute}`)).msg === WRONG.msg) checked++;
  };
  const askAndGuessCodes = async (address: string) => {
    await from(address, 'sendMsg', { mobile: DEMO });
    const theirs = server.store.lastSmsCode(DEMO);
    for (let i = 0; i < 5; i++) {
      const reply = await from(address, 'forgetPass', { mobile: DEMO, pass: 'guess_99', code: wrongCode(theirs) });
      if (reply.msg === '验证码错误') checked++;
    }
  };
  const askCodes = (address: string) => from(address, 'sendMsg', { mobile: DEMO });
  const signInFromPhone = () => signIn(PHONE, 'abc123');
  async function resetFromPhone() {
    expect(await from(PHONE, 'sendMsg', { mobile: DEMO })).toEqual({ code: 'success', msg: '验证码已发送' });
    return from(PHONE, 'forgetPass', { mobile: DEMO, pass: 'new_pass1', code: server.store.lastSmsCode(DEMO)! });
  }

  it.each<[string, number, string, (address: string, minute: number) => Promise<unknown>, () => Promise<Json>]>([
    ['guesses passwords', 60, 'signs in', guessPassword, signInFromPhone],
    ['guesses passwords', 60, 'resets the password with a fresh code', guessPassword, resetFromPhone],
    ['asks for codes and guesses them', 30, 'resets the password with a fresh code', askAndGuessCodes, resetFromPhone],
    ['asks for codes and guesses them', 30, 'signs in', askAndGuessCodes, signInFromPhone],
    ['asks for codes', 0, 'resets the password with a fresh code', askCodes, resetFromPhone],
  ])('an outsider who %s from ten addresses for an hour has at most %i checked, and the worker %s from the phone at once', async (_o, most, _w, step, act) => {
    await limitedServer({});
    quietLog();
    checked = 0;
    await forAnHour(step);
    expect(checked).toBeLessThanOrEqual(most);
    expect(await act()).toMatchObject({ code: 'success' });
  });

  it('sends one code per number and address per 60 s and keeps the code already sent', async () => {
    await limitedServer({});
    quietLog();
    expect((await from('10.0.0.1', 'sendMsg', { mobile: DEMO })).code).toBe('success');
    const code = server.store.lastSmsCode(DEMO);
    clock.now += 45_000;
    expect(await from('10.0.0.1', 'sendMsg', { mobile: DEMO })).toEqual({ code: 'error', msg: '获取验证码过于频繁，请15秒后再试' });
    expect(server.store.lastSmsCode(DEMO)).toBe(code);
    clock.now += 15_000;
    expect((await from('10.0.0.1', 'sendMsg', { mobile: DEMO })).code).toBe('success');
  });

  it('caps code requests per address, registered numbers or not', async () => {
    await limitedServer({ smsPerAddressPerHour: 3 });
    quietLog();
    expect((await from('10.0.0.1', 'sendMsg', { mobile: DEMO })).code).toBe('success');
    expect((await from('10.0.0.1', 'sendMsg', { mobile: '13700137000' })).msg).toBe('该手机号未注册');
    expect((await from('10.0.0.1', 'sendMsg', { mobile: '13700137001' })).msg).toBe('该手机号未注册');
    expect(await from('10.0.0.1', 'sendMsg', { mobile: OTHER })).toEqual({ code: 'error', msg: '获取验证码次数过多，请1小时后再试' });
    expect((await from('10.0.0.2', 'sendMsg', { mobile: OTHER })).code).toBe('success');
  });

  it('refuses the codes of an address past its wrong codes for the number, with a message that says for how long', async () => {
    await limitedServer({ codeWrongTries: 2, codeGuessWindowMs: 60 * MINUTE });
    quietLog();
    await from('10.0.0.1', 'sendMsg', { mobile: DEMO });
    const wrong = wrongCode(server.store.lastSmsCode(DEMO));
    const reset = (address: string, c: string) => from(address, 'forgetPass', { mobile: DEMO, pass: 'new_pass1', code: c });
    expect((await reset('10.0.0.1', wrong)).msg).toBe('验证码错误');
    expect((await reset('10.0.0.1', wrong)).msg).toBe('验证码错误');
    clock.now += MINUTE;
    await from('10.0.0.1', 'sendMsg', { mobile: DEMO });
    expect(await reset('10.0.0.1', server.store.lastSmsCode(DEMO)!)).toEqual({ code: 'error', msg: '验证码错误次数过多，请59分钟后再试' });
    expect((await signIn('10.0.0.1', 'abc123')).code).toBe('success'); // the password stayed
    await from('10.0.0.2', 'sendMsg', { mobile: DEMO });
    expect((await reset('10.0.0.2', server.store.lastSmsCode(DEMO)!)).code).toBe('success'); // another address is not held
  });

  it('takes a code only from the address that asked for it', async () => {
    await limitedServer({});
    quietLog();
    await from('10.0.0.1', 'sendMsg', { mobile: DEMO });
    const code = server.store.lastSmsCode(DEMO)!;
    expect(await from('10.0.0.2', 'forgetPass', { mobile: DEMO, pass: 'new_pass1', code })).toEqual({ code: 'error', msg: '验证码已失效，请重新获取' });
    expect((await from('10.0.0.1', 'forgetPass', { mobile: DEMO, pass: 'new_pass1', code })).code).toBe('success');
  });
});

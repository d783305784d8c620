import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrls, decodeBody, getString, getTaskScreen, post, POST_TIMEOUT_MS, replyPages } from './index';
import { navigatorKey } from '../models/global';
import { NavigatorController } from '../navigation';
import { kv } from '../platform/store';
import { fakeServer, hang } from '../test/fakeServer';

let nav: NavigatorController;

beforeEach(() => {
  nav = new NavigatorController({});
  navigatorKey.current = nav;
  replyPages.login = () => <div>login</div>;
  replyPages.update = () => <div>update</div>;
});

afterEach(() => {
  navigatorKey.current = null;
  vi.useRealTimers();
});

const pushedNames = () => nav.getRoutes().map((r) => (r.child.props as { children: string }).children);

describe('post', () => {
  it('sends the caller keys, then version, then the stored token, form-encoded', async () => {
    const server = fakeServer({ login: { code: 'success' } });
    await kv.setString('token', 'tok');
    const params = { mobile: '13800138000', pass: 'abc123', dev_id: '' };
    await post(apiUrls.login, params, () => undefined);
    const body = server.fetchMock.mock.calls[0][1]!.body as string;
    expect(body).toBe('mobile=13800138000&pass=abc123&dev_id=&version=v1.0.0&token=tok');
    expect(params).toHaveProperty('version', 'v1.0.0');
    const headers = server.fetchMock.mock.calls[0][1]!.headers as Record<string, string>;
    expect(headers['Content-Type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  it.each([
    ['no token stored', null, undefined],
    ['an empty token stored', '', ''],
  ])('with %s', async (_name, stored, sent) => {
    const server = fakeServer({ banner: { code: 'success' } });
    if (stored !== null) await kv.setString('token', stored);
    await post(apiUrls.banner, {}, () => undefined);
    expect(server.calls[0].params.token).toBe(sent);
  });

  it('overrides a version the caller gave', async () => {
    const server = fakeServer({ banner: {} });
    await post(apiUrls.banner, { version: 'v9' }, () => undefined);
    expect(server.calls[0].params.version).toBe('v1.0.0');
  });

  it.each([
    ['"999" to isLogin reaches the caller', 'isLogin', { code: '999' }, true, []],
    ['"999" elsewhere opens the login page', 'banner', { code: '999' }, false, ['login']],
    ['"update" to isLogin opens the update page', 'isLogin', { code: 'update' }, false, ['update']],
    ['"update" elsewhere opens the update page', 'banner', { code: 'update' }, false, ['update']],
    ['a number 999 is not the code "999"', 'banner', { code: 999 }, true, []],
    ['a reply without code reaches the caller', 'banner', { msg: 'x' }, true, []],
  ] as const)('%s', async (_name, path, reply, called, pushed) => {
    fakeServer({ [path]: reply });
    const cb = vi.fn();
    await post(apiUrls[path], {}, cb);
    expect(cb).toHaveBeenCalledTimes(called ? 1 : 0);
    if (called) expect(cb).toHaveBeenCalledWith(reply);
    expect(pushedNames()).toEqual(pushed);
  });

  it('pushes one forced login page while one stands, and another after it closed', async () => {
    fakeServer({ banner: { code: '999' } });
    await Promise.all([post(apiUrls.banner, {}, vi.fn()), post(apiUrls.banner, {}, vi.fn())]);
    expect(pushedNames()).toEqual(['login']);
    nav.pop();
    await post(apiUrls.banner, {}, vi.fn());
    expect(pushedNames()).toEqual(['login']);
  });

  it.each([
    ['login', '999'],
    ['update', 'update'],
  ])('a forced %s page covered by a full page no longer counts: the next reply opens one in sight', async (name, code) => {
    fakeServer({ banner: { code } });
    await post(apiUrls.banner, {}, vi.fn());
    // e.g. the forced login page signed in and opened a new main screen over itself
    nav.push(<div>tabs</div>);
    await post(apiUrls.banner, {}, vi.fn());
    expect(pushedNames()).toEqual([name, 'tabs', name]);
    await post(apiUrls.banner, {}, vi.fn());
    expect(pushedNames()).toEqual([name, 'tabs', name]);
  });

  it.each([
    ['a body that is not JSON', { $raw: '<html>oops</html>' }],
    ['a JSON array', { $raw: '[1,2]' }],
    ['a JSON string', { $raw: '"text"' }],
    ['JSON null', { $raw: 'null' }],
    ['a transport failure', { $fail: true as const }],
  ])('fails its completion and calls nothing on %s', async (_name, reply) => {
    fakeServer({ banner: reply });
    const cb = vi.fn();
    await expect(post(apiUrls.banner, {}, cb)).rejects.toThrow();
    expect(cb).not.toHaveBeenCalled();
    expect(nav.getRoutes()).toHaveLength(0);
  });

  it('passes a refused reply with another HTTP status like any reply', async () => {
    fakeServer({ banner: { $raw: '{"code":"error","msg":"坏"}', $status: 500, $contentType: 'application/json' } });
    const cb = vi.fn();
    await post(apiUrls.banner, {}, cb);
    expect(cb).toHaveBeenCalledWith({ code: 'error', msg: '坏' });
  });

  it('fails its completion when the callback throws', async () => {
    fakeServer({ banner: { code: 'success' } });
    await expect(post(apiUrls.banner, {}, () => { throw new Error('boom'); })).rejects.toThrow('boom');
  });

  it('times out a hung request after 15 s', async () => {
    vi.useFakeTimers();
    fakeServer({ banner: hang });
    const cb = vi.fn();
    const done = post(apiUrls.banner, {}, cb);
    const settled = vi.fn();
    done.then(settled, settled);
    await vi.advanceTimersByTimeAsync(POST_TIMEOUT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).rejects.toThrow();
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('decodeBody', () => {
  const bytes = new TextEncoder().encode('{"msg":"登录成功"}').buffer as ArrayBuffer;
  it.each([
    ['no charset', 'application/json'],
    ['no content type', null],
    ['an unknown charset', 'application/json; charset=klingon'],
    ['utf-8', 'application/json; charset=UTF-8'],
  ])('reads Chinese text with %s as UTF-8', (_n, ct) => {
    expect(JSON.parse(decodeBody(bytes, ct)).msg).toBe('登录成功');
  });

  it('honours a named charset', () => {
    const latin = new Uint8Array([0x22, 0xe9, 0x22]).buffer;
    expect(JSON.parse(decodeBody(latin, 'text/plain; charset=iso-8859-1'))).toBe('é');
  });
});

describe('apiUrls', () => {
  it('has the 50 endpoints under /api.php/worker/, with the two renamed paths', () => {
    expect(Object.keys(apiUrls)).toHaveLength(50);
    expect(apiUrls.userInfo).toMatch(/\/api\.php\/worker\/get_user_info$/);
    expect(apiUrls.adduser).toMatch(/\/api\.php\/worker\/addUser$/);
    expect(apiUrls.confirm_server_order).toMatch(/\/api\.php\/worker\/confirm_server_order$/);
  });
});

describe('getTaskScreen', () => {
  it.each([
    [[], undefined, ''],
    [['5'], undefined, '5'],
    [[3, 7], undefined, '3,7'],
    [[3, 7], '|', '3|7'],
    [[3, 7], null, '3,7'],
  ])('%j with %s gives %j', (list, e, out) => {
    expect(getTaskScreen(list, e)).toBe(out);
  });
});

describe('getString', () => {
  it('reads the stored text or null', async () => {
    expect(await getString('userid')).toBeNull();
    await kv.setString('userid', '7');
    expect(await getString('userid')).toBe('7');
  });
});

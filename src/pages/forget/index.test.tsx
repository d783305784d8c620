import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ForgetPass } from './index';
import { renderApp } from '../../test/renderApp';
import { fakeServer, hang } from '../../test/fakeServer';
import type { FakeHandler } from '../../test/fakeServer';
import { kv } from '../../platform/store';
import { POST_TIMEOUT_MS } from '../api';
import { Toast } from '../../widgets/toast';
import { fakeTimeUser, tick, useFakeTime } from '../../test/fakeTime';

const field = (label: string) => screen.getByPlaceholderText(label) as HTMLInputElement;
const overlay = () => screen.queryByRole('progressbar', { name: '加载中' });
const codeButton = () => screen.getByRole('button', { name: /^(获取验证码|\d+)$/ });

beforeAll(async () => {
  await kv.getString('warm-up'); // loads the store's web module outside fake time
  await import('../login'); // and the login page the reset ends on
});

beforeEach(() => {
  Toast.reset();
  useFakeTime();
});

afterEach(() => {
  vi.useRealTimers();
});

async function open(handlers: Record<string, FakeHandler> = {}, { beneath = false } = {}) {
  await kv.setString('show_model', 'ok');
  const server = fakeServer({
    sendMsg: { code: 'success', msg: '验证码已发送' },
    forgetPass: { code: 'success', msg: '密码重置成功' },
    ...handlers,
  });
  const app = beneath ? renderApp(<p>登录页</p>) : renderApp(<ForgetPass />);
  if (beneath) act(() => void app.nav.push(<ForgetPass />));
  const user = fakeTimeUser();
  return { server, ...app, user };
}

async function fill(user: ReturnType<typeof fakeTimeUser>, phone: string, password: string, code: string) {
  if (phone) await user.type(field('请输入您的手机号码'), phone);
  if (password) await user.type(field('设置登录密码'), password);
  if (code) await user.type(field('手机验证码'), code);
}

describe('confirming the reset', () => {
  it.each([
    ['a 10-digit number', '1380013800', 'abc123', '123456', '手机号码格式有误'],
    ['a 5-character password', '13800138000', 'abc12', '123456', '密码为6-12位密码'],
    ['a 13-character password', '13800138000', 'abcdefghij123', '123456', '密码为6-12位密码'],
    ['a 5-digit code', '13800138000', 'abc123', '12345', '验证码为6位数字'],
    ['a 7-digit code', '13800138000', 'abc123', '1234567', '验证码为6位数字'],
    ['a wrong number and a short password', '138', 'ab', '', '手机号码格式有误'],
  ])('%s is refused with its message and sends nothing', async (_name, phone, password, code, message) => {
    const { user, server } = await open();
    await fill(user, phone, password, code);
    await user.click(screen.getByRole('button', { name: '确认重置' }));
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(server.callsTo('forgetPass')).toHaveLength(0);
  });

  it.each([['abc123'], ['abcdef_12345']])('a password of %s passes and is sent with an empty id_card_no, in order', async (password) => {
    const { user, server } = await open({ forgetPass: hang });
    await fill(user, '13800138000', password, '246810');
    await user.click(screen.getByRole('button', { name: '确认重置' }));
    await tick(0);
    const body = server.fetchMock.mock.calls[0][1]!.body as string;
    expect(body).toBe(`mobile=13800138000&pass=${password}&id_card_no=&code=246810&version=v1.0.0`);
  });

  it('"success": overlay closed, msg shown, token forgotten but userid kept, only the login page left', async () => {
    await kv.setString('token', 'old-token');
    await kv.setString('userid', '57');
    const { user, nav } = await open({}, { beneath: true });
    await fill(user, '13800138000', 'new_pass1', '246810');
    await user.click(screen.getByRole('button', { name: '确认重置' }));
    await tick(0);
    expect(screen.getByText('密码重置成功')).toBeInTheDocument();
    expect(overlay()).toBeNull();
    expect(await kv.getString('token')).toBeNull();
    expect(await kv.getString('userid')).toBe('57');
    expect(nav.getRoutes().map((r) => r.name)).toEqual(['login']);
    await waitFor(() => expect(screen.getByRole('button', { name: '登录' })).toBeInTheDocument());
  });

  it.each([
    ['"error"', { code: 'error', msg: '验证码错误' }, '验证码错误'],
    ['a reply without a code', { msg: '请求过于频繁' }, '请求过于频繁'],
    ['another code', { code: 'fail', msg: '服务暂不可用' }, '服务暂不可用'],
  ])('%s: overlay closed, msg shown, the page and its fields stay, the token is kept', async (_name, reply, message) => {
    await kv.setString('token', 'old-token');
    const { user, nav } = await open({ forgetPass: reply });
    await fill(user, '13800138000', 'new_pass1', '246810');
    await user.click(screen.getByRole('button', { name: '确认重置' }));
    await tick(0);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(overlay()).toBeNull();
    expect(nav.getRoutes()).toHaveLength(1);
    expect(field('请输入您的手机号码').value).toBe('13800138000');
    expect(field('设置登录密码').value).toBe('new_pass1');
    expect(field('手机验证码').value).toBe('246810');
    expect(await kv.getString('token')).toBe('old-token');
  });

  it.each([
    ['a transport failure', { $fail: true } as FakeHandler, 0],
    ['a body that is not JSON', { $raw: 'oops' } as FakeHandler, 0],
    ['a request that hangs', hang as FakeHandler, POST_TIMEOUT_MS],
  ])('%s closes the overlay and shows nothing else; the worker can confirm again', async (_name, reply, wait) => {
    const replies: FakeHandler[] = [reply, { code: 'error', msg: '验证码错误' }];
    const { user, server, nav } = await open({
      forgetPass: (params, call) => {
        const next = replies.shift()!;
        return typeof next === 'function' ? next(params, call) : next;
      },
    });
    await fill(user, '13800138000', 'new_pass1', '246810');
    await user.click(screen.getByRole('button', { name: '确认重置' }));
    await tick(0);
    if (wait) {
      expect(overlay()).toBeInTheDocument();
      await tick(wait);
    }
    expect(overlay()).toBeNull();
    expect(nav.getRoutes()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: '确认重置' }));
    await tick(0);
    expect(server.callsTo('forgetPass')).toHaveLength(2);
    expect(screen.getByText('验证码错误')).toBeInTheDocument();
  });
});

describe('asking for a code', () => {
  it('sends the number unchecked, then counts down from 60 once a second and is ready again 60 s later', async () => {
    const { user, server } = await open();
    await user.click(codeButton());
    await tick(0);
    expect(server.callsTo('sendMsg')[0].params).toEqual({ mobile: '', version: 'v1.0.0' });
    expect(screen.getByText('验证码发送成功')).toBeInTheDocument();
    expect(codeButton()).toHaveTextContent('60');
    await tick(1000);
    expect(codeButton()).toHaveTextContent('59');
    await tick(58_000);
    expect(codeButton()).toHaveTextContent('1');
    await tick(1000);
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  it('taps during the countdown send nothing', async () => {
    const { user, server } = await open();
    await fill(user, '13800138000', '', '');
    await user.click(codeButton());
    await tick(0);
    await user.click(codeButton());
    await tick(30_000);
    await user.click(codeButton());
    await tick(0);
    expect(server.callsTo('sendMsg')).toHaveLength(1);
  });

  it('a second tap while the first request is pending sends nothing', async () => {
    let answer!: (r: Record<string, unknown>) => void;
    const { user, server } = await open({ sendMsg: () => new Promise((r) => (answer = r)) });
    await user.click(codeButton());
    await user.click(codeButton());
    await tick(0);
    expect(server.callsTo('sendMsg')).toHaveLength(1);
    await act(async () => answer({ code: 'success' }));
    await tick(0);
    expect(codeButton()).toHaveTextContent('60');
  });

  it.each([
    ['"error"', { code: 'error', msg: '该手机号未注册' }, '该手机号未注册'],
    ['a reply without a code', { msg: '发送太频繁' }, '发送太频繁'],
  ])('%s shows its msg and the button stays ready', async (_name, reply, message) => {
    const { user } = await open({ sendMsg: reply });
    await user.click(codeButton());
    await tick(0);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.queryByText('验证码发送成功')).toBeNull();
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  it('a transport failure changes nothing, and the button can be tapped again', async () => {
    const replies: FakeHandler[] = [{ $fail: true }, { code: 'success' }];
    const { user, server } = await open({ sendMsg: () => replies.shift() as never });
    await user.click(codeButton());
    await tick(0);
    expect(codeButton()).toHaveTextContent('获取验证码');
    await user.click(codeButton());
    await tick(0);
    expect(server.callsTo('sendMsg')).toHaveLength(2);
    expect(codeButton()).toHaveTextContent('60');
  });

  it('a tap in the second after the button is ready again starts one countdown from 60', async () => {
    const { user, server } = await open();
    await user.click(codeButton());
    await tick(60_000);
    expect(codeButton()).toHaveTextContent('获取验证码');
    await tick(500);
    await user.click(codeButton());
    await tick(0);
    expect(server.callsTo('sendMsg')).toHaveLength(2);
    expect(codeButton()).toHaveTextContent('60');
    await tick(1000);
    expect(codeButton()).toHaveTextContent('59');
    await tick(1000);
    expect(codeButton()).toHaveTextContent('58');
  });
});

describe('the fields', () => {
  it('the mobile field refuses a twelfth digit and non-digits; its clear button empties it', async () => {
    const { user } = await open();
    expect(screen.queryByRole('button', { name: '清除手机号码' })).toBeNull();
    await user.type(field('请输入您的手机号码'), '1380013800x09');
    expect(field('请输入您的手机号码').value).toBe('13800138000');
    await user.click(screen.getByRole('button', { name: '清除手机号码' }));
    expect(field('请输入您的手机号码').value).toBe('');
    expect(screen.queryByRole('button', { name: '清除手机号码' })).toBeNull();
  });

  it('the new-password field takes only letters, digits and underscores and is hidden until the eye is tapped', async () => {
    const { user } = await open();
    await user.type(field('设置登录密码'), 'New pass_1!');
    expect(field('设置登录密码').value).toBe('Newpass_1');
    expect(field('设置登录密码')).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field('设置登录密码')).toHaveAttribute('type', 'text');
  });

  it('the code field takes any text', async () => {
    const { user } = await open();
    fireEvent.change(field('手机验证码'), { target: { value: 'ab 12' } });
    expect(field('手机验证码').value).toBe('ab 12');
    await user.clear(field('手机验证码'));
  });
});

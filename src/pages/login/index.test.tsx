import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LoginPage } from './index';
import { renderApp } from '../../test/renderApp';
import { fakeServer, hang } from '../../test/fakeServer';
import type { FakeHandler } from '../../test/fakeServer';
import { flushPromises } from '../../test/fakeTime';
import { kv } from '../../platform/store';
import { POST_TIMEOUT_MS } from '../api';
import { Toast } from '../../widgets/toast';
import { PopRoute } from '../../widgets/popupRoute';

const profile = { id: 57, user_name: '张师傅', mobile: '13800138000' };
const welcome = { code: 'success', msg: '登录成功', token: 'tok-9f2c', userinfo: profile };

const mobileField = () => screen.getByPlaceholderText('请输入您的手机号码') as HTMLInputElement;
const passwordField = () => screen.getByPlaceholderText('登录密码') as HTMLInputElement;
const overlay = () => screen.queryByRole('progressbar', { name: '加载中' });

beforeEach(() => {
  Toast.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

async function open(handlers: Record<string, FakeHandler> = {}, { agreed = true } = {}) {
  if (agreed) await kv.setString('show_model', 'ok');
  const server = fakeServer({ login: welcome, ...handlers });
  const app = renderApp(<LoginPage />);
  const user = userEvent.setup();
  return { server, ...app, user };
}

async function fill(user: ReturnType<typeof userEvent.setup>, mobile: string, password: string) {
  if (mobile) await user.type(mobileField(), mobile);
  if (password) await user.type(passwordField(), password);
}

describe('the agreement dialog', () => {
  it('shows on the first opening, with the marker stored before any answer', async () => {
    await open({}, { agreed: false });
    const dialog = await screen.findByRole('dialog', { name: '服务协议与隐私政策' });
    expect(dialog).toHaveTextContent('为了更好地为您提供服务，请您仔细阅读《用户服务协议及隐私保护政策》点击同意开始享受服务。');
    expect(await kv.getString('show_model')).toBe('ok');
  });

  it('is not shown again on a later opening, even when the first was left unanswered', async () => {
    await kv.setString('show_model', 'ok');
    const { nav } = await open({}, { agreed: false });
    await flushPromises();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.getRoutes()).toHaveLength(1);
  });

  it.each(['取消', '同意'])('"%s" only closes the dialog', async (answer) => {
    const { user, nav } = await open({}, { agreed: false });
    await user.click(await screen.findByRole('button', { name: answer }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.getRoutes()).toHaveLength(1);
    expect(await kv.getString('show_model')).toBe('ok');
  });

  it('the footer link opens it at any time without touching the marker', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: '用户协议与隐私政策' }));
    expect(screen.getByRole('dialog', { name: '服务协议与隐私政策' })).toBeInTheDocument();
    expect(await kv.getString('show_model')).toBe('ok');
  });

  it('a tap beside the dialog leaves it open', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: '用户协议与隐私政策' }));
    const dialog = screen.getByRole('dialog');
    fireEvent.click(dialog.parentElement!);
    fireEvent.click(dialog.parentElement!.parentElement!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('its link opens the agreement page over the dialog, which is still open when the page closes', async () => {
    const { user, nav } = await open({ getSetting: {} });
    await user.click(screen.getByRole('button', { name: '用户协议与隐私政策' }));
    await user.click(screen.getByRole('link', { name: '《用户服务协议及隐私保护政策》' }));
    // No settings yet: the agreement URL is empty, which the web page refuses to load.
    expect(await screen.findByText('无法打开该页面')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByRole('dialog', { name: '服务协议与隐私政策' })).toBeInTheDocument();
    expect(nav.getRoutes().map((r) => r.name)).toEqual([undefined, 'agreement']);
  });
});

describe('the fields', () => {
  it('the mobile field takes digits only and at most 11 of them', async () => {
    const { user } = await open();
    await user.type(mobileField(), '138a0013-8000');
    expect(mobileField().value).toBe('13800138000');
    await user.type(mobileField(), '9');
    expect(mobileField().value).toBe('13800138000');
  });

  it('the password field takes only letters, digits and underscores; a paste with a blank is refused whole', async () => {
    const { user } = await open();
    await user.type(passwordField(), 'ab c-@_9中');
    expect(passwordField().value).toBe('abc_9');
    await user.click(passwordField());
    await user.paste('x y');
    expect(passwordField().value).toBe('abc_9');
    await user.clear(passwordField());
    expect(passwordField().value).toBe('');
  });

  it.each([
    ['password', passwordField, 'abcd', ' ', 'x', 'abxcd'],
    ['mobile', mobileField, '1234', 'a', '9', '12934'],
  ])('a character the %s field refuses leaves the caret in place for the next one', async (_name, input, text, refused, taken, result) => {
    const { user } = await open();
    await user.type(input(), text);
    await user.type(input(), refused, { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect([input().value, input().selectionStart]).toEqual([text, 2]);
    await user.keyboard(taken);
    expect(input().value).toBe(result);
  });

  it('the clear button shows with the first digit, empties the field and goes', async () => {
    const { user } = await open();
    expect(screen.queryByRole('button', { name: '清除手机号码' })).toBeNull();
    await user.type(mobileField(), '1');
    await user.click(screen.getByRole('button', { name: '清除手机号码' }));
    expect(mobileField().value).toBe('');
    expect(screen.queryByRole('button', { name: '清除手机号码' })).toBeNull();
    await user.type(mobileField(), '13');
    await user.type(mobileField(), '{Backspace}{Backspace}');
    expect(screen.queryByRole('button', { name: '清除手机号码' })).toBeNull();
  });

  it('the eye button "显示密码" shows and hides the password, and says by its pressed state which', async () => {
    const { user } = await open();
    const eye = screen.getByRole('button', { name: '显示密码', pressed: false });
    expect(passwordField()).toHaveAttribute('type', 'password');
    await user.click(eye);
    expect(passwordField()).toHaveAttribute('type', 'text');
    expect(eye).toHaveAttribute('aria-pressed', 'true');
    await user.click(eye);
    expect(passwordField()).toHaveAttribute('type', 'password');
    expect(eye).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('signing in', () => {
  it.each([
    ['a 10-digit number', '1380013800', 'abc123', '手机号码格式有误'],
    ['a 5-character password', '13800138000', 'abc12', '密码长度有误'],
    ['a 13-character password', '13800138000', 'abcdefghij123', '密码长度有误'],
    ['a wrong number and a short password', '138', 'ab', '手机号码格式有误'],
  ])('%s is refused with its message and sends nothing', async (_name, mobile, password, message) => {
    const { user, server } = await open();
    await fill(user, mobile, password);
    await user.click(screen.getByRole('button', { name: '登录' }));
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(server.callsTo('login')).toHaveLength(0);
  });

  it.each([['abc123'], ['abcdef_12345']])('a password of %s is sent with the number and an empty dev_id, in that order', async (password) => {
    const { user, server } = await open({ login: { code: 'error', msg: '账号或密码错误' } });
    await fill(user, '13800138000', password);
    await user.click(screen.getByRole('button', { name: '登录' }));
    await screen.findByText('账号或密码错误');
    const body = server.fetchMock.mock.calls[0][1]!.body as string;
    expect(body).toBe(`mobile=13800138000&pass=${password}&dev_id=&version=v1.0.0`);
  });

  it('a success stores the session, opens the main screen on its first tab over the login page and logs no secret', async () => {
    const logged: unknown[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args) => void logged.push(...args));
    }
    const { user, nav } = await open();
    await fill(user, '13800138000', 'abc123');
    await user.click(screen.getByRole('button', { name: '登录' }));
    // The main screen is its own chunk and builds four tab pages: give it time on a busy machine.
    expect(await screen.findByRole('tab', { name: '首页', selected: true })).toBeInTheDocument();
    expect(screen.getByText('登录成功')).toBeInTheDocument();
    expect(await kv.getString('userid')).toBe('57');
    expect(await kv.getString('token')).toBe('tok-9f2c');
    expect(overlay()).toBeNull();
    expect(nav.getRoutes().map((r) => r.kind)).toEqual(['page', 'page']);
    expect(JSON.stringify(logged.map(String))).not.toMatch(/tok-9f2c|abc123/);
  });

  it('a worker id sent as a digit text is stored as the same text', async () => {
    const { user } = await open({ login: { ...welcome, userinfo: { ...profile, id: '57' } } });
    await fill(user, '13800138000', 'abc123');
    await user.click(screen.getByRole('button', { name: '登录' }));
    await screen.findByRole('tab', { name: '首页' });
    expect(await kv.getString('userid')).toBe('57');
  });

  it.each([
    ['a refusal', { code: 'error', msg: '账号或密码错误' }, '账号或密码错误'],
    ['a "success" without the worker record', { code: 'success', msg: '登录成功', token: 'tok' }, '登录成功'],
    ['a "success" without the token', { code: 'success', msg: '登录成功', userinfo: profile }, '登录成功'],
    ['a "success" with a record that has no id', { code: 'success', msg: '登录成功', token: 'tok', userinfo: { user_name: 'x' } }, '登录成功'],
  ])('%s shows its msg, stores nothing and keeps the fields', async (_name, reply, message) => {
    const { user, nav } = await open({ login: reply });
    await fill(user, '13800138000', 'abc123');
    await user.click(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(overlay()).toBeNull();
    expect(nav.getRoutes()).toHaveLength(1);
    expect(await kv.getString('token')).toBeNull();
    expect(await kv.getString('userid')).toBeNull();
    expect(mobileField().value).toBe('13800138000');
    expect(passwordField().value).toBe('abc123');
  });

  it('a transport failure closes the overlay and nothing else; the worker can try again', async () => {
    const replies: FakeHandler[] = [{ $fail: true }, { $raw: '<html>' }, { code: 'error', msg: '账号或密码错误' }];
    const { user, server, nav } = await open({ login: () => replies.shift() as never });
    await fill(user, '13800138000', 'abc123');
    for (let i = 1; i <= 2; i++) {
      await user.click(screen.getByRole('button', { name: '登录' }));
      await waitFor(() => expect(server.callsTo('login')).toHaveLength(i));
      await waitFor(() => expect(overlay()).toBeNull());
      expect(nav.getRoutes()).toHaveLength(1);
    }
    await user.click(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByText('账号或密码错误')).toBeInTheDocument();
  });

  it('the overlay swallows taps and Back while the request runs', async () => {
    const { user, server, nav } = await open({ login: hang });
    await fill(user, '13800138000', 'abc123');
    await user.click(screen.getByRole('button', { name: '登录' }));
    fireEvent.click(overlay()!);
    act(() => nav.handleBack());
    expect(overlay()).toBeInTheDocument();
    expect(server.callsTo('login')).toHaveLength(1);
  });

  it('a request that hangs closes the overlay at the time-out', async () => {
    const { user, nav } = await open({ login: hang });
    await fill(user, '13800138000', 'abc123');
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(overlay()).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(POST_TIMEOUT_MS));
    expect(overlay()).toBeNull();
    expect(nav.getRoutes()).toHaveLength(1);
  });

  it('a login popup closed while the session is being stored shows nothing and opens no main screen', async () => {
    await kv.setString('show_model', 'ok');
    fakeServer({ login: welcome });
    const { nav } = renderApp(<p>订单页</p>);
    act(() => void nav.push(new PopRoute({ child: <LoginPage /> })));
    let written!: () => void;
    const setString = kv.setString.bind(kv);
    vi.spyOn(kv, 'setString').mockImplementation(async (key, value) => {
      if (key === 'userid') await new Promise<void>((r) => (written = r));
      return setString(key, value);
    });
    const user = userEvent.setup();
    await fill(user, '13800138000', 'abc123');
    await user.click(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(written).toBeDefined());
    act(() => nav.handleBack()); // the overlay is gone; Back closes the login popup
    await act(async () => written());
    await flushPromises();
    expect(screen.queryByText('登录成功')).toBeNull();
    expect(screen.queryByRole('tab', { name: '首页' })).toBeNull();
    expect(nav.getRoutes()).toHaveLength(1);
  });

  it('a "999" reply opens another login page and takes the overlay away from beneath it', async () => {
    const { user, nav } = await open({ login: { code: '999' } });
    await fill(user, '13800138000', 'abc123');
    await user.click(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(nav.getRoutes()).toHaveLength(2));
    expect(overlay()).toBeNull();
    await waitFor(() => expect(screen.getAllByRole('button', { name: '登录' })).toHaveLength(2));
  });
});

it('"忘记密码？" opens the reset-password page', async () => {
  const { user } = await open();
  await user.click(screen.getByRole('button', { name: '忘记密码？' }));
  const heading = await screen.findByRole('heading', { name: '重置登录密码' });
  expect(within(heading.parentElement!).getByText('请重设登录密码并验证以下信息')).toBeInTheDocument();
});

describe('a request that gets no answer says so', () => {
  it.each<[string, FakeHandler]>([
    ['a transport failure', { $fail: true }],
    ['a reply that is not JSON', { $raw: '<html>' }],
  ])('%s: the overlay closes and "网络异常，请稍后重试" shows', async (_case, reply) => {
    const { user } = await open({ login: reply });
    await fill(user, '13800138000', 'abc123');
    await user.click(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByText('网络异常，请稍后重试')).toBeInTheDocument();
    expect(overlay()).toBeNull();
  });

  it('a time-out: the overlay closes and "网络异常，请稍后重试" shows', async () => {
    const { user } = await open({ login: hang });
    await fill(user, '13800138000', 'abc123');
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await act(() => vi.advanceTimersByTimeAsync(POST_TIMEOUT_MS));
    expect(overlay()).toBeNull();
    expect(screen.getByText('网络异常，请稍后重试')).toBeInTheDocument();
  });
});

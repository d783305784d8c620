import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { StartPage } from './index';
import { renderApp } from '../../test/renderApp';
import { fakeServer, hang } from '../../test/fakeServer';
import type { FakeHandler } from '../../test/fakeServer';
import { kv } from '../../platform/store';
import { onSessionEnd } from '../../lib/session';
import { Toast } from '../../widgets/toast';
import { ToastPostion, ToastUtil } from '../Tabs/toastUtil';
import type { NavigatorController } from '../../navigation';

const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
// The full pages on the stack (the login page's agreement dialog and overlays are popups).
const routeNames = (nav: NavigatorController) =>
  nav.getRoutes().filter((r) => r.kind === 'page').map((r) => r.name ?? 'start');

const settings = { logoPic: 'http://x/logo.png', protocolId: 'http://x/agreement.html' };
const profile = { id: 57, user_name: '张师傅' };

beforeAll(async () => {
  // Modules that load lazily are loaded outside fake time.
  await kv.getString('warm-up');
  await import('../Tabs');
  await import('../login');
  await import('../../widgets/update');
});

beforeEach(() => {
  Toast.reset();
  ToastUtil.reset();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

async function start(handlers: Record<string, FakeHandler>, stored: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(stored)) await kv.setString(k, v);
  const server = fakeServer({ getSetting: { code: 'success', settings }, ...handlers });
  const { nav } = renderApp(<StartPage />);
  return { server, nav };
}

describe('start page', () => {
  it('shows the start picture and asks for the settings at once, before the 2 s delay', async () => {
    const { server } = await start({});
    expect(screen.getByRole('img', { name: '启动图' })).toBeInTheDocument();
    await tick(0);
    expect(server.callsTo('getSetting')).toHaveLength(1);
    expect(server.callsTo('getSetting')[0].params).toEqual({ version: 'v1.0.0' });
  });

  it.each([
    ['nothing stored', {}],
    ['a token but no userid', { token: 'tok' }],
    ['a userid but no token', { userid: '57' }],
  ])('with %s, replaces itself by the login page after 2 s without asking isLogin', async (_name, stored) => {
    const { server, nav } = await start({}, stored);
    await tick(1999);
    expect(routeNames(nav)).toEqual(['start']);
    await tick(1);
    expect(routeNames(nav)).toEqual(['login']);
    expect(server.callsTo('isLogin')).toHaveLength(0);
    expect(screen.queryByRole('img', { name: '启动图' })).toBeNull();
  });

  it('an empty stored text counts as stored and goes on to the server check', async () => {
    const { server } = await start({ isLogin: hang }, { token: '', userid: '' });
    await tick(2000);
    expect(server.callsTo('isLogin')[0].params).toMatchObject({ userid: '', token: '' });
  });

  describe('what the home tab shows first, for a stored session', () => {
    it('asks for the banners during the delay, with the stored token', async () => {
      const { server } = await start({ banner: { code: 'success', list: [] }, isLogin: hang }, { token: 'tok', userid: '57' });
      await tick(0);
      expect(server.callsTo('banner')).toHaveLength(1);
      expect(server.callsTo('banner')[0].params).toEqual({ version: 'v1.0.0', token: 'tok' });
      expect(server.callsTo('isLogin')).toHaveLength(0);
    });

    it('a stale session\'s "999" to them opens no login page: the session check decides', async () => {
      const { nav } = await start({ banner: { code: '999' }, isLogin: { code: '999' } }, { token: 'old', userid: '57' });
      await tick(1999);
      expect(routeNames(nav)).toEqual(['start']);
      expect(nav.getRoutes()).toHaveLength(1);
      await tick(1);
      expect(routeNames(nav)).toEqual(['login']);
      expect(nav.getRoutes().filter((r) => r.kind === 'popup' && r.name !== 'agreement')).toHaveLength(0);
    });

    it('nothing stored: nothing is asked ahead', async () => {
      const { server } = await start({});
      await tick(2000);
      expect(server.callsTo('banner')).toHaveLength(0);
    });
  });

  it('"999" from isLogin ends the session and replaces the start page by the login page, not a login popup over it', async () => {
    const ends = vi.fn();
    const unsubscribe = onSessionEnd(ends);
    onTestFinished(unsubscribe);
    const { server, nav } = await start({ isLogin: { code: '999', msg: '登录已失效' } }, { token: 'old', userid: '57' });
    await tick(2000);
    expect(ends).toHaveBeenCalledTimes(1);
    expect(server.callsTo('isLogin')[0].params).toEqual({ userid: '57', version: 'v1.0.0', token: 'old' });
    expect(routeNames(nav)).toEqual(['login']);
    expect(nav.getRoutes()[0].kind).toBe('page');
  });

  it('"success" from isLogin loads the worker record first, then the main screen replaces the start page', async () => {
    let answer!: (r: Record<string, unknown>) => void;
    const { server, nav } = await start(
      {
        isLogin: { code: 'success' },
        get_user_info: () => new Promise((r) => (answer = r)),
      },
      { token: 'tok', userid: '57' },
    );
    await tick(2000);
    expect(server.callsTo('get_user_info')).toHaveLength(1);
    expect(routeNames(nav)).toEqual(['start']);
    await act(async () => answer({ code: 'success', list: profile }));
    await tick(0);
    expect(routeNames(nav)).toEqual(['home']);
    await tick(0);
    expect(screen.getByRole('tab', { name: '首页', selected: true })).toBeInTheDocument();
  });

  it.each([
    ['a refusal with a msg', { code: 'error', msg: '服务器繁忙' } as FakeHandler, '服务器繁忙'],
    ['a reply without a msg', { code: 'busy' } as FakeHandler, '网络异常，请稍后重试'],
    ['a transport failure', { $fail: true } as FakeHandler, '网络异常，请稍后重试'],
  ])('after %s from isLogin, shows the message and checks again 3 s later', async (_name, first, message) => {
    const replies: FakeHandler[] = [first, { code: '999' }];
    const { server, nav } = await start({ isLogin: () => replies.shift() as never }, { token: 'tok', userid: '57' });
    await tick(2000);
    // A bottom toast, under the spinner it explains.
    expect(screen.getByText(message).parentElement).toHaveStyle({ top: ToastUtil.buildToastPosition(ToastPostion.bottom) });
    expect(routeNames(nav)).toEqual(['start']);
    await tick(2999);
    expect(server.callsTo('isLogin')).toHaveLength(1);
    await tick(1);
    expect(server.callsTo('isLogin')).toHaveLength(2);
    expect(routeNames(nav)).toEqual(['login']);
  });

  it('a failed worker-record request also shows the message and checks again', async () => {
    const records: FakeHandler[] = [{ $fail: true }, { code: 'success', list: profile }];
    const { server, nav } = await start(
      { isLogin: { code: 'success' }, get_user_info: () => records.shift() as never },
      { token: 'tok', userid: '57' },
    );
    await tick(2000);
    expect(screen.getByText('网络异常，请稍后重试')).toBeInTheDocument();
    await tick(3000);
    expect(server.callsTo('isLogin')).toHaveLength(2);
    expect(routeNames(nav)).toEqual(['home']);
  });

  it('"update" from isLogin opens the update dialog over the start page, which stays beneath without retrying', async () => {
    const { server, nav } = await start({ isLogin: { code: 'update' } }, { token: 'tok', userid: '57' });
    await tick(2000);
    expect(screen.getByRole('button', { name: '立即更新' })).toBeInTheDocument();
    await tick(10_000);
    expect(server.callsTo('isLogin')).toHaveLength(1);
    expect(routeNames(nav)).toEqual(['start']);
    expect(screen.getByRole('img', { name: '启动图' })).toBeInTheDocument();
  });

  it('settings that arrive after the login page replaced the start page still reach the model, and the logo redraws', async () => {
    let answer!: (r: Record<string, unknown>) => void;
    await start({ getSetting: () => new Promise((r) => (answer = r)) });
    await tick(2000);
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
    await act(async () => answer({ code: 'success', settings }));
    await tick(0);
    expect(screen.getByRole('img', { name: 'logo' })).toHaveAttribute('src', settings.logoPic);
  });

  it('a timer and replies that complete after the start page closed change nothing', async () => {
    const { server, nav } = await start({ isLogin: { code: '999' } }, { token: 'tok', userid: '57' });
    act(() => void nav.replaceRoute(<p>别的页面</p>, nav.getRoutes()[0]));
    await tick(5000);
    expect(server.callsTo('isLogin')).toHaveLength(0);
    expect(screen.getByText('别的页面')).toBeInTheDocument();
  });
});
